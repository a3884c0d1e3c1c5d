// Reading the replies of the feed lists. Any row or field may be missing or of
// the wrong shape; what cannot be shown is dropped, never thrown on.
import type { article } from '@/types/article'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''
}

/** A reply that carries no page: malformed, or completed by a centrally handled code. */
export class NoPage extends Error {
  constructor() {
    super('no page in the reply')
  }
}

/**
 * The page as the paged list takes it. A reply that is not an array is treated
 * as a failed page, so a reload never wipes the rows already shown; a row that
 * is no record becomes a hole, which the list drops while the page still counts
 * as full.
 */
export function toPageRows<T>(
  reply: unknown,
  read: (row: Record<string, unknown>) => T | null,
): (T | null)[] {
  if (!Array.isArray(reply)) throw new NoPage()
  return reply.map((row) => (isRecord(row) ? read(row) : null))
}

/** The ids of the posts that carry one, in page order. */
export function postIds(posts: readonly article[]): (number | string)[] {
  const ids: (number | string)[] = []
  for (const post of posts) {
    const id = post.id as unknown
    if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))
      ids.push(id)
  }
  return ids
}

/** A uid that opens a profile: a positive number, or a text that is not empty or "0". */
export function isUid(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0
  return typeof value === 'string' && value.trim() !== '' && value.trim() !== '0'
}

/** A member offered on the followed feed's recommendation card. */
export interface RecommendedMember {
  uid: number | string
  avatar_file: string
  user_name: string
  vip_icon: string
  attr: string
}

/** The reply of recommendUser; members without a uid can be neither opened nor followed. */
export function readRecommended(reply: unknown): RecommendedMember[] {
  if (!Array.isArray(reply)) return []
  const members: RecommendedMember[] = []
  for (const row of reply) {
    if (!isRecord(row) || !isUid(row.uid)) continue
    members.push({
      uid: row.uid,
      avatar_file: text(row.avatar_file),
      user_name: text(row.user_name),
      vip_icon: text(row.vip_icon),
      attr: text(row.attr),
    })
  }
  return members
}

/** The count of new posts by followed members; anything but a positive count shows none. */
export function followBadge(reply: unknown): number {
  const n = typeof reply === 'number' || typeof reply === 'string' ? Number(reply) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
