// The console's review lists, entered from the console home as moderator 2:
// explore notes, comments, reports, releases and posts.
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { receivedRequests, reset } from './support/app'
import { openScreenBy, postRecord, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { dialog } from './support/me'
import { openByAddress, quietHome } from './support/reports'
import { memberPage } from './support/chat'
import { cardsOn, choice, enterByTile, tabNamed } from './support/review'

const notes = (page: Page) => cardsOn(page, '.tansuo-card')
const note = (page: Page, text: string) => notes(page).filter({ hasText: text })

// These tests decide, delete and restore records and then expect exact ids and counts, so each
// needs the server's starting data.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('explore notes: the pending page goes out first, a panel decision changes only its card', async ({
  page,
  request,
}) => {
  // The reply with the tabs is held back for 800 ms. The list must fill from the default tab
  // without waiting for it, and it has to be scripted before the screen opens to catch that
  // request.
  await scriptNext(request, { path: '/Admin/operate_type/', delayMs: 800 })
  await enterByTile(page, request, '探索审核', 'pages/admin/tansuo-list')
  await expect(tabNamed(page, '待审核')).toBeVisible()
  await expect(notes(page)).toHaveCount(10)
  const [first] = await requestsTo(request, '/Admin/Tansuo/')
  // "examine" is the pending list; the empty uid means notes of all members.
  expect(first.fields).toMatchObject({ page: '1', listType: 'examine', uid: '' })
  const tabReplies = await requestsTo(request, '/Admin/operate_type/')
  expect(tabReplies.map((r) => r.fields.type)).toEqual(['tansuo'])
  // This tab is awaited last, as it comes with the delayed reply.
  await expect(tabNamed(page, '违规')).toBeVisible()

  await topScreen(page).getByRole('button', { name: '操作说明' }).tap()
  const notice = dialog(page, '操作说明')
  await expect(notice).toContainText('批量拒绝')
  await notice.getByRole('button', { name: '已了解' }).tap()
  await expect(notice).toHaveCount(0)

  const card = note(page, '今晚有人一起看星星吗')
  await card.getByRole('button', { name: '处理' }).tap()
  // Submitting with nothing chosen, and again with a violation but no degree, checks the two
  // warnings in the order in which the panel asks.
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请选择是否违规')).toBeVisible()
  await choice(card, '违规').tap()
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '违规程度不能为空')).toBeVisible()
  // The "允许" choice belongs to the degree: it is absent until one is picked and appears right
  // after.
  await expect(choice(card, '允许')).toHaveCount(0)
  await choice(card, '中度（停止推送）').tap()
  await expect(choice(card, '允许')).toBeVisible()
  // Counted before the decision, so that the same count afterwards proves the card was updated in
  // place, without loading the list again.
  const before = (await requestsTo(request, '/Admin/Tansuo/', 'GET')).length
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(card.getByText('已处理')).toBeVisible()
  await expect(card.locator('[data-mark="violation"]')).toBeVisible()
  await expect(card.getByRole('button', { name: '处理' })).toHaveCount(0)
  // Just one mark in the whole list: the neighbours keep their pending state.
  await expect(notes(page).locator('[data-mark="violation"]')).toHaveCount(1)
  expect((await requestsTo(request, '/Admin/Tansuo/', 'GET')).length).toBe(before)
  const [sent] = await requestsTo(request, '/Admin/Tansuo/', 'POST')
  // toEqual compares the whole object, so a field added to or dropped from the decision fails
  // here.
  expect(JSON.parse(sent.fields.info)).toEqual({ id: 501, is_violation: 2, degree: 'medium', is_sync: 0 })
})

test('a member without moderator rights sees the refusal and the retry line on every review screen', async ({
  page,
  request,
}) => {
  const screens = [
    '/pages/admin/tansuo-list',
    '/pages/admin/user-tansuo?uid=3',
    '/pages/admin/comment-list',
    '/pages/admin/article-list',
    '/pages/admin/report',
    '/pages/admin/version',
  ]
  // The first address is opened together with the sign-in; the loop then loads the others in the
  // same session and skips index 0.
  await openByAddress(page, request, 3, screens[0])
  for (const [n, address] of screens.entries()) {
    if (n > 0) {
      await page.goto(address)
      // The screen's name is its address without the leading slash and the query:
      // "/pages/admin/user-tansuo?uid=3" becomes "pages/admin/user-tansuo". Waiting for it keeps
      // the checks below on the new screen.
      await expect(topScreen(page)).toHaveAttribute('data-screen', address.slice(1).split('?')[0])
    }
    // More than one request of a screen can be refused, so the toast may appear twice; first()
    // keeps a double match from failing the locator.
    await expect(toast(page, '没有管理权限').first()).toBeVisible()
    // user-tansuo has no default tabs: the refusal itself stands in their place.
    const failed = address.includes('user-tansuo') ? '没有管理权限' : '加载失败，点击重试'
    await expect(topScreen(page).getByText(failed, { exact: true })).toBeVisible()
  }
  await page.goto('/pages/admin/article-edit?id=2')
  await expect(topScreen(page).getByText('没有管理权限', { exact: true })).toBeVisible()
  // Reading requests are expected and refused; what must not appear is a POST to the console from
  // a member without the rights.
  const writes = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/Admin/'),
  )
  expect(writes).toEqual([])
})

test('explore notes: quick actions ask first, the voice pill plays and stops, the bulk action covers pending notes', async ({
  page,
  request,
}) => {
  await enterByTile(page, request, '探索审核', 'pages/admin/tansuo-list', { theme: 'white' })
  await expect(notes(page)).toHaveCount(10)

  const voice = note(page, '听听我的声音').getByRole('button', { name: '01:15 语音' })
  await voice.tap()
  await expect(voice).toHaveAttribute('aria-pressed', 'true')
  // The same button stops the playback, so aria-pressed has to go back to false.
  await voice.tap()
  await expect(voice).toHaveAttribute('aria-pressed', 'false')

  // The bulk bar: first the tick, then only the loaded notes still pending.
  await topScreen(page).getByRole('button', { name: '批量拒绝通过' }).tap()
  await expect(toast(page, '请先勾选全选')).toBeVisible()
  // One note is decided before the bulk action, so that the loaded page holds both a handled note
  // and pending ones.
  const decided = note(page, '今晚有人一起看星星吗')
  await decided.getByRole('button', { name: '处理' }).tap()
  await choice(decided, '未违规').tap()
  await decided.getByRole('button', { name: '提交' }).tap()
  await expect(decided.getByText('已处理')).toBeVisible()
  await topScreen(page).getByRole('checkbox', { name: '全选' }).tap()
  // A reply held for 600 ms keeps the progress toast on screen long enough to be seen.
  await scriptNext(request, { path: '/Admin/Tansuo_allend/', delayMs: 600 })
  await topScreen(page).getByRole('button', { name: '批量拒绝通过' }).tap()
  await dialog(page, '确定要将未审核的探索全部设置为严重违规吗？').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '批量执行中...')).toBeVisible()
  await expect(toast(page, '操作成功')).toBeVisible()
  const [bulk] = await requestsTo(request, '/Admin/Tansuo_allend/')
  // Ten notes were loaded, 501 to 510. Note 501 was decided by hand above, so nine ids remain, and
  // notes not loaded yet are not touched.
  expect(JSON.parse(bulk.fields.ids)).toEqual([502, 503, 504, 505, 506, 507, 508, 509, 510])
  await expect(note(page, '听听我的声音')).toHaveCount(0)
  await expect(notes(page).first()).toContainText('#6')
  // The first page is asked for twice, on opening and after the bulk action. The single decision
  // in between adds no request.
  expect((await requestsTo(request, '/Admin/Tansuo/', 'GET')).map((r) => r.fields.page)).toEqual(['1', '1'])

  await tabNamed(page, '已通过').tap()
  const passed = note(page, '已经通过的探索')
  await expect(passed).toBeVisible()
  // This note offers no "精选" but can still be ended, so the quick actions depend on the state of
  // each note.
  await expect(note(page, '曝光中的探索').getByRole('button', { name: '精选' })).toHaveCount(0)
  await expect(note(page, '曝光中的探索').getByRole('button', { name: '结束' })).toBeVisible()
  await passed.getByRole('button', { name: '结束' }).tap()
  await dialog(page, '确定执行此操作吗').getByRole('button', { name: '取消' }).tap()
  // The one POST is the decision made in the panel earlier; the bulk action has a path of its own,
  // and the cancelled dialog sent nothing.
  expect(await requestsTo(request, '/Admin/Tansuo/', 'POST')).toHaveLength(1)
  for (const action of ['结束', '性感', '精选']) {
    await passed.getByRole('button', { name: action }).tap()
    await dialog(page, '确定执行此操作吗').getByRole('button', { name: '确定' }).tap()
    // A confirmed action takes its own button away while the others stay, which is why the loop
    // can go on with the same card.
    await expect(passed.getByRole('button', { name: action })).toHaveCount(0)
  }
  await expect(passed.getByText('性感', { exact: true })).toBeVisible()
  await expect(passed.getByText('精选', { exact: true })).toBeVisible()
  const quick = (await requestsTo(request, '/Admin/Tansuo/', 'POST'))
    .slice(1)
    .map((r) => JSON.parse(r.fields.info))
  // Each quick action sends the id and its one flag, in the order of the taps, with none of the
  // panel's fields.
  expect(quick).toEqual([
    { id: 525, is_end: 1 },
    { id: 525, is_sexy: 1 },
    { id: 525, is_hot: 1 },
  ])
})

test('one member’s explore notes come in the server’s tabs only', async ({ page, request }) => {
  await openByAddress(page, request, 2, '/pages/admin/user-tansuo?uid=3')
  await expect(tabNamed(page, '待审核')).toBeVisible()
  await expect(notes(page)).toHaveCount(2)
  await expect(topScreen(page).getByRole('button', { name: '操作说明' })).toHaveCount(0)
  const [first] = await requestsTo(request, '/Admin/Tansuo/')
  // The uid from the address goes along with the list request, which limits the list to that
  // member.
  expect(first.fields).toMatchObject({ listType: 'examine', uid: '3' })
  // Two notes are no list for the bulk bar.
  await expect(topScreen(page).getByRole('button', { name: '批量拒绝通过' })).toHaveCount(0)
})

test('a refused or lost decision keeps the card pending with its choices; a malformed tab reply keeps the defaults', async ({
  page,
  request,
}) => {
  // A string in place of the tab list must be ignored; the count of one tab below shows that the
  // default stayed.
  await scriptNext(request, { path: '/Admin/operate_type/', data: 'not tabs' })
  await enterByTile(page, request, '评论审核', 'pages/admin/comment-list')
  const comments = cardsOn(page, '.comment-card')
  await expect(comments).toHaveCount(10)
  await expect(topScreen(page).getByRole('tab')).toHaveCount(1)
  const card = comments.first()
  await card.getByRole('button', { name: '处理' }).tap()
  await choice(card, '违规').tap()
  await choice(card, '轻度（折叠）').tap()
  // The list and the decisions share this path, so the refusal is scripted only once the list has
  // loaded. Any earlier, the list request could take it.
  await scriptNext(request, { path: '/Admin/Comment/', ret: 500, msg: '审核服务繁忙' })
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '审核服务繁忙')).toBeVisible()
  // The second attempt loses its connection, so the toast shows the general text instead of a
  // message from the server.
  await scriptNext(request, { path: '/Admin/Comment/', fail: true })
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
  // After two failures the card is still pending and the degree still ticked, so the moderator can
  // send again without choosing anew.
  await expect(card.locator('[data-mark="pending"]')).toBeVisible()
  await expect(choice(card, '轻度（折叠）')).toHaveAttribute('aria-checked', 'true')
  // Nothing is scripted for this third attempt; it reaches the server with the choices kept from
  // before.
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(card.locator('[data-mark="violation"]')).toBeVisible()
})

test('comments: "未违规" gives the green tick, "违规" the red one, as a status of 3 does', async ({
  page,
  request,
}) => {
  await enterByTile(page, request, '评论审核', 'pages/admin/comment-list', { theme: 'white' })
  const comments = cardsOn(page, '.comment-card')
  await expect(comments).toHaveCount(10)
  await expect(tabNamed(page, '最多点赞')).toBeVisible()
  const [first] = await requestsTo(request, '/Admin/Comment/')
  // The first page goes out before the tabs and orders are known, hence the empty order.
  expect(first.fields).toMatchObject({ listType: 'examine', order: '' })
  // The rows shown stay; the next page asks with the server's order.
  await comments.last().scrollIntoViewIfNeeded()
  // The exact count has to settle at two before the second request is read from the record.
  await expect.poll(async () => (await requestsTo(request, '/Admin/Comment/')).length).toBe(2)
  const [, second] = await requestsTo(request, '/Admin/Comment/')
  expect(second.fields).toMatchObject({ page: '2', listType: 'examine', order: 'old' })
  await comments.first().scrollIntoViewIfNeeded()

  // A decided card stays in its place, so the positions 0 and 1 keep meaning the same two comments
  // throughout.
  const passedCard = comments.nth(0)
  await passedCard.getByRole('button', { name: '处理' }).tap()
  await choice(passedCard, '违规').tap()
  await choice(passedCard, '重度（删除）').tap()
  // Back to "未违规": the degree row goes, the degree chosen still goes with it.
  await choice(passedCard, '未违规').tap()
  await expect(choice(passedCard, '重度（删除）')).toHaveCount(0)
  await passedCard.getByRole('button', { name: '提交' }).tap()
  await expect(passedCard.locator('[data-mark="passed"]')).toBeVisible()
  await expect(passedCard.getByText('已处理')).toBeVisible()

  const violationCard = comments.nth(1)
  await violationCard.getByRole('button', { name: '处理' }).tap()
  await choice(violationCard, '违规').tap()
  await choice(violationCard, '轻度（折叠）').tap()
  await violationCard.getByRole('button', { name: '提交' }).tap()
  await expect(violationCard.locator('[data-mark="violation"]')).toBeVisible()
  const sent = (await requestsTo(request, '/Admin/Comment/', 'POST')).map((r) => JSON.parse(r.fields.info))
  // The first pair shows the leftover degree: is_violation 1 means not violating, yet "severe" is
  // still sent. In the second, 2 is a violation and "mild" its degree.
  expect(sent.map(({ is_violation, degree }) => [is_violation, degree])).toEqual([
    [1, 'severe'],
    [2, 'mild'],
  ])

  await tabNamed(page, '违规').tap()
  const violations = cardsOn(page, '.comment-card')
  await expect(violations.first()).toBeVisible()
  // Marks and cards must be equal in number, so each card in this tab has the red mark. The first
  // card is awaited above, as a count taken too early could be 0.
  await expect(violations.locator('[data-mark="violation"]')).toHaveCount(await violations.count())
  await expect(violations.filter({ hasText: '删掉干嘛' }).locator('.comment-card__link')).toHaveCount(0)
})

test('reports: the checks, a decision marks the card handled, and the filer sees it handled', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await enterByTile(page, request, '举报处理', 'pages/admin/report')
  await expect(tabNamed(page, '已处理')).toBeVisible()
  const reports = cardsOn(page, '.report-card')
  await expect(reports).toHaveCount(5)
  const card = reports.filter({ hasText: '一直发同样的广告' })
  await card.getByRole('button', { name: '操作' }).tap()
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请选择是否违规')).toBeVisible()
  // A report found not violating needs a reason of its own, so this submit is stopped as well.
  await choice(card, '未违规').tap()
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '未违规的原因不能为空')).toBeVisible()
  // Switching back to a violation changes the question: now the degree is missing and not the
  // reason.
  await choice(card, '违规').tap()
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '违规程度不能为空')).toBeVisible()
  await choice(card, '一般（适当处罚）').tap()
  // With the general degree chosen, the ban is disabled; the tap must leave it unticked, and it
  // must not turn up among the penalties sent below.
  const banned = choice(card, '封禁账号', 'checkbox')
  await expect(banned).toHaveClass(/van-checkbox--disabled/)
  await banned.tap()
  await expect(banned).toHaveAttribute('aria-checked', 'false')
  await choice(card, '禁言7天', 'checkbox').tap()
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(card.getByText('已处理', { exact: true })).toBeVisible()
  await expect(card.getByRole('button', { name: '操作' })).toHaveCount(0)
  const [sent] = await requestsTo(request, '/Admin/report/', 'POST')
  // Here the degree is a number, unlike the words used for notes and comments. The reason for "not
  // violating" stays empty, and the penalties ticked go out as a list.
  expect(JSON.parse(sent.fields.info)).toEqual({
    id: 100,
    is_violation: 2,
    degree: 2,
    n_reason: '',
    y_reason: ['mute_7'],
  })

  await tabNamed(page, '已处理').tap()
  const handled = cardsOn(page, '.report-card')
  await expect(handled).toHaveCount(5)
  await handled.last().scrollIntoViewIfNeeded()
  await expect(handled.filter({ hasText: '账号都已注销' })).toBeVisible()
  await expect(handled.filter({ hasText: '账号都已注销' }).locator('.report-card__handler')).toHaveCount(0)

  // The filer, in a browser of their own.
  const filer = await memberPage(browser, baseURL!, request, 3)
  await quietHome(request)
  await filer.page.goto('/pages/fuzhu/report')
  const own = topScreen(filer.page).locator('.my-report').filter({ hasText: '一直发同样的广告' })
  await expect(own.getByText('已处理', { exact: true })).toBeVisible()
  await expect(own).toContainText('违规，禁言7天')
  await filer.page.goto('/pages/fuzhu/report_view?id=100')
  await expect(topScreen(filer.page).getByText('已处理', { exact: true })).toBeVisible()
  // Errors of this second page are collected by its helper, so they are checked here before it
  // closes.
  expect(filer.errors).toEqual([])
  await filer.close()
})

test('versions: no tab request, five a page, "强制" only on forced releases, long notes unfold', async ({
  page,
  request,
}) => {
  await enterByTile(page, request, '版本管理', 'pages/admin/version', { theme: 'white' })
  // Five short cards do not fill the screen, so the second page follows at once.
  const cards = cardsOn(page, '.version-card')
  // Eight cards are a full page of five and a last one of three.
  await expect(cards).toHaveCount(8)
  expect(await requestsTo(request, '/Admin/operate_type/')).toEqual([])
  await expect(topScreen(page).getByRole('button', { name: '操作说明' })).toHaveCount(0)
  await expect(cards.filter({ hasText: '强制' })).toHaveCount(2)
  // An array given to toHaveText fixes the number of tags, their texts and their order.
  await expect(cards.nth(1).locator('.version-card__tag')).toHaveText(['430', '4.39.0', '链接'])
  await cards.first().getByRole('button', { name: '查看全部' }).tap()
  await expect(cards.first().getByRole('button', { name: '收起' })).toBeVisible()
  await tabNamed(page, '安卓').tap()
  await expect(cardsOn(page, '.version-card')).toHaveCount(3)
  const asked = await requestsTo(request, '/Admin/version/')
  // The second ios page is short and ends that list. Android has three releases, fewer than a
  // page, so it is asked for once.
  expect(asked.map((r) => [r.fields.type, r.fields.page])).toEqual([
    ['ios', '1'],
    ['ios', '2'],
    ['android', '1'],
  ])
})

const postCards = (page: Page) => cardsOn(page, '.photo-card')
/**
 * A row is found by its title, matched exactly, so that a word which also occurs inside another
 * title or in a row's text does not pick the wrong row.
 */
const row = (page: Page, name: string) =>
  topScreen(page)
    .locator('.article-edit__row')
    .filter({ has: page.locator('.article-edit__title').getByText(name, { exact: true }) })
/**
 * Named by its screen, not as the top one, and limited to the second list, the recommended feed.
 */
const hotFeed = (page: Page) =>
  page.locator('.screen[data-screen="pages/index/index"] .feed-list-item').nth(1).locator('.photo-card')

test('posts: three a page, the gear only on posts to moderate, no "more" on deleted or locked ones', async ({
  page,
  request,
}) => {
  // The home beneath the console asks for its feed first; the list's own first page is scripted.
  await enterByTile(page, request, '动态管理', 'pages/admin/article-list', {
    theme: 'white',
    // The home uses the same path for its feed, so its first request must be on record before the
    // reply is scripted.
    beforeTap: async () => {
      await expect.poll(async () => (await requestsTo(request, '/Article/Lists/')).length).toBeGreaterThan(0)
      await scriptNext(request, {
        path: '/Article/Lists/',
        // The home's feed may still ask for a page of its own.
        when: { listType: 'admin_new' },
        data: [
          postRecord(901, { content: '不能管理的动态', admin_edit: 0 }),
          postRecord(902, { content: '已删除的动态', admin_edit: 1, is_del: 1 }),
          postRecord(903, { content: '已锁定的动态', admin_edit: 1, is_del: 2 }),
        ],
      })
    },
  })
  // Three rows fill a page, so the real page 2 may follow them at any moment.
  await expect(postCards(page).nth(2)).toContainText('已锁定的动态')
  await expect(postCards(page).first()).toContainText('不能管理的动态')
  const card = (text: string) => postCards(page).filter({ hasText: text })
  // With admin_edit 0 the gear is missing but the usual menu remains; the other two posts, with
  // is_del 1 and 2, show the reverse.
  await expect(card('不能管理的动态').getByRole('button', { name: '管理动态' })).toHaveCount(0)
  await expect(card('不能管理的动态').getByRole('button', { name: '更多操作' })).toHaveCount(1)
  for (const text of ['已删除的动态', '已锁定的动态']) {
    await expect(card(text).getByRole('button', { name: '管理动态' })).toHaveCount(1)
    await expect(card(text).getByRole('button', { name: '更多操作' })).toHaveCount(0)
  }
  const lists = await requestsTo(request, '/Article/Lists/')
  // The home's feed requests are in the same record, so the console's own is found by its list
  // type.
  expect(lists.find((r) => r.fields.listType === 'admin_new')!.fields).toMatchObject({
    page: '1',
    order: 'new',
  })
  await expect(tabNamed(page, '已删除')).toBeVisible()
  await tabNamed(page, '已删除').tap()
  await expect(postCards(page)).toHaveCount(2)
  const deleted = postCards(page).filter({ hasText: '这条已经删掉了' })
  await openScreenBy(page, deleted.getByRole('button', { name: '管理动态' }), 'pages/admin/article-edit')
  await row(page, '推荐').getByRole('switch').tap()
  await expect(toast(page, '动态已被删除，无法进行其他操作')).toBeVisible()
  await expect(row(page, '恢复动态').getByRole('button', { name: '恢复' })).toBeVisible()
  // The refusal comes before anything is sent: the tap on the switch leaves no POST behind.
  expect(await requestsTo(request, '/Admin/article/', 'POST')).toEqual([])
})

test('post moderation: a checked switch asks, a deletion needs a reason and leaves the feed, a restore brings it back', async ({
  page,
  request,
}) => {
  await enterByTile(page, request, '动态管理', 'pages/admin/article-list')
  const target = postCards(page).filter({ hasText: '两张随手拍' })
  await openScreenBy(page, target.getByRole('button', { name: '管理动态' }), 'pages/admin/article-edit')
  await expect(topScreen(page).locator('.article-edit__figures')).toContainText('ID2')
  await expect(row(page, '热门标签')).toHaveCount(0)

  await row(page, '置顶').getByRole('switch').tap()
  await dialog(page, '在推荐流中置顶24小时 确定继续操作吗？').getByRole('button', { name: '取消' }).tap()
  // Cancelling sends nothing, and the switch must still read off, so it may not flip ahead of the
  // answer.
  expect(await requestsTo(request, '/Admin/article/', 'POST')).toEqual([])
  await expect(row(page, '置顶').getByRole('switch')).toHaveAttribute('aria-checked', 'false')

  // Unlike pinning, recommending asks no question and takes effect at once.
  await row(page, '推荐').getByRole('switch').tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(row(page, '推荐').getByRole('switch')).toHaveAttribute('aria-checked', 'true')

  await row(page, '分享海报').getByRole('button', { name: '生成' }).tap()
  await expect(toast(page, '当前版本不支持此操作')).toBeVisible()

  await row(page, '删除动态').getByRole('button', { name: '删除' }).tap()
  const popup = page.locator('.article-edit__dialog')
  await expect(popup).toContainText('请选择删帖理由')
  await popup.getByRole('button', { name: '删除' }).tap()
  await expect(toast(page, '删帖理由不能为空')).toBeVisible()
  await popup.getByText('广告引流').tap()
  // The tap lands near the corner of the overlay, clear of the popup, and closes it without a
  // decision.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()
  await row(page, '删除动态').getByRole('button', { name: '删除' }).tap()
  // The reason chosen before stays chosen.
  await expect(popup.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1)
  await popup.getByRole('button', { name: '删除' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(row(page, '恢复动态').getByRole('button', { name: '恢复' })).toBeVisible()
  const updates = (await requestsTo(request, '/Admin/article/', 'POST')).map((r) => JSON.parse(r.fields.info))
  // Recommending the post sent a POST earlier, so the deletion is the last one; the reason chosen
  // travels as the remark.
  expect(updates.at(-1)).toEqual({ type: 'is_del', value: 1, remark: '广告引流' })

  await openScreenBy(page, row(page, '操作记录').getByRole('button', { name: '查看' }), 'pages/admin/log')
  await expect(topScreen(page).locator('.action-log__row').first()).toContainText('删除动态')
  await expect(topScreen(page).locator('.action-log__row').first()).toContainText('广告引流')

  await page.goto('/')
  // An empty feed would satisfy the zero count on the next line, so a first card has to be visible
  // before the post is found missing.
  await expect(hotFeed(page).first()).toBeVisible()
  await expect(hotFeed(page).filter({ hasText: '两张随手拍' })).toHaveCount(0)

  await page.goto('/pages/admin/article-edit?id=2')
  await row(page, '恢复动态').getByRole('button', { name: '恢复' }).tap()
  await dialog(page, '确定要恢复该动态吗？恢复后系统会自动发送通知给用户')
    .getByRole('button', { name: '恢复' })
    .tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(row(page, '删除动态')).toBeVisible()
  await page.goto('/')
  // The page was loaded anew, so the post's return comes from the server and not from a list kept
  // in the browser.
  await expect(hotFeed(page).filter({ hasText: '两张随手拍' })).toHaveCount(1)
})

test('a junior moderator’s held switch shows that it waits for approval, and stays as it was', async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 60, '/pages/admin/article-edit?id=3', { theme: 'white' })
  await row(page, '置顶').getByRole('switch').tap()
  await dialog(page, '确定继续操作吗？').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '操作成功，请等待审核')).toBeVisible()
  // The request was accepted but not applied, so the switch must show the current state and not
  // the one asked for.
  await expect(row(page, '置顶').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  // The post is read twice, once on opening and once more after the held decision.
  expect(await requestsTo(request, '/Admin/article/', 'GET')).toHaveLength(2)
})
