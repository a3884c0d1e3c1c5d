// The app's front, background and exit events, and the system back button.
import { isNative } from './native'
import { beacon } from './beacon'

/** Leaving the app waits this long at most for the exit report to go out. */
export const EXIT_REPORT_WAIT_MS = 1500

export type Unsubscribe = () => void

export interface AppLifecycle {
  onFront(fn: () => void): Unsubscribe
  onBackground(fn: () => void): Unsubscribe
  onExit(fn: () => void): Unsubscribe
  /** The Android back button; on other platforms it never fires. */
  onBackButton(fn: () => void): Unsubscribe
  /** Leaves the app (Android); runs the exit handlers first. */
  exit(): void
}

type Kind = 'front' | 'background' | 'exit' | 'back'

const handlers: Record<Kind, Set<() => void>> = {
  front: new Set(),
  background: new Set(),
  exit: new Set(),
  back: new Set(),
}

export function emitLifecycle(kind: Kind): void {
  for (const fn of [...handlers[kind]]) fn()
}

let wired = false
let exited = false

function emitExitOnce() {
  if (exited) return
  exited = true
  emitLifecycle('exit')
}

function wire() {
  if (wired || typeof window === 'undefined') return
  wired = true
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('appStateChange', ({ isActive }) =>
        emitLifecycle(isActive ? 'front' : 'background'),
      )
      void App.addListener('backButton', () => emitLifecycle('back'))
    })
  } else {
    document.addEventListener('visibilitychange', () =>
      emitLifecycle(document.visibilityState === 'visible' ? 'front' : 'background'),
    )
  }
  window.addEventListener('pagehide', emitExitOnce)
}

function subscribe(kind: Kind, fn: () => void): Unsubscribe {
  wire()
  handlers[kind].add(fn)
  return () => handlers[kind].delete(fn)
}

export const appLifecycle: AppLifecycle = {
  onFront: (fn) => subscribe('front', fn),
  onBackground: (fn) => subscribe('background', fn),
  onExit: (fn) => subscribe('exit', fn),
  onBackButton: (fn) => subscribe('back', fn),
  exit() {
    emitExitOnce()
    if (!isNative()) return
    // The process ends with exitApp, and with it any request still on its way.
    void beacon
      .settle(EXIT_REPORT_WAIT_MS)
      .then(() => import('@capacitor/app'))
      .then(({ App }) => App.exitApp())
  },
}
