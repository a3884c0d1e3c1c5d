/*
 * Runs the account settings end to end: provider bindings, the phone number, the password, the
 * signed-in devices and closing the account. Each test starts from a reset server and signs in a
 * seeded member, in most cases straight at the screen's address. It then checks both what the
 * member sees and the fields the server received. Failures are scripted just before the tap that
 * meets them. Several tests finish by signing in again or by looking at the stored token, because
 * a success toast alone would not prove the change took hold.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, receivedRequests, reset, signInAs } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { continueWithNumber, expectOnlyScreen, sentCode, tapUntil, toast } from './support/signIn'
import {
  actionSheet,
  dialog,
  openMe,
  openRow,
  openSettings,
  pushFrame,
  showMe,
  socketBound,
} from './support/me'

/**
 * These paths have to match the recorded ones exactly, capitals and closing slash included, or a
 * request list comes back empty and the checks for "nothing was sent" pass for the wrong reason.
 */
const BIND = '/User/Bind/'
const SEND_SMS = '/System/SendSms/'
const CHANGE_MOBILE = '/User/ChangeMobile/'
const CHANGE_PASS = '/User/ChangePass/'
const DEVICES = '/User/Device/'
const ZHUXIAO = '/User/zhuxiao/'
/** 阿杰: WeChat bound, a password, two other devices. */
const MEMBER = { uid: 2, mobile: '13800000002', password: 'lunvo2024' }
/** 小林: no password. */
const NO_PASSWORD_UID = 3

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/** Signed in as `uid`, the app opened at a screen's address. */
async function openAt(page: Page, request: APIRequestContext, path: string, uid = MEMBER.uid) {
  await signInAs(page, request, uid)
  await page.goto(path)
  // A screen is named by its path without the first slash and the query:
  // '/pages/seting/setpass?type=2' gives 'pages/seting/setpass'. An address that redirects
  // elsewhere therefore fails here.
  await expect(topScreen(page)).toHaveAttribute('data-screen', path.slice(1).split('?')[0])
}

/**
 * The token is stored as JSON, so it is parsed before it is compared. A missing key gives null,
 * which the tests read as signed out.
 */
async function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userToken')
    return raw === null ? null : (JSON.parse(raw) as unknown)
  })
}

/**
 * Found by its title and not by the nickname, so the same locator still matches after a binding is
 * added or removed.
 */
const providerRow = (page: Page, title: string) =>
  topScreen(page).locator('.account-row--provider').filter({ hasText: title })

test.describe('the account screen', () => {
  test('opens from the settings row, unbinds WeChat to the plain icon and binds QQ in the sandbox', async ({
    page,
    request,
  }) => {
    await openMe(page, request)
    await showMe(page)
    await openSettings(page)
    await openRow(page, '账号与安全', 'pages/seting/account')
    const wechat = providerRow(page, '微信')
    await expect(wechat).toContainText('阿杰')
    await expect(wechat.locator('.account-row__icon')).toHaveClass(/text-green/)
    await expect(topScreen(page).locator('.account-row').filter({ hasText: '手机号' })).toContainText(
      '138****0002',
    )

    await wechat.tap()
    const ask = dialog(page, '是否解除weixin绑定')
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '已解绑')).toBeVisible()
    await expect(wechat.locator('.account-row__nickname')).toHaveText('')
    await expect(wechat.locator('.account-row__icon')).not.toHaveClass(/text-green/)
    // The list holds one request at this point, so the first is the unbinding. Action '2' unbinds
    // and leaves the provider's fields blank; action '1' below binds and fills them.
    const [unbind] = await requestsTo(request, BIND)
    expect(unbind.fields).toMatchObject({
      type: '1',
      action: '2',
      openid: '',
      access_token: '',
      nickname: '',
    })

    const qq = providerRow(page, 'QQ')
    await qq.tap()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(qq).toContainText('QQ用户')
    await expect(qq.locator('.account-row__icon')).toHaveClass(/text-blue/)
    // The last request is taken because the unbinding above went to the same path.
    const bind = (await requestsTo(request, BIND)).at(-1)
    expect(bind?.fields).toMatchObject({ type: '2', action: '1', nickname: 'QQ用户' })
    expect(bind?.fields.unionid).toMatch(/^sb-union-/)
    expect(bind?.fields.openid).toMatch(/^sb-qq-/)

    // A binding shows again on the next visit: the server kept it.
    await page.reload()
    await expect(providerRow(page, 'QQ')).toContainText('QQ用户')
    await expect(providerRow(page, '微信').locator('.account-row__nickname')).toHaveText('')
  })

  test('an account bound to another member is refused, and a cancelled sign-in changes nothing', async ({
    page,
    request,
  }) => {
    await openAt(page, request, '/pages/seting/account')
    const qq = providerRow(page, 'QQ')
    // The row has to be drawn with its data before the sign-in outcomes are set and tapped
    // through.
    await expect(qq.locator('.account-row__icon')).toBeVisible()

    await request.post('/__test/oauth', { data: { account: 'bound-elsewhere' } })
    await qq.tap()
    await expect(toast(page, '该账号已绑定其他用户')).toBeVisible()
    await expect(qq.locator('.account-row__nickname')).toHaveText('')

    await request.post('/__test/oauth', { data: { cancel: true } })
    await qq.tap()
    // The one request is the refused try above: the cancelled sign-in ends before anything is sent
    // to bind.
    await expect.poll(async () => (await requestsTo(request, BIND)).length).toBe(1)
    await expect(toast(page, '绑定成功')).toHaveCount(0)
    await expect(qq.locator('.account-row__nickname')).toHaveText('')
  })

  test('a refused bind keeps the row as it was', async ({ page, request }) => {
    await openAt(page, request, '/pages/seting/account')
    // The answer's own msg is what the toast shows, and the row must not turn blue ahead of the
    // server's consent.
    await scriptNext(request, { path: BIND, ret: 500, msg: '绑定失败，请稍后再试' })
    const qq = providerRow(page, 'QQ')
    await qq.tap()
    await expect(toast(page, '绑定失败，请稍后再试')).toBeVisible()
    await expect(qq.locator('.account-row__nickname')).toHaveText('')
    await expect(qq.locator('.account-row__icon')).not.toHaveClass(/text-blue/)
  })
})

test.describe('the phone number', () => {
  test('is proven by the whole current number, changed with the new number’s code, and signs in', async ({
    page,
    request,
  }) => {
    const NEW = '13912340002'
    await openAt(page, request, '/pages/seting/account')
    await openScreenBy(
      page,
      topScreen(page).locator('.account-row').filter({ hasText: '手机号' }),
      'pages/seting/setpass',
    )
    const screen = topScreen(page)
    const current = screen.getByPlaceholder('当前登录的手机号码')
    // Ten digits, one short of a mobile number: the screen refuses it by itself, which the empty
    // request list confirms.
    await current.fill('1380000000')
    await screen.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '手机号不正确')).toBeVisible()
    expect(await requestsTo(request, '/Check/Mobile/')).toHaveLength(0)

    // Well formed, so it passes the check on length, but it belongs to another member. The field
    // must stay in view for another try.
    await current.fill('13800000003')
    await tapUntil(screen.getByRole('button', { name: '下一步' }), toast(page, '手机号码与当前账号不一致'))
    await expect(current).toBeVisible()
    await current.fill(MEMBER.mobile)
    await tapUntil(screen.getByRole('button', { name: '下一步' }), screen.getByPlaceholder('新的手机号'))
    await expect(screen.locator('.screen__title')).toHaveText('更改绑定手机号')

    // Another member's number gets no code.
    await screen.getByPlaceholder('新的手机号').fill('13800000003')
    await screen.getByRole('button', { name: '点我获取验证码' }).tap()
    await expect(toast(page, '该手机号已绑定其他账号')).toBeVisible()

    // The refused send started no countdown: the button still carries its first name and can be
    // tapped again straight away.
    await screen.getByPlaceholder('新的手机号').fill(NEW)
    await screen.getByRole('button', { name: '点我获取验证码' }).tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    const send = (await requestsTo(request, SEND_SMS)).at(-1)
    // The code goes to the new number, and type '2' marks it as one for changing the number. The
    // password test below sends type '3'.
    expect(send?.fields).toMatchObject({ mobile: NEW, type: '2' })
    // During the countdown the button is renamed but still takes a tap, which answers with a toast
    // and not with a second code.
    await screen.getByRole('button', { name: /秒后重新获取/ }).tap()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()

    // A dropped answer keeps what was typed, and the countdown runs on.
    const code = await sentCode(request, NEW)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    // Only this one answer is dropped, so the same tap further down can succeed.
    await scriptNext(request, { path: CHANGE_MOBILE, fail: true })
    await screen.getByRole('button', { name: '完成' }).tap()
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
    await expect(screen.getByPlaceholder('新的手机号')).toHaveValue(NEW)
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveValue(code)
    await expect(screen.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()

    // The number and the code are sent again as they stand, which works only because the failure
    // cleared neither field.
    await tapUntil(screen.getByRole('button', { name: '完成' }), toast(page, '修改成功'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/seting/account')

    // The new number signs in; the old one is no member's now.
    await page.evaluate(() => localStorage.removeItem('userToken'))
    await continueWithNumber(page, NEW)
    await topScreen(page).getByPlaceholder('密码').fill(MEMBER.password)
    await tapUntil(
      topScreen(page).getByRole('button', { name: '登录', exact: true }),
      toast(page, '登录成功'),
    )
    await expectOnlyScreen(page, 'pages/index/index')
  })
})

test.describe('the password', () => {
  test('is changed with a code to the own number, checked for its length, and signs in', async ({
    page,
    request,
  }) => {
    // Sixteen characters is the longest password allowed. The refused ones below have 5 and 17,
    // one step outside each end of the range 6 to 16.
    const NEW_PASSWORD = 'a'.repeat(16)
    await openAt(page, request, '/pages/seting/setpass?type=2')
    const screen = topScreen(page)
    // The first step proves the current number and has no title; the title appears with the step
    // that sets the password.
    await expect(screen.locator('.screen__title')).toHaveCount(0)
    await screen.getByPlaceholder('当前登录的手机号码').fill(MEMBER.mobile)
    await tapUntil(screen.getByRole('button', { name: '下一步' }), screen.getByPlaceholder('设置新密码'))
    await expect(screen.locator('.screen__title')).toHaveText('修改密码')

    await screen.getByRole('button', { name: '点我获取验证码' }).tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The mobile field is sent blank because the code goes to the member's own number, and the
    // code is then looked up under that number.
    expect((await requestsTo(request, SEND_SMS)).at(-1)?.fields).toMatchObject({ mobile: '', type: '3' })
    await screen.getByPlaceholder('请输入验证码').fill(await sentCode(request, MEMBER.mobile))

    const password = screen.getByPlaceholder('设置新密码')
    for (const refused of ['a'.repeat(5), 'a'.repeat(17)]) {
      await password.fill(refused)
      await tapUntil(screen.getByRole('button', { name: '完成' }), toast(page, '请输入6-16位的新密码'))
      // The toast has to be gone before the next round, or the 17-character try would be passed by
      // the toast of the 5-character one.
      await expect(toast(page, '请输入6-16位的新密码')).toBeHidden()
    }
    // Both refusals came from the screen, so no password was sent. This also makes the first
    // recorded request below the accepted one.
    expect(await requestsTo(request, CHANGE_PASS)).toHaveLength(0)
    await password.fill(NEW_PASSWORD)
    await tapUntil(screen.getByRole('button', { name: '完成' }), toast(page, '操作成功'))
    expect((await requestsTo(request, CHANGE_PASS))[0].fields.password).toBe(NEW_PASSWORD)

    await page.evaluate(() => localStorage.removeItem('userToken'))
    await continueWithNumber(page, MEMBER.mobile)
    await topScreen(page).getByPlaceholder('密码').fill(NEW_PASSWORD)
    await tapUntil(
      topScreen(page).getByRole('button', { name: '登录', exact: true }),
      toast(page, '登录成功'),
    )
  })

  test('the home prompt sets a first password without a title or a code', async ({ page, request }) => {
    // This member has no password, which is what brings up the prompt on the home tab.
    await signInAs(page, request, NO_PASSWORD_UID)
    await launch(page)
    const prompt = dialog(page, '当前账号还未设置密码，请及时设置密码')
    await prompt.getByRole('button', { name: '设置密码' }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/seting/setpass')
    const screen = topScreen(page)
    await expect(screen.locator('.screen__title')).toHaveCount(0)
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveCount(0)
    // Six characters, the shortest password accepted. With no code field on this screen, sms_code
    // goes out blank.
    await screen.getByPlaceholder('设置新密码').fill('abcdef')
    await tapUntil(screen.getByRole('button', { name: '完成' }), toast(page, '操作成功'))
    expect((await requestsTo(request, CHANGE_PASS))[0].fields).toMatchObject({
      sms_code: '',
      password: 'abcdef',
    })
  })
})

test.describe('the devices', () => {
  test('one device ends the other, which meets the signed-out dialog at its next request', async ({
    browser,
    page,
    request,
  }) => {
    // A separate context has its own storage, so the same member holds a second token here and
    // counts as another device.
    const other = await browser.newContext({ isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const otherPage = await other.newPage()
    await otherPage.setViewportSize({ width: 390, height: 844 })
    await signInAs(otherPage, request, MEMBER.uid)
    await launch(otherPage)
    // The other app has to be through its start before its follow check is cut off and before this
    // page signs in.
    await expect.poll(async () => (await requestsTo(request, '/System/Index/')).length).toBeGreaterThan(0)
    // The home's follow check could meet the refusal before the reload below and take the dialog with it.
    await otherPage.route('**/Check/Follow_user_article_update/**', (route) => route.abort())

    await openAt(page, request, '/pages/seting/device')
    const rows = topScreen(page).locator('.device-row')
    // Two seeded devices, the other browser and this one.
    await expect(rows).toHaveCount(4)
    const self = rows.filter({ hasText: '本机' })
    await expect(self).toHaveCount(1)
    // The member's own device cannot be ended from this list, so the tap must open no sheet.
    await self.tap()
    await expect(actionSheet(page)).toHaveCount(0)

    // The other browser signed in just now; the seeded devices days ago.
    const target = rows.filter({ hasNotText: '本机' }).filter({ hasText: '刚刚' }).first()
    await target.tap()
    await actionSheet(page).getByRole('button', { name: '退出并删除' }).tap()
    await expect(rows).toHaveCount(3)
    await expect(rows.filter({ hasText: '本机' })).toHaveCount(1)
    // The request names the ended session by a numeric log_id, so the member's other sessions
    // stay, as the three remaining rows show.
    expect((await requestsTo(request, '/User/logout/'))[0].fields.log_id).toMatch(/^\d+$/)

    // The ended browser's next request is refused, the dialog shows and the token goes.
    await otherPage.reload()
    const signedOut = otherPage.getByRole('dialog', { name: '提示' })
    // A whole start of the app lies before that request.
    await expect(signedOut).toBeVisible({ timeout: 15_000 })
    await signedOut.getByRole('button', { name: '确定' }).tap()
    await expectOnlyScreen(otherPage, 'pages/login/index')
    expect(await storedToken(otherPage)).toBeNull()
    await other.close()
  })

  test('a malformed list shows the note alone', async ({ page, request }) => {
    // An object where a list is expected: the answer counts as failed and gives the retry line,
    // not an empty list.
    await scriptNext(request, { path: DEVICES, data: { not: 'a list' } })
    await openAt(page, request, '/pages/seting/device')
    await expect(topScreen(page).getByText(/最近登录设备/)).toBeVisible()
    await expect(topScreen(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(topScreen(page).locator('.device-row')).toHaveCount(0)
  })
})

test.describe('closing the account', () => {
  test('asks for a reason, shows the notice, and signs out after the application', async ({
    page,
    request,
  }) => {
    await openAt(page, request, '/pages/seting/zhuxiao')
    const screen = topScreen(page)
    await screen.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '请填写注销的原因')).toBeVisible()
    // Without a reason the screen stops before it asks for the notice.
    expect((await receivedRequests(request)).filter((r) => r.path === '/Seting/aboutUs/')).toHaveLength(0)

    await screen.getByRole('radio', { name: /^其他/ }).tap()
    await tapUntil(
      screen.getByRole('button', { name: '下一步' }),
      screen.getByRole('button', { name: '申请注销' }),
    )
    await expect(screen.getByText('注销即表示你知晓以上需知')).toBeVisible()
    // This notice is asked for with the token, unlike the agreement on the about screen, which
    // goes out without one.
    const [notice] = await requestsTo(request, '/Seting/aboutUs/')
    expect(notice.fields).toMatchObject({ type: '9' })
    expect(notice.fields.token).toMatch(/.+/)

    // A refusal keeps the member on the notice, signed in.
    await scriptNext(request, { path: ZHUXIAO, ret: 500, msg: '申请失败' })
    await screen.getByRole('button', { name: '申请注销' }).tap()
    await dialog(page, '确认注销').getByRole('button', { name: '确定注销' }).tap()
    await expect(toast(page, '申请失败')).toBeVisible()
    await expect(screen.getByRole('button', { name: '申请注销' })).toBeVisible()
    // A refused application must not sign the member out, so the token is still a string.
    expect(await storedToken(page)).toEqual(expect.any(String))

    await socketBound(request)
    // The push answers 1 while the member has an open socket. Seeing the 1 first gives the 0 after
    // signing out its meaning, since 0 would also come from a socket that was never bound.
    await expect.poll(() => pushFrame(request, MEMBER.uid, { type: 'ping' })).toBe(1)
    await tapUntil(screen.getByRole('button', { name: '申请注销' }), dialog(page, '确认注销'))
    await dialog(page, '确认注销').getByRole('button', { name: '确定注销' }).tap()
    await expect(toast(page, '申请成功')).toBeVisible()
    await expectOnlyScreen(page, 'pages/login/index')
    expect(await storedToken(page)).toBeNull()
    // Signed out through the store: the socket is closed too.
    await expect.poll(() => pushFrame(request, MEMBER.uid, { type: 'ping' })).toBe(0)
    // The last request is read because the refused application went to the same path. "其他" is
    // accepted with an empty reason text.
    expect((await requestsTo(request, ZHUXIAO)).at(-1)?.fields).toMatchObject({ option: '其他', reason: '' })
    // Closing the account ends the session without a logout request of its own.
    expect(await requestsTo(request, '/User/logout/')).toHaveLength(0)
  })
})
