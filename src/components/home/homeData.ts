// The home screen's records as the server sends them, and the readers that
// turn loose server values into what the screen decides on.
import type { LinkItem } from '@/types/records'

/** The explore strip: carried by the home data and by the messages badge. */
export interface TansuoBanner {
  color?: string
  icon?: string
  unread?: number | string
  desc?: string
}

export interface MenuEntry extends LinkItem {
  src?: string
  name?: string
}

export interface AdItem extends LinkItem {
  image?: string
}

/** The reply of indexInfo. */
export interface HomeData {
  pure_chat?: number | string | boolean | null
  background?: { white?: string; black?: string }
  funcShow?: unknown
  tansuo?: TansuoBanner
  topFunc?: MenuEntry[]
  ad?: AdItem
  appUpdate?: unknown
  version?: string | number
  password?: unknown
  supplement?: unknown
  [field: string]: unknown
}

/** The three reply shapes of getTabBarBadge, by the type asked. */
export type TabBarBadge =
  | { message?: number | string; home?: number | string }
  | { message?: number | string; other_unread?: number | string; tansuo?: TansuoBanner }
  | number

/** The check-in part of the sign record; an empty record means no popup today. */
export interface SignCheck {
  days?: number | string
  week_days?: number | string
  /** Points by day number, "1" to "7". */
  reward?: Record<string, number | string>
}

/** A tab of the post feed; `value` is the server's number for it. */
export interface FeedTab {
  name: string
  value: number
  kind: 'follow' | 'hot' | 'topic'
}

/** The feed tabs, fixed; 推荐 is current at start. */
export const FEED_TABS: readonly FeedTab[] = [
  { name: '关注', value: 1, kind: 'follow' },
  { name: '推荐', value: 2, kind: 'hot' },
  { name: '话题', value: 3, kind: 'topic' },
]
export const FOLLOW_TAB = 0
export const START_TAB = 1

export type HomeLayout = 'feed' | 'chat' | 'none'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export function hasFields(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length > 0
}

/** The server's flags come as booleans, numbers or texts. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') return value.trim() !== '' && value !== '0' && value !== 'false'
  return false
}

export function count(value: unknown): number {
  const n = Number(value)
  return typeof value !== 'boolean' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** 0 is the post feed; any other value that is present the chat-oriented home. */
export function layoutOf(data: HomeData | null): HomeLayout {
  const style = data?.pure_chat
  if (style === 0 || style === '0') return 'feed'
  if (typeof style === 'number') return Number.isFinite(style) ? 'chat' : 'none'
  if (style === true) return 'chat'
  if (typeof style === 'string' && style.trim() !== '') return 'chat'
  return 'none'
}

export function menuEntries(data: HomeData | null): MenuEntry[] {
  const list = data?.topFunc
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The floating picture, when the home data carries one with a picture. */
export function floatingAd(data: HomeData | null): AdItem | null {
  const ad = data?.ad
  if (!hasFields(ad)) return null
  return text((ad as AdItem).image).trim() ? (ad as AdItem) : null
}

/** Bigger counts read "99+", as on the tab bar. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}
