// The navigation stack: open, back, switch tab, restart and redirect, and the
// screen lifecycle that follows from them. Lower screens stay alive under the
// top one, and tab screens stay alive while other tabs are shown.
import { reactive, markRaw, watch, type Component } from 'vue'
import { screenConfig, type ScreenConfig } from '@/pages'
import { applyKeyboardSettings } from '../keyboard'
import { ui } from '../ui'
import { closeTopCover } from '../covers'
import { buildScreenUrl, parseScreenUrl, type ScreenQuery } from './url'
import { screenLoader } from './registry'

/** The list kit's retry text: a screen that failed to load or to build shows it. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

export type LoadHook = (query: ScreenQuery) => void
export type PlainHook = () => void
/** Returns true to keep the screen (the back press is handled). */
export type BackPressHook = () => boolean | void

export interface ScreenHooks {
  load: LoadHook[]
  show: PlainHook[]
  hide: PlainHook[]
  unload: PlainHook[]
  tabTap: PlainHook[]
  backPress: BackPressHook[]
}

export interface ScreenEntry {
  readonly id: number
  /** Without the leading "/" and the query. */
  readonly path: string
  readonly query: ScreenQuery
  readonly config: ScreenConfig
  readonly component: Component
  readonly hooks: ScreenHooks
  /** The platform bar's title; screens may change it at run time. */
  title: string
  mounted: boolean
  loaded: boolean
  shown: boolean
  unloaded: boolean
  /** A tab tap arrived before the screen had mounted. */
  pendingTabTap: boolean
  /** Opens with its animation; a screen shown at start-up appears at once. */
  animate: boolean
  /** Its setup or render threw: the host shows the frame and a retry instead. */
  failed: boolean
}

export interface OpenOptions {
  /** false: appear at once, without the opening animation. */
  animate?: boolean
}

/** How long the screen below stays visible while a new one slides in. */
export const OPEN_ANIMATION_MS = 280

/**
 * After a screen opens or closes, taps on the screens are dropped this long:
 * the second tap of a double tap would land on whatever now sits under it.
 */
export const TAP_SETTLE_MS = 300

export const navState = reactive({
  stack: [] as ScreenEntry[],
  /** Live tab screens, in the order they were first shown. */
  tabs: [] as ScreenEntry[],
  appActive: true,
  /** The screen kept visible under an opening one. */
  revealId: 0,
  /** A screen has just opened or closed: the host covers the screens. */
  settling: false,
  /** The entry screen could not be loaded at start-up: the host offers a retry. */
  startFailed: false,
})

type HistorySync = (addresses: string[]) => Promise<void>

let nextId = 1
let chain: Promise<unknown> = Promise.resolve()
let historySync: HistorySync | null = null
let revealTimer: ReturnType<typeof setTimeout> | undefined
let settleTimer: ReturnType<typeof setTimeout> | undefined

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

function runHooks<T extends unknown[]>(entry: ScreenEntry, list: ((...args: T) => unknown)[], ...args: T) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (error) {
      console.error(`[${entry.path}]`, error)
    }
  }
}

export function topEntry(): ScreenEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

function activate(entry: ScreenEntry | undefined) {
  if (!entry || !entry.mounted || entry.shown || entry.unloaded || !navState.appActive) return
  if (entry !== topEntry()) return
  entry.shown = true
  void applyKeyboardSettings(entry.config)
  runHooks(entry, entry.hooks.show)
}

function deactivate(entry: ScreenEntry | undefined) {
  if (!entry || !entry.shown) return
  entry.shown = false
  runHooks(entry, entry.hooks.hide)
}

function unload(entry: ScreenEntry) {
  if (entry.unloaded) return
  deactivate(entry)
  entry.unloaded = true
  runHooks(entry, entry.hooks.unload)
}

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], hide: [], unload: [], tabTap: [], backPress: [] }
}

interface CreateOptions extends OpenOptions {
  /** Stay quiet when the chunk fails (the caller shows its own retry). */
  quiet?: boolean
}

async function createEntry(
  path: string,
  query: ScreenQuery,
  options: CreateOptions = {},
): Promise<ScreenEntry | null> {
  const config = screenConfig(path)
  const loader = screenLoader(path)
  if (!config || !loader) return null
  let component: Component
  try {
    const mod = await loader()
    component = (mod as { default?: Component }).default ?? (mod as Component)
  } catch (error) {
    // Offline or a new deployment: nothing opens, and the next tap loads it again.
    console.error(`[navigation] ${path} failed to load`, error)
    if (!options.quiet) ui.toast(LOAD_FAILED_TEXT)
    return null
  }
  return reactive({
    id: nextId++,
    path,
    query: Object.freeze({ ...query }),
    config,
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    title: config.title ?? '',
    mounted: false,
    loaded: false,
    shown: false,
    unloaded: false,
    pendingTabTap: false,
    animate: options.animate ?? true,
    failed: false,
  }) as ScreenEntry
}

function revealBelow(entry: ScreenEntry | undefined) {
  clearTimeout(revealTimer)
  navState.revealId = entry?.id ?? 0
  if (entry) revealTimer = setTimeout(() => (navState.revealId = 0), OPEN_ANIMATION_MS)
}

function settleTaps() {
  clearTimeout(settleTimer)
  navState.settling = true
  settleTimer = setTimeout(() => (navState.settling = false), TAP_SETTLE_MS)
}

/** The address of a screen as the address bar shows it, every value percent-encoded. */
export function screenAddress(entry: Pick<ScreenEntry, 'path' | 'query'>): string {
  return buildScreenUrl(entry.path, entry.query)
}

async function afterChange() {
  await historySync?.(navState.stack.map(screenAddress))
}

// Opens that are loading their screen; a back meanwhile cancels the latest one.
interface PendingOpen {
  cancelled: boolean
}
const pendingOpens: PendingOpen[] = []

/** Cancels the latest open still on its way; false when there is none. */
function cancelPendingOpen(): boolean {
  const pending = pendingOpens.pop()
  if (!pending) return false
  pending.cancelled = true
  return true
}

function resolveTarget(url: string, wantTab: boolean) {
  const target = parseScreenUrl(url)
  if (!target) return null
  const config = screenConfig(target.path)
  if (!config || !screenLoader(target.path)) return null
  if (Boolean(config.tab) !== wantTab) return null
  return target
}

/** Leaves `length` screens on the stack; popped tab screens stay alive, hidden. */
function popTo(length: number) {
  while (navState.stack.length > length) {
    const entry = navState.stack.pop()!
    if (entry.config.tab) deactivate(entry)
    else unload(entry)
  }
}

export const navigation = {
  /** Pushes a screen; false (and nothing shown) for an unknown or tab path, or when cancelled by a back. */
  open(url: string, options: OpenOptions = {}): Promise<boolean> {
    const target = resolveTarget(url, false)
    if (!target) return Promise.resolve(false)
    const pending: PendingOpen = { cancelled: false }
    pendingOpens.push(pending)
    const settle = () => {
      const i = pendingOpens.indexOf(pending)
      if (i >= 0) pendingOpens.splice(i, 1)
    }
    return serial(async () => {
      // A cancelled screen never runs: no setup, no load or show step, no request.
      const entry = pending.cancelled ? null : await createEntry(target.path, target.query, options)
      settle()
      if (!entry || pending.cancelled) return false
      const below = topEntry()
      deactivate(below)
      navState.stack.push(entry)
      revealBelow(below)
      // The screen shown at start-up opens with no tap and no animation.
      if (entry.animate) settleTaps()
      await afterChange()
      return true
    })
  },

  /** Goes back `delta` screens; never below the first. A screen still loading counts as the first of them. */
  back(delta = 1): Promise<boolean> {
    let steps = Math.max(1, Math.floor(delta) || 1)
    if (cancelPendingOpen()) steps--
    if (steps === 0) return Promise.resolve(true)
    return serial(async () => {
      const keep = Math.max(1, navState.stack.length - steps)
      if (keep >= navState.stack.length) return false
      popTo(keep)
      activate(topEntry())
      settleTaps()
      await afterChange()
      return true
    })
  },

  /** Shows a tab screen and closes every pushed screen. */
  switchTab(url: string, options: CreateOptions = {}): Promise<boolean> {
    const target = resolveTarget(url, true)
    if (!target) return Promise.resolve(false)
    return serial(async () => {
      let entry = navState.tabs.find((t) => t.path === target.path)
      if (!entry) {
        const created = await createEntry(target.path, target.query, options)
        if (!created) return false
        entry = created
        navState.tabs.push(entry)
      }
      const current = topEntry()
      if (current !== entry) {
        deactivate(current)
        popTo(0)
        navState.stack.push(entry)
        revealBelow(undefined)
        activate(entry)
      }
      await afterChange()
      return true
    })
  },

  /** Empties the stack, tab screens included, and opens one screen. */
  restart(url: string): Promise<boolean> {
    const target = parseScreenUrl(url)
    const config = target && screenConfig(target.path)
    if (!target || !config || !screenLoader(target.path)) return Promise.resolve(false)
    return serial(async () => {
      const entry = await createEntry(target.path, target.query)
      if (!entry) return false
      // Not at start-up, when no screen was there to be tapped.
      if (navState.stack.length) settleTaps()
      deactivate(topEntry())
      for (const e of [...navState.stack].reverse()) unload(e)
      for (const e of navState.tabs) unload(e)
      navState.stack.splice(0)
      navState.tabs.splice(0)
      if (entry.config.tab) navState.tabs.push(entry)
      navState.stack.push(entry)
      revealBelow(undefined)
      await afterChange()
      return true
    })
  },

  /** Replaces the top screen. */
  redirect(url: string): Promise<boolean> {
    const target = resolveTarget(url, false)
    if (!target) return Promise.resolve(false)
    return serial(async () => {
      const entry = await createEntry(target.path, target.query)
      if (!entry) return false
      // On an empty stack there is no top to replace.
      popTo(Math.max(0, navState.stack.length - 1))
      navState.stack.push(entry)
      settleTaps()
      await afterChange()
      return true
    })
  },

  /** A tap on a tab bar item: switch to it, then tell that screen. */
  async tapTab(path: string): Promise<void> {
    await navigation.switchTab(`/${path}`)
    const entry = navState.tabs.find((t) => t.path === path)
    if (!entry || entry !== topEntry()) return
    if (entry.mounted) runHooks(entry, entry.hooks.tabTap)
    else entry.pendingTabTap = true
  },

  /** The top screen's path with a leading "/" and no query; empty when none. */
  topPath(): string {
    const top = topEntry()
    return top ? `/${top.path}` : ''
  },

  /** Sets the platform bar's title of the top screen. */
  setTitle(title: string): void {
    const top = topEntry()
    if (top) top.title = title
  },

  depth(): number {
    return navState.stack.length
  },

  /** Resolves once every navigation asked for so far has finished. */
  settled(): Promise<void> {
    return chain.then(() => undefined)
  },

  /**
   * The system back: it closes a dialog, sheet or popup first, then cancels a
   * screen still loading; else the top screen may keep itself; else back
   * `steps` screens, else leave.
   */
  handleBackPress(leave: () => void, steps = 1): void {
    if (closeTopCover()) return
    if (cancelPendingOpen()) return
    const top = topEntry()
    const keeps = (fn: BackPressHook) => {
      try {
        return fn() === true
      } catch (error) {
        // A faulty screen must not take the back button away.
        console.error(`[${top?.path}]`, error)
        return false
      }
    }
    if (top && top.hooks.backPress.some(keeps)) return
    if (navState.stack.length > 1) void navigation.back(steps)
    else leave()
  },

  appFront(): void {
    navState.appActive = true
    activate(topEntry())
  },

  appBackground(): void {
    deactivate(topEntry())
    navState.appActive = false
  },
}

/** Called by the screen host once a screen's component has mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.mounted || entry.unloaded) return
  entry.mounted = true
  entry.loaded = true
  runHooks(entry, entry.hooks.load, entry.query)
  activate(entry)
  if (entry.pendingTabTap) {
    entry.pendingTabTap = false
    runHooks(entry, entry.hooks.tabTap)
  }
}

/** The screen's setup or render threw: it keeps its place, and runs no hooks until rebuilt. */
export function screenFailed(entry: ScreenEntry): void {
  entry.failed = true
}

/** Before the host builds a failed screen again: a fresh start for its hooks. */
export function screenRebuilding(entry: ScreenEntry): void {
  if (entry.unloaded) return
  for (const list of Object.values(entry.hooks) as unknown[][]) list.splice(0)
  entry.failed = false
  entry.mounted = false
  entry.loaded = false
  entry.shown = false
}

/** Resolves once the screen has mounted, failed to build, or closed. */
export function whenSettledIn(entry: ScreenEntry): Promise<void> {
  const done = () => entry.mounted || entry.failed || entry.unloaded
  if (done()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(done, (now) => {
      if (!now) return
      stop()
      resolve()
    })
  })
}

export function setHistorySync(sync: HistorySync | null): void {
  historySync = sync
}

/** For tests: back to an empty stack. */
export function resetNavigation(): void {
  for (const e of [...navState.stack, ...navState.tabs]) unload(e)
  navState.stack.splice(0)
  navState.tabs.splice(0)
  navState.appActive = true
  navState.revealId = 0
  clearTimeout(settleTimer)
  navState.settling = false
  navState.startFailed = false
  pendingOpens.splice(0)
  chain = Promise.resolve()
}
