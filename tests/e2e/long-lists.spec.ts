// The conversation list and the comments with many rows: only those near the
// viewport are in the page, and the rows still answer as they do in a short list.
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs, tokenOf } from './support/app'
import { homeData, requestsTo, scriptNext, scrollToEnd, scrollUntilDrawn, topScreen } from './support/feeds'
import { chatLog, conversationRow, conversationRows, openMessagesTab, postAs, sendText } from './support/chat'
import { actionSheet, commentRow, commentRows, longPress } from './support/post'

/** A member without conversations in the seed. */
const RECEIVER = 5
/** The seed's members who only fill the ranking, 星友1 to 星友55. */
const RANKED_FIRST_UID = 500
const SENDERS = 55
const COMMENTS = 60
/** A post of the quiet member without comments. */
const QUIET_POST = 2
/** Well below the rows held. */
const MOST_ROWS_DRAWN = 25

async function follow(request: APIRequestContext, token: string, uid: number): Promise<void> {
  const reply = await postAs(request, token, '/Friend/Operate/', { uid, action: 1 })
  expect(reply.ret, reply.msg).toBe(200)
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('a conversation list of many rows draws only a window of them; a far row opens its chat and back it is in place', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const own = await signInAs(page, request, RECEIVER)
  // Friends each: the list holds friends' conversations.
  for (let i = 1; i <= SENDERS; i++) {
    const uid = RANKED_FIRST_UID + i - 1
    const token = await tokenOf(request, uid)
    await follow(request, own, uid)
    await follow(request, token, RECEIVER)
    await sendText(request, token, RECEIVER, `你好${i}号`)
  }
  // Member 5 has no password yet; the home screen's prompt would stand over the tabs.
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await launch(page)
  await openMessagesTab(page)
  const rows = conversationRows(page)
  await expect(rows.first().locator('.conversation-row__name')).toHaveText(`星友${SENDERS}`)

  const scroller = topScreen(page).locator('.screen__body')
  await scrollToEnd(scroller)
  const pages = await requestsTo(request, '/Message/Lists/')
  expect(pages.length).toBeGreaterThanOrEqual(Math.ceil(SENDERS / 10))
  expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS_DRAWN)

  // The first sender's row, far up the list: drawn again on the way up, and it opens its chat.
  const first = conversationRow(page, '星友1').filter({ hasText: '你好1号' })
  await scrollUntilDrawn(scroller, first, true)
  const before = (await first.boundingBox())!
  await first.getByRole('button').first().tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/view')
  await expect(chatLog(page).getByText('你好1号')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/list')
  await expect(first).toBeVisible()
  expect(Math.abs((await first.boundingBox())!.y - before.y)).toBeLessThanOrEqual(1)
})

test('a post with many comments draws only a window of them; the oldest, at the end, is deleted in place', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const token = await signInAs(page, request)
  for (let i = 1; i <= COMMENTS; i++) {
    const reply = await postAs(request, token, '/Comment/Add/', {
      article_id: QUIET_POST,
      message: `第${i}楼`,
    })
    expect(reply.ret, reply.msg).toBe(200)
  }
  await page.goto(`/pages/article/view?id=${QUIET_POST}`)
  await expect(commentRows(page).first()).toContainText(`第${COMMENTS}楼`)

  await scrollToEnd(topScreen(page).locator('.screen__body'))
  const pages = (await requestsTo(request, '/Comment/Lists/')).map((r) => r.fields.page)
  expect(pages).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  expect(await commentRows(page).count()).toBeLessThanOrEqual(MOST_ROWS_DRAWN)

  const oldest = commentRow(page, /第1楼$/)
  const above = commentRow(page, /第2楼$/)
  await oldest.scrollIntoViewIfNeeded()
  await longPress(page, oldest)
  await actionSheet(page).getByText('删除').tap()
  await expect(oldest).toHaveCount(0)
  await expect(above).toBeVisible()
  expect((await requestsTo(request, '/Comment/Delete/')).length).toBe(1)
})
