// Lifecycle hooks for a screen's <script setup>, and the screen's own facts.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { BackPressHook, LoadHook, PlainHook, ScreenEntry, ScreenHooks } from './stack'
import type { ScreenQuery } from './url'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

function register<K extends keyof ScreenHooks>(kind: K, fn: ScreenHooks[K][number]): ScreenEntry | undefined {
  const entry = getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined
  if (!entry) return undefined
  const list = entry.hooks[kind] as ScreenHooks[K][number][]
  list.push(fn)
  // A component inside a screen may go away before the screen does.
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
  return entry
}

/** Once, with the screen's query, after the screen has mounted. */
export function onLoad(fn: LoadHook): void {
  const entry = register('load', fn)
  // Registered after the screen loaded (a part mounted later): run at once.
  if (entry?.loaded) fn(entry.query)
}

/** Each time the screen becomes the top one, and when the app comes to the front. */
export function onShow(fn: PlainHook): void {
  register('show', fn)
}

/** When another screen covers it, or the app goes to the background. */
export function onHide(fn: PlainHook): void {
  register('hide', fn)
}

/** When the screen is closed. */
export function onUnload(fn: PlainHook): void {
  register('unload', fn)
}

/** A tab screen's item in the tab bar was tapped (also the tap that shows it). */
export function onTabItemTap(fn: PlainHook): void {
  register('tabTap', fn)
}

/** The system back button or gesture; return true to stay on the screen. */
export function onBackPress(fn: BackPressHook): void {
  register('backPress', fn)
}

export interface ScreenInfo {
  path: string
  query: ScreenQuery
  setTitle(title: string): void
}

export function useScreen(): ScreenInfo {
  const entry = inject(SCREEN_KEY, undefined)
  return {
    path: entry ? `/${entry.path}` : '',
    query: entry?.query ?? {},
    setTitle(title: string) {
      if (entry) entry.title = title
    },
  }
}
