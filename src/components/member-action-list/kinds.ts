// The two lists of members the member acted against, and everything that
// tells them apart: the block list and the hide list.
import { apiCatalogue } from '@/request'
import { looseFlag, readAs } from '@/types/primitives'
import type { ListedMember } from '@/types/settings'

export interface MemberListKind {
  /** The row's flag that is truthy while the entry is in force. */
  flag: 'is_black' | 'is_dislike'
  page(page: number): Promise<(ListedMember | null)[]>
  /** Sends action 1 (in force) or 2 (lifted) for the member. */
  change(uid: number, action: 1 | 2): Promise<unknown>
  /** The grey button while in force, and the sheet's item. */
  undoText: string
  /** The red button once lifted. */
  redoText: string
  timePrefix: string
  emptyText: string
  /** The block list follows block changes made on a profile. */
  hearsProfile: boolean
}

export const MEMBER_LIST_KINDS = {
  black: {
    flag: 'is_black',
    page: (page) => apiCatalogue.blackList({ data: { page } }),
    change: (uid, action) => apiCatalogue.blackOperate({ uid, action }),
    undoText: '解除拉黑',
    redoText: '拉黑',
    timePrefix: '拉黑时间：',
    emptyText: '没有拉黑的用户',
    hearsProfile: true,
  },
  dislike: {
    flag: 'is_dislike',
    page: (page) => apiCatalogue.userDislikeList({ data: { page } }),
    change: (uid, action) => apiCatalogue.dislikeOperate({ relation_id: uid, action }),
    undoText: '解除屏蔽',
    redoText: '屏蔽',
    timePrefix: '屏蔽时间：',
    emptyText: '没有屏蔽的用户',
    hearsProfile: false,
  },
} as const satisfies Record<string, MemberListKind>

export type MemberListKindName = keyof typeof MEMBER_LIST_KINDS

/** Room for the name, in design units: less when a membership badge follows it. */
export function getUserNameWidth(row: Pick<ListedMember, 'vip_icon'>): number {
  return row.vip_icon ? 300 : 400
}

/**
 * What a profile's `userInfochange` does to the rows: an "is_black" event sets
 * that member's flag; any other event changes nothing. Returns whether a row changed.
 */
export function applyProfileChange(
  rows: ListedMember[],
  event: { uid?: unknown; type?: unknown; value?: unknown } | null | undefined,
): boolean {
  if (!event || event.type !== 'is_black') return false
  const uid = Number(event.uid)
  const row = rows.find((r) => r.uid === uid)
  if (!row) return false
  row.is_black = readAs(looseFlag, event.value) ?? false
  return true
}
