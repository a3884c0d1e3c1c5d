// Filing a report from a post card, following one's own reports and withdrawing them.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { chooseReason, openByAddress, pictureTiles, quietHome } from './support/reports'

const ADD = '/Report/Add/'
const UPLOAD = '/Oss/upload'
/**
 * Index 1 is the second list on the home screen, the recommended feed; a post can appear in more
 * than one list, so the others are left out.
 */
const hotFeed = (page: Page) => topScreen(page).locator('.feed-list-item').nth(1)
const cardOf = (list: Locator, text: string) => list.locator('.photo-card').filter({ hasText: text })
/**
 * Menus that are in the DOM but hidden are skipped, so the locator means the one just opened.
 */
const sheet = (page: Page) => page.locator('.icon-menu:visible')
const message = (page: Page) => topScreen(page).getByPlaceholder('详细描述举报理由')
const submit = (page: Page) => topScreen(page).getByRole('button', { name: '提交' })
const filings = async (request: Parameters<typeof requestsTo>[0]) => requestsTo(request, ADD, 'POST')

// The tests count requests and expect fixed ids and list lengths, so what an earlier test filed or
// withdrew must be gone first.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

/** 小林 taps "举报" on 晴天's post in the recommended feed; the form opens with the capture. */
async function reportFromFeed(page: Page, request: Parameters<typeof requestsTo>[0]) {
  await signInAs(page, request, 3)
  // Once on opening, once more when the form goes back.
  await quietHome(request, 2)
  await launch(page)
  const card = cardOf(hotFeed(page), '两张随手拍')
  await card.getByRole('button', { name: '更多操作' }).tap()
  await sheet(page).getByRole('menuitem', { name: '举报' }).tap()
  // The form opens with a capture of the page, so this wait gets ten seconds.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/report', { timeout: 10_000 })
  await expect(page.getByText('举报动态')).toBeVisible()
}

test('a report from a post card files the capture and the text, uploaded as report pictures', async ({
  page,
  request,
}) => {
  await reportFromFeed(page, request)
  // No reason is chosen yet, so this tap only brings the warning.
  await topScreen(page).getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '请先选择举报的分类')).toBeVisible()
  await chooseReason(page, '色情低俗')
  // The reason's own note replaces the tips.
  await expect(topScreen(page).getByText('请上传能看到违规内容的截图，并说明出现的位置')).toBeVisible()
  // The one tile is the capture taken on the feed; the test adds no picture itself.
  await expect(pictureTiles(page)).toHaveCount(1)

  await message(page).fill('  发了不雅照片')
  await submit(page).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')

  const [upload] = await requestsTo(request, UPLOAD)
  expect(upload.fields.type).toBe('report')
  const [filing] = await filings(request)
  expect(filing.fields.relation_type).toBe('2')
  const info = JSON.parse(filing.fields.info) as Record<string, unknown>
  // Comparing the key list as an array also fixes the order of the keys, which toMatchObject below
  // would not notice.
  expect(Object.keys(info)).toEqual(['relation_id', 'reason', 'message', 'imgs'])
  // The two leading spaces of the typed text must arrive untrimmed. The relation id is a string
  // inside the JSON while the reason is a number.
  expect(info).toMatchObject({ relation_id: '2', reason: 1, message: '  发了不雅照片' })
  // The picture is sent as the address the upload returned, and its "report-" name matches the
  // upload type checked above.
  expect(info.imgs).toEqual([{ url: expect.stringMatching(/\/uploads\/report-/) }])
})

test('without a capture or a text "提交" asks for material and sends nothing', async ({ page, request }) => {
  await reportFromFeed(page, request)
  await chooseReason(page, '广告刷屏')
  // The capture is the only picture, so deleting it leaves the form with neither image nor text.
  await pictureTiles(page).first().getByRole('button', { name: '删除' }).tap()
  await expect(pictureTiles(page)).toHaveCount(0)
  await submit(page).tap()
  await expect(toast(page, '请补全详细的图文举报材料')).toBeVisible()
  // The check has to come before the upload, or a picture request would already be on record here.
  expect(await requestsTo(request, UPLOAD)).toEqual([])
  expect(await filings(request)).toEqual([])
})

test('two taps during a slow upload file one report', async ({ page, request }) => {
  await reportFromFeed(page, request)
  await chooseReason(page, '骚扰谩骂')
  // Scripted before the tap, so that this very upload is the slow one.
  await scriptNext(request, { path: UPLOAD, delayMs: 4000 })
  // While it waits the button shows a spinner instead of its text.
  const button = topScreen(page).locator('.report-form__button button')
  await button.tap()
  // A member who taps on through the button's own 2000 ms guard, while the upload is slow.
  const started = Date.now()
  // The taps outlast the button's guard but end before the upload does: the guard is over at 2000
  // ms, taps go on to 3000 ms and the reply comes at 4000 ms. In that last second only the form's
  // own state can stop a second report. The force option skips Playwright's checks that the button
  // is ready for a tap.
  while (Date.now() - started < 3000) await button.tap({ force: true })
  await expect(toast(page, '提交成功')).toBeVisible({ timeout: 10_000 })
  expect(await requestsTo(request, UPLOAD)).toHaveLength(1)
  expect(await filings(request)).toHaveLength(1)
})

// Each row holds the title, the scripted reply and the toast expected. A refusal shows the
// server's own words; a dropped connection has none, so a general text stands in.
for (const [what, scripted, shown] of [
  ['a refusal', { ret: 500, msg: '操作太频繁，请稍后再试' }, '操作太频繁，请稍后再试'],
  ['a dropped connection', { fail: true }, '服务繁忙，请稍后再试'],
] as const) {
  test(`after ${what} the form keeps the text and the pictures`, async ({ page, request }) => {
    await reportFromFeed(page, request)
    await chooseReason(page, '诈骗引流')
    await message(page).fill('让我加微信')
    // Only the filing is scripted to fail; the upload before it goes through as usual.
    await scriptNext(request, { path: ADD, ...scripted })
    await submit(page).tap()
    await expect(toast(page, shown)).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/report')
    await expect(message(page)).toHaveValue('让我加微信')
    await expect(pictureTiles(page)).toHaveCount(1)
    await expect(toast(page, '提交成功')).toHaveCount(0)
  })
}

test('a picture named by a crafted link is not attached', async ({ page, request }) => {
  await openByAddress(
    page,
    request,
    3,
    '/pages/home/report?relation_type=1&relation_id=4&img=%2Fstatic%2Favatar.jpg',
  )
  await chooseReason(page, '虚假资料')
  // A count of zero would also pass on a form not yet drawn; the reason chosen above shows that it
  // is there.
  await expect(pictureTiles(page)).toHaveCount(0)
})

const cards = (page: Page) => topScreen(page).locator('.my-report')

test('my reports page by 10, withdraw by card and lead to the detail', async ({ page, request }) => {
  await openByAddress(page, request, 3, '/pages/fuzhu/report')
  await expect(cards(page)).toHaveCount(10)
  // The rest of the 13 come with the next page.
  await cards(page).last().scrollIntoViewIfNeeded()
  await expect(cards(page)).toHaveCount(13)
  await expect(topScreen(page).getByText('-- END --')).toBeVisible()
  // The exact list also proves that no third page is asked for: 10 cards and then 3 make up the
  // 13, and the short page ends the list.
  const pages = (await requestsTo(request, '/Report/Lists/')).map((r) => [r.fields.page, r.fields.type])
  expect(pages).toEqual([
    ['1', 'user'],
    ['2', 'user'],
  ])
  await cards(page).first().scrollIntoViewIfNeeded()

  await expect(cards(page).nth(1)).toContainText('照片不是本人')
  await cards(page).nth(1).getByRole('button', { name: '撤销举报' }).tap()
  await expect(toast(page, '撤销成功')).toBeVisible()
  // The first card stays and the third moves up into second place, so the removal took the right
  // card.
  await expect(cards(page).nth(0)).toContainText('一直发同样的广告')
  await expect(cards(page).nth(1)).toContainText('让我加微信转账')
  await expect(cards(page).filter({ hasText: '照片不是本人' })).toHaveCount(0)
  // The card now second is the one that was third, and withdraws its own report.
  await cards(page).nth(1).getByRole('button', { name: '撤销举报' }).tap()
  await expect(cards(page).filter({ hasText: '让我加微信转账' })).toHaveCount(0)
  const ids = (await requestsTo(request, '/Report/Delete/')).map((r) => r.fields.id)
  // Two taps at the same position send two different ids, so the button follows the card and not
  // its place. 13 cards less 2 leave the 11 below.
  expect(ids).toEqual(['101', '102'])
  await expect(cards(page)).toHaveCount(11)

  const handled = cards(page).filter({ hasText: '私信骂人' })
  await expect(handled.getByText('已处理')).toBeVisible()
  await expect(handled.getByText('(已警告)')).toBeVisible()
  await expect(handled.getByRole('button', { name: '撤销举报' })).toHaveCount(0)
  await expect(handled.getByText('感谢你的监督，与我们一起维护良好的社区氛围')).toBeVisible()
  await openScreenBy(page, handled.getByRole('button', { name: '举报详情>' }), 'pages/fuzhu/report_view')
  const entries = topScreen(page).locator('.report-view__entry')
  // The newest entry stands first; the older one below it is dimmed to half opacity.
  await expect(entries.nth(0)).toContainText('处理完成')
  await expect(entries.nth(1)).toContainText('发起举报')
  await expect(entries.nth(1)).toContainText('详细描述：私信骂人')
  await expect(entries.nth(1)).toHaveCSS('opacity', '0.5')
  await expect(entries.nth(0)).toHaveCSS('opacity', '1')
})

test("a member without reports sees the empty view; another member's report is refused", async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 4, '/pages/fuzhu/report', { theme: 'white' })
  await expect(topScreen(page).getByText('近30天内没有提交过任何举报')).toBeVisible()
  await expect(topScreen(page).locator('img[src="/static/public/empty/data.png"]')).toBeVisible()
  await quietHome(request)
  // Report 100 belongs to member 3, and member 4 is signed in here, so the screen must show the
  // refusal and none of the report's entries.
  await page.goto('/pages/fuzhu/report_view?id=100')
  await expect(topScreen(page).getByRole('button', { name: '举报不存在' })).toBeVisible()
  await expect(topScreen(page).getByText('发起举报')).toHaveCount(0)
})
