// The shared constants and helpers that templates can reach on every screen.
import type { App } from 'vue'
import { config } from '@/config'
import { appTabUrlList, appOtherUrlList, myroute, toPage, toUserHome, toLink } from './routes'
import { changeTitle, mySetBadge, statusBarHeight } from './screenHelpers'
import { emojiList } from './emoji'

/**
 * The status bar height is measured once, here, and templates then read that fixed number; the
 * helpers are passed as functions and run when called.
 */
export function installScreenGlobals(app: App): void {
  Object.assign(app.config.globalProperties, {
    cloudPath: config.cloudPath,
    statusBarHeight: statusBarHeight(),
    appTabUrlList,
    appOtherUrlList,
    emojiList,
    changeTitle,
    myroute,
    toPage,
    toUserHome,
    toLink,
    mySetBadge,
  })
}

/**
 * Types only, with no effect at run time: a name added to the object above must be added here too,
 * or type-checked templates will not know it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    cloudPath: string
    statusBarHeight: number
    appTabUrlList: readonly string[]
    appOtherUrlList: readonly string[]
    emojiList: typeof emojiList
    changeTitle: typeof changeTitle
    myroute: typeof myroute
    toPage: typeof toPage
    toUserHome: typeof toUserHome
    toLink: typeof toLink
    mySetBadge: typeof mySetBadge
  }
}
