// Explore's list: the first-use notice, pulling notes with and without a
// position, the daily-limit popup and the rows' actions.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { homeData, pullDown, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { swipe } from './support/chat'

const MEMBER = 2
/** Has a password (so the home asks nothing) and no conversations at all. */
const LONELY = 40
/** Member 2's conversations: two pages, all loaded since the first does not fill the screen. */
const LISTED = 15
const NOTICE = '探索里的消息来自陌生的小伙伴，请文明交流，保护好个人隐私，不要轻信转账、借款等要求。'

const rows = (page: Page): Locator => topScreen(page).locator('.conversation-row')
/**
 * Reads whatever is there at that moment without waiting, so callers must first wait for the
 * number of rows they expect.
 */
const names = (page: Page) => rows(page).locator('.conversation-row__name').allInnerTexts()
const pullButton = (page: Page) => topScreen(page).getByRole('button', { name: '收一条' })
const limitPopup = (page: Page) => page.getByRole('dialog', { name: '今日消息收取已达上限' })

/**
 * The default storage marks the notice as already seen, so it does not cover the list. A first
 * visit is played by passing an empty object instead.
 */
async function openExplore(
  page: Page,
  request: APIRequestContext,
  uid: number,
  storage: Record<string, unknown> = { tansuo_notification: 1 },
) {
  await signInAs(page, request, uid, { storage })
  // The chat-style home under it takes no position of its own.
  await scriptNext(request, { path: '/System/Index/', data: homeData({ pure_chat: 1 }) })
  await page.goto('/pages/tansuo/list')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/tansuo/list')
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('the first visit shows the notice and takes no position; pulls send empty texts and "{}"', async ({
  page,
  request,
}) => {
  // The permission is granted on purpose: the empty coordinates below then come from this being a
  // first visit and not from a denied position.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ longitude: 121.47, latitude: 31.23 })
  await openExplore(page, request, MEMBER, {})
  const notice = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(notice).toContainText(NOTICE)
  await notice.getByRole('button', { name: '知道了' }).tap()
  await expect(notice).toBeHidden()
  // Dismissing the notice stores the very mark that the default storage of openExplore sets by
  // hand.
  expect(await page.evaluate(() => localStorage.getItem('tansuo_notification'))).toBe('1')

  await expect(rows(page)).toHaveCount(LISTED)
  await pullButton(page).tap()
  // The full list was awaited before the pull, so the sixteenth row can only be the pulled one.
  await expect(rows(page)).toHaveCount(LISTED + 1)
  await expect(rows(page).first()).toContainText('海风')
  await expect(rows(page).first().getByText('私信')).toBeVisible()
  const [pull] = await requestsTo(request, '/Tansuo/Pull/')
  // The coordinates are sent as empty strings, not left out, and a missing filter goes as "{}".
  expect(pull.fields).toMatchObject({ longitude: '', latitude: '', screen: '{}' })
  expect(await requestsTo(request, '/System/location/')).toHaveLength(0)
})

test('a later visit with an old fix sends the position, and pulls carry it', async ({ page, request }) => {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ longitude: 121.47, latitude: 31.23 })
  await openExplore(page, request, MEMBER, { tansuo_notification: 1, last_location: 1 })
  // Waits until the position has been sent before pulling; a pull made earlier could still go out
  // without coordinates.
  await expect.poll(async () => (await requestsTo(request, '/System/location/')).length).toBe(1)
  await expect(page.getByRole('dialog').filter({ hasText: '温馨提示' })).toHaveCount(0)
  await expect(rows(page)).toHaveCount(LISTED)
  await pullButton(page).tap()
  await expect(rows(page)).toHaveCount(LISTED + 1)
  const [pull] = await requestsTo(request, '/Tansuo/Pull/')
  expect(pull.fields).toMatchObject({ longitude: '121.47', latitude: '31.23', screen: '{}' })
})

test('"收一条" and the pull-down each put a row on top, one conversation twice, never reloading', async ({
  page,
  request,
}) => {
  await openExplore(page, request, MEMBER)
  await expect(rows(page)).toHaveCount(LISTED)
  await pullButton(page).tap()
  await expect(rows(page)).toHaveCount(LISTED + 1)

  await pullDown(page, topScreen(page).locator('.paged-list'))

  await expect(rows(page)).toHaveCount(LISTED + 2)
  // Two pulls from the same conversation give two rows, 15 + 2 = 17 in all. They are not merged
  // into one.
  expect((await names(page)).slice(0, 2)).toEqual(['海风', '海风'])
  expect(await requestsTo(request, '/Tansuo/Pull/')).toHaveLength(2)
  // Pages 1 and 2 are asked for once each, on opening. A third entry would mean that a pull had
  // reloaded the list.
  expect((await requestsTo(request, '/Message/Lists/')).map((r) => r.fields.page)).toEqual(['1', '2'])
})

test('a 410 opens the popup without a toast; other refusals toast; a dropped or empty pull adds nothing', async ({
  page,
  request,
}) => {
  await openExplore(page, request, MEMBER)
  await expect(rows(page)).toHaveCount(LISTED)
  await scriptNext(request, { path: '/Tansuo/Pull/', ret: 410, msg: '今日消息收取已达上限' })
  await pullButton(page).tap()
  await expect(limitPopup(page)).toBeVisible()
  // Only visible toasts count, as a hidden one may remain in the document.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await limitPopup(page).getByRole('button', { name: '取消' }).tap()
  await expect(limitPopup(page)).toBeHidden()

  // The same refusal once more, to try the second way out of the popup: a tap on the overlay.
  await scriptNext(request, { path: '/Tansuo/Pull/', ret: 410, msg: '今日消息收取已达上限' })
  await pullButton(page).tap()
  await expect(limitPopup(page)).toBeVisible()
  // Takes the last visible overlay and taps near its corner, away from the dialog in the middle.
  await page
    .locator('.van-overlay:visible')
    .last()
    .tap({ position: { x: 20, y: 20 } })
  await expect(limitPopup(page)).toBeHidden()

  await scriptNext(request, { path: '/Tansuo/Pull/', ret: 500, msg: '探索维护中' })
  await pullButton(page).tap()
  await expect(toast(page, '探索维护中')).toBeVisible()

  await scriptNext(request, { path: '/Tansuo/Pull/', fail: true })
  await pullButton(page).tap()
  await scriptNext(request, { path: '/Tansuo/Pull/', data: {} })
  await pullButton(page).tap()
  // Two 410s, one 500, one dropped and one empty reply make five pulls. The row count is read only
  // after the fifth has reached the server.
  await expect.poll(async () => (await requestsTo(request, '/Tansuo/Pull/')).length).toBe(5)
  await expect(rows(page)).toHaveCount(LISTED)
})

test('deleting the last row shows the empty state; marking read clears only the badge', async ({
  page,
  request,
}) => {
  // This member starts with no rows, so the one pulled here is also the last, and deleting it must
  // bring the empty state back.
  await openExplore(page, request, LONELY)
  await expect(topScreen(page).getByText('下拉或点击底部 "收一条" 收取消息~')).toBeVisible()
  await pullButton(page).tap()
  await expect(rows(page)).toHaveCount(1)
  await expect(topScreen(page).getByText('下拉或点击底部 "收一条" 收取消息~')).toBeHidden()
  await expect(rows(page).locator('.conversation-row__unread')).toHaveText('1')

  // Dragging the row 200 pixels to the left uncovers its actions. It is done again before the
  // delete.
  await swipe(page, rows(page).first(), -200)
  await rows(page).first().getByRole('button', { name: '标为已读' }).tap()
  await expect(rows(page).locator('.conversation-row__unread')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(1)

  await swipe(page, rows(page).first(), -200)
  await rows(page).first().getByRole('button', { name: '删除' }).tap()
  await expect(rows(page)).toHaveCount(0)
  await expect(topScreen(page).getByText('下拉或点击底部 "收一条" 收取消息~')).toBeVisible()
  const operations = await requestsTo(request, '/Message/Operate/')
  // Action "1" marks as read and "2" deletes. The exact list also shows that each was sent once
  // and in this order.
  expect(operations.map((o) => o.fields.action)).toEqual(['1', '2'])
})
