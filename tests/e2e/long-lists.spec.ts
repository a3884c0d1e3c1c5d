// The conversation list, the comments and a chat with many rows: only those near the
// viewport are in the page, and the rows still answer as they do in a short list.
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs, tokenOf } from './support/app'
import {
  homeData,
  pullDown,
  requestsTo,
  scriptNext,
  scrollToEnd,
  scrollUntilDrawn,
  topScreen,
} from './support/feeds'
import {
  chatLog,
  conversationRow,
  conversationRows,
  heldMessages,
  openMessagesTab,
  postAs,
  sendText,
} from './support/chat'
import { actionSheet, commentRow, commentRows, longPress } from './support/post'

/** A member without conversations in the seed. */
const RECEIVER = 5
/** The seed's members who only fill the ranking, 星友1 to 星友55. */
const RANKED_FIRST_UID = 500
const SENDERS = 55
const COMMENTS = 60
/** A post of the quiet member without comments. */
const QUIET_POST = 2
/** Member 2's chat with member 6 holds 2000 messages; the newest has this id. */
const LONG_CHAT_PEER = 6
const LONG_CHAT_NEWEST = '10030'
const CHAT_PAGE = 30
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

test('a long chat opens at its newest message, draws a window of rows, follows a new one and keeps the seen one in place when older come', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await page.goto(`/pages/message/view?uid=${LONG_CHAT_PEER}`)
  const messages = topScreen(page).locator('.chat__messages')
  const drawn = chatLog(page).locator('.chat-row')
  const atBottom = () => messages.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 2)
  await expect(drawn.last()).toHaveAttribute('data-message', LONG_CHAT_NEWEST)
  await expect(drawn.last()).toBeInViewport()
  await expect.poll(atBottom).toBe(true)

  // Three older pages, each pulled from the top: the row seen at the top stays where it was.
  for (let pulls = 1; pulls <= 3; pulls++) {
    await messages.evaluate((el) => el.scrollTo(0, 0))
    // The window follows the scroll a frame later: read the top row once it is drawn there.
    await expect(drawn.first()).toBeInViewport()
    const seen = drawn.first()
    const id = (await seen.getAttribute('data-message'))!
    const kept = chatLog(page).locator(`.chat-row[data-message="${id}"]`)
    await expect(kept).toBeInViewport()
    // Its bottom: the older row above it may take its time line away.
    const bottom = async () => {
      const box = await kept.boundingBox()
      return box && box.y + box.height
    }
    const before = (await bottom())!
    // Pulled again only when the pull asked for nothing: a second drag while the page
    // is on its way would move the list under the finger, as it does for a member.
    await expect(async () => {
      await pullDown(page, messages)
      await expect
        .poll(async () => (await requestsTo(request, '/Message/View/')).length, { timeout: 4000 })
        .toBe(pulls + 1)
    }).toPass()
    await expect(chatLog(page).locator(`.chat-row[data-message="${Number(id) - 1}"]`)).toBeAttached()
    // Within the rounding of a scroll offset.
    await expect.poll(async () => Math.abs((await bottom())! - before)).toBeLessThanOrEqual(1.5)
    // And still there once the pull-down has gone back and the rows below are measured.
    await expect(topScreen(page).locator('.van-pull-refresh__track')).toHaveCSS('transform', 'none')
    expect(Math.abs((await bottom())! - before)).toBeLessThanOrEqual(1.5)
    expect((await requestsTo(request, '/Message/View/')).length).toBe(pulls + 1)
  }
  expect(await drawn.count()).toBeLessThanOrEqual(MOST_ROWS_DRAWN + 15)
  expect((await heldMessages(page)).length).toBe(CHAT_PAGE * 4)

  // At the bottom, a new message shows at once and the view stays at the bottom.
  await expect.poll(atBottom).toBe(true)
  await sendText(request, await tokenOf(request, LONG_CHAT_PEER), 2, '刚到家')
  await expect(drawn.last()).toContainText('刚到家')
  await expect(drawn.last()).toBeInViewport()
  await expect.poll(atBottom).toBe(true)
})
