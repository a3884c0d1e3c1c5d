/*
 * Follows a coin recharge from the wallet screen through the pay sheet and the sandbox window to
 * the confirmed balance, together with the ways it can stop on the way. A payment creates an
 * order, opens a sandbox session and, once approved, sends a change request that confirms it. The
 * tests count these three in the server's log, because the screen alone cannot show a doubled
 * order or a confirmation that should not have been sent.
 */
import { expect, test } from './support/test'
import { receivedRequests, reset, signInAs } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { payFailedDialog, payInSandbox, paySheet, sandboxSessions } from './support/pay'

const MEMBER = 2
/** The seeded balance and the preselected package's coins. */
const START_BALANCE = 100
/**
 * Goes with the package that is chosen when the screen opens, sent as relation_id 2. A full
 * recharge therefore ends at 100 + 680 = 780.
 */
const PRESELECTED_COINS = 680

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * Waiting for the balance makes sure that the first wallet read is complete, so tests that count
 * reads start from exactly one.
 */
async function openVexo(
  page: import('@playwright/test').Page,
  request: import('@playwright/test').APIRequestContext,
) {
  await signInAs(page, request, MEMBER)
  await page.goto('/pages/wallet/vexo')
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText(String(START_BALANCE))
}

test('a recharge approved in the sandbox shows the balance the server confirmed, without reloading', async ({
  page,
  request,
}) => {
  await openVexo(page, request)
  await topScreen(page).getByRole('button', { name: '充值', exact: true }).tap()
  await payInSandbox(page, '确认支付')
  await expect(toast(page, '充值成功')).toBeVisible()
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText(String(START_BALANCE + PRESELECTED_COINS))

  const orders = await requestsTo(request, '/Order/create/')
  expect(orders).toHaveLength(1)
  expect(orders[0].fields).toMatchObject({ provider: 'wxpay', relation_type: '4', relation_id: '2' })
  // A recharge for oneself must leave the field out entirely, not send it empty.
  expect(orders[0].fields).not.toHaveProperty('relation_uid')
  // Still the one read from opening the screen, so the new balance came from the confirmation's
  // reply and not from loading the wallet again.
  expect(await requestsTo(request, '/Wallet/VexoInfo/')).toHaveLength(1)
  expect(await requestsTo(request, '/Order/change/')).toHaveLength(1)
})

test('a double tap, and a second pay after reopening the sheet while the sandbox is open, make one order', async ({
  page,
  request,
}) => {
  await openVexo(page, request)
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '充值', exact: true }).tap()
  // The listener has to exist before the double tap, as the sandbox window may open at once.
  const popup = page.waitForEvent('popup')
  await paySheet(page).getByRole('button', { name: '立即支付' }).dblclick()
  const provider = await popup
  // The first payment is still open in its own window. Opening the sheet again and choosing
  // another provider must not start a second order beside it.
  await screen.getByRole('button', { name: '充值', exact: true }).tap()
  await paySheet(page).getByRole('radio', { name: '支付宝' }).tap()
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  await provider.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '充值成功')).toBeVisible()
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(1)
  // One order could still have been opened twice at the provider, so the sessions are counted as
  // well.
  expect(await sandboxSessions(request)).toHaveLength(1)
})

// as const keeps the two button names as literal types instead of widening them to string.
for (const choice of ['取消', '模拟失败'] as const) {
  test(`a payment ended with ${choice} in the sandbox offers customer service and changes no balance`, async ({
    page,
    request,
  }) => {
    await openVexo(page, request)
    await topScreen(page).getByRole('button', { name: '充值', exact: true }).tap()
    await payInSandbox(page, choice)
    const dialog = payFailedDialog(page)
    await expect(dialog).toContainText('如无法完成支付或遇到其他问题可以联系客服协助解决？')
    await expect(dialog.getByRole('button', { name: '联系客服' })).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText(String(START_BALANCE))
    // Without an approval there is nothing to confirm, so no change request may go out.
    expect(await requestsTo(request, '/Order/change/')).toHaveLength(0)
  })
}

test('an unticked agreement keeps the sheet open and orders nothing; its link leaves the tick alone', async ({
  page,
  request,
}) => {
  await openVexo(page, request)
  await topScreen(page).getByRole('button', { name: '充值', exact: true }).tap()
  const tick = paySheet(page).getByRole('checkbox', { name: '我已阅读并同意' })
  // The agreement is ticked from the start, so a single tap takes the tick away.
  await tick.tap()
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(toast(page, '请先同意Lunvo充值协议')).toBeVisible()
  await expect(paySheet(page)).toBeVisible()
  // The link sits beside the tick, and a tap on it must open the agreement without also toggling
  // the box. The tick is checked again after coming back.
  await paySheet(page).getByRole('button', { name: '《Lunvo充值协议》' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/aboutus_view')
  const about = await requestsTo(request, '/Seting/aboutUs/')
  // The latest request is the one the link caused; type 6 selects the recharge agreement.
  expect(about.at(-1)?.fields.type).toBe('6')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/wallet/vexo')
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(0)
})

test('an order the server refuses, or answers without order or after a 440, opens no payment', async ({
  page,
  request,
}) => {
  await openVexo(page, request)
  const screen = topScreen(page)
  // Each of the three answers below is scripted first and then met by a fresh attempt from the
  // main button, so a failed order must leave the screen ready for another try.
  const pay = async () => {
    await screen.getByRole('button', { name: '充值', exact: true }).tap()
    await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  }
  await scriptNext(request, { path: '/Order/create/', ret: 500, msg: '充值通道维护中' })
  await pay()
  await expect(toast(page, '充值通道维护中')).toBeVisible()

  // The reply counts as a success but has an order number and no payment details, so the sheet has
  // nothing to open and says so in a dialog. That dialog is closed before the next attempt.
  await scriptNext(request, { path: '/Order/create/', data: { out_trade_no: 'LV1' } })
  await pay()
  const noInfo = page.getByRole('dialog').filter({ hasText: '获取支付信息失败' })
  await expect(noInfo).toBeVisible()
  await noInfo.getByRole('button', { name: '确定' }).tap()

  await scriptNext(request, { path: '/Order/create/', ret: 440, msg: '登录已失效，请重新登录' })
  await pay()
  await expect(page.getByRole('dialog').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible()
  // Checked once at the end, this covers all three attempts: none of them reached the sandbox.
  expect(await sandboxSessions(request)).toHaveLength(0)
  expect(await requestsTo(request, '/Order/change/')).toHaveLength(0)
})

test('a dropped confirmation shows no success and the old balance; reopening shows the credited one', async ({
  page,
  request,
}) => {
  await openVexo(page, request)
  await scriptNext(request, { path: '/Order/change/', fail: true })
  await topScreen(page).getByRole('button', { name: '充值', exact: true }).tap()
  await payInSandbox(page, '确认支付')
  // The failed request leaves nothing on the screen to wait for, so the log is polled until the
  // confirmation has been sent. Checking the balance earlier would prove nothing.
  await expect.poll(async () => (await requestsTo(request, '/Order/change/')).length).toBe(1)
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText(String(START_BALANCE))
  await expect(toast(page, '充值成功')).toHaveCount(0)
  await page.goBack()
  await page.goto('/pages/wallet/vexo')
  // The wallet is read afresh here and shows 780, so the credit was already on the server and only
  // its confirmation was lost to the page.
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText(String(START_BALANCE + PRESELECTED_COINS))
})

test('扫码支付 shows the chosen package’s price and the note; the picture saves, or says it could not', async ({
  page,
  request,
}) => {
  await openVexo(page, request)
  const screen = topScreen(page)
  // The pattern is anchored at the start so that a larger package whose name merely contains
  // 300Vexo could not match. Its price, 30, must then appear beside the code.
  await screen.getByRole('radio', { name: /^300Vexo/ }).tap()
  await screen.getByRole('button', { name: '充值', exact: true }).tap()
  await paySheet(page).getByRole('button', { name: '扫码支付' }).tap()
  await expect(paySheet(page)).toBeHidden()
  const code = screen.getByRole('dialog', { name: '扫码付款' })
  await expect(code.getByText('¥30')).toBeVisible()
  await expect(code).toContainText('扫码付款需要备注你在Lunvo的用户名，付款后客服会在第一时间处理。')
  // The wait for the download is set up before the tap that starts it.
  const download = page.waitForEvent('download')
  await code.getByRole('button', { name: '保存图片' }).tap()
  await download
  await expect(toast(page, '已保存至相册')).toBeVisible()
  // The route is blocked only after the first save has worked, so the same button shows both
  // outcomes: first the saved picture, then the failed download.
  await page.route('**/static/icon/code_vexo.png', (route) => route.abort())
  await code.getByRole('button', { name: '保存图片' }).tap()
  await expect(toast(page, '图片下载失败')).toBeVisible()
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(0)
})

test('the first load failing shows the retry line, which asks again', async ({ page, request }) => {
  await signInAs(page, request, MEMBER)
  await scriptNext(request, { path: '/Wallet/VexoInfo/', ret: 500, msg: '服务繁忙' })
  await page.goto('/pages/wallet/vexo')
  // The scripted failure is used up by the first load, so the tap on the retry line gets the real
  // balance. That makes two reads in the log, one failed and one answered.
  await topScreen(page).getByRole('button', { name: '加载失败，点击重试' }).tap()
  await expect(topScreen(page).getByLabel('Vexo余额')).toHaveText(String(START_BALANCE))
  expect((await receivedRequests(request)).filter((r) => r.path === '/Wallet/VexoInfo/')).toHaveLength(2)
})
