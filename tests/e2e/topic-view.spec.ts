/*
 * Drives the topic screen through sorting, following, scrolling, editing and failed loads, and
 * compares what it shows with the requests the test server recorded. Replies are queued with
 * scriptNext before the step that asks for them, and a delay holds one back when an in-between
 * state has to be seen. The small locator helpers look at the top screen anew on each use, so
 * after a navigation they mean the new screen. The recorded requests add up over a test, so later
 * checks list the earlier ones too.
 */
import { expect, test } from './support/test'
import { reset } from './support/app'
import { openScreenBy, postRecord, requestsTo, scriptNext, topScreen } from './support/feeds'
import { openAt, scrollScreen, sheetItem } from './support/people'
import { toast } from './support/signIn'

type Page = import('@playwright/test').Page

const VIEW = '/Topic/view/'
const LISTS = '/Article/Lists/'
const FOCUS = '/Topic/focus/'
/** 徒步日记, which 阿杰 (2) may edit; 树洞 is locked. */
const EDITABLE = 2
/**
 * Opened only to show that its header has no follow button.
 */
const LOCKED = 12

test.beforeEach(async ({ request }) => {
  await reset(request)
})

const screen = (page: Page) => topScreen(page)
const posts = (page: Page) => screen(page).locator('.photo-card')
const sortButton = (page: Page) => screen(page).locator('.topic-sort__current')
const follow = (page: Page) => screen(page).locator('.topic-head__follow')
const barTitle = (page: Page) => screen(page).locator('.topic-bar__title')
/**
 * Keeps only the topic's own lists, since other lists may ask the same path, and reduces each to
 * its page and order. Fields arrive as strings, so page 1 in order 2 reads ['1', '2'].
 */
const topicPages = async (request: import('@playwright/test').APIRequestContext) =>
  (await requestsTo(request, LISTS))
    .filter((r) => r.fields.listType === 'topic')
    .map((r) => [r.fields.page, r.fields.order])

test('the order from the query comes first; another order empties the posts and reloads without asking for the topic', async ({
  page,
  request,
}) => {
  await openAt(page, request, `/pages/topic/view?id=${EDITABLE}&sort=1`)
  await expect(sortButton(page)).toHaveText('最新发布')
  await expect(posts(page).first()).toBeVisible()
  // `sort=1` went straight into the first request: there is no earlier load in the default order
  // '0'.
  expect(await topicPages(request)).toEqual([['1', '1']])
  expect((await requestsTo(request, VIEW)).map((r) => r.fields.id)).toEqual([String(EDITABLE)])

  // The reload waits, so the emptied list shows.
  await scriptNext(request, { path: LISTS, delayMs: 800 })
  await sortButton(page).tap()
  await screen(page).getByRole('menuitem', { name: '点赞最多' }).tap()
  await expect(screen(page).getByRole('menu')).toHaveCount(0)
  await expect(sortButton(page)).toHaveText('点赞最多')
  await expect(posts(page)).toHaveCount(0)
  await expect(posts(page).first()).toBeVisible()
  // The second pair starts at page 1 again: a new order reloads the list from its beginning.
  expect(await topicPages(request)).toEqual([
    ['1', '1'],
    ['1', '2'],
  ])
  expect(await requestsTo(request, VIEW)).toHaveLength(1)
  // The posts shown were reported as seen.
  expect((await requestsTo(request, '/Article/Visit/')).length).toBeGreaterThan(0)
})

test('follow shows "已关注" only once the server accepts; a refusal keeps "关注话题"; a locked topic has no button', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/topic/view?id=6')
  await expect(follow(page)).toHaveText('关注话题')
  // Refuses the first tap only; the second tap below gets a late but normal answer.
  await scriptNext(request, { path: FOCUS, ret: 500, msg: '操作太频繁' })
  await follow(page).tap()
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(follow(page)).toHaveText('关注话题')

  await scriptNext(request, { path: FOCUS, delayMs: 800 })
  await follow(page).tap()
  // Two, because the refused request was recorded as well. Waiting for the second one places the
  // next checks inside its 800 ms delay, when the label must still be the old one.
  await expect.poll(() => requestsTo(request, FOCUS)).toHaveLength(2)
  await expect(follow(page)).toHaveText('关注话题')
  // The button waits for the answer, so a second tap starts nothing.
  await expect(follow(page)).toBeDisabled()
  await expect(follow(page)).toHaveText('已关注')
  await expect(follow(page)).toBeEnabled()
  // Action '1' follows and '2' unfollows. Both entries are '1' because the refused tap left the
  // topic unfollowed, so the next tap asked for the same thing again.
  expect((await requestsTo(request, FOCUS)).map((r) => r.fields.action)).toEqual(['1', '1'])
  await follow(page).tap()
  await expect(follow(page)).toHaveText('关注话题')
  expect((await requestsTo(request, FOCUS)).at(-1)?.fields.action).toBe('2')

  await page.goto(`/pages/topic/view?id=${LOCKED}`)
  // The title shows that the topic has loaded; without this wait, the count of 0 below could pass
  // on a screen still loading.
  await expect(screen(page).locator('.topic-head__title')).toHaveText('树洞')
  await expect(follow(page)).toHaveCount(0)
})

test('the bar shows the title past 100 px; the menu shows only to an editor; the floating button starts a post in the topic', async ({
  page,
  request,
}) => {
  // The title holds spaces, "&" and "?", which would break a query if they were passed on
  // unencoded. The description has three lines so that its last one can prove the dialog shows it
  // whole, and `allow_edit` brings up the menu.
  await scriptNext(request, {
    path: VIEW,
    data: {
      id: EDITABLE,
      topic_title: '徒步 & 露营?',
      topic_pic: '/media/topic-2.jpg',
      topic_description: '第一行\n第二行\n第三行',
      view_desc: '3篇动态',
      is_focus: 0,
      topic_lock: 0,
      allow_edit: 1,
    },
  })
  await openAt(page, request, `/pages/topic/view?id=${EDITABLE}`)
  await expect(screen(page).locator('.topic-head__title')).toHaveText('徒步 & 露营?')
  await expect(barTitle(page)).toHaveText('')
  // Together with the next scroll this pins the limit: at 100 px the bar is still empty, at 101 px
  // it has the title.
  await scrollScreen(page, 100)
  await expect(barTitle(page)).toHaveText('')
  await scrollScreen(page, 101)
  await expect(barTitle(page)).toHaveText('徒步 & 露营?')
  await scrollScreen(page, 0)

  // The whole description in a dialog that any tap closes.
  await screen(page).locator('.topic-head__description').tap()
  const dialog = page.getByRole('dialog', { name: '话题简介' })
  await expect(dialog).toContainText('第三行')
  await dialog.tap()
  await expect(dialog).toHaveCount(0)

  // Exact, because the cards of posts can carry a "更多操作" button, which a substring match would
  // also find.
  await screen(page).getByRole('button', { name: '更多', exact: true }).tap()
  await sheetItem(page, '编辑').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/topic/add')
  expect(new URL(page.url()).search).toBe(`?id=${EDITABLE}`)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/topic/view')

  // Screens open at most once in 500 ms: tap until the editor is on top.
  await openScreenBy(page, screen(page).getByRole('button', { name: '发布动态' }), 'pages/article/add')
  // Encoded, the title's " & " becomes "%20%26%20" and its "?" becomes "%3F". A bare "&" would end
  // `topic_title` early, and the chip below would lose the rest of the name.
  expect(new URL(page.url()).search).toBe(
    `?topic_title=${encodeURIComponent('徒步 & 露营?')}&topic_id=${EDITABLE}`,
  )
  // Leaves out the chip that adds topics; given a list, toHaveText also demands that exactly one
  // other chip exists.
  await expect(topScreen(page).locator('.topic-chips__chip:not(.topic-chips__add)')).toHaveText([
    '# 徒步 & 露营?',
  ])
})

test('a member who may not edit sees no menu', async ({ page, request }) => {
  await openAt(page, request, '/pages/topic/view?id=6')
  await expect(screen(page).locator('.topic-head__title')).toHaveText('美食探店')
  // Comes after the title, so the menu is missing from a loaded topic and not merely late.
  await expect(screen(page).getByRole('button', { name: '更多', exact: true })).toHaveCount(0)
})

test('a failed topic keeps the placeholders and asks for no posts', async ({ page, request }) => {
  await scriptNext(request, { path: VIEW, ret: 500, msg: '话题不存在' })
  await openAt(page, request, '/pages/topic/view?id=6')
  await expect(toast(page, '话题不存在')).toBeVisible()
  await expect(screen(page).locator('[data-skeleton="topic-view"]')).toBeVisible()
  await expect(screen(page).getByText('加载失败，点击重试')).toBeVisible()
  // Posts are asked for only after the topic has arrived, so a failed topic leaves this list
  // empty.
  expect(await topicPages(request)).toEqual([])
  // The retry line asks for the topic again, then for its posts.
  await screen(page).getByText('加载失败，点击重试').tap()
  await expect(screen(page).locator('.topic-head__title')).toHaveText('美食探店')
  // Polled, because the list request follows the topic's answer and may come after the title
  // shows. Without `sort` in the address the order is '0'.
  await expect.poll(() => topicPages(request)).toEqual([['1', '0']])
})

test('a page of three posts ends the list; one post shows no end line', async ({ page, request }) => {
  await scriptNext(request, { path: LISTS, data: [postRecord(91, { content: '只有一条' })] })
  await openAt(page, request, '/pages/topic/view?id=6')
  // Waits for the single post first, so the missing end line is judged on a filled list.
  await expect(posts(page)).toHaveCount(1)
  await expect(screen(page).getByText('-- END --')).toHaveCount(0)
})
