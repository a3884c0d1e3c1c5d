// Before each test: fresh platform fakes, an empty screen stack with stand-in
// screens, a fresh store and a fresh storage.
import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setUiImpl } from '@/platform/ui'
import { setSystemBrowserImpl } from '@/platform/browser'
import { setIconBadgeImpl } from '@/platform/badge'
import { setOrientationImpl } from '@/platform/orientation'
import { setPushImpl } from '@/platform/push'
import { storage } from '@/platform/storage'
import { navBarStyle, tabBarState } from '@/platform/navigation'
import { resetNavigation } from '@/platform/navigation/stack'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { resetOpenWindow } from '@/common/routes'
import { tabBarConfig } from '@/pages'
import { loadHttpLibrary } from '@/request/client'
import {
  createFakeBadge,
  createFakeBrowser,
  createFakeOrientation,
  createFakePush,
  createFakeUi,
  createMemoryBackend,
  fakes,
} from './fakes'
import { screenLog, standInLoaders } from './screens'

export { seedStorage } from './fakes'

// Vant's style entries import CSS files, which Node cannot load from an
// externalised package; the tests need no styles.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

enableAutoUnmount(afterEach)

// The app loads its HTTP library with the first request; here it is there from the start.
await loadHttpLibrary()

function resetBars() {
  tabBarState.visible = true
  Object.assign(tabBarState.style, {
    color: tabBarConfig.color,
    selectedColor: tabBarConfig.selectedColor,
    backgroundColor: tabBarConfig.backgroundColor,
    borderStyle: tabBarConfig.borderStyle,
  })
  for (const item of tabBarState.items) Object.assign(item, { dot: false, badge: '' })
  Object.assign(navBarStyle, { frontColor: '#ffffff', backgroundColor: '#101112' })
}

beforeEach(async () => {
  Object.assign(fakes, {
    ui: createFakeUi(),
    browser: createFakeBrowser(),
    badge: createFakeBadge(),
    orientation: createFakeOrientation(),
    push: createFakePush(),
    storage: createMemoryBackend(),
  })
  setUiImpl(fakes.ui.impl)
  setSystemBrowserImpl(fakes.browser.impl)
  setIconBadgeImpl(fakes.badge.impl)
  setOrientationImpl(fakes.orientation.impl)
  setPushImpl(fakes.push.impl)
  await storage.prepare(fakes.storage.impl)

  resetNavigation()
  setScreenLoaders(standInLoaders())
  resetOpenWindow()
  resetBars()
  screenLog.length = 0

  setActivePinia(createPinia())
})

afterEach(async () => {
  vi.useRealTimers()
  // A write held back by a test must not block the next test's storage.
  fakes.storage.releaseWrites()
  await storage.flush()
})
