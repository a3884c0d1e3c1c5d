/*
 * These tests sign members in by SMS code, by password and through a WeChat or QQ account, and
 * cover what stands in the way: the agreement tick, wrong entries, refusals and a lost session. A
 * run usually goes from the entry screen to the code screen, whose mode depends on the server's
 * answer about the number, and ends on home or on the required profile. Besides the screens, the
 * tests check the fields of the logged requests and the token in the page's storage. One-time
 * answers are posted to the test server before the step that triggers them, because the next
 * request to that path takes them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, receivedRequests, reset, signInAs, type ReceivedRequest } from './support/app'
import {
  agreementTick,
  continueWithNumber,
  expectOnlyScreen,
  mobileInput,
  sentCode,
  signInWithSentCode,
  tapUntil,
  toast,
  topScreen,
} from './support/signIn'

/** uid 2: a password and a complete profile. */
const PASSWORD_MEMBER = { mobile: '13800000002', password: 'lunvo2024' }
/** uid 3: a complete profile and no password. */
const CODE_MEMBER_MOBILE = '13800000003'
const LOGIN = '/User/login/'
const SEND_SMS = '/System/SendSms/'

/**
 * Keeps the order in which the server received the requests, so [0] is the first and at(-1) the
 * latest. The path must match exactly, including a trailing slash.
 */
const requestsTo = async (request: APIRequestContext, path: string): Promise<ReceivedRequest[]> =>
  (await receivedRequests(request)).filter((r) => r.path === path)

/** Any 4-digit code but the one that was sent. */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

/**
 * The button's label changes from "点我获取验证码" to "N秒后重新获取" during the countdown, and the pattern
 * fits both. In password mode it would also match the "验证码登录" switch, so use it on the code form.
 */
const codeButton = (page: Page) => topScreen(page).getByRole('button', { name: /验证码|重新获取/ })
/**
 * Exact, because "密码登录", "验证码登录" and "微信登录" contain the same word.
 */
const signInButton = (page: Page) => topScreen(page).getByRole('button', { name: '登录', exact: true })

/**
 * Gives null when nothing is stored, which the tests read as signed out. The app stores the token
 * as JSON, so it is parsed before it is compared with the token field of a request.
 */
async function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userToken')
    return raw === null ? null : (JSON.parse(raw) as unknown)
  })
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * The outside sign-ins need no phone number, so an empty `typed` leaves the input untouched.
 */
const ROADS = [
  { button: '继续', typed: '13912345678' },
  { button: '微信登录', typed: '' },
  { button: 'QQ登录', typed: '' },
]

for (const { button, typed } of ROADS) {
  // The button's label makes each title different; Playwright does not accept two tests with the
  // same title in a file.
  test(`"${button}" with the agreement unticked shows "请先同意用户协议" and goes nowhere`, async ({
    page,
    request,
  }) => {
    const outsideCalls: string[] = []
    // Listening starts before the launch, so no request of the page escapes the list.
    page.on('request', (r) => {
      if (r.url().includes('/__sandbox/')) outsideCalls.push(r.url())
    })
    await launch(page)
    await expectOnlyScreen(page, 'pages/login/index')
    await expect(agreementTick(page)).toHaveAttribute('aria-checked', 'false')
    if (typed) await mobileInput(page).fill(typed)

    await topScreen(page).getByRole('button', { name: button }).tap()
    await expect(toast(page, '请先同意用户协议')).toBeVisible()
    await expectOnlyScreen(page, 'pages/login/index')
    expect(outsideCalls).toEqual([])
    // Neither the login itself nor the question about the number's sign-in mode may go out before
    // the member agrees.
    const asked = (await receivedRequests(request)).filter((r) =>
      [LOGIN, '/Check/Allow_pass_login/'].includes(r.path),
    )
    expect(asked).toEqual([])
  })
}

/**
 * One document is opened with the tick clear and the other with it set, so both states are shown
 * to survive the trip there and back.
 */
const DOCUMENTS = [
  { link: '《用户协议》', type: '3', title: '用户协议', says: '欢迎使用Lunvo', ticked: false },
  { link: '《隐私政策》', type: '2', title: '隐私政策', says: '我们收集的信息', ticked: true },
]

for (const { link, type, title, says, ticked } of DOCUMENTS) {
  test(`${link} opens its text under its title and, back again, the tick is still ${ticked ? 'set' : 'clear'}`, async ({
    page,
    request,
  }) => {
    await launch(page)
    if (ticked) await agreementTick(page).tap()
    await expect(agreementTick(page)).toHaveAttribute('aria-checked', String(ticked))

    await topScreen(page).getByRole('button', { name: link }).tap()
    const view = topScreen(page)
    await expect(view).toHaveAttribute('data-screen', 'pages/home/aboutus_view')
    await expect(view.locator('.screen__title')).toHaveText(title)
    await expect(view.locator('.rich-text').getByRole('heading', { name: title })).toBeVisible()
    await expect(view.locator('.rich-text')).toContainText(says)
    const asked = await requestsTo(request, '/Seting/aboutUs/')
    expect(asked.map((r) => r.fields.type)).toEqual([type])
    // Nobody is signed in yet, so the request must not carry a token field at all.
    expect(asked[0].fields).not.toHaveProperty('token')

    await view.getByRole('button', { name: '返回' }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
    await expect(agreementTick(page)).toHaveAttribute('aria-checked', String(ticked))
  })
}

test('ten digits ask for an 11-digit number; eleven open the code screen for that number', async ({
  page,
  request,
}) => {
  await launch(page)
  await agreementTick(page).tap()
  await mobileInput(page).fill('1391234567')
  await topScreen(page).getByRole('button', { name: '继续' }).tap()
  await expect(toast(page, '请输入11位大陆手机号')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
  // Ten digits are refused on the page, before the server is asked anything.
  expect(await requestsTo(request, '/Check/Allow_pass_login/')).toEqual([])

  // The input takes no more than eleven.
  await mobileInput(page).fill('139123456789')
  await expect(mobileInput(page)).toHaveValue('13912345678')
  await topScreen(page).getByRole('button', { name: '继续' }).tap()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', 'pages/login/login')
  // A number with no account yet: code mode, no way to a password, nothing to sign in with yet.
  await expect(screen.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await expect(screen.getByText('未注册的手机号，验证通过后会自动注册')).toBeVisible()
  await expect(screen.getByRole('button', { name: '点我获取验证码' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '密码登录' })).toHaveCount(0)
  await expect(screen.getByPlaceholder('输入手机号')).toHaveCount(0)
  await expect(signInButton(page)).toBeDisabled()
  // "继续" was tapped twice, but the question went out once, with the eleven digits the input kept
  // of the twelve typed.
  const asked = await requestsTo(request, '/Check/Allow_pass_login/')
  expect(asked.map((r) => r.fields.mobile)).toEqual(['13912345678'])
})

test('"无法登录？" opens the help card, which a tap inside keeps and a tap outside closes', async ({
  page,
}) => {
  await continueWithNumber(page, '13912345603')
  await topScreen(page).getByRole('button', { name: '无法登录？' }).tap()
  const help = page.getByRole('dialog', { name: '无法登录或收不到验证码？' })
  await expect(help).toContainText('2、暂不支持虚拟手机号段验证，如162、165、167、170、171等')
  await expect(help).toContainText('https://lunvo.example.com')
  await help.getByText('3、如有其他账号被封禁，同一IP、设备不会收到验证码').tap()
  await expect(help).toBeVisible()
  // Outside the card: the dimmed corner under the bar.
  await help.tap({ position: { x: 10, y: 800 } })
  await expect(help).toHaveCount(0)
})

test('a link to the code screen opens it without a number: no number input, and nothing signs in', async ({
  page,
  request,
}) => {
  // The document's text is replaced for one request by one that holds a link to the code screen, a
  // way in that skips the number input.
  await request.post('/__test/next', {
    data: {
      path: '/Seting/aboutUs/',
      data: { title: '用户协议', content: '<p>已有账号？<a href="/pages/login/login">去登录</a></p>' },
    },
  })
  await launch(page)
  await topScreen(page).getByRole('button', { name: '《用户协议》' }).tap()
  await topScreen(page).getByRole('link', { name: '去登录' }).tap()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', 'pages/login/login')
  await expect(screen.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await expect(screen.getByPlaceholder('输入手机号')).toHaveCount(0)
  // The screen still asks for the mode, with an empty number, and falls to code mode.
  expect((await requestsTo(request, '/Check/Allow_pass_login/')).map((r) => r.fields.mobile)).toEqual([''])

  // The server refuses a code for no number, and the countdown does not start.
  await codeButton(page).tap()
  await expect(toast(page, '请输入11位手机号')).toBeVisible()
  // The label is still the first one and not a number of seconds, so the member can tap again at
  // once.
  await expect(codeButton(page)).toHaveText('点我获取验证码')
  await screen.getByPlaceholder('请输入验证码').fill('1234')
  await signInButton(page).tap()
  await expect(toast(page, '手机号不正确')).toBeVisible()
  // The page itself rejects the missing number; a filled-in code is not enough to send a login.
  expect(await requestsTo(request, LOGIN)).toEqual([])
})

test('when the server cannot say which mode, the code screen shows no form and back still works', async ({
  page,
  request,
}) => {
  // Posted before the number is entered, because the code screen's question is what has to meet
  // this refusal.
  await request.post('/__test/next', {
    data: { path: '/Check/Allow_pass_login/', ret: 500, msg: '服务繁忙' },
  })
  await continueWithNumber(page, '13912345604')
  const screen = topScreen(page)
  // Wait until the question was asked. The checks for absence below would pass on a screen that
  // had not got that far.
  await expect.poll(async () => (await requestsTo(request, '/Check/Allow_pass_login/')).length).toBe(1)
  // The pattern covers the headings of all three modes: password, code and binding.
  await expect(screen.getByRole('heading', { name: /登录|绑定/ })).toHaveCount(0)
  await expect(screen.getByRole('textbox')).toHaveCount(0)
  await expect(signInButton(page)).toHaveCount(0)
  // Asked without its toast: the member sees nothing of the refusal.
  await expect(toast(page, '服务繁忙')).toHaveCount(0)
  await screen.getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
})

test('a new number signs in with the code the server sent and lands on the required profile', async ({
  page,
  request,
}) => {
  const mobile = '13912345601'
  await continueWithNumber(page, mobile)
  await codeButton(page).tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The seconds are running, so any number is accepted.
  await expect(codeButton(page)).toHaveText(/^\d+秒后重新获取$/)
  const sends = await requestsTo(request, SEND_SMS)
  expect(sends.map((r) => [r.fields.mobile, r.fields.type])).toEqual([[mobile, '1']])
  // The phone's push client id goes along (the sandbox's, in this build).
  expect(sends[0].fields.clientid).toMatch(/^sandbox-./)

  await codeButton(page).tap()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()

  // Away and back: the same countdown still runs, and still refuses a second code.
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
  // The old toast has to be gone first; otherwise the same text expected further down could be
  // this one and not a new refusal.
  await expect(toast(page, '倒计时结束后再发送')).toBeHidden()
  await topScreen(page).getByRole('button', { name: '继续' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
  await expect(codeButton(page)).toHaveText(/^\d+秒后重新获取$/)
  await codeButton(page).tap()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
  // Two taps during the countdown, one before leaving and one after coming back, sent no second
  // message.
  expect(await requestsTo(request, SEND_SMS)).toHaveLength(1)

  const code = await sentCode(request, mobile)
  const input = topScreen(page).getByPlaceholder('请输入验证码')
  await expect(signInButton(page)).toBeDisabled()
  // Three digits are enough to enable the button but not to send: the form checks the length when
  // it is tapped.
  await input.fill(code.slice(0, 3))
  await signInButton(page).tap()
  await expect(toast(page, '验证码不正确')).toBeVisible()
  expect(await requestsTo(request, LOGIN)).toEqual([])

  // The server's refusal leaves the entry for the member to correct.
  await input.fill(otherCode(code))
  await tapUntil(signInButton(page), toast(page, '验证码错误'))
  await expect(input).toHaveValue(otherCode(code))
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
  // A refused login must leave no token behind, or the next start would treat the member as signed
  // in.
  expect(await storedToken(page)).toBeNull()

  await input.fill(code)
  await tapUntil(signInButton(page), toast(page, '登录成功'))
  await expectOnlyScreen(page, 'pages/user/edit')
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('补全资料')
  await expect(topScreen(page).getByRole('button', { name: '已补全，进入首页' })).toBeVisible()
  const token = await storedToken(page)
  expect(token).toEqual(expect.stringMatching(/.+/))

  const logins = await requestsTo(request, LOGIN)
  // Two logins in this order: the wrong code, then the right one. The three-digit try is missing
  // because it never left the page. objectContaining allows further fields, so those that must be
  // absent are checked separately below.
  expect(logins.map((r) => r.fields)).toEqual([
    expect.objectContaining({ mobile, sms_code: otherCode(code), login_type: '1' }),
    expect.objectContaining({ mobile, sms_code: code, login_type: '1' }),
  ])
  expect(logins[1].fields.clientid).toMatch(/^sandbox-./)
  // A plain phone sign-in has no outside account to link, so open_id has to be left out.
  expect(logins[1].fields).not.toHaveProperty('open_id')
  expect(logins[1].fields).not.toHaveProperty('token')
  // The editor asks with the token that was stored.
  const profile = (await requestsTo(request, '/UserInfo/Index/')).at(-1)
  expect(profile?.fields.token).toBe(token)
})

test('a member with a password starts in password mode and the password signs in to home', async ({
  page,
  request,
}) => {
  await continueWithNumber(page, PASSWORD_MEMBER.mobile)
  const screen = topScreen(page)
  await expect(screen.getByRole('heading', { name: '密码登录' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '验证码登录' })).toBeVisible()
  await expect(screen.getByText('未注册的手机号，验证通过后会自动注册')).toHaveCount(0)
  const password = screen.getByPlaceholder('密码')
  await expect(password).toHaveAttribute('type', 'password')
  await expect(signInButton(page)).toBeDisabled()

  // A wrong password is still sent, and the server refuses it. The entry stays so that the member
  // can correct it.
  await password.fill('lunvo2023')
  await signInButton(page).tap()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(password).toHaveValue('lunvo2023')

  await password.fill(PASSWORD_MEMBER.password)
  await tapUntil(signInButton(page), toast(page, '登录成功'))
  await expectOnlyScreen(page, 'pages/index/index')
  // A complete member gets the day's check-in card on the home screen.
  await expect(page.getByRole('button', { name: '签到', exact: true })).toBeVisible()
  const token = await storedToken(page)
  expect(token).toEqual(expect.stringMatching(/.+/))
  // The home screen's message socket is bound to the member who just signed in.
  await expect
    .poll(async () => (await requestsTo(request, '/user/im_bind')).map((r) => r.fields.token))
    .toContain(token)

  const logins = await requestsTo(request, LOGIN)
  // The last login is compared, because the wrong password made one before it.
  expect(logins.at(-1)?.fields).toEqual(
    expect.objectContaining({
      mobile: PASSWORD_MEMBER.mobile,
      password: PASSWORD_MEMBER.password,
      login_type: '2',
    }),
  )
  expect(logins.at(-1)?.fields).not.toHaveProperty('sms_code')
})

test('the same member may switch to an SMS code instead and sign in with it', async ({ page, request }) => {
  await continueWithNumber(page, PASSWORD_MEMBER.mobile)
  const screen = topScreen(page)
  // Leaves text in the field before switching, so the disabled button below shows that it was
  // cleared and not carried over as a code.
  await screen.getByPlaceholder('密码').fill('half-typed')
  await screen.getByRole('button', { name: '验证码登录' }).tap()
  await expect(screen.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '密码登录' })).toBeVisible()
  // Switching clears what was typed.
  await expect(signInButton(page)).toBeDisabled()

  await signInWithSentCode(page, request, PASSWORD_MEMBER.mobile)
  await expectOnlyScreen(page, 'pages/index/index')
  await expect(page.getByRole('button', { name: '签到', exact: true })).toBeVisible()
  const logins = await requestsTo(request, LOGIN)
  // Login type 1 is the code and 2 the password. A single entry shows that switching modes sent
  // nothing by itself.
  expect(logins.map((r) => [r.fields.login_type, r.fields.mobile])).toEqual([['1', PASSWORD_MEMBER.mobile]])
})

/**
 * The two rows differ on purpose. WeChat brings a union id and binds a new number, which leads to
 * the profile; QQ brings none and binds a member whose profile is complete, which leads to home.
 */
const OUTSIDE = [
  {
    button: '微信登录',
    provider: 'weixin',
    openType: '1',
    withUnionId: true,
    bindTo: '13912345602',
    lands: 'pages/user/edit',
  },
  {
    button: 'QQ登录',
    provider: 'qq',
    openType: '2',
    withUnionId: false,
    bindTo: CODE_MEMBER_MOBILE,
    lands: 'pages/index/index',
  },
]

for (const { button, provider, openType, withUnionId, bindTo, lands } of OUTSIDE) {
  test(`a ${provider} account without a phone is told so, binds ${bindTo} with a code and signs in`, async ({
    page,
    request,
  }) => {
    await launch(page)
    await agreementTick(page).tap()
    await topScreen(page).getByRole('button', { name: button }).tap()
    // The server's message shows while the entry screen is still there; the binding mode follows.
    await expect(toast(page, '请先绑定手机号')).toBeVisible()
    // Order matters here: the entry screen must still be on top while the message shows, and the
    // binding screen replaces it afterwards.
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
    await expectOnlyScreen(page, 'pages/login/login')

    // The first login is kept, because the binding further down must repeat its open_id.
    const [outside] = await requestsTo(request, LOGIN)
    expect(outside.fields).toEqual(
      expect.objectContaining({ login_type: '3', open_type: openType, nickname: provider }),
    )
    expect(outside.fields.clientid).toMatch(/^sandbox-./)
    expect(outside.fields.open_id).toMatch(/.+/)
    expect(outside.fields.access_token).toMatch(/.+/)
    // Without a union id the field is sent as an empty string and not left out.
    expect(outside.fields.unionid).toEqual(withUnionId ? expect.stringMatching(/.+/) : '')

    const screen = topScreen(page)
    await expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '密码登录' })).toHaveCount(0)
    await expect(screen.getByText('未注册的手机号，验证通过后会自动注册')).toHaveCount(0)
    const number = screen.getByPlaceholder('输入手机号')
    // Ten of the eleven digits, so that the page refuses the number before the server sees it.
    await number.fill(bindTo.slice(0, 10))
    await screen.getByPlaceholder('请输入验证码').fill('1234')
    await signInButton(page).tap()
    await expect(toast(page, '手机号不正确')).toBeVisible()
    // Still the one outside login: the short number sent nothing.
    expect(await requestsTo(request, LOGIN)).toHaveLength(1)

    await number.fill(bindTo)
    // Empties the made-up code, so that the form is clear before the code really sent is used.
    await screen.getByPlaceholder('请输入验证码').fill('')
    await signInWithSentCode(page, request, bindTo)
    await expectOnlyScreen(page, lands)
    // The binding is an ordinary code login, type 1, that also carries the outside account. The
    // repeated open_id is what ties the account to the number.
    const bind = (await requestsTo(request, LOGIN)).at(-1)
    expect(bind?.fields).toEqual(
      expect.objectContaining({
        mobile: bindTo,
        login_type: '1',
        open_id: outside.fields.open_id,
        open_type: openType,
      }),
    )

    // Bound now: the next time the same account signs in at once.
    await page.evaluate(() => localStorage.removeItem('userToken'))
    await launch(page)
    await expectOnlyScreen(page, 'pages/login/index')
    await agreementTick(page).tap()
    await topScreen(page).getByRole('button', { name: button }).tap()
    // This time the success message comes straight after the tap, with no number or code asked
    // for.
    await expect(toast(page, '登录成功')).toBeVisible()
    await expectOnlyScreen(page, lands)
  })
}

test('an outside sign-in refused for another reason stays on the entry, and a later tap tries again', async ({
  page,
  request,
}) => {
  // The refusal covers one login. The second tap gets the server's own answer, which asks for a
  // phone number.
  await request.post('/__test/next', { data: { path: LOGIN, ret: 500, msg: '授权已失效，请重新登录' } })
  await launch(page)
  await agreementTick(page).tap()
  const weixin = topScreen(page).getByRole('button', { name: '微信登录' })
  await weixin.tap()
  await expect(toast(page, '授权已失效，请重新登录')).toBeVisible()
  // Longer than the binding screen would take to follow.
  await expect(toast(page, '授权已失效，请重新登录')).toBeHidden()
  await expectOnlyScreen(page, 'pages/login/index')

  // A refusal must not leave the button blocked, so the same tap has to send a second login.
  await weixin.tap()
  await expect(toast(page, '请先绑定手机号')).toBeVisible()
  await expectOnlyScreen(page, 'pages/login/login')
  expect(await requestsTo(request, LOGIN)).toHaveLength(2)
})

test('a signed-out answer to the bind and the home requests at once shows one dialog, and the token goes at once', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  const lost = { ret: 440, msg: '登录已失效，请重新登录' }
  // Each path gets its own signed-out answer, so whichever requests go out, the first to each path
  // is refused with 440.
  for (const path of ['/user/im_bind', '/System/Index/', '/Check/Badge/', '/Check/sign/']) {
    const scripted = await request.post('/__test/next', { data: { path, ...lost } })
    // A script that was not accepted would let the test pass for the wrong reason, so it fails
    // here and names the path.
    expect(scripted.ok(), `POST /__test/next ${path}`).toBe(true)
  }
  await launch(page)
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toBeVisible()
  // The home data goes out at start; how many of the others follow before its
  // answer signs the member out depends on timing, and each must add no dialog.
  await expect
    .poll(async () => (await receivedRequests(request)).filter((r) => r.path === '/System/Index/').length)
    .toBeGreaterThanOrEqual(1)
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toContainText('登录已失效，请重新登录')
  // The token is gone while the dialog is still open, before the member has confirmed anything.
  expect(await storedToken(page)).toBeNull()

  // One tap is enough: no further dialog waits behind this one.
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectOnlyScreen(page, 'pages/login/index')
  // toBeHidden passes at once on a closed dialog, so the pause gives a late second one time to
  // appear first.
  await page.waitForTimeout(500)
  await expect(dialog).toBeHidden()
})
