/*
 * Drives the wallet screens through a real page against the test server: balances, the cash and
 * coin logs, the exchange of cash for coins, and withdrawal. Each test signs in a seeded member
 * whose balance or rights bring out one case, then checks both what the screen shows and which
 * requests reached the server. The helpers build on one another: openWallet signs in and waits for
 * the balance, openDetail goes on to the cash log, and openForm goes on to the withdrawal form.
 * Replies are scripted before the step that triggers them, and the server starts over before each
 * test, so request counts begin at zero.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { sentCode, tapUntil, toast } from './support/signIn'
import { dialog } from './support/me'
import { quietHome } from './support/reports'

/** 12.50 yuan, 100 coins. */
const RICH = 2
/** 0.99 yuan and two pages of coin log. */
const POOR = 3
/**
 * No cash at all, so the detail button answers with a toast instead of the log.
 */
const EMPTY = 4
const NO_CASH_CARD = 5
const NO_WITHDRAWAL = 6
/** 80 yuan, no withdrawal yet. */
const WITHDRAWER = 9
/**
 * Used to look up the code sent to WITHDRAWER; the form itself never submits this number.
 */
const WITHDRAWER_MOBILE = '13800000009'

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/** Opens an address over a home that asks nothing, as most of these members have no password. */
async function goQuiet(page: Page, request: APIRequestContext, address: string) {
  // Has to come before goto, because the scripted home must be ready when the page loads.
  await quietHome(request)
  await page.goto(address)
}

/**
 * Returns only once the coin balance is visible, so the callers' taps and request counts start
 * from a drawn wallet.
 */
async function openWallet(page: Page, request: APIRequestContext, uid: number) {
  await signInAs(page, request, uid)
  await goQuiet(page, request, '/pages/wallet/index')
  await expect(topScreen(page).getByLabel('Vexo余额')).toBeVisible()
}

/**
 * The exchange button belongs to the opened log, so its appearance proves that the log is up; the
 * test for an empty balance relies on its absence.
 */
async function openDetail(page: Page) {
  await topScreen(page).getByRole('button', { name: '明细' }).tap()
  await expect(topScreen(page).getByRole('button', { name: '兑换Vexo' })).toBeVisible()
}

const exchangeDialog = (page: Page) => dialog(page, '兑换Vexo')

test('without the cash card only the coins show', async ({ page, request }) => {
  await openWallet(page, request, NO_CASH_CARD)
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText('0')
  // A count of 0 passes at once on an undrawn screen, which is why the coin balance is awaited
  // first.
  await expect(topScreen(page).getByRole('button', { name: '明细' })).toHaveCount(0)
})

test('the cash log of a balance of 0 is not opened', async ({ page, request }) => {
  await openWallet(page, request, EMPTY)
  await topScreen(page).getByRole('button', { name: '明细' }).tap()
  await expect(toast(page, '暂无记录')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '兑换Vexo' })).toHaveCount(0)
  expect(await requestsTo(request, '/Wallet/Lists/')).toHaveLength(0)
})

test('the cash log pages on, reds income and leads only an order’s income to its order', async ({
  page,
  request,
}) => {
  await openWallet(page, request, RICH)
  // Without exact, this label would also match the coin balance, whose name contains it.
  await expect(topScreen(page).getByLabel('余额', { exact: true })).toHaveText('12.5')
  expect(await requestsTo(request, '/Wallet/Lists/')).toHaveLength(0)
  await openDetail(page)
  const rows = topScreen(page).getByRole('list', { name: '余额明细' }).getByRole('listitem')
  await expect(rows.first()).toContainText('兑换Vexo')
  // The newest entry is an exchange, which is money going out, so it must lack the income class.
  await expect(rows.first().locator('.wallet-log__number--in')).toHaveCount(0)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(13)
  // The full comparison also rules out a page fetched twice or a third page asked for after the 13
  // rows.
  const pages = (await requestsTo(request, '/Wallet/Lists/')).map((r) => [r.fields.page, r.fields.type])
  expect(pages).toEqual([
    ['1', '1'],
    ['2', '1'],
  ])
  const income = rows.filter({ hasText: '接单收入' })
  // Six income rows in all: four come from orders and carry the link, two do not.
  await expect(income.filter({ hasText: '查看详情' })).toHaveCount(4)
  await expect(income.filter({ hasNotText: '查看详情' })).toHaveCount(2)
  await expect(income.first().locator('.wallet-log__number--in')).toBeVisible()
  await income.filter({ hasText: '查看详情' }).first().getByRole('button', { name: '查看详情' }).tap()
  await expect(dialog(page, '链接已失效或当前版本不支持此操作')).toBeVisible()
})

test('an exchange sends only a whole number in range and works the balance in cents', async ({
  page,
  request,
}) => {
  await openWallet(page, request, RICH)
  await openDetail(page)
  // Not a number, below 10, above 120, and empty. The first three must name the range; for the
  // empty one only the closing of the dialog and the missing request are checked.
  for (const typed of ['abc', '5', '130', '']) {
    await topScreen(page).getByRole('button', { name: '兑换Vexo' }).tap()
    const box = exchangeDialog(page)
    await expect(box.getByPlaceholder('兑换的Vexo数（10~120）')).toBeVisible()
    await box.getByPlaceholder('兑换的Vexo数（10~120）').fill(typed)
    await box.getByRole('button', { name: '确定' }).tap()
    // A refused entry closes the dialog as well, so each round opens it anew.
    await expect(box).toHaveCount(0)
    if (typed) await expect(toast(page, '兑换的Vexo数（10~120）')).toBeVisible()
  }
  expect(await requestsTo(request, '/Wallet/duihuan/')).toHaveLength(0)

  await topScreen(page).getByRole('button', { name: '兑换Vexo' }).tap()
  await exchangeDialog(page).getByRole('textbox').fill('50')
  await exchangeDialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '兑换成功')).toBeVisible()
  // Ten coins cost one yuan, so 50 coins take 5 from 12.5 and leave 7.5.
  await expect(topScreen(page).getByLabel('余额', { exact: true })).toHaveText('7.5')
  const sent = await requestsTo(request, '/Wallet/duihuan/')
  expect(sent.map((r) => r.fields.number)).toEqual(['50'])
  const firstPages = async () =>
    (await requestsTo(request, '/Wallet/Lists/')).filter((r) => r.fields.page === '1').length
  // Once for opening the log and once for its reload after the exchange. Polled, as the reload may
  // arrive later than the toast.
  await expect.poll(firstPages).toBe(2)

  // Opened again, the wallet shows the server's coins.
  await goQuiet(page, request, '/pages/wallet/index')
  // The 100 coins at the start plus the 50 just bought.
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText('150')
})

test('a refused exchange shows the server’s reason and moves nothing', async ({ page, request }) => {
  await openWallet(page, request, RICH)
  await openDetail(page)
  // Scripted for a single reply: the exchange below gets ret 500, and its msg is the text the
  // toast must show.
  await scriptNext(request, { path: '/Wallet/duihuan/', ret: 500, msg: '兑换通道维护中' })
  await topScreen(page).getByRole('button', { name: '兑换Vexo' }).tap()
  await exchangeDialog(page).getByRole('textbox').fill('50')
  await exchangeDialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '兑换通道维护中')).toBeVisible()
  await expect(topScreen(page).getByLabel('余额', { exact: true })).toHaveText('12.5')
  // Still the one fetch from opening the log: unlike a successful exchange, a refused one does not
  // reload it.
  const firstPages = (await requestsTo(request, '/Wallet/Lists/')).filter((r) => r.fields.page === '1')
  expect(firstPages).toHaveLength(1)
})

test('under a yuan the exchange opens no dialog', async ({ page, request }) => {
  await openWallet(page, request, POOR)
  await openDetail(page)
  await topScreen(page).getByRole('button', { name: '兑换Vexo' }).tap()
  // POOR holds 0.99 yuan. Waiting for this toast first gives the missing dialog below its meaning.
  await expect(toast(page, '余额不足1元无法兑换Vexo')).toBeVisible()
  await expect(exchangeDialog(page)).toHaveCount(0)
})

test('a member who may not withdraw is told why', async ({ page, request }) => {
  await openWallet(page, request, NO_WITHDRAWAL)
  await openDetail(page)
  await topScreen(page).getByRole('button', { name: '提现' }).tap()
  await expect(toast(page, '你的账号暂未开通提现，如有疑问请联系客服')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/wallet/index')
})

test('a dropped wallet request keeps the figures shown', async ({ page, request }) => {
  await openWallet(page, request, RICH)
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText('100')
  await openScreenBy(page, topScreen(page).getByLabel('Vexo余额'), 'pages/wallet/vexo')
  // Set after the first load, so the failure falls on the request made when the member comes back.
  await scriptNext(request, { path: '/Wallet/index/', fail: true })
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/wallet/index')
  // The old figures are on screen either way, so the checks below count only once the second
  // request has gone out.
  await expect.poll(async () => (await requestsTo(request, '/Wallet/index/')).length).toBe(2)
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText('100')
  await expect(topScreen(page).getByLabel('余额', { exact: true })).toHaveText('12.5')
})

test('the coin log names its unit after each amount and pages on', async ({ page, request }) => {
  await signInAs(page, request, POOR)
  await goQuiet(page, request, '/pages/wallet/vexo_log')
  const rows = topScreen(page).getByRole('list', { name: 'Vexo明细' }).getByRole('listitem')
  await expect(rows.first()).toContainText('-10 Vexo')
  // Ten a page; when ten do not fill the screen the next page comes at once.
  await expect.poll(async () => (await rows.count()) === 10 || (await rows.count()) === 13).toBe(true)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(13)
  // Holds whether the second page came by itself or through the scroll: each page is asked for
  // once, in order.
  const pages = (await requestsTo(request, '/Wallet/Lists/')).map((r) => r.fields.page)
  expect(pages).toEqual(['1', '2'])
})

test.describe('withdrawal', () => {
  async function openForm(page: Page, request: APIRequestContext) {
    await openWallet(page, request, WITHDRAWER)
    await openDetail(page)
    await openScreenBy(page, topScreen(page).getByRole('button', { name: '提现' }), 'pages/wallet/tixian')
  }
  const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder)

  test('asks a code only with amount and account, counts down, and sends the typed form', async ({
    page,
    request,
  }) => {
    await openForm(page, request)
    // The amount stays blank on purpose; an account alone must not get a code sent.
    await field(page, '支付宝账号').fill('nanfeng@example.com')
    await topScreen(page).getByRole('button', { name: '点我获取验证码' }).tap()
    await expect(toast(page, '提现信息不能为空')).toBeVisible()
    expect(await requestsTo(request, '/System/SendSms/')).toHaveLength(0)

    // Below the minimum, yet enough for a code: that step wants the amount filled in, and the
    // minimum is enforced on submitting.
    await field(page, '提现需大于30元且为整数').fill('25')
    await topScreen(page).getByRole('button', { name: '点我获取验证码' }).tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    const countdown = topScreen(page).getByRole('button', { name: /秒后重新获取$/ })
    await expect(countdown).toBeVisible()
    // Tapping during the countdown gives only a hint; the single SMS request counted below
    // confirms it.
    await countdown.tap()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
    const sms = await requestsTo(request, '/System/SendSms/')
    expect(sms).toHaveLength(1)
    expect(sms[0].fields).toMatchObject({ type: '9' })
    expect(sms[0].fields).not.toHaveProperty('mobile')

    await field(page, '请输入验证码').fill(await sentCode(request, WITHDRAWER_MOBILE))
    await topScreen(page).getByRole('button', { name: '提现' }).tap()
    await expect(toast(page, '提现需大于30元且为整数')).toBeVisible()
    // The refusal leaves the form filled, so only the amount is typed again before the second try.
    await expect(field(page, '支付宝账号')).toHaveValue('nanfeng@example.com')

    await field(page, '提现需大于30元且为整数').fill('30')
    await tapUntil(topScreen(page).getByRole('button', { name: '提现' }), toast(page, '申请成功'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/wallet/index')
    // 80 yuan less the 30 withdrawn.
    await expect(topScreen(page).getByLabel('余额', { exact: true })).toHaveText('50')
    const sent = await requestsTo(request, '/Wallet/takeout/')
    // The 25 did reach the server, as it is a whole number; a fraction is stopped on the page, as
    // the next test shows.
    expect(sent.map((r) => r.fields.number)).toEqual(['25', '30'])

    // The week's one withdrawal is made; the countdown still runs on the new visit.
    await openScreenBy(page, topScreen(page).getByRole('button', { name: '提现' }), 'pages/wallet/tixian')
    await expect(topScreen(page).getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
    await field(page, '提现需大于30元且为整数').fill('30')
    await field(page, '支付宝账号').fill('nanfeng@example.com')
    // Not a code that was sent: the weekly limit is reported regardless.
    await field(page, '请输入验证码').fill('0000')
    await topScreen(page).getByRole('button', { name: '提现' }).tap()
    await expect(toast(page, '每周最多可提现1次')).toBeVisible()
  })

  test('a fraction of a yuan sends nothing; a second tap while it waits sends nothing; a refusal keeps the form', async ({
    page,
    request,
  }) => {
    await openForm(page, request)
    await field(page, '提现需大于30元且为整数').fill('30.5')
    await field(page, '支付宝账号').fill('nanfeng@example.com')
    // Any code will do here, since the first tap sends nothing and the second gets a scripted
    // reply.
    await field(page, '请输入验证码').fill('1234')
    await topScreen(page).getByRole('button', { name: '提现' }).tap()
    await expect(toast(page, '提现需大于30元且为整数')).toBeVisible()
    expect(await requestsTo(request, '/Wallet/takeout/')).toHaveLength(0)

    await field(page, '提现需大于30元且为整数').fill('30')
    // Slow enough that the second tap below still lands while the first waits, on a busy machine too.
    await scriptNext(request, { path: '/Wallet/takeout/', ret: 500, msg: '提现通道维护中', delayMs: 3000 })
    const waiting = topScreen(page).locator('.van-button--loading')
    // The first refusal's toast has to be gone before the button is tapped again.
    await expect(toast(page, '提现需大于30元且为整数')).toBeHidden()
    await tapUntil(topScreen(page).getByRole('button', { name: '提现' }), waiting)
    // On the waiting button itself, at once: while it waits its name is not 提现,
    // and a tap would first wait for it to settle.
    await waiting.dispatchEvent('click')
    // The wait must outlast the scripted 3000 ms delay.
    await expect(toast(page, '提现通道维护中')).toBeVisible({ timeout: 8000 })
    // Counted after the reply has arrived, so a request from the second click would show up here.
    expect(await requestsTo(request, '/Wallet/takeout/')).toHaveLength(1)
    await expect(field(page, '提现需大于30元且为整数')).toHaveValue('30')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/wallet/tixian')
  })
})
