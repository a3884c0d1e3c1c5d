// The sign-in screens as a member meets them, for the tests that walk the road
// into the app.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { launch } from './app'

/** The screen on top; the one under it stays in the page while a new one slides in. */
export const topScreen = (page: Page): Locator => page.locator('.screen[aria-hidden="false"]')

/** A toast with exactly this text. */
export const toast = (page: Page, text: string): Locator =>
  page.locator('.van-toast').filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) })

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The only screen left after a restart: nothing of the old stack remains rendered. */
export async function expectOnlyScreen(page: Page, path: string): Promise<void> {
  const visible = page.locator('.screen:visible')
  await expect(visible).toHaveCount(1)
  await expect(visible).toHaveAttribute('data-screen', path)
}

export const agreementTick = (page: Page): Locator =>
  topScreen(page).getByRole('checkbox', { name: /^我已阅读并同意/ })

export const mobileInput = (page: Page): Locator => topScreen(page).getByPlaceholder('输入手机号')

/** The last SMS code that the server sent to the number. */
export async function sentCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`/__test/sms?mobile=${mobile}`)
  expect(reply.ok(), `GET /__test/sms?mobile=${mobile}`).toBe(true)
  return ((await reply.json()) as { code: string }).code
}

/** From a fresh app: ticks the agreement, types the number and taps "继续". */
export async function continueWithNumber(page: Page, mobile: string): Promise<void> {
  await launch(page)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
  await agreementTick(page).tap()
  await mobileInput(page).fill(mobile)
  await topScreen(page).getByRole('button', { name: '继续' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
}

/**
 * Taps a kit button until the tap counts. The kit's buttons ignore a second tap
 * within 2000 ms; a member who retypes a code after a refusal is slower than
 * that, a test is not.
 */
export async function tapUntil(button: Locator, shown: Locator): Promise<void> {
  await expect(async () => {
    // A slow answer to the tap that counted must not be taken for a tap ignored.
    if (!(await shown.isVisible())) await button.tap({ timeout: 1000 })
    await expect(shown).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5000 })
}

/** On the code screen in code mode: asks for a code and signs in with it. */
export async function signInWithSentCode(page: Page, request: APIRequestContext, mobile: string) {
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '点我获取验证码' }).tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await screen.getByPlaceholder('请输入验证码').fill(await sentCode(request, mobile))
  await tapUntil(screen.getByRole('button', { name: '登录', exact: true }), toast(page, '登录成功'))
}

/**
 * The whole road of a number that has no account yet: it ends on the
 * required-profile editor with the new member signed in.
 */
export async function registerNewNumber(page: Page, request: APIRequestContext, mobile: string) {
  await continueWithNumber(page, mobile)
  await expect(topScreen(page).getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await signInWithSentCode(page, request, mobile)
  await expectOnlyScreen(page, 'pages/user/edit')
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('补全资料')
}
