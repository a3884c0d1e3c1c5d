/*
 * Mounts the login screen over a fake server and follows it from choosing a mode, through asking
 * for a code and the checks on the entries, to signing in and the help dialog. `openFor` sets the
 * server's answer on password sign-in and then opens the page, in that order because the page asks
 * while opening. Tests act through placeholders and button texts, and judge by the requests
 * received, the toasts and the page stack. Those that depend on time install the fake clock before
 * the screen opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { config } from '@/config'
import { useUserStore } from '@/store/user'
import { resetSmsCountdowns } from '@/components/kit/SmsCountdown.vue'
import { fakes } from '../../support/fakes'
import { stackKeys, topQuery } from '../../support/screens'
import {
  DROPPED,
  PATHS,
  flush,
  installFakeServer,
  openScreen,
  useFakeClock,
  wait,
  type FakeServer,
} from './helpers'

// Swaps the component's style entry for an empty module, so no stylesheet is loaded. Vitest hoists
// these calls above the imports, so they apply although written below them.
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

let server: FakeServer

beforeEach(() => {
  server = installFakeServer()
  // A countdown left running by one test would make the next one refuse to send a code.
  resetSmsCountdowns()
})

const toasts = () => fakes.ui.toasts.map((t) => t.message)

function screen(wrapper: VueWrapper) {
  // Lookups stay inside this page's element, so nothing else rendered in the wrapper can match.
  return wrapper.find('[data-screen="pages/login/login"]')
}

function buttons(wrapper: VueWrapper) {
  return screen(wrapper).findAll('button')
}

function button(wrapper: VueWrapper, text: string) {
  // The text must match in full: 登录 is also the ending of 密码登录 and 验证码登录, so a partial match could
  // pick the wrong button.
  const found = buttons(wrapper).find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * A missing input gives an empty wrapper rather than an error, which is why tests can ask
 * `exists()`.
 */
const input = (wrapper: VueWrapper, placeholder: string) =>
  screen(wrapper).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

const heading = (wrapper: VueWrapper) => screen(wrapper).find('h2')
const tips = (wrapper: VueWrapper) => screen(wrapper).find('.login-form__tips')
// Found by its place: while signing in it shows a spinner instead of its text.
const submit = (wrapper: VueWrapper) => screen(wrapper).find('button.login-form__submit')

/** Opens the screen for a number whose password sign-in the server allows or not. */
async function openFor(query: string, allowPass: boolean | 'fails' = false) {
  // `fails` drops the connection, so the page gets no answer at all, which differs from the answer
  // false.
  server.reply(PATHS.allowPass, allowPass === 'fails' ? DROPPED : { ret: 200, data: allowPass })
  return openScreen(`/pages/login/login${query}`)
}

describe('the mode', () => {
  // After the query and the server's answer come the expected heading, entry placeholder, switch
  // label, presence of a number input, and the numbers asked about. The binding row allows a
  // password on purpose: it must still show the code form and ask nothing.
  it.each([
    [
      'a number allowed a password starts in password mode with the switch',
      '?mobile=13800000002',
      true,
      '密码登录',
      '密码',
      '验证码登录',
      false,
      ['13800000002'],
    ],
    [
      'a number without a password starts in code mode with no switch',
      '?mobile=13800000003',
      false,
      '验证码登录',
      '请输入验证码',
      null,
      false,
      ['13800000003'],
    ],
    [
      'binding mode asks for a number and a code, with no switch',
      '?open_id=open-1&open_type=1',
      true,
      '绑定手机号',
      '请输入验证码',
      null,
      true,
      [],
    ],
  ] as const)('%s', async (_, query, allowPass, title, entry, switchText, numberInput, asked) => {
    const wrapper = await openFor(query, allowPass)
    expect(heading(wrapper).text()).toBe(title)
    expect(input(wrapper, entry).exists()).toBe(true)
    expect(input(wrapper, '输入手机号').exists()).toBe(numberInput)
    // Keeps the buttons that change mode. Just the label of the other mode may appear, so password
    // mode offers 验证码登录.
    const switches = buttons(wrapper).filter((b) => ['密码登录', '验证码登录'].includes(b.text()))
    expect(switches.map((b) => b.text())).toEqual(switchText ? [switchText] : [])
    // Asked without a token, and only in sign-in mode.
    expect(server.to(PATHS.allowPass).map((c) => c.fields.mobile)).toEqual(asked)
    for (const call of server.to(PATHS.allowPass)) expect(call.fields).not.toHaveProperty('token')
  })

  it('shows no form when the server cannot say which mode', async () => {
    const wrapper = await openFor('?mobile=13800000002', 'fails')
    // Neither mode is assumed after the failed question: no heading and no inputs.
    expect(heading(wrapper).exists()).toBe(false)
    expect(screen(wrapper).findAll('input')).toEqual([])
  })

  it('switching clears what was typed', async () => {
    const wrapper = await openFor('?mobile=13800000002', true)
    await input(wrapper, '密码').setValue('secret')
    await button(wrapper, '验证码登录').trigger('click')
    expect(heading(wrapper).text()).toBe('验证码登录')
    // Both directions are checked: the password is gone when the code form opens, and the code 12
    // is gone on the way back.
    expect(input(wrapper, '请输入验证码').element.value).toBe('')
    await input(wrapper, '请输入验证码').setValue('12')
    await button(wrapper, '密码登录').trigger('click')
    expect(input(wrapper, '密码').element.value).toBe('')
    // The emptied password also disables the submit button again.
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
  })
})

describe('asking for a code', () => {
  it('sends the number once, then refuses until the countdown ends', async () => {
    useFakeClock()
    const wrapper = await openFor('?mobile=13800000003')
    expect(tips(wrapper).text()).toBe('点我获取验证码')

    await tips(wrapper).trigger('click')
    await flush()
    const [sent] = server.to(PATHS.sendSms)
    // The type is compared as text because these are the form fields as they were sent.
    expect(sent.fields).toMatchObject({ mobile: '13800000003', type: '1', clientid: 'push-client-1' })
    expect(sent.fields).not.toHaveProperty('token')
    expect(toasts()).toEqual(['验证码已发送'])
    expect(tips(wrapper).text()).toBe('60秒后重新获取')

    // One second on, the label must read 59. It still does after the refused tap, so that tap
    // neither sends nor restarts the countdown.
    await wait(1000)
    await tips(wrapper).trigger('click')
    await flush()
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(server.to(PATHS.sendSms)).toHaveLength(1)
    expect(tips(wrapper).text()).toBe('59秒后重新获取')

    // 1000 + 59000 ms completes the 60 s. The label then becomes 重新获取, not the first-time text,
    // and a tap sends again.
    await wait(59000)
    expect(tips(wrapper).text()).toBe('重新获取')
    await tips(wrapper).trigger('click')
    await flush()
    expect(server.to(PATHS.sendSms)).toHaveLength(2)
  })

  it('a refusal shows the server message and starts no countdown', async () => {
    // The replies are used in order: the first tap is refused, the second succeeds.
    server.reply(PATHS.sendSms, { ret: 500, msg: '发送过于频繁' }, { ret: 200, data: {} })
    const wrapper = await openFor('?mobile=13800000003')
    await tips(wrapper).trigger('click')
    await flush()
    expect(toasts()).toEqual(['发送过于频繁'])
    // The first-time label is still there, so no countdown blocks the next tap.
    expect(tips(wrapper).text()).toBe('点我获取验证码')

    await tips(wrapper).trigger('click')
    await flush()
    expect(server.to(PATHS.sendSms)).toHaveLength(2)
    expect(tips(wrapper).text()).toBe('60秒后重新获取')
  })

  it('shows that it waits while the code request runs, and a second tap sends nothing', async () => {
    useFakeClock()
    // Holding the reply keeps the request open until `release`, which makes the busy state
    // observable.
    server.hold(PATHS.sendSms)
    const wrapper = await openFor('?mobile=13800000003')
    await tips(wrapper).trigger('click')
    // The second tap comes 3 s after the first with the request still open, so what refuses it
    // must last as long as the request does.
    await wait(3000)
    expect(tips(wrapper).attributes('aria-busy')).toBe('true')
    expect(tips(wrapper).find('.van-loading').exists()).toBe(true)
    await tips(wrapper).trigger('click')
    await flush()
    expect(server.to(PATHS.sendSms)).toHaveLength(1)
    server.release(PATHS.sendSms)
    await flush()
    expect(tips(wrapper).attributes('aria-busy')).toBe('false')
    expect(tips(wrapper).find('.van-loading').exists()).toBe(false)
    // The countdown starts with the answer, not the tap: it shows the full 60 although 3 s have
    // already passed.
    expect(tips(wrapper).text()).toBe('60秒后重新获取')
  })

  it('in binding mode sends the number the member typed', async () => {
    const wrapper = await openFor('?open_id=open-1&open_type=1')
    await input(wrapper, '输入手机号').setValue('13900000009')
    await tips(wrapper).trigger('click')
    await flush()
    expect(server.to(PATHS.sendSms)[0].fields.mobile).toBe('13900000009')
  })
})

describe('the checks before signing in', () => {
  it('"登录" is disabled until a code or a password is typed', async () => {
    const wrapper = await openFor('?mobile=13800000003')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    // One character is enough to enable the button; whether the code is long enough is checked on
    // submit.
    await input(wrapper, '请输入验证码').setValue('1')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    await input(wrapper, '请输入验证码').setValue('')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
  })

  // In each row one thing is wrong and the other entries pass. The code 1234 is long enough, for
  // example, so the toast in that row can come only from the number. The last column maps
  // placeholders to what is typed.
  it.each([
    ['a 3-digit code', '验证码不正确', '?mobile=13800000003', false, { 请输入验证码: '123' }],
    ['no number in the query', '手机号不正确', '', false, { 请输入验证码: '1234' }],
    ['no number in the query, with a password,', '手机号不正确', '', true, { 密码: 'lunvo2024' }],
    [
      'a 10-digit number to bind',
      '手机号不正确',
      '?open_id=open-1&open_type=1',
      false,
      { 输入手机号: '1390000000', 请输入验证码: '1234' },
    ],
  ])('%s gives "%s" and sends nothing', async (_, shown, query, allowPass, typed) => {
    const wrapper = await openFor(query, allowPass)
    for (const [placeholder, value] of Object.entries(typed))
      await input(wrapper, placeholder).setValue(value)
    await submit(wrapper).trigger('click')
    await flush()
    expect(toasts()).toEqual([shown])
    // The checks run before the request, so a bad entry never reaches the login path.
    expect(server.to(PATHS.login)).toEqual([])
  })

  it('an empty query asks the server about the empty number and shows no number input', async () => {
    const wrapper = await openFor('')
    // A missing number is asked about as an empty string. The page stays in sign-in mode, since it
    // is open_id in the query that brings up binding.
    expect(server.to(PATHS.allowPass)[0].fields.mobile).toBe('')
    expect(input(wrapper, '输入手机号').exists()).toBe(false)
  })
})

describe('signing in', () => {
  // `supplement` in the reply decides the next page: true leads to user/edit, false to
  // index/index. The field lists are exact, so a code sign-in may not send a password field, nor
  // an ordinary one open_id.
  it.each([
    [
      'with a code',
      '?mobile=13800000003',
      false,
      { 请输入验证码: '4821' },
      { mobile: '13800000003', sms_code: '4821', login_type: '1', clientid: 'push-client-1' },
      false,
      'index/index',
    ],
    [
      'with a password',
      '?mobile=13800000002',
      true,
      { 密码: 'lunvo2024' },
      { mobile: '13800000002', password: 'lunvo2024', login_type: '2', clientid: 'push-client-1' },
      false,
      'index/index',
    ],
    [
      'binding a number',
      '?open_id=open-1&open_type=2',
      false,
      { 输入手机号: '13900000009', 请输入验证码: '4821' },
      {
        mobile: '13900000009',
        sms_code: '4821',
        login_type: '1',
        clientid: 'push-client-1',
        open_id: 'open-1',
        open_type: '2',
      },
      true,
      'user/edit',
    ],
  ])(
    '%s sends its fields and restarts 500 ms after "登录成功"',
    async (_, query, allowPass, typed, fields, supplement, next) => {
      useFakeClock()
      server.reply(PATHS.login, { ret: 200, data: { token: 'member-token', supplement } })
      const wrapper = await openFor(query, allowPass)
      for (const [placeholder, value] of Object.entries(typed))
        await input(wrapper, placeholder).setValue(value)
      await submit(wrapper).trigger('click')
      await flush()

      const [call] = server.to(PATHS.login)
      // Takes out the fields that are not specific to signing in. The rest is compared with
      // `toEqual`, so an extra field fails the test as surely as a missing one.
      const {
        timestamp: _t,
        platform: _p,
        language: _l,
        model: _m,
        system: _s,
        deviceId: _d,
        version_code: _v,
        sign: _g,
        ...own
      } = call.fields
      expect(own).toEqual(fields)
      expect(fakes.ui.toasts).toEqual([{ message: '登录成功', options: { icon: 'success' } }])
      // The token is already stored while the login page is still showing, before the restart.
      expect(useUserStore().token).toBe('member-token')
      // The delay is pinned from both sides: at 499 ms the login page is still the whole stack,
      // and 1 ms later the next page has replaced it, leaving nothing to go back to.
      await wait(499)
      expect(stackKeys()).toEqual(['login/login'])
      await wait(1)
      expect(stackKeys()).toEqual([next])
      if (supplement) expect(topQuery()).toEqual({ supplement: 'true' })
    },
  )

  // An open_type that is absent or not a number is sent as 0, so the field is present in every
  // binding request.
  it.each([
    ['?open_id=open-1', '0'],
    ['?open_id=open-1&open_type=abc', '0'],
    ['?open_id=open-1&open_type=1', '1'],
  ])('binding opened with %s sends open_type %s', async (query, sent) => {
    // The refusal keeps the page in place; the test is about the fields sent, not the outcome.
    server.reply(PATHS.login, { ret: 500, msg: '验证码错误' })
    const wrapper = await openFor(query)
    await input(wrapper, '输入手机号').setValue('13900000009')
    await input(wrapper, '请输入验证码').setValue('4821')
    await submit(wrapper).trigger('click')
    await flush()
    expect(server.to(PATHS.login)[0].fields).toMatchObject({ open_id: 'open-1', open_type: sent })
  })

  it('a refusal shows the message, keeps the entries and lets the member try again', async () => {
    useFakeClock()
    server.reply(PATHS.login, { ret: 500, msg: '验证码错误' })
    const wrapper = await openFor('?mobile=13800000003')
    await input(wrapper, '请输入验证码').setValue('1111')
    await submit(wrapper).trigger('click')
    await flush()
    expect(toasts()).toEqual(['验证码错误'])
    expect(input(wrapper, '请输入验证码').element.value).toBe('1111')
    expect(useUserStore().is_login).toBe(false)

    // 3 s is well past the 500 ms restart delay, so a restart wrongly started by the refusal would
    // show in the stack.
    await wait(3000)
    expect(stackKeys()).toEqual(['login/login'])
    await submit(wrapper).trigger('click')
    await flush()
    expect(server.to(PATHS.login)).toHaveLength(2)
  })

  it('a second tap while the sign-in is in flight sends nothing', async () => {
    useFakeClock()
    server.hold(PATHS.login)
    const wrapper = await openFor('?mobile=13800000002', true)
    await input(wrapper, '密码').setValue('lunvo2024')
    await submit(wrapper).trigger('click')
    // The first request is still held after 3 s, so the second tap must be dropped because a
    // sign-in is open.
    await wait(3000)
    await submit(wrapper).trigger('click')
    await flush()
    expect(server.to(PATHS.login)).toHaveLength(1)
    // Lets the held request finish inside this test, so its handling does not run on into the
    // next.
    server.release(PATHS.login)
    await flush()
  })
})

describe('the help dialog', () => {
  it('lists the checks and the web site, and closes only from outside its card', async () => {
    const wrapper = await openFor('?mobile=13800000003')
    await button(wrapper, '无法登录？').trigger('click')
    const dialog = screen(wrapper).find('[role="dialog"]')
    const lines = dialog.findAll('p').map((p) => p.text())
    expect(dialog.find('h3').text()).toBe('无法登录或收不到验证码？')
    expect(lines).toHaveLength(5)
    expect(lines[0]).toMatch(/^1、请检查手机号是否输入正确/)
    expect(lines[3]).toMatch(/公众号与我们联系（tessaro）或访问官网重新下载尝试$/)
    // Compared with the configured address rather than a literal, so a change of site needs no
    // change here.
    expect(lines[4]).toBe(config.siteUrl)

    // The click bubbles from the card to the dialog element around it, so the dialog must tell the
    // two apart; the next click lands on the dialog element itself and closes it.
    await dialog.find('.login-help__card').trigger('click')
    expect(screen(wrapper).find('[role="dialog"]').exists()).toBe(true)
    await dialog.trigger('click')
    expect(screen(wrapper).find('[role="dialog"]').exists()).toBe(false)
  })
})
