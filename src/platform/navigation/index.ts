// The screen framework: a navigation stack of screen entries on Vue.
import { appLifecycle } from '../lifecycle'
import { createHistorySync } from './history'
import { navigation, navState, setHistorySync } from './stack'

export { navigation, navState, topEntry, type ScreenEntry } from './stack'
export { onLoad, onShow, onHide, onUnload, onTabItemTap, onBackPress, useScreen, SCREEN_KEY } from './hooks'
export { tabBar, tabBarState, type TabBarStyle } from './tabBar'
export { setNavigationBarColor, navBarStyle } from './chrome'
export { parseScreenUrl, buildScreenUrl, parseQuery, type ScreenQuery } from './url'
export { default as NavigationHost } from './NavigationHost.vue'

/** Wires the browser's and Android's back button to the stack. */
export function attachBackNavigation(win: Window = window): void {
  const leave = () => appLifecycle.exit()
  const sync = createHistorySync(win, () => {
    navigation.handleBackPress(() => undefined)
    // A screen that kept itself needs its history entry back.
    void navigation.settled().then(() => sync(navState.stack.length - 1))
  })
  setHistorySync(sync)
  appLifecycle.onBackButton(() => navigation.handleBackPress(leave))
}
