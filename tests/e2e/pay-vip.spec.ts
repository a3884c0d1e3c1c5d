/*
 * Drives the membership screen from opening it, through the pay sheet, to the outcome chosen on
 * the sandbox payment page. Tests check two sides: what the screen shows, and which requests the
 * test server recorded. They sign in through signIn, usually by way of openVip, and then bring up
 * the sheet with openSheet. A reply queued with scriptNext has to be in place before the action
 * that asks for it. The exact request counts depend on the reset that runs before each test.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { homeData, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { payFailedDialog, payInSandbox, paySheet, sandboxSessions } from './support/pay'

/** A member without membership and without growth, paying by WeChat Pay or Alipay. */
const PLAIN = 3
/** A member whose purchases go through Apple. */
const APPLE = 4
/** A member with membership who may also pay by code. */
const CODE_PAYER = 2
const DAY_MS = 86_400_000

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * Built from the page at each call, and Playwright locators look the element up again on each use,
 * so the same expression reads the card both before and after a payment reloads it.
 */
const card = (page: Page) => topScreen(page).getByRole('button', { name: '会员卡' })

/** Signed in, with the home screen underneath asking nothing of a member without a password. */
async function signIn(page: Page, request: APIRequestContext, uid: number) {
  await signInAs(page, request, uid)
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
}

/**
 * The query is appended as it stands, so it must bring its own "?". Waiting for the card matters
 * because the buy button opens no sheet until the membership record has loaded.
 */
async function openVip(page: Page, request: APIRequestContext, uid: number, query = '') {
  await signIn(page, request, uid)
  await page.goto(`/pages/home/vip${query}`)
  await expect(card(page)).toBeVisible()
}

async function openSheet(page: Page) {
  // Without exact, Playwright matches part of a name, so a longer button name containing 开通会员
  // would match as well.
  await topScreen(page).getByRole('button', { name: '开通会员', exact: true }).tap()
  await expect(paySheet(page)).toBeVisible()
}

/** The end line the server writes for a membership of `days` from now, in China's time. */
function endLine(days: number): string {
  // toISOString prints UTC, so eight hours are added first to get the calendar day in China. With
  // days = 1 at 20:00 UTC on the 1st, the sum is 04:00 on the 3rd, and the line names the 3rd.
  const date = new Date(Date.now() + days * DAY_MS + 8 * 3_600_000).toISOString().slice(0, 10)
  return `${date} 到期`
}

for (const [provider, radio] of [
  ['wxpay', '微信'],
  ['alipay', '支付宝'],
] as const) {
  test(`membership paid by ${provider} in the sandbox shows 开通成功 and the reloaded card`, async ({
    page,
    request,
  }) => {
    await openVip(page, request, PLAIN, '?source=privacy')
    await expect(card(page)).toContainText('暂未开通vip会员')
    await expect(card(page).getByRole('progressbar')).toHaveCount(0)
    // The buy button in openSheet reports the first step, with is_pay '0'. Paying from the sheet
    // reports the second, with is_pay '1'.
    await openSheet(page)
    await paySheet(page).getByRole('radio', { name: /3个月/ }).tap()
    await paySheet(page).getByRole('radio', { name: radio }).tap()
    await payInSandbox(page, '确认支付')
    await expect(toast(page, '开通成功')).toBeVisible()
    // The three-month card adds 90 days, counted as three times thirty.
    await expect(card(page)).toContainText(endLine(90))

    const [order] = await requestsTo(request, '/Order/create/')
    // Recorded fields are strings, and toMatchObject ignores the ones not named here. relation_id
    // '1' goes with the three-month card; the Apple test keeps the card chosen at the start and
    // sends '0'.
    expect(order.fields).toMatchObject({
      provider,
      relation_type: '3',
      relation_id: '1',
      relation_uid: '0',
    })
    const infos = await requestsTo(request, '/Vip/info/')
    // One request for the first load and one for the reload after payment. The reload has to
    // repeat the source from the address, not drop it.
    expect(infos.map((r) => r.fields.source)).toEqual(['privacy', 'privacy'])
    const steps = await requestsTo(request, '/Vip/visit_change/')
    expect(steps.map(({ fields }) => [fields.id, fields.is_active, fields.is_pay])).toEqual([
      ['1', '1', '0'],
      ['1', '1', '1'],
    ])
  })
}

test('an Apple member’s sheet has no providers; the approved purchase shows 开通成功', async ({
  page,
  request,
}) => {
  await openVip(page, request, APPLE)
  await openSheet(page)
  // openSheet has already waited for the sheet, so an absent group means it is really left out. On
  // a sheet not yet drawn, a count of zero would pass at once.
  await expect(paySheet(page).getByRole('radiogroup', { name: '支付方式' })).toHaveCount(0)
  await expect(paySheet(page).getByRole('button', { name: '扫码支付' })).toHaveCount(0)
  await payInSandbox(page, '确认支付')
  await expect(toast(page, '开通成功')).toBeVisible()
  // No card is picked here, so the one selected at the start is bought: 30 days, relation_id '0'.
  await expect(card(page)).toContainText(endLine(30))

  const [order] = await requestsTo(request, '/Order/create/')
  expect(order.fields).toMatchObject({ provider: 'iospay', relation_type: '3', relation_id: '0' })
  const [session] = await sandboxSessions(request)
  expect(session).toMatchObject({ productid: 'lunvo.vip.1m', outcome: 'approve' })
  // Without a query the source is sent as an empty string.
  expect((await requestsTo(request, '/Vip/info/'))[0].fields.source).toBe('')
})

test('an Apple product the store does not know ends with 订单获取失败，请重新尝试 and pays nothing', async ({
  page,
  request,
}) => {
  await signIn(page, request, APPLE)
  // Queued before the page opens, because the first load takes this reply. Its single product id,
  // lunvo.vip.gone, is the one the purchase then fails on.
  await scriptNext(request, {
    path: '/Vip/info/',
    data: {
      visit_log_id: 9,
      allow_ios_pay: 1,
      ios_iap_ids: ['lunvo.vip.gone'],
      priceType: 0,
      priceList: [{ title: '连续包月', totle: '25', old_price: '30', zhekou: '' }],
      funcList: [],
      user: { user_name: '晴天', is_vip: 0, vip_experience: 0 },
    },
  })
  await page.goto('/pages/home/vip')
  await openSheet(page)
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(toast(page, '订单获取失败，请重新尝试')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // The order is created before the product is looked up, so one create request is expected even
  // though no payment session starts and no order change is sent.
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(1)
  expect(await sandboxSessions(request)).toHaveLength(0)
  expect(await requestsTo(request, '/Order/change/')).toHaveLength(0)
})

for (const choice of ['取消', '模拟失败'] as const) {
  test(`membership ended with ${choice} in the sandbox offers customer service and changes no card`, async ({
    page,
    request,
  }) => {
    await openVip(page, request, PLAIN)
    await openSheet(page)
    await payInSandbox(page, choice)
    const dialog = payFailedDialog(page)
    await expect(dialog).toContainText('如无法完成支付或遇到其他问题可以联系客服协助解决？')
    // This 取消 closes the customer service dialog. It is separate from the sandbox choice of the
    // same name, which was made on the payment page.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(card(page)).toContainText('暂未开通vip会员')
    expect(await requestsTo(request, '/Order/change/')).toHaveLength(0)
    // One request is the first load alone: a payment that did not succeed must not reload the
    // card.
    expect(await requestsTo(request, '/Vip/info/')).toHaveLength(1)
  })
}

test('a double tap on 立即支付 makes one membership order', async ({ page, request }) => {
  await openVip(page, request, PLAIN)
  await openSheet(page)
  // Left without await on purpose: the listener has to exist before the tap, or a popup that opens
  // quickly would be missed.
  const popup = page.waitForEvent('popup')
  await paySheet(page).getByRole('button', { name: '立即支付' }).dblclick()
  const provider = await popup
  // A third try, made through the sheet while the provider page is still waiting, must not create
  // another order either.
  await openSheet(page)
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  await provider.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '开通成功')).toBeVisible()
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(1)
})

test('an unticked agreement keeps the sheet open and orders nothing; its link opens text 5', async ({
  page,
  request,
}) => {
  await openVip(page, request, PLAIN)
  await openSheet(page)
  const tick = paySheet(page).getByRole('checkbox', { name: '我已阅读并同意' })
  // The box starts ticked, which is why the other tests can pay without touching it. This tap
  // clears it.
  await tick.tap()
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(toast(page, '请先同意会员服务协议')).toBeVisible()
  await expect(paySheet(page)).toBeVisible()
  await paySheet(page).getByRole('button', { name: '《会员服务协议》' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/aboutus_view')
  // The screen can change before its request is recorded, so the check polls, and ?. lets it start
  // on an empty list.
  await expect.poll(async () => (await requestsTo(request, '/Seting/aboutUs/')).at(-1)?.fields.type).toBe('5')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/vip')
  // Coming back must keep the sheet open with the box still clear, not return it to its ticked
  // start.
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(0)
  // Only the buy button reported a step; the refused pay reported none.
  expect((await requestsTo(request, '/Vip/visit_change/')).map((r) => r.fields.is_pay)).toEqual(['0'])
})

test('a refused order shows its message and opens no payment page', async ({ page, request }) => {
  await openVip(page, request, PLAIN)
  // Queued before the pay tap that uses it. The refusal comes at the order step, ahead of any
  // payment session.
  await scriptNext(request, { path: '/Order/create/', ret: 500, msg: '会员通道维护中' })
  await openSheet(page)
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(toast(page, '会员通道维护中')).toBeVisible()
  expect(await sandboxSessions(request)).toHaveLength(0)
})

test('扫码支付 shows the chosen card’s price and the note; the picture saves', async ({ page, request }) => {
  await openVip(page, request, CODE_PAYER)
  await expect(card(page)).toContainText('到期')
  await expect(card(page).getByRole('progressbar')).toBeVisible()
  await openSheet(page)
  await paySheet(page)
    .getByRole('radio', { name: /12个月/ })
    .tap()
  await paySheet(page).getByRole('button', { name: '扫码支付' }).tap()
  await expect(paySheet(page)).toBeHidden()
  const code = topScreen(page).getByRole('dialog', { name: '扫码付款' })
  // ¥198 belongs to the twelve-month card tapped above, so the dialog follows the choice made in
  // the sheet.
  await expect(code.getByText('¥198')).toBeVisible()
  await expect(
    code.getByText('扫码付款需要备注你在Lunvo的用户名，付款后客服会在第一时间处理', { exact: true }),
  ).toBeVisible()
  const download = page.waitForEvent('download')
  await code.getByRole('button', { name: '保存图片' }).tap()
  await download
  await expect(toast(page, '已保存至相册')).toBeVisible()
  // Paying by code creates no order through the app; as the note says, customer service handles it
  // after the transfer.
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(0)
})

test('the first load failing shows the retry line, and the footer acts only once the record is there', async ({
  page,
  request,
}) => {
  // openVip cannot be used here, since it waits for a card that the scripted failure keeps away.
  await signIn(page, request, PLAIN)
  await scriptNext(request, { path: '/Vip/info/', ret: 500, msg: '服务繁忙' })
  await page.goto('/pages/home/vip')
  const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await topScreen(page).getByRole('button', { name: '开通会员', exact: true }).tap()
  await expect(paySheet(page)).toHaveCount(0)
  // The scripted failure was used up by the first load, so the retry gets the ordinary record.
  await retry.tap()
  await expect(card(page)).toBeVisible()
  // The tap on the footer before the record arrived must not have reported a step.
  expect(await requestsTo(request, '/Vip/visit_change/')).toHaveLength(0)
})
