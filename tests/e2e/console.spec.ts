// The moderation console: its home, the action log, withdrawal approval and
// the daily charts, for a moderator and for a member without the rights.
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { tapUntil, toast } from './support/signIn'
import { dialog } from './support/me'
import { openAfterOldVersionReply, openByAddress } from './support/reports'

/**
 * The filter matches part of a tile's text, so a badge number beside the name does not stop a
 * match. Each name used below has to fit a single tile, because text checks such as toHaveText
 * fail when the locator finds more than one element.
 */
const tile = (page: Page, name: string) => topScreen(page).locator('.console__tile').filter({ hasText: name })
const linkRow = (page: Page, name: string) =>
  topScreen(page).locator('.console__link').filter({ hasText: name })
const rows = (page: Page) => topScreen(page).locator('.withdrawal')

// The tests change data (an approval removes a withdrawal for good) and compare exact request
// counts, so each one has to begin from the same state.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('the console home counts what waits and follows its links', async ({ page, request }) => {
  await openByAddress(page, request, 2, '/pages/admin/index')
  await expect(tile(page, '举报处理').locator('.console__badge')).toHaveText('10')
  await expect(tile(page, '提现审批').locator('.console__badge')).toHaveText('3')
  // A count of zero passes at once on a page that has not loaded yet. The two filled badges above
  // are awaited first, so the absence checked here is that of a drawn console.
  await expect(tile(page, '用户管理').locator('.console__badge')).toHaveCount(0)
  await expect(tile(page, '动态管理').locator('.console__badge')).toHaveCount(0)
  // An icon name the app does not know is drawn without one.
  await expect(linkRow(page, '小林的记录').locator('.console__link-icon')).toHaveCount(0)
  await expect(linkRow(page, '帮助中心').locator('.console__link-icon')).toHaveCount(1)

  // The outside page itself is not reachable here; that it was asked for is what counts.
  await page.context().route('https://lunvo.example.com/**', (route) => route.fulfill({ body: 'guide' }))
  // The wait for the popup begins before the tap and is awaited after it. Started later, it could
  // miss a window that opened at once and would then run into its timeout.
  const browser = page.waitForEvent('popup')
  await linkRow(page, '管理员手册').tap()
  const opened = await browser
  await opened.waitForLoadState()
  expect(opened.url()).toBe('https://lunvo.example.com/admin/guide')

  // Routes open at most once per 500 ms: tap until the prompt shows.
  await tapUntil(linkRow(page, '其他日志'), dialog(page, '链接已失效或当前版本不支持此操作'))
  await dialog(page, '链接已失效或当前版本不支持此操作').getByRole('button', { name: '取消' }).tap()

  await openScreenBy(page, topScreen(page).getByRole('button', { name: /管理记录/ }), 'pages/admin/log')
  const logRows = topScreen(page).locator('.action-log__row')
  await expect(logRows).toHaveCount(10)
  // The first logged request is the one for the opening page of rows. Its fields are compared as
  // strings, hence '1' and '2', and toMatchObject lets further fields through.
  const [first] = await requestsTo(request, '/Admin/action_log/')
  expect(first.fields).toMatchObject({ page: '1', target_id: '2', listType: 'adminUser' })
  // Bringing the last row into view is what loads the next page: 10 rows from the first request,
  // 20 after the second.
  await logRows.last().scrollIntoViewIfNeeded()
  await expect(logRows).toHaveCount(20)

  await logRows.locator('.action-log__picture').first().tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
})

test('the log of a member opens with a pull-down load and ends after its rows', async ({ page, request }) => {
  await openByAddress(page, request, 2, '/pages/admin/log?target_id=3&listType=user', { theme: 'white' })
  const logRows = topScreen(page).locator('.action-log__row')
  await expect(logRows).toHaveCount(3)
  await expect(topScreen(page).getByText('-- END --')).toBeVisible()
  await expect(logRows.filter({ hasText: '查看动态' })).toHaveCount(1)
  // Three rows do not fill a page of ten, so the list ends after one request. A second one here
  // would mean that the opening pull-down load and the list's own loading had both asked the
  // server.
  expect(await requestsTo(request, '/Admin/action_log/')).toHaveLength(1)
})

test('"审批" approves a request once; reopened, the request is gone', async ({ page, request }) => {
  await openByAddress(page, request, 2, '/pages/admin/tixian')
  await expect(rows(page)).toHaveCount(3)
  const first = rows(page).filter({ hasText: '小林' })
  await expect(first.getByText('¥0.5')).toBeVisible()
  // The second click lands before the first approval can be relied on to have finished. One toast
  // and one POST show that it was ignored.
  await first.getByRole('button', { name: '审批' }).dblclick()
  await expect(toast(page, '操作成功')).toHaveCount(1)
  await expect(first.getByRole('button', { name: '审批' })).toBeDisabled()
  // The approved row stays in place with its button disabled; the list shrinks from 3 to 2 only
  // when the reload fetches it again.
  await expect(rows(page)).toHaveCount(3)
  expect(await requestsTo(request, '/Admin/tixian/', 'POST')).toHaveLength(1)

  await page.reload()
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).filter({ hasText: '小林' })).toHaveCount(0)
})

test('a refused approval shows the reason and no success, and the row stays', async ({ page, request }) => {
  await openByAddress(page, request, 2, '/pages/admin/tixian')
  // Scripted after the screen has opened, because the list and the approval share this path.
  // Queued earlier, the refusal would be used up by the list request and the approval would go
  // through.
  await scriptNext(request, { path: '/Admin/tixian/', ret: 500, msg: '该提现已审批，请勿重复操作' })
  const first = rows(page).first()
  await first.getByRole('button', { name: '审批' }).tap()
  await expect(toast(page, '该提现已审批，请勿重复操作')).toBeVisible()
  await expect(toast(page, '操作成功')).toHaveCount(0)
  // The button is usable again after a refusal, unlike after a success, where it stays disabled.
  await expect(first.getByRole('button', { name: '审批' })).toBeEnabled()
})

test('a malformed withdrawal list offers a retry rather than "暂无提现记录"', async ({ page, request }) => {
  // Here the reply has to be queued before opening, since the list request itself should receive
  // it. It carries a string where the list of rows belongs.
  await scriptNext(request, { path: '/Admin/tixian/', data: { list: 'nope' } })
  await openByAddress(page, request, 2, '/pages/admin/tixian', { theme: 'white' })
  await expect(topScreen(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(topScreen(page).getByText('暂无提现记录')).toHaveCount(0)
  await topScreen(page).getByRole('button', { name: '加载失败，点击重试' }).tap()
  // The scripted reply serves one request, so the retry gets the ordinary list with its three
  // rows.
  await expect(rows(page)).toHaveCount(3)
})

/**
 * Gives the chart types in the order they were requested. It reads the log afresh on each call,
 * which lets expect.poll repeat it until a late request has arrived.
 */
const chartRequests = async (request: Parameters<typeof requestsTo>[0]) =>
  (await requestsTo(request, '/Admin/Chart_list/')).map((r) => r.fields.type)

test('the charts draw "user" first, each tab its own, and nothing for the current tab', async ({
  page,
  request,
}) => {
  // The listener is attached before the first navigation, so a chart chunk loaded by the console
  // home would be recorded too. The list is still empty there and holds one entry once the chart
  // has drawn.
  const chunks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/assets/lineChart-')) chunks.push(r.url())
  })
  await openByAddress(page, request, 2, '/pages/admin/index')
  expect(chunks).toEqual([])
  await page.goto('/pages/admin/chart')
  await expect(topScreen(page).locator('.chart__canvas canvas')).toBeVisible()
  expect(chunks).toHaveLength(1)
  await expect(topScreen(page).getByRole('tab')).toHaveText(['动态', '新用户', '举报', '提现'])
  await expect.poll(() => chartRequests(request)).toEqual(['user'])

  // On opening, 动态 is already the current tab although the data drawn is "user", so this tap
  // requests nothing. The first tap on 举报 adds "report", the second adds nothing, and going back
  // to 动态 adds "article".
  await topScreen(page).getByRole('tab', { name: '动态' }).tap()
  await topScreen(page).getByRole('tab', { name: '举报' }).tap()
  await topScreen(page).getByRole('tab', { name: '举报' }).tap()
  await topScreen(page).getByRole('tab', { name: '动态' }).tap()
  await expect.poll(() => chartRequests(request)).toEqual(['user', 'report', 'article'])
})

test('a slow "user" reply does not draw over a later tab\'s chart', async ({ page, request }) => {
  await openByAddress(page, request, 2, '/pages/admin/index')
  // Queued after the console home has opened and before the chart page, so the opening "user"
  // request takes the delayed reply. Its single day makes it distinguishable: drawn late, it would
  // replace the label that speaks of 30 days.
  await scriptNext(request, {
    path: '/Admin/Chart_list/',
    delayMs: 2500,
    data: { days: ['12-01'], value: [1] },
  })
  const slow = page.waitForResponse(
    (r) => r.url().includes('/Admin/Chart_list/') && r.url().includes('type=user'),
  )
  await page.goto('/pages/admin/chart')
  const chart = topScreen(page).locator('.chart__canvas')
  await topScreen(page).getByRole('tab', { name: '举报' }).tap()
  await expect(chart).toHaveAttribute('aria-label', '每日数据，共30天')
  // The label was already right before this reply, and the check after it passes at once on a
  // right label. Without waiting for the reply and the short pause, the test would end before a
  // late redraw could show.
  await slow
  // Let the late reply reach the screen before looking again.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
  await expect(chart).toHaveAttribute('aria-label', '每日数据，共30天')
  expect(await chartRequests(request)).toEqual(['user', 'report'])
})

for (const path of [
  '/pages/admin/index',
  '/pages/admin/log?target_id=2&listType=adminUser',
  '/pages/admin/tixian',
  '/pages/admin/chart',
]) {
  test(`a member without moderator rights reads "没有管理权限" on ${path}`, async ({ page, request }) => {
    await openByAddress(page, request, 3, path)
    await expect(toast(page, '没有管理权限')).toBeVisible()
    // The log reports the refusal in its list's retry text, while the other three screens show a
    // button that carries the message.
    if (path.includes('/log')) await expect(topScreen(page).getByText('加载失败，点击重试')).toBeVisible()
    else await expect(topScreen(page).getByRole('button', { name: '没有管理权限' })).toBeVisible()
  })
}

test('a member without moderator rights approves nothing', async ({ page, request }) => {
  await openByAddress(page, request, 3, '/pages/admin/tixian')
  // Waiting for this button first makes sure the refusal has been drawn, so that the missing
  // approve buttons and the empty POST log mean something.
  await expect(topScreen(page).getByRole('button', { name: '没有管理权限' })).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '审批' })).toHaveCount(0)
  expect(await requestsTo(request, '/Admin/tixian/', 'POST')).toEqual([])
})

for (const [address, path] of [
  ['/pages/admin/log?target_id=2&listType=adminUser', '/Admin/action_log/'],
  ['/pages/admin/tixian', '/Admin/tixian/'],
  ['/pages/fuzhu/report', '/Report/Lists/'],
]) {
  test(`a list that an old version cannot read offers a retry on ${address}, not an empty list`, async ({
    page,
    request,
  }) => {
    await openAfterOldVersionReply(page, request, address, path)
    // One pattern covers the empty-list texts for all the addresses, so any of them on the screen
    // fails the test.
    await expect(
      topScreen(page).getByText(/暂无提现记录|近30天内没有提交过任何举报|暂无相关数据/),
    ).toHaveCount(0)
  })
}
