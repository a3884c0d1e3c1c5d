import { expect, test } from './support/test'
import { receivedRequests, reset, signInAs } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { decide, payFailedDialog, payInSandbox, paySheet, sandboxSessions } from './support/pay'

const MEMBER = 2
/** The seeded balance and the preselected package's coins. */
const START_BALANCE = 120
const PRESELECTED_COINS = 680

test.beforeEach(async ({ request }) => {
  await reset(request)
})

async function openVexo(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext) {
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
  expect(orders[0].fields).not.toHaveProperty('relation_uid')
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
  const popup = page.waitForEvent('popup')
  await paySheet(page).getByRole('button', { name: '立即支付' }).dblclick()
  const provider = await popup
  await screen.getByRole('button', { name: '充值', exact: true }).tap()
  await paySheet(page).getByRole('button', { name: '支付宝' }).tap()
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  await provider.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '充值成功')).toBeVisible()
  expect(await requestsTo(request, '/Order/create/')).toHaveLength(1)
  expect(await sandboxSessions(request)).toHaveLength(1)
})
