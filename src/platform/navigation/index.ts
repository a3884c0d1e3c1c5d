// The screen framework: a navigation stack of screen entries on Vue.
import { appLifecycle } from '../lifecycle'
import { createHistorySync, type HistoryWindow } from './history'
import { navigation, navState, setHistorySync } from './stack'

export { navigation, navState, topEntry, type ScreenEntry } from './stack'
export { onLoad, onShow, onHide, onUnload, onTabItemTap, onBackPress, useScreen, SCREEN_KEY } from './hooks'
export { tabBar, tabBarState, type TabBarStyle } from './tabBar'
export { setNavigationBarColor, navBarStyle } from './chrome'
export { parseScreenUrl, buildScreenUrl, parseQuery, type ScreenQuery } from './url'
export { default as NavigationHost } from './NavigationHost.vue'

/** Wires the browser's and Android's back button to the stack; returns the undo. */
export function attachBackNavigation(win: HistoryWindow = window): () => void {
  const leave = () => appLifecycle.exit()
  const sync = createHistorySync(win, (steps) => {
    navigation.handleBackPress(() => undefined, steps)
    // A screen that kept itself needs its history entries back.
    void navigation.settled().then(() => sync(navState.stack.length - 1))
  })
  setHistorySync(sync)
  const stopBackButton = appLifecycle.onBackButton(() => navigation.handleBackPress(leave))
  return () => {
    sync.detach()
    stopBackButton()
    setHistorySync(null)
  }
}
