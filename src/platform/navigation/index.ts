// The screen framework: a navigation stack of screen entries on Vue.
import { appLifecycle } from '../lifecycle'
import { isNative } from '../native'
import { attachEscapeToCovers, closeTopCover, hasCover, watchCovers } from '../covers'
import { createHistorySync, type HistoryWindow } from './history'
import { navigation, navState, screenAddress, setHistorySync } from './stack'
import { addressTarget, setStartAddress } from './start'

export { navigation, navState, topEntry, screenAddress, LOAD_FAILED_TEXT, type ScreenEntry } from './stack'
export { startNavigation, addressTarget } from './start'
export { reportUncaught } from './boundary'
export { lazyComponent } from './lazy'
export { warmScreenFiles } from './registry'
export { onLoad, onShow, onHide, onUnload, onTabItemTap, onBackPress, useScreen, SCREEN_KEY } from './hooks'
export { tabBar, tabBarState, type TabBarStyle } from './tabBar'
export { setNavigationBarColor, navBarStyle } from './chrome'
export { parseScreenUrl, buildScreenUrl, parseQuery, type ScreenQuery } from './url'
export { default as NavigationHost } from './NavigationHost.vue'

export interface BrowserWindow extends HistoryWindow {
  /** Where the page was opened; read once, before the app writes its own address. */
  readonly location?: { pathname: string; search: string }
}

/**
 * Wires the browser's and Android's back button to the stack, and in the
 * browser the address bar; returns the undo.
 */
export function attachBackNavigation(win: BrowserWindow = window, addresses = !isNative()): () => void {
  const leave = () => appLifecycle.exit()
  const root = typeof document === 'undefined' ? null : document
  setStartAddress(
    addresses && win.location ? addressTarget(win.location.pathname, win.location.search) : null,
  )
  const current = () => navState.stack.map(screenAddress)
  // While screens open again after a forward step, the entries are there already.
  let reopening = false
  // A screen that kept itself, or one that could not open again, needs its history entries back.
  const resync = () =>
    void navigation.settled().then(() => {
      reopening = false
      return sync(current())
    })
  const sync = createHistorySync(
    win,
    {
      back(steps) {
        navigation.handleBackPress(() => undefined, steps)
        resync()
      },
      forward(reopen) {
        reopening = true
        for (const address of reopen) void navigation.open(address)
        resync()
      },
      coverBack() {
        closeTopCover(root)
        // A cover that would not close (a dialog whose only button decides) keeps its entry.
        setTimeout(checkCovers, 0)
      },
    },
    { addresses },
  )
  const checkCovers = () => void sync.holdForCover(hasCover(root))
  setHistorySync((stack) => (reopening ? Promise.resolve() : sync(stack)))
  const stopBackButton = appLifecycle.onBackButton(() => navigation.handleBackPress(leave))
  const stopEscape = root ? attachEscapeToCovers(root) : () => undefined
  const stopCovers = root ? watchCovers(root, checkCovers) : () => undefined
  return () => {
    sync.detach()
    stopBackButton()
    stopEscape()
    stopCovers()
    setHistorySync(null)
  }
}
