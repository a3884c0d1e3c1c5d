// Shared by the home screen tests: a fake server answering by path, a phone
// whose position and network the test controls, stand-ins for the feed lists,
// and the home screen drawn inside the screen framework.
import { afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setHttp } from '@/request/client'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setLocationImpl, type GeoPosition, type LocationPermission } from '@/platform/location'
import { setNetworkImpl } from '@/platform/network'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import LoadingMask from '@/components/loading-mask/LoadingMask.vue'
import { settle, standInScreen } from '../../support/screens'

export const PATHS = {
  home: '/System/Index/',
  badge: '/Check/Badge/',
  follow: '/Check/Follow_user_article_update/',
  checkSign: '/Check/sign/',
  signAdd: '/Sign/add/',
  location: '/System/location/',
  update: '/System/Update/',
} as const

export {
  installFakeServer,
  DROPPED,
  type Envelope,
  type Call,
  type Reply,
  type FakeServer,
} from '../../support/fakeServer'

export const HERE: GeoPosition = { longitude: 121.47, latitude: 31.23 }

/** A phone whose permission and position the test sets; it counts what it was asked. */
export function installFakeLocation() {
  const phone = {
    permission: 'granted' as LocationPermission,
    /** null: taking the position fails. */
    position: HERE as GeoPosition | null,
    permissionFails: false,
    permissionChecks: 0,
    positionRequests: 0,
  }
  setLocationImpl({
    permission() {
      phone.permissionChecks++
      return phone.permissionFails
        ? Promise.reject(new Error('no service'))
        : Promise.resolve(phone.permission)
    },
    currentPosition() {
      phone.positionRequests++
      return phone.position ? Promise.resolve({ ...phone.position }) : Promise.reject(new Error('timed out'))
    },
  })
  return phone
}

/** A network the test takes down and brings back. */
export function installFakeNetwork(startOnline = true) {
  const listeners = new Set<(online: boolean) => void>()
  const net = {
    online: startOnline,
    set(online: boolean) {
      net.online = online
      for (const fn of [...listeners]) fn(online)
    },
    get listeners() {
      return listeners.size
    },
  }
  setNetworkImpl({
    isOnline: () => Promise.resolve(net.online),
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  })
  return net
}

/** What the stand-in lists were given and asked, in order: "hot scroll", ... */
export const listLog: string[] = []
export const listProps = new Map<string, { tabIndex: number; currentTab: number }>()

function standInList(kindOf: (props: Record<string, unknown>) => string) {
  return defineComponent({
    props: { tabIndex: Number, currentTab: Number, listType: String },
    setup(props, { expose }) {
      const kind = kindOf(props)
      expose({ scrollToTop: () => listLog.push(`${kind} scroll`) })
      return () => {
        listProps.set(kind, { tabIndex: props.tabIndex ?? -1, currentTab: props.currentTab ?? -1 })
        return h('div', { 'data-list': kind })
      }
    },
  })
}

export const FeedListStandIn = standInList((props) => String(props.listType))
export const QuesStandIn = standInList(() => 'topic')

/** Home data that leads to no prompt, in the post-feed layout. */
export function homeData(fields: Record<string, unknown> = {}) {
  return {
    pure_chat: 0,
    background: { white: '/bg-white.jpg', black: '/bg-black.jpg' },
    funcShow: true,
    tansuo: { color: '#7c6cf2', icon: '/tansuo.png', unread: 0, desc: '写下心事，等一个回应' },
    topFunc: [],
    ad: {},
    appUpdate: false,
    version: '441',
    password: false,
    supplement: false,
    ...fields,
  }
}

export { ok } from '../../support/fakeServer'

export const HOME_SCREEN = 'pages/index/index'
const STAND_INS = [
  'pages/message/list',
  'pages/home/index',
  'pages/login/index',
  'pages/user/edit',
  'pages/seting/setpass',
  'pages/sign/index',
  'pages/index/search',
  'pages/index/article',
  'pages/index/fujin',
  'pages/index/paihang',
  'pages/tansuo/list',
  'pages/tansuo/screen',
]

afterEach(() => {
  setHttp(null)
  setLocationImpl(null)
  setNetworkImpl(null)
  setScreenLoaders(null)
  listLog.length = 0
  listProps.clear()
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

/** Draws the framework with the real home screen as the only screen. */
export async function openHome(): Promise<VueWrapper> {
  setScreenLoaders({
    [HOME_SCREEN]: () => import('@/pages/index/index.vue'),
    ...Object.fromEntries(
      STAND_INS.map((path) => [path, () => Promise.resolve({ default: standInScreen(path) })]),
    ),
  })
  const wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage, LoadingMask } },
  })
  await navigation.restart(`/${HOME_SCREEN}`)
  await flush()
  return wrapper
}
