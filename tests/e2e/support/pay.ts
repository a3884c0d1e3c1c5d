// Helpers for the purchase tests: the payment sandbox's sessions and choices,
// and the payment sheet as the member sees it.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { topScreen } from './feeds'

export interface SandboxSession {
  ticket: string
  out_trade_no: string
  productid?: string
  title: string
  totle: string
  outcome: 'pending' | 'approve' | 'cancel' | 'fail'
}

/** The payment sessions opened since the reset, oldest first. */
export async function sandboxSessions(request: APIRequestContext): Promise<SandboxSession[]> {
  const reply = await request.get('/__sandbox/pay')
  expect(reply.ok(), 'GET /__sandbox/pay').toBe(true)
  return (await reply.json()) as SandboxSession[]
}

/** Decides a session as the provider's page would. */
export async function decide(
  request: APIRequestContext,
  ticket: string,
  choice: 'approve' | 'cancel' | 'fail',
): Promise<void> {
  const reply = await request.post(`/__sandbox/pay/${ticket}`, { data: { choice } })
  expect(reply.ok(), `POST /__sandbox/pay/${ticket}`).toBe(true)
}

/** The payment sheet and the sandbox's page, which opens in a window of its own. */
export async function payInSandbox(page: Page, choice: '确认支付' | '取消' | '模拟失败'): Promise<void> {
  const popup = page.waitForEvent('popup')
  await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
  const provider = await popup
  // The app closes the page itself once it has read the outcome.
  await provider.getByRole('button', { name: choice }).click({ noWaitAfter: true })
}

/** The open payment sheet. */
export const paySheet = (page: Page): Locator => topScreen(page).getByRole('dialog', { name: '选择支付方式' })

/** The "支付失败" dialog. */
export const payFailedDialog = (page: Page): Locator =>
  page.getByRole('dialog').filter({ hasText: '支付失败' })
