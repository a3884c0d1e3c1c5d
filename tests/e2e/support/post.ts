// Helpers for the post screens: the detail's rows and input, and a long press.
import { expect, type Locator, type Page } from '@playwright/test'
import { scrollUntilDrawn, topScreen } from './feeds'

export const commentRows = (page: Page): Locator => topScreen(page).locator('.comment-item')
// Matched on the comment's own text: the whole row also holds its age ("22小时前"),
// which can run on from the text ("#2" then "22小时前" reads "#222小时前").
export const commentRow = (page: Page, text: string | RegExp): Locator =>
  topScreen(page)
    .locator('.comment-row')
    .filter({ has: page.locator('.comment-row__text', { hasText: text }) })

/** Scrolls the detail up until `row` is drawn: the comments are windowed. */
export const scrollUpTo = (page: Page, row: Locator): Promise<void> =>
  scrollUntilDrawn(topScreen(page).locator('.screen__body'), row, true)
export const commentInput = (page: Page): Locator => topScreen(page).getByLabel('评论内容')
export const sendButton = (page: Page): Locator =>
  topScreen(page).getByRole('button', { name: '评论', exact: true })
export const actionSheet = (page: Page): Locator => page.locator('.van-action-sheet:visible')

/** A finger held on `target` until the action sheet shows, then lifted. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('longPress: the target is not drawn')
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await expect(actionSheet(page)).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
