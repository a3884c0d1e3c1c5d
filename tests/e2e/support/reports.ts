// Helpers for the report, team and console screens: opening a screen by its
// address as a seeded member, and the form's controls.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { signInAs } from './app'
import { homeData, scriptNext, topScreen } from './feeds'
import { tapUntil } from './signIn'

/** Members without a password: the home screen beneath would ask them to set one. */
const WITHOUT_PASSWORD = new Set([3, 4, 6])

/** The home data of a member who is asked nothing, for the next `count` loads of the home screen. */
export async function quietHome(request: APIRequestContext, count = 1): Promise<void> {
  for (let i = 0; i < count; i++) await scriptNext(request, { path: '/System/Index/', data: homeData() })
}

/** Signs in as `uid` and opens `address`, a screen path with its query, by the address bar. */
export async function openByAddress(
  page: Page,
  request: APIRequestContext,
  uid: number,
  address: string,
  options: { theme?: 'white' | 'black' } = {},
): Promise<void> {
  await signInAs(page, request, uid, { storage: options.theme ? { theme: options.theme } : {} })
  if (WITHOUT_PASSWORD.has(uid)) await quietHome(request)
  await page.goto(address)
  const path = address.replace(/^\//, '').split('?')[0]
  await expect(topScreen(page)).toHaveAttribute('data-screen', path)
}

/**
 * Opens `address` as the moderator with its first request to `path` answered
 * by 441 (this version cannot read it): the app's upgrade dialog shows, and the
 * screen behind it offers the retry line.
 */
export async function openAfterOldVersionReply(
  page: Page,
  request: APIRequestContext,
  address: string,
  path: string,
): Promise<void> {
  await openByAddress(page, request, 2, '/pages/admin/index')
  await scriptNext(request, { path, ret: 441, msg: '' })
  await page.goto(address)
  await expect(page.getByRole('dialog').filter({ hasText: '当前版本不支持此操作' })).toBeVisible()
  await expect(topScreen(page).getByText('加载失败，点击重试')).toBeVisible()
}

/** The form's picture tiles. */
export const pictureTiles = (page: Page) => topScreen(page).locator('.picture-grid__tile')

/** Step 1 of the report form: a reason by its name, then "下一步". */
export async function chooseReason(page: Page, name: string): Promise<void> {
  await topScreen(page).locator('.report-form__reason').filter({ hasText: name }).tap()
  // The kit's button takes no second tap within 2000 ms of the last.
  await tapUntil(
    topScreen(page).getByRole('button', { name: '下一步' }),
    topScreen(page).getByPlaceholder('详细描述举报理由'),
  )
}
