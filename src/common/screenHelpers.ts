// Tab marks, bar colours and the status-bar height for screens with their own bar.
import { tabBar, setNavigationBarColor } from '@/platform/navigation'
import { device } from '@/platform/device'

export const ME_TAB = 2
export const BADGE_MAX = 99

/** A count as a badge shows it: "99+" above 99, the empty text for 0, empty or no number. */
export function countBadge(count: unknown): string {
  const n = Math.floor(count === '' || count === null ? NaN : Number(count))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > BADGE_MAX ? '99+' : String(n)
}

/** The 我 tab gets a number ("99+" above 99); the other tabs a red dot. */
export function mySetBadge(count: unknown, index: number): void {
  if (index === ME_TAB) {
    const badge = countBadge(count)
    if (badge) tabBar.setBadge(index, badge)
    else tabBar.removeBadge(index)
    return
  }
  const empty = count === null || count === undefined || count === '' || Number(count) === 0
  if (empty) tabBar.hideRedDot(index)
  else tabBar.showRedDot(index)
}

export const WHITE_BARS = {
  navigation: { frontColor: '#000000', backgroundColor: '#fcfcfc' },
  tabBar: { color: '#666', selectedColor: '#033458', borderStyle: 'black', backgroundColor: '#fcfcfc' },
} as const

export const DARK_BARS = {
  navigation: { frontColor: '#ffffff', backgroundColor: '#101112' },
  tabBar: { color: '#bbbbbb', selectedColor: '#fcfcfc', borderStyle: 'white', backgroundColor: '#101112' },
} as const

/** Colours the status, navigation and tab bars for a theme; stores nothing. */
export function changeTitle(theme: string | null | undefined): void {
  const bars = theme === 'white' ? WHITE_BARS : DARK_BARS
  setNavigationBarColor(bars.navigation)
  tabBar.setStyle(bars.tabBar)
}

let barHeight: number | null = null

/** The status bar plus the bar below it: 44 on iOS, 48 elsewhere. Computed once. */
export function statusBarHeight(): number {
  if (barHeight === null) {
    const facts = device.facts()
    barHeight = facts.statusBarHeight + (facts.platform === 'ios' ? 44 : 48)
  }
  return barHeight
}

/** For tests: compute the height again on the next call. */
export function resetStatusBarHeight(): void {
  barHeight = null
}

/** The height left under a screen's own bar, as a CSS length: the window less statusBarHeight. */
export function heightUnderBar(): string {
  const windowHeight = device.facts().windowHeight
  return windowHeight > 0 ? `${windowHeight - statusBarHeight()}px` : `calc(100vh - ${statusBarHeight()}px)`
}
