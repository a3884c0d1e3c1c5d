/*
 * Drives the login entry screen from taps to visible results, with the server and the outside
 * sign-in replaced by fakes. A test arranges replies first, opens the screen through the
 * navigation host, taps buttons by label, then flushes and checks toasts, the screen stack and the
 * recorded calls. The order matters: the screen can ask the server while it opens, so replies and
 * the platform must be set before openEntry. Tests about delays also fake the clock before the tap
 * that starts the timer, and then move it with wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { device } from '@/platform/device'
import { useUserStore } from '@/store/user'
import { fakes } from '../../support/fakes'
import { stackKeys, topQuery } from '../../support/screens'
import {
  DROPPED,
  PATHS,
  flush,
  installFakeOutsideLogin,
  installFakeServer,
  openScreen,
  useFakeClock,
  wait,
  type FakeServer,
} from './helpers'

// Vitest hoists this above the imports, so the style module is already an empty one when the
// screen's components load.
vi.mock('vant/es/field/style/index', () => ({}))

/**
 * Both are reassigned before each test, so the call lists that a test compares in full hold only
 * its own calls.
 */
let server: FakeServer
let outside: ReturnType<typeof installFakeOutsideLogin>

beforeEach(() => {
  server = installFakeServer()
  outside = installFakeOutsideLogin()
})

/**
 * Read through a function because the list grows during a test. Only messages are kept; tests that
 * care about duration or icon compare fakes.ui.toasts itself.
 */
const toasts = () => fakes.ui.toasts.map((t) => t.message)

/**
 * Lookups stay inside this screen's root because it remains mounted when another screen opens
 * above it, and that one may hold similar elements.
 */
function screen(wrapper: VueWrapper) {
  return wrapper.find('[data-screen="pages/login/index"]')
}

function button(wrapper: VueWrapper, label: string) {
  // The provider buttons are known by their aria-label and others by their text, so either may
  // match. A missing label throws here with its name, which reads better than a failed trigger on
  // undefined.
  const found = screen(wrapper)
    .findAll('button')
    .find((b) => b.text() === label || b.attributes('aria-label') === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

const tick = (wrapper: VueWrapper) => screen(wrapper).find('[role="checkbox"]')

async function openEntry() {
  const wrapper = await openScreen('/pages/login/index')
  return wrapper
}

/**
 * The tick is a toggle, so calling this twice on one screen would take the agreement back. An
 * empty mobile leaves the field untouched, which serves both the provider sign-ins and the case
 * where nothing is typed.
 */
async function agreeAndType(wrapper: VueWrapper, mobile = '') {
  await tick(wrapper).trigger('click')
  if (mobile) await screen(wrapper).find('input[placeholder="输入手机号"]').setValue(mobile)
}

describe('the agreement', () => {
  // All three ways in must pass the same gate, so one body checks that neither the provider, the
  // server nor the navigation was reached.
  it.each([['继续'], ['微信登录'], ['QQ登录']])(
    'unticked, "%s" shows "请先同意用户协议", closes the keyboard and starts nothing',
    async (label) => {
      const wrapper = await openEntry()
      const input = screen(wrapper).find<HTMLInputElement>('input[placeholder="输入手机号"]')
      await input.setValue('13800000003')
      // Focus is set first so that the later activeElement check means something. A triggered
      // click does not move focus by itself, so the screen has to drop it.
      input.element.focus()
      await button(wrapper, label).trigger('click')
      await flush()
      expect(toasts()).toEqual(['请先同意用户协议'])
      expect(document.activeElement).not.toBe(input.element)
      expect(outside.logins).toEqual([])
      expect(server.to(PATHS.login)).toEqual([])
      expect(stackKeys()).toEqual(['login/index'])
      expect(input.element.value).toBe('13800000003')
    },
  )

  it('toggles with a tap anywhere on its row', async () => {
    const wrapper = await openEntry()
    expect(tick(wrapper).attributes('aria-checked')).toBe('false')
    // The tap lands on the words beside the box, while the state is read from the checkbox, so the
    // row as a whole must handle it.
    await screen(wrapper).find('.login-entry__agreement span').trigger('click')
    expect(tick(wrapper).attributes('aria-checked')).toBe('true')
    await tick(wrapper).trigger('click')
    expect(tick(wrapper).attributes('aria-checked')).toBe('false')
  })

  // Words on the agreement row toggle the tick, so a tap on a document's name must open the
  // document without also counting as consent.
  it.each([
    ['《隐私政策》', '2'],
    ['《用户协议》', '3'],
  ])('a tap on %s opens its text and leaves the tick as it was', async (label, type) => {
    const wrapper = await openEntry()
    await button(wrapper, label).trigger('click')
    await flush()
    expect(stackKeys()).toEqual(['login/index', 'home/aboutus_view'])
    expect(topQuery()).toEqual({ type })
    expect(tick(wrapper).attributes('aria-checked')).toBe('false')
  })
})

describe('the number road', () => {
  it.each([
    ['ten digits are refused', '1380000000', ['请输入11位大陆手机号'], ['login/index'], {}],
    ['nothing typed is refused', '', ['请输入11位大陆手机号'], ['login/index'], {}],
    [
      'eleven digits open the code screen',
      '13800000003',
      [],
      ['login/index', 'login/login'],
      { mobile: '13800000003' },
    ],
  ])('%s', async (_, mobile, shown, stack, query) => {
    const wrapper = await openEntry()
    await agreeAndType(wrapper, mobile)
    await button(wrapper, '继续').trigger('click')
    await flush()
    expect(toasts()).toEqual(shown)
    expect(stackKeys()).toEqual(stack)
    // Refused rows stay on a stack of one and carry an empty query only to fill the column, so the
    // query is compared just when a second screen opened.
    if (stack.length > 1) expect(topQuery()).toEqual(query)
  })
})

describe('the WeChat and QQ buttons', () => {
  const shown = (wrapper: VueWrapper) =>
    screen(wrapper)
      .findAll('button')
      .filter((b) => ['微信登录', 'QQ登录'].includes(b.attributes('aria-label') ?? '')).length

  // Columns are platform, reply, visible buttons and number of requests. The Android row is given
  // a reply of false and still expects 2 buttons and 0 requests, which shows that the reply plays
  // no part there.
  it.each([
    ['on iOS when the server says true', 'ios', { ret: 200, data: true }, 2, 1],
    ['not on iOS when the server says false', 'ios', { ret: 200, data: false }, 0, 1],
    ['not on iOS when the server refuses', 'ios', { ret: 500, msg: '服务繁忙' }, 0, 1],
    ['not on iOS when no reply comes', 'ios', DROPPED, 0, 1],
    ['on Android without asking', 'android', { ret: 200, data: false }, 2, 0],
  ] as const)('show %s', async (_, platform, reply, buttons, asked) => {
    device.set({ platform })
    server.reply(PATHS.showBind, reply)
    const wrapper = await openEntry()
    expect(shown(wrapper)).toBe(buttons)
    expect(server.to(PATHS.showBind)).toHaveLength(asked)
    // The count was checked just above, so this loop runs once on iOS and not at all on Android.
    for (const call of server.to(PATHS.showBind)) expect(call.fields).not.toHaveProperty('token')
    // The server's refusal is not toasted by the client either.
    expect(toasts()).toEqual([])
  })
})

describe('signing in with an outside account', () => {
  // The fake hands out union-1 for both providers, so the empty unionid in the qq row shows that
  // only the weixin sign-in passes it on.
  it.each([
    ['weixin', '微信登录', '1', 'union-1'],
    ['qq', 'QQ登录', '2', ''],
  ])(
    '%s without a bound phone shows the message and restarts on the binding screen 1000 ms later',
    async (provider, label, openType, unionid) => {
      useFakeClock()
      server.reply(PATHS.login, { ret: 401, msg: '请先绑定手机号' })
      const wrapper = await openEntry()
      await agreeAndType(wrapper)
      await button(wrapper, label).trigger('click')
      await flush()

      expect(outside.logins).toEqual([provider])
      const [call] = server.to(PATHS.login)
      expect(call.method).toBe('POST')
      // Extra fields are tolerated by toMatchObject, which is why the absence of a token needs its
      // own check afterwards.
      expect(call.fields).toMatchObject({
        login_type: '3',
        open_type: openType,
        open_id: 'open-1',
        nickname: provider,
        access_token: 'outside-token-1',
        unionid,
        clientid: 'push-client-1',
      })
      expect(call.fields).not.toHaveProperty('token')
      expect(fakes.ui.toasts).toEqual([{ message: '请先绑定手机号', options: { duration: 1500 } }])

      // The two waits pin the delay exactly: at 999 ms the entry screen is still there, at 1000 ms
      // the binding screen has replaced it. A stack of one key shows a restart, not a screen
      // opened on top.
      await wait(999)
      expect(stackKeys()).toEqual(['login/index'])
      await wait(1)
      expect(stackKeys()).toEqual(['login/login'])
      expect(topQuery()).toEqual({ open_id: 'open-1', open_type: openType })
    },
  )

  // The supplement flag alone picks the destination: true leads to the profile editor with the
  // string 'true' in its query, false to the index with no query.
  it.each([
    ['incomplete profile', true, 'user/edit', { supplement: 'true' }],
    ['complete profile', false, 'index/index', {}],
  ])('with an %s signs in and restarts 500 ms later', async (_, supplement, screenKey, query) => {
    useFakeClock()
    server.reply(PATHS.login, { ret: 200, data: { token: 'member-token', supplement } })
    const wrapper = await openEntry()
    await agreeAndType(wrapper)
    await button(wrapper, '微信登录').trigger('click')
    await flush()

    expect(fakes.ui.toasts).toEqual([{ message: '登录成功', options: { icon: 'success' } }])
    expect(useUserStore().token).toBe('member-token')
    await wait(499)
    expect(stackKeys()).toEqual(['login/index'])
    await wait(1)
    expect(stackKeys()).toEqual([screenKey])
    expect(topQuery()).toEqual(query)
  })

  it('stays on the screen after another refusal, and a later tap tries again', async () => {
    useFakeClock()
    // Replies are used up in order, one for each request: the first tap meets the 500, the second
    // the 401.
    server.reply(
      PATHS.login,
      { ret: 500, msg: '授权已失效，请重新登录' },
      { ret: 401, msg: '请先绑定手机号' },
    )
    const wrapper = await openEntry()
    await agreeAndType(wrapper)
    await button(wrapper, '微信登录').trigger('click')
    // Three seconds outlast both the 500 ms and the 1000 ms restart delays, so an unchanged stack
    // means that no restart was pending.
    await wait(3000)
    expect(toasts()).toEqual(['授权已失效，请重新登录'])
    expect(stackKeys()).toEqual(['login/index'])

    await button(wrapper, '微信登录').trigger('click')
    await flush()
    expect(server.to(PATHS.login)).toHaveLength(2)
  })

  it.each([
    [
      'a provider refusal shows its message',
      { errMsg: 'login:fail 用户取消' },
      false,
      ['login:fail 用户取消'],
    ],
    ['a cancelled sign-in shows nothing', 'reject', false, []],
    ['failed user information ends quietly', {}, true, []],
  ] as const)('%s and sends nothing', async (_, login, infoFails, shown) => {
    // Merging changes only the named fields. The refusal row replaces errMsg but keeps a valid
    // openid and access token, so the message alone must stop the sign-in. The empty record leaves
    // the login successful, which lets the road reach the failing user information.
    if (login === 'reject') outside.loginFails = true
    else Object.assign(outside.result, login)
    outside.infoFails = infoFails
    const wrapper = await openEntry()
    await agreeAndType(wrapper)
    await button(wrapper, '微信登录').trigger('click')
    await flush()
    expect(toasts()).toEqual(shown)
    expect(server.to(PATHS.login)).toEqual([])

    // The road is over, so the member may try again.
    await button(wrapper, 'QQ登录').trigger('click')
    await flush()
    expect(outside.logins).toEqual(['weixin', 'qq'])
  })

  it('a reply without a token does not sign in', async () => {
    useFakeClock()
    // A ret of 200 is not enough for a sign-in. After 2000 ms, well past the 500 ms restart, the
    // store must still be signed out and the screen unchanged.
    server.reply(PATHS.login, { ret: 200, data: { supplement: false } })
    const wrapper = await openEntry()
    await agreeAndType(wrapper)
    await button(wrapper, '微信登录').trigger('click')
    await wait(2000)
    expect(useUserStore().is_login).toBe(false)
    expect(toasts()).not.toContain('登录成功')
    expect(stackKeys()).toEqual(['login/index'])
  })

  it.each([
    ['signed in', { ret: 200, data: { token: 'member-token' } }, '登录成功'],
    ['refused', { ret: 500, msg: '授权已失效，请重新登录' }, '授权已失效，请重新登录'],
    ['dropped', DROPPED, '服务繁忙，请稍后再试'],
  ] as const)('shows the wait while the server signs in, and its answer once %s', async (_, reply, shown) => {
    useFakeClock()
    server.reply(PATHS.login, reply)
    // Holding the reply keeps the request open long enough to see the loading state; release then
    // lets the arranged answer through. All three outcomes must clear the loading state.
    server.hold(PATHS.login)
    const wrapper = await openEntry()
    await agreeAndType(wrapper)
    await button(wrapper, '微信登录').trigger('click')
    await flush()
    expect(fakes.ui.loading).toBe(true)
    server.release(PATHS.login)
    await flush()
    expect(fakes.ui.loading).toBe(false)
    expect(toasts()).toEqual([shown])
  })

  it('ignores further taps while a sign-in is in flight', async () => {
    useFakeClock()
    server.hold(PATHS.login)
    const wrapper = await openEntry()
    await agreeAndType(wrapper)
    await button(wrapper, '微信登录').trigger('click')
    await flush()
    // Time passes with the reply still held, so a lock that merely expired within three seconds
    // would let the next taps through.
    await wait(3000)
    await button(wrapper, '微信登录').trigger('click')
    await button(wrapper, 'QQ登录').trigger('click')
    await flush()
    expect(outside.logins).toEqual(['weixin'])
    expect(server.to(PATHS.login)).toHaveLength(1)

    // Checked again after the release, in case the ignored taps had been queued and were sent once
    // the first request ended.
    server.release(PATHS.login)
    await flush()
    expect(server.to(PATHS.login)).toHaveLength(1)
  })
})
