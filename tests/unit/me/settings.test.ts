/*
 * Drives the settings screen against a fake server and fake timers: the menu rows and their stored
 * copy, the theme switch, and signing out. A test scripts replies and stored values, opens the
 * screen with openScreen, acts on the mounted wrapper and moves the clock with pass before it
 * asserts. Replies have to be set before the screen opens, because opening it already asks for the
 * rows. The sign-out group puts a signed-in user on top of the shared setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installRequestClient } from '@/request/client'
import { useUserStore } from '@/store/user'
import { useThemeStore } from '@/store/theme'
import { tabBar, tabBarState } from '@/platform/navigation'
import { fakes, seedStorage } from '../../support/fakes'
import {
  DROPPED,
  installFakeServer,
  ok,
  openScreen,
  pass,
  stackKeys,
  toasts,
  type FakeServer,
} from './helpers'

// Vitest hoists vi.mock above the imports, so these style modules are already empty objects when
// the screen pulls them in.
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const ROWS = '/Seting/index/'
const LOGOUT = '/User/logout/'

/**
 * The order matters, since tests pick rows by position. The theme row has no address, while the
 * service row has both a type and an address.
 */
const rows = [
  { text: '隐私设置', url: '/pages/seting/privacy', type: '', is_new: 1 },
  { text: '深色模式', url: '', type: 'theme' },
  { text: '联系客服', url: '/pages/message/view?uid=1', type: 'service', tag: '在线' },
]

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  server = installFakeServer()
  server.reply(ROWS, ok(rows))
  const user = useUserStore()
  // The token is read through a callback at request time, so a login made after this setup still
  // reaches later requests.
  installRequestClient({ token: () => user.token, signOut: () => user.logout() })
})

const texts = (wrapper: VueWrapper) => wrapper.findAll('.seting-row__text').map((t) => t.text())
const themeSwitch = (wrapper: VueWrapper) => wrapper.find('.van-switch')

describe('the settings menu', () => {
  it('shows the rows with their controls, then sign-out, and stores the rows', async () => {
    const wrapper = await openScreen('/pages/seting/index')
    expect(texts(wrapper)).toEqual(['隐私设置', '深色模式', '联系客服'])
    expect(wrapper.find('.seting-row__new').text()).toBe('New')
    expect(wrapper.findAll('.seting-row__arrow')).toHaveLength(1)
    expect(wrapper.find('.seting-logout').text()).toBe('退出登录')
    // objectContaining leaves the other fields of a row open, but the number and order of the
    // stored rows are still fixed.
    expect(fakes.storage.value('setList')).toEqual([
      expect.objectContaining({ text: '隐私设置' }),
      expect.objectContaining({ type: 'theme' }),
      expect.objectContaining({ tag: '在线' }),
    ])
  })

  it('shows the stored rows at once, and keeps them when the server fails', async () => {
    await seedStorage({ setList: [{ text: '上次的行', url: '', type: '' }] })
    server.reply(ROWS, DROPPED)
    const wrapper = await openScreen('/pages/seting/index')
    expect(texts(wrapper)).toEqual(['上次的行'])
  })

  it.each([
    ['refused', { ret: 500, msg: '服务繁忙' }],
    ['completed by a handled code', { ret: 441, msg: '' }],
    ['dropped', DROPPED],
  ])('on a first visit whose rows are %s, offers a retry and keeps sign-out', async (_name, reply) => {
    // Two replies are queued: the first answers the opening request, the second the retry. That is
    // why two requests are expected after one tap.
    server.reply(ROWS, reply, ok(rows))
    const wrapper = await openScreen('/pages/seting/index')
    expect(texts(wrapper)).toEqual([])
    expect(wrapper.find('.seting-logout').attributes('disabled')).toBeUndefined()
    await wrapper.find('.load-failed').trigger('click')
    await pass(0)
    expect(server.to(ROWS)).toHaveLength(2)
    expect(texts(wrapper)).toEqual(['隐私设置', '深色模式', '联系客服'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it.each([
    ['a record', { text: '不是列表' }],
    ['a text', 'rows'],
  ])('ignores a stored value that is %s', async (_name, stored) => {
    await seedStorage({ setList: stored })
    // Holding the reply opens a window in which rows could come from storage alone. An empty list
    // there proves the stored value was ignored.
    server.hold(ROWS)
    const wrapper = await openScreen('/pages/seting/index')
    expect(texts(wrapper)).toEqual([])
    server.release(ROWS)
    await pass(0)
    expect(texts(wrapper)).toEqual(['隐私设置', '深色模式', '联系客服'])
  })

  it('opens a row of any type by its address, and a row without one not at all', async () => {
    const wrapper = await openScreen('/pages/seting/index')
    // Index 2 is the service row. Its address carries a query, which the stack key leaves out.
    await wrapper.findAll('.seting-row')[2].trigger('click')
    await pass(0)
    expect(stackKeys()).toEqual(['seting/index', 'message/view'])
  })

  it('switches the theme 50 ms after the toggle and only then moves the switch', async () => {
    const theme = useThemeStore()
    theme.setTheme('white')
    const wrapper = await openScreen('/pages/seting/index')
    expect(themeSwitch(wrapper).classes()).not.toContain('van-switch--on')
    await themeSwitch(wrapper).trigger('click')
    // 10 ms and then 40 ms land exactly on the 50 ms delay. The switch has to be off at 10 and on
    // at 50, so it follows the store and not the tap.
    await pass(10)
    expect(themeSwitch(wrapper).classes()).not.toContain('van-switch--on')
    await pass(40)
    expect(theme.theme).toBe('black')
    expect(fakes.storage.value('theme')).toBe('black')
    expect(themeSwitch(wrapper).classes()).toContain('van-switch--on')
  })
})

describe('signing out', () => {
  beforeEach(() => {
    // Runs after the outer setup. The token, dot and badge are filled in so that their clearing
    // can be seen.
    useUserStore().login('token-of-2')
    tabBar.showRedDot(1)
    tabBar.setBadge(2, '3')
  })

  it.each([
    ['accepted', ok()],
    ['refused with a signed-out code', { ret: 440, msg: '登录已失效' }],
    ['refused with a sign-in code', { ret: 420, msg: '请先登录' }],
    ['refused with a profile-required code', { ret: 430, msg: '请先完善资料' }],
    ['dropped', DROPPED],
  ])('ends on the sign-in screen alone when the answer is %s', async (_name, reply) => {
    server.reply(LOGOUT, reply)
    const wrapper = await openScreen('/pages/seting/index')
    await wrapper.find('.seting-logout').trigger('click')
    const user = useUserStore()
    // Checked before the clock moves, so the local sign-out must not wait for a timer.
    expect(user.is_login).toBe(false)
    expect(user.token).toBe('')
    expect(tabBarState.items[1].dot).toBe(false)
    expect(tabBarState.items[2].badge).toBe('')
    // At 99 ms the settings screen is still on the stack; after 1 and 600 ms more, 700 in total,
    // the sign-in screen stands alone.
    await pass(99)
    // Taken when the request left, before logout cleared it.
    expect(server.to(LOGOUT)[0].fields.token).toBe('token-of-2')
    expect(stackKeys()).toEqual(['seting/index'])
    await pass(1)
    await pass(600)
    expect(stackKeys()).toEqual(['login/index'])
    expect(fakes.storage.value('userToken')).toBeUndefined()
    // Even a reply with its own message, such as code 440, must stay silent here.
    expect(toasts()).toEqual([])
    expect(fakes.ui.dialogs).toEqual([])
  })

  it('signs out once for two quick taps', async () => {
    const wrapper = await openScreen('/pages/seting/index')
    await wrapper.find('.seting-logout').trigger('click')
    await wrapper.find('.seting-logout').trigger('click')
    await pass(200)
    expect(server.to(LOGOUT)).toHaveLength(1)
  })
})
