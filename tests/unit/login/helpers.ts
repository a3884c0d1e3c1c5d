// Shared by the sign-in screen tests: a fake server that answers by path and
// can hold a reply back, a recording outside sign-in, and the real screens
// drawn inside the screen framework.
import { afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setHttp } from '@/request/client'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setOutsideLoginImpl, type OutsideLogin, type OutsideLoginResult } from '@/platform/outsideLogin'
import { device } from '@/platform/device'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { settle, standInScreen } from '../../support/screens'

export const PATHS = {
  showBind: '/Check/Show_bind/',
  allowPass: '/Check/Allow_pass_login/',
  sendSms: '/System/SendSms/',
  login: '/User/login/',
} as const

export {
  installFakeServer,
  DROPPED,
  type Envelope,
  type Call,
  type FakeServer,
} from '../../support/fakeServer'

/** An outside sign-in that answers with a chosen account, or fails as told. */
export function installFakeOutsideLogin() {
  const state = {
    logins: [] as string[],
    infos: [] as string[],
    result: { errMsg: 'login:ok', openid: 'open-1', access_token: 'outside-token-1' } as OutsideLoginResult,
    unionid: 'union-1',
    loginFails: false,
    infoFails: false,
  }
  const impl: OutsideLogin = {
    login(provider) {
      state.logins.push(provider)
      return state.loginFails ? Promise.reject(new Error('cancelled')) : Promise.resolve({ ...state.result })
    },
    userInfo(provider) {
      state.infos.push(provider)
      return state.infoFails
        ? Promise.reject(new Error('no info'))
        : Promise.resolve({ unionid: state.unionid })
    },
  }
  setOutsideLoginImpl(impl)
  return state
}

afterEach(() => {
  setHttp(null)
  setOutsideLoginImpl(null)
  device.set({ platform: 'web' })
  setScreenLoaders(null)
})

/** The screens a sign-in leads to, drawn as stand-ins. */
const NEXT_SCREENS = [
  'pages/index/index',
  'pages/user/edit',
  'pages/home/aboutus_view',
  'pages/login/index',
  'pages/login/login',
]

/** Draws the framework with the real sign-in screens and opens `url` as the only screen. */
export async function openScreen(url: string) {
  setScreenLoaders({
    ...Object.fromEntries(
      NEXT_SCREENS.map((path) => [path, () => Promise.resolve({ default: standInScreen(path) })]),
    ),
    'pages/login/index': () => import('@/pages/login/index.vue'),
    'pages/login/login': () => import('@/pages/login/login.vue'),
  })
  const wrapper = mount(NavigationHost, { global: { components: { velumPage: VelumPage } } })
  await navigation.restart(url)
  await flush()
  return wrapper
}

/** Lets replies, hooks and renders finish; fake timers must leave setImmediate alone. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await settle()
  }
}

/** Fake timers that still let flush() run. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Moves the fake clock on and lets what it started finish. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
