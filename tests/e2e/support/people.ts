// Helpers for the people screens: a screen opened by its address while signed
// in, the profile's bar and footer, and the requests of one operation.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { signInAs } from './app'
import { requestsTo, topScreen } from './feeds'

export const PROFILE = '/UserInfo/Index/'
export const CHAT_GATE = '/Check/allow_chat/'
export const FRIEND_OPERATE = '/Friend/Operate/'
export const FRIEND_LIST = '/Friend/Lists/'
export const NOTICE_LIST = '/Notice/Lists/'
export const VISIT_LIST = '/User/VisitLists/'
export const CALL_LIST = '/User/call/'
export const MESSAGE_SEND = '/Message/Send/'

/** Signs in as `uid` and opens the app at a screen's address. */
export async function openAt(
  page: Page,
  request: APIRequestContext,
  address: string,
  uid = 2,
  storage: Record<string, unknown> = {},
): Promise<void> {
  await signInAs(page, request, uid, { storage })
  await page.goto(address)
  await expect(topScreen(page)).toHaveAttribute('data-screen', address.slice(1).split('?')[0])
}

/** The number of requests to `path` so far. */
export async function countOf(request: APIRequestContext, path: string, method?: 'GET' | 'POST') {
  return (await requestsTo(request, path, method)).length
}

export const profileBar = (page: Page): Locator => topScreen(page).locator('.profile-bar')
export const followButton = (page: Page): Locator => topScreen(page).locator('.profile-footer__follow')
export const chatButton = (page: Page): Locator => topScreen(page).locator('.profile-footer__chat')
export const sheetItem = (page: Page, name: string): Locator =>
  page.locator('.van-action-sheet:visible').getByRole('button', { name, exact: true })
export const dialogButton = (page: Page, name: string): Locator =>
  page.getByRole('dialog').getByRole('button', { name, exact: true })

/** Scrolls the top screen's body by `top` px. */
export async function scrollScreen(page: Page, top: number): Promise<void> {
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el, y) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }, top)
}
