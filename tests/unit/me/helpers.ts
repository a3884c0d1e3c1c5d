// Shared by the tests of the 我 tab and the settings screens: the screen drawn
// inside the framework with stand-ins for every screen it opens, a fake server
// by path, and flushing that works under fake timers.
import { afterEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setNetworkImpl } from '@/platform/network'
import { setHttp } from '@/request/client'
import { screens } from '@/pages'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import LoadingMask from '@/components/loading-mask/LoadingMask.vue'
import Username from '@/components/username/Username.vue'
import CachedImage from '@/components/cached-image/CachedImage.vue'
import { fakes } from '../../support/fakes'
import { settle, standInScreen } from '../../support/screens'

export { installFakeServer, DROPPED, ok, type FakeServer } from '../../support/fakeServer'
export { stackKeys, topQuery } from '../../support/screens'

const SCREENS: Record<string, () => Promise<unknown>> = {
  'pages/home/index': () => import('@/pages/home/index.vue'),
  'pages/home/status': () => import('@/pages/home/status.vue'),
  'pages/seting/index': () => import('@/pages/seting/index.vue'),
  'pages/seting/privacy': () => import('@/pages/seting/privacy.vue'),
  'pages/seting/noti': () => import('@/pages/seting/noti.vue'),
  'pages/seting/black': () => import('@/pages/seting/black.vue'),
  'pages/seting/dislike': () => import('@/pages/seting/dislike.vue'),
  'pages/fuzhu/index': () => import('@/pages/fuzhu/index.vue'),
  'pages/user/xunzhang': () => import('@/pages/user/xunzhang.vue'),
  'pages/user/cardbg': () => import('@/pages/user/cardbg.vue'),
  'pages/user/verified': () => import('@/pages/user/verified.vue'),
  'pages/seting/account': () => import('@/pages/seting/account.vue'),
  'pages/seting/device': () => import('@/pages/seting/device.vue'),
  'pages/seting/real': () => import('@/pages/seting/real.vue'),
}

afterEach(() => {
  setHttp(null)
  setNetworkImpl(null)
  setScreenLoaders(null)
})

export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await settle()
  }
}

/** Lets `ms` pass on the fake clock, with replies and renders in between. */
export async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * Draws the framework and restarts on `url`, a screen under test; every other
 * screen is a stand-in, but for those of `extra`.
 */
export async function openScreen(
  url: string,
  extra: Record<string, () => Promise<unknown>> = {},
): Promise<VueWrapper> {
  setScreenLoaders(
    Object.fromEntries(
      screens.map(({ path }) => [
        path,
        extra[path] ?? SCREENS[path] ?? (() => Promise.resolve({ default: standInScreen(path) })),
      ]),
    ) as Record<string, () => Promise<{ default: never }>>,
  )
  const wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage, LoadingMask, username: Username, CachedImage } },
  })
  await navigation.restart(url)
  await flush()
  return wrapper
}

export const toasts = () => fakes.ui.toasts.map((t) => t.message)

/** The fields of each call to `path`, oldest first, without the common ones. */
export function sent(server: { to(path: string): { fields: Record<string, string> }[] }, path: string) {
  const COMMON = [
    'token',
    'timestamp',
    'platform',
    'language',
    'model',
    'system',
    'deviceId',
    'version_code',
    'sign',
  ]
  return server
    .to(path)
    .map(({ fields }) => Object.fromEntries(Object.entries(fields).filter(([key]) => !COMMON.includes(key))))
}
