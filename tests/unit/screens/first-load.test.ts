// A screen whose first request fails shows its frame with the retry line after
// the request client's own toast or dialog, and a tap on it asks again. Fuzzed
// replies to the home data, the password check of the code screen and the
// profile editor's profile.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { tabBarState } from '@/platform/navigation'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { LOAD_FAILED_TEXT } from '@/components/load-failed/text'
import { fakes, seedStorage } from '../../support/fakes'
import { installFakeServer, type FakeServer, type Reply } from '../../support/fakeServer'
import { homeData, installFakeLocation, installFakeNetwork, openHome, PATHS as HOME } from '../home/helpers'
import { openScreen, PATHS as LOGIN } from '../login/helpers'
import { openEditor, profile, PATHS as EDITOR } from '../profile-edit/helpers'

vi.mock('@/components/template/feed-list-item/FeedListItem.vue', async () => ({
  default: (await import('../home/helpers')).FeedListStandIn,
}))
// Loaded lazily: marked as a module, so the async loader takes its default.
vi.mock('@/components/template/ques-item/QuesItem.vue', async () => ({
  __esModule: true,
  default: (await import('../home/helpers')).QuesStandIn,
}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('cropperjs', async () => ({ default: (await import('../profile-edit/helpers')).FakeCropper }))

const UPDATE_DIALOG = '当前版本不支持此操作\n请先升级App'

interface ScreenCase {
  screen: string
  path: string
  /** Toasts are off for this request: a failure shows none of its own. */
  quiet: boolean
  open(): Promise<VueWrapper>
  good: Reply
  /** What the screen shows once it has its data. */
  content: string
}

const SCREENS: ScreenCase[] = [
  {
    screen: 'pages/index/index',
    path: HOME.home,
    quiet: false,
    open: openHome,
    good: { ret: 200, msg: '', data: homeData() },
    content: '[data-layout="feed"]',
  },
  {
    screen: 'pages/login/login',
    path: LOGIN.allowPass,
    quiet: true,
    open: () => openScreen('/pages/login/login?mobile=13800000000'),
    good: { ret: 200, msg: '', data: false },
    content: '.login-form',
  },
  {
    screen: 'pages/user/edit',
    path: EDITOR.info,
    quiet: false,
    open: () => openEditor('/pages/user/edit'),
    good: { ret: 200, msg: '', data: profile() },
    content: '.profile-edit',
  },
]

interface FuzzCase {
  name: string
  reply: Reply
  /** The toast the request client shows, when toasts are on. */
  toast: string
  dialog?: string
}

const FUZZ: FuzzCase[] = [
  { name: 'ret 0', reply: { ret: 0, msg: '' }, toast: FALLBACK_FAILURE_TEXT },
  { name: 'ret 1', reply: { ret: 1, msg: '出错了' }, toast: '出错了' },
  { name: 'ret 500', reply: { ret: 500, msg: '服务繁忙' }, toast: '服务繁忙' },
  { name: 'ret 441', reply: { ret: 441, msg: '' }, toast: FALLBACK_FAILURE_TEXT, dialog: UPDATE_DIALOG },
  {
    name: 'a body that is not JSON',
    reply: { raw: '<html>502 Bad Gateway</html>' },
    toast: FALLBACK_FAILURE_TEXT,
  },
  { name: 'data null', reply: { ret: 200, msg: '', data: null }, toast: FALLBACK_FAILURE_TEXT },
  {
    name: 'data a text',
    reply: { ret: 200, msg: '', data: '{"pure_chat":0}' },
    toast: FALLBACK_FAILURE_TEXT,
  },
  {
    name: 'data an array',
    reply: { ret: 200, msg: '', data: [{ pure_chat: 0 }] },
    toast: FALLBACK_FAILURE_TEXT,
  },
]

const TABLE = SCREENS.flatMap((screen) => FUZZ.map((fuzz) => ({ ...screen, ...fuzz, label: screen.screen })))

let server: FakeServer

beforeAll(
  () =>
    Promise.all([
      import('@/pages/index/index.vue'),
      import('@/pages/login/login.vue'),
      import('@/pages/user/edit.vue'),
      import('@/components/home/FeedHome.vue'),
    ]),
  60_000,
)

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  server = installFakeServer()
  installFakeLocation()
  installFakeNetwork()
  await seedStorage({ userToken: 'tok-2' })
})

describe('a failed first request', () => {
  it.each(TABLE)(
    '$label after $name',
    async ({ screen, path, quiet, open, good, content, reply, toast, dialog }) => {
      server.reply(path, reply)
      const wrapper = await open()
      const shown = () => wrapper.get(`[data-screen="${screen}"]`)

      expect(fakes.ui.toasts.map((t) => t.message)).toEqual(quiet ? [] : [toast])
      expect(fakes.ui.dialogs.map((d) => d.content)).toEqual(dialog ? [dialog] : [])
      expect(shown().find(content).exists()).toBe(false)
      const retry = shown()
        .findAll('button')
        .find((b) => b.text() === LOAD_FAILED_TEXT)
      expect(retry, 'the retry line').toBeDefined()
      // The home keeps its tab bar: the other tabs stay reachable.
      expect(tabBarState.visible).toBe(true)

      server.reply(path, good)
      await retry!.trigger('click')
      for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0)
      expect(server.to(path)).toHaveLength(2)
      expect(shown().find(content).exists()).toBe(true)
      expect(shown().text()).not.toContain(LOAD_FAILED_TEXT)
    },
  )
})
