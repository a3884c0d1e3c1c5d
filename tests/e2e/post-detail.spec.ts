/*
 * Drives the post screens, the topic picker and the video screen through a real browser and checks
 * two things side by side: what is drawn, and which requests the test server logged. A test signs
 * in, opens its post by address or from a feed card, taps, waits for the visible result and then
 * compares the logged form fields. Replies that must fail or come late are scripted just before
 * the tap or page load that asks for them, because a scripted reply waits for the next matching
 * request. The tests share nothing in memory; they depend on the server state restored before each
 * one.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { requestsTo, scriptNext, scrollUntilDrawn, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import {
  actionSheet,
  commentInput,
  commentRow,
  commentRows,
  longPress,
  scrollUpTo,
  sendButton,
} from './support/post'

const ADD = '/Comment/Add/'
const LISTS = '/Comment/Lists/'
const VOTE = '/Comment/Vote/'

/**
 * Signs in before going to the address, so the screen opens for a member. The pattern accepts both
 * the view and the video screen, because the video test comes through here too. Waiting for it
 * matters: topScreen must already mean the post when the caller's first locator is resolved.
 */
async function openDetail(page: Page, request: APIRequestContext, address: string) {
  await signInAs(page, request)
  await page.goto(address)
  await expect(topScreen(page)).toHaveAttribute('data-screen', /pages\/article\/(view|video)/)
}

// The tests compare whole request lists and open the same posts again, so a comment or a logged
// request left over from an earlier test would break the counts.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('from a card: the post, ten comments, more on scroll, and the end line', async ({ page, request }) => {
  await signInAs(page, request)
  await launch(page)
  const card = page
    .locator('.feed-list-item')
    .nth(1)
    .locator('.photo-card')
    .filter({ hasText: '周末去看了展' })
  await card.getByRole('button', { name: /评论$/ }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/view')
  await expect(topScreen(page).getByRole('heading', { name: '评论' })).toBeVisible()
  await expect(commentRows(page)).toHaveCount(10)
  // Only the comments near the view are drawn: scrolled down, the last of page 2 and of page 3 show.
  for (const id of [2004, 2001]) {
    const row = topScreen(page).locator(`.comment-item[data-comment="${id}"]`)
    // Each round scrolls to the last row drawn at that moment, which brings the next page nearer.
    // The short 500 ms wait lets a round fail early and scroll again instead of waiting on one
    // position.
    await expect(async () => {
      await commentRows(page).last().scrollIntoViewIfNeeded()
      await expect(row).toBeAttached({ timeout: 500 })
    }).toPass()
  }
  // Replies are fetched from the same path as comments and differ by their type field, so they are
  // sorted out before the page numbers are compared.
  const pages = (await requestsTo(request, LISTS)).filter((r) => r.fields.type !== 'reply')
  // Form fields arrive as strings. The exact list also shows that no page was asked for twice
  // while scrolling.
  expect(pages.map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  await commentRows(page).last().scrollIntoViewIfNeeded()
  await expect(topScreen(page).getByText('-- END --')).toBeVisible()
  // Rows the member wrote offer "删除"; the others do not.
  await scrollUpTo(page, commentRow(page, '我也去了，人好多 #21'))
  await longPress(page, commentRow(page, '我也去了，人好多 #21'))
  // An array in toHaveText fixes the number and order of the entries as well as their text, so an
  // extra "删除" on the other member's row would fail below.
  await expect(actionSheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '举报', '删除'])
  await page.keyboard.press('Escape')
  // The first sheet has to be gone before the next long press, or its three entries could be read
  // as those of the second row.
  await expect(actionSheet(page)).toHaveCount(0)
  // By its text alone: the row of #2 reads "#2" then "2小时前" at some hours.
  const row22 = topScreen(page)
    .locator('.comment-row')
    .filter({ has: page.locator('.comment-row__text', { hasText: /#22\s*$/ }) })
  await scrollUpTo(page, row22)
  await longPress(page, row22)
  await expect(actionSheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '举报'])
})

test('a comment goes first once, however often "评论" is tapped; an empty one is refused', async ({
  page,
  request,
}) => {
  await openDetail(page, request, '/pages/article/view?id=2')
  await expect(topScreen(page).getByText('还没小伙伴发表评论')).toBeVisible()
  await topScreen(page).locator('.comment-bar__text').tap()
  await sendButton(page).tap()
  await expect(toast(page, '请输入评论内容')).toBeVisible()
  await expect(toast(page, '请输入评论内容')).toBeHidden()
  await commentInput(page).fill('拍得真好')
  // Two clicks in quick succession on the same button. The single logged request further down
  // shows that the second one did not send again.
  await sendButton(page).dblclick()
  await expect(toast(page, '评论成功')).toBeVisible()
  await expect(commentRows(page)).toHaveCount(1)
  await expect(commentRows(page).first()).toContainText('拍得真好')
  await expect(topScreen(page).getByText('还没小伙伴发表评论')).toHaveCount(0)
  const sent = await requestsTo(request, ADD)
  // The list is complete, so it also shows that the empty attempt sent nothing. A comment on the
  // post itself carries '0' both for the parent comment and for the member answered.
  expect(sent.map((r) => [r.fields.message, r.fields.at_uid, r.fields.pid])).toEqual([['拍得真好', '0', '0']])
})

test("replies: the whole thread page by page, a reply to a replier, and to one's own comment", async ({
  page,
  request,
}) => {
  // Comment 2001 stands at the end of page 3 in the first test. Named in the address, it comes
  // first in the list and is highlighted.
  await openDetail(page, request, '/pages/article/view?id=1&commentId=2001')
  const busy = commentRows(page).first()
  await expect(busy).toContainText('这是哪里的展')
  await expect(busy).toHaveClass(/comment-item--select/)
  await busy.getByRole('button', { name: '查看全部13条回复' }).tap()
  // The thread comes in tens: 10 of the 13 replies after the first tap, the remaining 3 after the
  // second, and then the control for more is gone.
  await expect(busy.locator('.comment-row--reply')).toHaveCount(10)
  await busy.getByRole('button', { name: '展开更多回复' }).tap()
  await expect(busy.locator('.comment-row--reply')).toHaveCount(13)
  await expect(busy.locator('.comment-item__more')).toHaveCount(0)
  await expect(busy).not.toHaveClass(/comment-item--select/)

  // 小林 wrote the first reply: neither the member nor the comment's writer.
  await busy
    .locator('.comment-row--reply')
    .filter({ hasText: '回复第1条' })
    .locator('.comment-row__text')
    .tap()
  await expect(commentInput(page)).toHaveAttribute('placeholder', '回复@小林')
  await commentInput(page).fill('我也想知道')
  await sendButton(page).tap()
  await expect(toast(page, '评论成功')).toBeVisible()
  // A locator is resolved anew at each use. Before the send the first reply was an older one; now
  // it must be the new reply, which is put at the top of the thread.
  const first = busy.locator('.comment-row--reply').first()
  await expect(first).toContainText('我也想知道')
  await expect(first.locator('.comment-row__names')).toContainText('回复小林')
  // The next comment is announced with the same words. Without this wait the old toast could
  // satisfy the later check before anything was sent.
  await expect(toast(page, '评论成功')).toBeHidden()

  // Below the whole thread, the comment may be out of the window.
  await scrollUntilDrawn(topScreen(page).locator('.screen__body'), commentRow(page, '我也去了，人好多 #21'))
  await commentRow(page, '我也去了，人好多 #21').locator('.comment-row__text').tap()
  await commentInput(page).fill('自己回自己')
  await sendButton(page).tap()
  await expect(toast(page, '评论成功')).toBeVisible()
  await expect(commentRow(page, '自己回自己')).toBeVisible()
  const sent = await requestsTo(request, ADD)
  // A reply inside a thread names the thread's comment as parent (2001) and the replier as the
  // member answered (3). Answering one's own comment (2022) leaves the second field at '0'.
  expect(sent.map((r) => [r.fields.pid, r.fields.at_uid])).toEqual([
    ['2001', '3'],
    ['2022', '0'],
  ])
})

test('closed comments say why in the field and on every tap; a refused post shows its message and no bar', async ({
  page,
  request,
}) => {
  await openDetail(page, request, '/pages/article/view?id=18')
  await expect(topScreen(page).locator('.comment-bar__text')).toHaveText('作者已关闭评论')
  await topScreen(page).locator('.comment-bar__text').tap()
  await expect(toast(page, '作者已关闭评论')).toBeVisible()
  // The tap must end in the toast alone; the input may not open behind it.
  await expect(commentInput(page)).toHaveCount(0)

  await page.goto('/pages/article/view?id=23')
  await expect(topScreen(page).getByText('动态不存在或已被删除')).toBeVisible()
  // The count of zero asks for the bar to be absent from the page, not merely hidden.
  await expect(topScreen(page).locator('.comment-bar')).toHaveCount(0)
})

test('failures: a refused comment like comes back after a second, a dropped reply page is asked again, a malformed page retries', async ({
  page,
  request,
}) => {
  await openDetail(page, request, '/pages/article/view?id=1&commentId=2001')
  const busy = commentRows(page).first()
  // Slow enough that the like shows on before the refusal takes it back.
  await scriptNext(request, { path: VOTE, ret: 500, msg: '操作太频繁', delayMs: 800 })
  const like = busy.locator('.comment-row__like').first()
  await like.tap()
  // The like is shown before the server has answered. This check has to fall within the 800 ms
  // delay; after that the refusal sets the attribute back to false.
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(like).toHaveAttribute('aria-pressed', 'false')

  // The comments' own next page may be asked for meanwhile: the failure is the replies'.
  await scriptNext(request, { path: LISTS, fail: true, when: { type: 'reply' } })
  await busy.getByRole('button', { name: '查看全部13条回复' }).tap()
  await expect
    .poll(async () => (await requestsTo(request, LISTS)).filter((r) => r.fields.type === 'reply').length)
    .toBe(1)
  // The dropped request is already on record here, so this tap is a second attempt. The button
  // still carries its first text because no reply was loaded.
  await busy.getByRole('button', { name: '查看全部13条回复' }).tap()
  await expect(busy.locator('.comment-row--reply')).toHaveCount(10)
  const pages = (await requestsTo(request, LISTS))
    .filter((r) => r.fields.type === 'reply')
    .map((r) => r.fields.page)
  // Page 1 twice: a failed page must not move the page number on, or the first ten replies would
  // be skipped.
  expect(pages).toEqual(['1', '1'])

  // The reply succeeds but holds a string where a list belongs. The screen has to treat that as a
  // failed load. Only one reply is scripted, so the retry gets the real, empty list.
  await scriptNext(request, { path: LISTS, data: { comments: 'no list' } })
  await page.goto('/pages/article/view?id=4')
  await expect(topScreen(page).getByText('加载失败，点击重试')).toBeVisible()
  await topScreen(page).getByText('加载失败，点击重试').tap()
  await expect(topScreen(page).getByText('还没小伙伴发表评论')).toBeVisible()
})

test('the topic picker searches, and creates a topic from the typed text', async ({ page, request }) => {
  await openDetail(page, request, '/pages/article/view?id=2')
  await page.goto('/pages/topic/check')
  const screen = topScreen(page)
  await expect(screen.locator('.topic-check__row').first()).toContainText('周末去哪儿')
  await screen.getByLabel('搜索或创建话题').fill('没有这个话题')
  await screen.getByLabel('搜索或创建话题').press('Enter')
  await expect(screen.getByText('没有想参与的话题')).toBeVisible()
  // Typed but not confirmed with Enter, so no search runs for this text. The create button takes
  // it straight from the field.
  await screen.getByLabel('搜索或创建话题').fill('周末露营')
  await screen.getByRole('button', { name: '创建话题' }).tap()
  await expect
    .poll(async () => (await requestsTo(request, '/Topic/add/')).map((r) => r.fields.title))
    .toEqual(['周末露营'])
  // Pages of one list ask with the text last searched for, whatever the field holds since.
  const lists = (await requestsTo(request, '/Topic/lists/')).map((r) => [r.fields.keywords, r.fields.page])
  expect(lists).toEqual([
    ['', '1'],
    ['', '2'],
    ['没有这个话题', '1'],
  ])
})

test('the video screen: a refused like is back at once, and the bar opens the detail', async ({
  page,
  request,
}) => {
  await openDetail(page, request, '/pages/article/video?id=10')
  const screen = topScreen(page)
  await expect(screen.locator('video')).toHaveAttribute('src', '/media/clip.mp4')
  await expect(screen.getByText('木木')).toBeVisible()
  await scriptNext(request, { path: '/Article/Vote/', ret: 500, msg: '操作太频繁' })
  const like = screen.locator('.video-screen__control').first()
  // The count reads 1 before the tap and again after the refusal, with the control pressed. A
  // change left standing would show as another number or as an unpressed control.
  await expect(like).toHaveText('1')
  await like.tap()
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(like).toHaveText('1')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await screen.locator('.video-screen__field').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/view')
  // The detail has to open for the same post, so the id must travel along in its address.
  expect(new URL(page.url()).search).toBe('?id=10')
})
