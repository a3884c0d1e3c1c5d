// What the home screen decides from its records (read by the schemas in
// src/types/home.ts): the layout, the menu and the floating picture.
import type { AdItem, HomeData, MenuEntry } from '@/types/home'

export type { AdItem, HomeData, MenuEntry, SignCheck, TansuoBanner } from '@/types/home'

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

/** 0 is the post feed; any other number, or a style that is on, the chat-oriented home. */
export function layoutOf(data: HomeData | null): HomeLayout {
  const style = data?.pure_chat
  if (style === 0) return 'feed'
  if (typeof style === 'number' || style === true) return 'chat'
  return 'none'
}

export function menuEntries(data: HomeData | null): MenuEntry[] {
  return data?.topFunc ?? []
}

/** The floating picture, when the home data carries one with a picture. */
export function floatingAd(data: HomeData | null): AdItem | null {
  const ad = data?.ad
  return ad && ad.image.trim() ? ad : null
}

/** Bigger counts read "99+", as on the tab bar. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}
