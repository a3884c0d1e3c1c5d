// The 消息 tab: the seeded conversations, live reordering between two members,
// the swipe actions and the explore banner.
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './support/test'
import { launch, receivedRequests, reset, signInAs } from './support/app'
import { homeData, scriptNext } from './support/feeds'
import { toast } from './support/signIn'
import {
  conversationRow,
  conversationRows,
  loadAllConversations,
  memberPage,
  openMessagesTab,
  sendText,
  swipe,
  tabBar,
  topScreen,
} from './support/chat'

const DAY_MS = 24 * 3600 * 1000

/** Month and day as the phone in Shanghai writes them. */
function monthDay(ms: number): string {
  // The time zone is fixed, so the zone of the machine running the test does not matter: 16:30 UTC
  // on 7 March is already 00:30 on 8 March in Shanghai and gives 03-08. Picking the parts by type
  // makes the result independent of the order and separators of the locale.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
  })
    .formatToParts(new Date(ms))
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {})
  return `${parts.month}-${parts.day}`
}

/**
 * Sends a raw frame to a member's socket through the test server. The frame is typed unknown so
 * that incomplete ones can be sent as well.
 */
async function push(request: APIRequestContext, uid: number, frame: unknown) {
  const reply = await request.post('/__test/push', { data: { uid, frame } })
  expect(reply.ok()).toBe(true)
}

/**
 * Waits until a badge request of this type is in the log. It looks at everything since the reset,
 * so a request made before the call counts too.
 */
async function badgeAsked(request: APIRequestContext, type: string) {
  await expect
    .poll(
      async () =>
        (await receivedRequests(request)).filter((r) => r.path === '/Check/Badge/' && r.fields.type === type)
          .length,
    )
    .toBeGreaterThan(0)
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('lists the seeded conversations with their tags, texts and times, page 2 on scrolling', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await launch(page)
  await openMessagesTab(page)
  const rows = conversationRows(page)
  // The 12 conversations span two pages, so the second has to be loaded before the rows are
  // counted.
  await loadAllConversations(page)
  await expect(rows).toHaveCount(12)
  await expect(rows.first().locator('.conversation-row__name')).toHaveText('Lunvo客服')
  await expect(rows.first()).toContainText('官方')
  await expect(conversationRow(page, '阿北')).toContainText('封禁')
  const star = conversationRow(page, '星河')
  await expect(star.getByRole('img', { name: '会员' })).toBeVisible()
  await expect(star.locator('.conversation-row__unread')).toHaveText('3')
  // A known emoji is drawn as an image, and its bracketed name remains as the alternative text.
  await expect(star.locator('.conversation-row__last img')).toHaveAttribute('alt', '[害羞]')
  // Markup and a bracketed word that names no emoji show as written.
  await expect(conversationRow(page, '南风').locator('.conversation-row__last')).toHaveText(
    '<b>加粗</b>不会变粗',
  )
  await expect(conversationRow(page, '南风').locator('b')).toHaveCount(0)
  await expect(conversationRow(page, '柚子').locator('.conversation-row__last')).toHaveText('[不存在的表情]')
  await expect(conversationRow(page, '老周').locator('.conversation-row__last')).toHaveText('')

  const pages = (await receivedRequests(request)).filter((r) => r.path === '/Message/Lists/')
  // Two requests, in order and without repeats, are enough for the 12 rows. The end line checked
  // below shows that the list knows it is complete.
  expect(pages.map((r) => [r.fields.page, r.fields.type])).toEqual([
    ['1', 'friend'],
    ['2', 'friend'],
  ])
  // The next two checks cover both ways of writing a time: 10 days back is still relative, while
  // 60 days back is a month and day, worked out here from the current date.
  await expect(conversationRow(page, '阿木').locator('.conversation-row__time')).toHaveText('10 天前')
  await expect(conversationRow(page, '青柠').locator('.conversation-row__time')).toHaveText(
    monthDay(Date.now() - 60 * DAY_MS),
  )
  await expect(topScreen(page).getByText('-- END --')).toBeVisible()
})

test('shows the empty state to a member without conversations', async ({ page, request }) => {
  await signInAs(page, request, 5)
  // Member 5 has no password yet; the home screen's prompt would stand over the tabs.
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await launch(page)
  await openMessagesTab(page)
  await expect(topScreen(page).getByText('还没有接收任何消息~')).toBeVisible()
})

test('a friend’s message moves that row to the top live; other frames change nothing', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await memberPage(browser, baseURL!, request, 2)
  // Member 3 serves only as a sender: the token is used, but the page is never launched.
  const b = await memberPage(browser, baseURL!, request, 3)
  await launch(a.page)
  await openMessagesTab(a.page)
  const rows = conversationRows(a.page)
  await loadAllConversations(a.page)
  await expect(rows).toHaveCount(12)
  // The order before any push is the base for the order expected at the end.
  const before = await rows.locator('.conversation-row__name').allTextContents()
  const lin = conversationRow(a.page, '小林')
  // Read from the row rather than written down, so the later check is for one more than whatever
  // was there.
  const unread = Number((await lin.locator('.conversation-row__unread').textContent()) ?? 0)
  // Frames can arrive only over a bound socket. Without this wait the first pushes could be lost,
  // and their having no effect would prove nothing.
  await expect
    .poll(async () => (await receivedRequests(request)).some((r) => r.path === '/user/im_bind'))
    .toBe(true)

  // Not a friend, and a friend's frame without its message: nothing moves.
  await push(request, 2, {
    type: 'message',
    data: { dialog_id: 999, is_friend: 0, last_message: 'x', unread: 1, add_time: 1, inbox_info: { id: 1 } },
  })
  await push(request, 2, { type: 'message', data: { dialog_id: 1, is_friend: 1, last_message: 'y' } })

  // Frames arrive in order: once B's message shows, the two before it have been taken in.
  await sendText(request, b.token, 2, '我到了[微笑]')
  // The sender's row comes first and the others keep their order: from A, 小林, B the list becomes
  // 小林, A, B.
  await expect(rows.locator('.conversation-row__name')).toHaveText([
    '小林',
    ...before.filter((n) => n !== '小林'),
  ])
  await expect(rows.first().locator('.conversation-row__unread')).toHaveText(String(unread + 1))
  await expect(rows.first().locator('.conversation-row__last')).toContainText('我到了')
  await expect(rows.first().locator('.conversation-row__last img')).toHaveAttribute('alt', '[微笑]')
  // Still 12: the row was moved, not added a second time, and the stranger's frame created none.
  await expect(rows).toHaveCount(12)
  // One socket served the page through the whole test, so the updates did not depend on a second
  // connection.
  expect(a.sockets()).toBe(1)
  expect(a.errors).toEqual([])
  await a.close()
  await b.close()
})

test('swipe actions: a delete goes at once and a refused one comes back; mark-read always asks', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await launch(page)
  await openMessagesTab(page)
  const rows = conversationRows(page)
  await loadAllConversations(page)
  await expect(rows).toHaveCount(12)

  const south = conversationRow(page, '南风')
  await swipe(page, south, -150)
  await expect(south.getByRole('button', { name: '删除' })).toBeVisible()
  await south.getByRole('button', { name: '删除' }).tap()
  await expect(conversationRow(page, '南风')).toHaveCount(0)
  // The list must hold exactly one request, so a delete that was sent twice would fail here.
  // Action 2 is the delete; mark-read, further down, sends 1.
  await expect
    .poll(async () => (await receivedRequests(request)).filter((r) => r.path === '/Message/Operate/'))
    .toEqual([expect.objectContaining({ fields: expect.objectContaining({ action: '2' }) })])

  // Queued after the first delete has reached the server, so the refusal falls on the second one.
  await scriptNext(request, { path: '/Message/Operate/', ret: 500, msg: '删除失败，请稍后再试' })
  const willow = conversationRow(page, '柚子')
  await swipe(page, willow, -150)
  await willow.getByRole('button', { name: '删除' }).tap()
  // The row goes without waiting for the reply. This has to be checked before the refusal is taken
  // in, because the row is put back afterwards.
  await expect(conversationRow(page, '柚子')).toHaveCount(0)
  await expect(toast(page, '删除失败，请稍后再试')).toBeVisible()
  // Back within 3 seconds of the message, and only once: a count of 1 also rules out a doubled
  // row.
  await expect(conversationRow(page, '柚子')).toHaveCount(1, { timeout: 3000 })

  // A short move only hides the actions again.
  const zhou = conversationRow(page, '老周')
  await swipe(page, zhou, -150)
  await expect(zhou.getByRole('button', { name: '标为已读' })).toBeVisible()
  await swipe(page, zhou, -40)
  await expect(zhou.locator('.conversation-row--open')).toHaveCount(0)

  await swipe(page, zhou, -150)
  // Counted just before the tap, so that a rise can be put down to mark-read and not to opening
  // the tab.
  const badgesBefore = (await receivedRequests(request)).filter((r) => r.path === '/Check/Badge/').length
  await zhou.getByRole('button', { name: '标为已读' }).tap()
  await expect
    .poll(async () =>
      (await receivedRequests(request)).filter(
        (r) => r.path === '/Message/Operate/' && r.fields.action === '1',
      ),
    )
    .toHaveLength(1)
  await expect
    .poll(async () => (await receivedRequests(request)).filter((r) => r.path === '/Check/Badge/').length)
    .toBeGreaterThan(badgesBefore)
  // A tap on an action must not count as a tap on the row, which would have opened the chat.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/list')
})

test('the explore banner: hidden without tansuo, "探索" when nothing is new', async ({ page, request }) => {
  await signInAs(page, request, 2)
  await launch(page)
  // Scripts are matched by path, and the home screen asks the same one. Its request has to be over
  // first, or it would take the reply meant for the messages tab.
  await badgeAsked(request, 'index')
  await scriptNext(request, { path: '/Check/Badge/', data: { message: 0, other_unread: 0 } })
  await openMessagesTab(page)
  // This button shows that the tab is up, so the missing banner below is a result and not merely a
  // screen still loading.
  await expect(topScreen(page).getByRole('button', { name: '互动消息' })).toBeVisible()
  await expect(topScreen(page).locator('.message-list__banner')).toHaveCount(0)

  // The home tab asks again when it is shown. Waiting for its count to rise keeps that request
  // from using up the next script.
  const homeBadges = (await receivedRequests(request)).filter((r) => r.fields.type === 'index').length
  await tabBar(page).getByRole('tab', { name: /^首页/ }).tap()
  await expect
    .poll(async () => (await receivedRequests(request)).filter((r) => r.fields.type === 'index').length)
    .toBeGreaterThan(homeBadges)
  await scriptNext(request, {
    path: '/Check/Badge/',
    data: { message: 1, other_unread: 4, tansuo: { unread: 0, desc: '写下心事' } },
  })
  await openMessagesTab(page)
  const banner = topScreen(page).locator('.message-list__banner')
  // With nothing unread in tansuo the banner has its plain title, and the line below it is the
  // desc of the reply.
  await expect(banner).toContainText('探索')
  await expect(banner).toContainText('写下心事')
  // The number on this button is other_unread, which is 4 here; the message count of 1 in the same
  // reply is a separate value.
  await expect(topScreen(page).getByRole('button', { name: /互动消息/ })).toContainText('4')
})
