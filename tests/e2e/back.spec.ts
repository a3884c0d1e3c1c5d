// A back press with something over the screen closes that first.
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { continueWithNumber, topScreen } from './support/signIn'

const homeScreen = (page: Page) => page.locator('.screen[data-screen="pages/index/index"]')
const path = (page: Page) => new URL(page.url()).pathname

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test("the browser's back with the post sheet open on the home feed closes the sheet and stays", async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await page.goto('/')
  const card = homeScreen(page).locator('.feed-list-item').nth(1).locator('.photo-card').first()
  await card.getByRole('button', { name: '更多操作' }).tap()
  const sheet = page.locator('.icon-menu:visible')
  await expect(sheet).toBeVisible()

  // The sheet uses up this back press: the screen on top and the path both stay as they were.
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  expect(path(page)).toBe('/pages/index/index')
  await expect(card).toBeVisible()
})

test('the sign-in help closes with back and with Escape, and the screen stays', async ({ page }) => {
  await continueWithNumber(page, '13912345603')
  const help = page.getByRole('dialog', { name: '无法登录或收不到验证码？' })
  // Each round opens the help afresh, so the second also shows that closing it with back left the
  // screen able to open it again.
  for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await topScreen(page).getByRole('button', { name: '无法登录？' }).tap()
    await expect(help).toBeVisible()
    await close()
    await expect(help).toHaveCount(0)
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
  }
  // With nothing over it, back leaves the screen.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
})
