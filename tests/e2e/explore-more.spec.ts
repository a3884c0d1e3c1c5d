// Explore's filters, the super-exposure pages reached by a push tap, the
// nearby grid and the map picker.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { homeData, openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { dialog } from './support/me'

const MEMBER = 2
const NON_MEMBER = 3

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * The screen's name is the path without its leading slash and query: "/pages/message/view?uid=1"
 * would give "pages/message/view". Waiting for it keeps the caller from acting on a screen that is
 * not on top yet.
 */
async function openAt(page: Page, request: APIRequestContext, uid: number, path: string) {
  await signInAs(page, request, uid, { storage: { tansuo_notification: 1 } })
  await scriptNext(request, { path: '/System/Index/', data: homeData({ pure_chat: 1 }) })
  await page.goto(path)
  await expect(topScreen(page)).toHaveAttribute('data-screen', path.slice(1).split('?')[0])
}

/**
 * The raw string, or null when the key is absent. Tests can therefore tell a filter that was
 * removed from one stored as "{}".
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('screen'))

test.describe('the filters', () => {
  test('a non-member’s tap on the form opens the membership screen', async ({ page, request }) => {
    await openAt(page, request, NON_MEMBER, '/pages/tansuo/screen')
    await expect(topScreen(page).getByText('属性')).toBeVisible()
    // Forced, so Playwright does not insist that the button itself receives the tap. What matters
    // is where a touch at that spot leads.
    await topScreen(page).getByRole('button', { name: 'T', exact: true }).tap({ force: true })
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/vip')
    // The membership screen asks for its record once it shows.
    await expect
      .poll(async () => (await requestsTo(request, '/Vip/info/')).at(-1)?.fields.source)
      .toBe('shaixuan')
  })

  test('back saves nothing; "完成" stores, saves and goes back at once; the next pull sends it', async ({
    page,
    request,
  }) => {
    await openAt(page, request, MEMBER, '/pages/tansuo/list')
    await openScreenBy(page, topScreen(page).getByRole('button', { name: '筛选' }), 'pages/tansuo/screen')
    const filters = topScreen(page)
    // The bounds are [18, 60]; nothing stored starts the range at [18, 40].
    await expect(filters.getByText('<=40岁')).toBeVisible()
    // Changes the form without confirming it. Going back must drop the choice, which is why "T" is
    // tapped again on the second visit.
    await filters.getByRole('button', { name: 'T', exact: true }).tap()
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/tansuo/list')
    expect(await stored(page)).toBeNull()
    // Only a POST to this path counts as a save; requests with another method are left out of the
    // count.
    expect(await requestsTo(request, '/Tansuo/screen/', 'POST')).toHaveLength(0)

    await openScreenBy(page, topScreen(page).getByRole('button', { name: '筛选' }), 'pages/tansuo/screen')
    // Slows the save by three seconds, so the way back, the storage write and the next pull can
    // all run while it is still pending.
    await scriptNext(request, { path: '/Tansuo/screen/', delayMs: 3000 })
    await topScreen(page).getByRole('button', { name: 'T', exact: true }).tap()
    await topScreen(page).getByRole('button', { name: '完成' }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/tansuo/list')
    // The chosen "T" plus the untouched starting range. The same string is expected in three
    // places: local storage, the pull's screen field and the save's info field.
    const filter = '{"attr":["T"],"age":[18,40]}'
    expect(await stored(page)).toBe(filter)
    await topScreen(page).getByRole('button', { name: '收一条' }).tap()
    await expect.poll(async () => (await requestsTo(request, '/Tansuo/Pull/')).length).toBe(1)
    expect((await requestsTo(request, '/Tansuo/Pull/'))[0].fields.screen).toBe(filter)
    await expect.poll(async () => (await requestsTo(request, '/Tansuo/screen/', 'POST')).length).toBe(1)
    expect((await requestsTo(request, '/Tansuo/screen/', 'POST'))[0].fields.info).toBe(filter)
  })

  test('"重置" then back leaves an empty filter, and the next pull sends "{}"', async ({ page, request }) => {
    // Seeds a filter from an earlier visit, so the reset has something to clear.
    await signInAs(page, request, MEMBER, {
      storage: { tansuo_notification: 1, screen: { attr: ['1'], age: [20, 30] } },
    })
    await scriptNext(request, { path: '/System/Index/', data: homeData({ pure_chat: 1 }) })
    await page.goto('/pages/tansuo/list')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/tansuo/list')
    await openScreenBy(page, topScreen(page).getByRole('button', { name: '筛选' }), 'pages/tansuo/screen')
    // Both ends lie inside the bounds [18, 60], so the label names both. A range from 18 to 40
    // touches the lower bound and reads "<=40岁"; the whole range reads "不限". Seeing this label
    // also proves the stored filter was loaded before the reset.
    await expect(topScreen(page).getByText('20岁~30岁')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '重置' }).tap()
    // Reset starts from the server's whole range.
    await expect(topScreen(page).getByText('不限')).toBeVisible()
    // Going back without "完成" drops an ordinary change, but a reset must hold even so.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/tansuo/list')
    // Polled, as the key may be removed a moment after the list is on top.
    await expect.poll(() => stored(page)).toBeNull()
    await topScreen(page).getByRole('button', { name: '收一条' }).tap()
    await expect.poll(async () => (await requestsTo(request, '/Tansuo/Pull/')).length).toBe(1)
    expect((await requestsTo(request, '/Tansuo/Pull/'))[0].fields.screen).toBe('{}')
  })
})

test('a push tap opens the super-exposure page with its count; its record link ends in the upgrade prompt', async ({
  page,
  request,
}) => {
  await signInAs(page, request, MEMBER)
  await launch(page)
  // Plays the part of a push tap. A channel object does not receive its own messages, but others
  // of the same name on the same origin do, even within this page. The payload is a URI-encoded
  // path.
  await page.evaluate(() =>
    new BroadcastChannel('lunvo-sandbox-push').postMessage({
      payload: encodeURIComponent('/pages/huhuan/index'),
    }),
  )
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/huhuan/index')
  await expect(topScreen(page).getByLabel('超级曝光剩余次数')).toHaveText('3')
  await topScreen(page).getByRole('button', { name: '帮助 订单' }).tap()
  await expect(dialog(page, '链接已失效或当前版本不支持此操作')).toBeVisible()
  await dialog(page, '链接已失效或当前版本不支持此操作').getByRole('button', { name: '取消' }).tap()
  // A screen opens at most once per 500 ms: the tap right after the prompt may be dropped.
  await openScreenBy(page, topScreen(page).getByRole('button', { name: '购买/充值' }), 'pages/wallet/vexo')
})

test.describe('nearby members', () => {
  // Runs before each test body, so the permission and the position are in place when the screen
  // first asks for them.
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ longitude: 121.47, latitude: 31.23 })
  })

  const cells = (page: Page) => topScreen(page).locator('.fujin__cell')

  test('a non-member sees 21 blurred cells, then a second page, and the unlock button', async ({
    page,
    request,
  }) => {
    await openAt(page, request, NON_MEMBER, '/pages/index/fujin')
    await expect(cells(page)).toHaveCount(21)
    await expect(cells(page).locator('[data-test="blur"]')).toHaveCount(21)
    // The first request recorded is the first page. Coordinates, page number and the flag are all
    // compared as strings.
    const [first] = await requestsTo(request, '/User/fujin/')
    expect(first.fields).toMatchObject({ page: '1', longitude: '121.47', latitude: '31.23', manyou: 'false' })
    // Bringing the last cell into view is what loads the next page: 21 + 21 = 42 cells.
    await cells(page).last().scrollIntoViewIfNeeded()
    await expect(cells(page)).toHaveCount(42)
    await expect(topScreen(page).getByText('只展示开启了位置的用户，距离为大致范围')).toBeVisible()
    // The pin stands only beside a hidden distance.
    const hidden = cells(page).filter({ hasText: '距离保密' })
    // Without at least one such cell, the two pin checks below would compare zero with zero and
    // pass for nothing.
    expect(await hidden.count()).toBeGreaterThan(0)
    await expect(hidden.locator('[data-test="pin"]')).toHaveCount(await hidden.count())
    // The line above finds as many pins inside the hidden-distance cells as there are such cells.
    // The same total over the whole grid means that no other cell has one.
    await expect(cells(page).locator('[data-test="pin"]')).toHaveCount(await hidden.count())
    await page.getByRole('button', { name: '解锁附近用户' }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/vip')
    // The source field tells which way the member came: "fujin" here, "shaixuan" from the filters.
    // Until a first request exists the optional chain gives undefined, and the poll goes on.
    await expect
      .poll(async () => (await requestsTo(request, '/Vip/info/')).at(-1)?.fields.source)
      .toBe('fujin')
  })

  test('a member sees plain pictures and no unlock button', async ({ page, request }) => {
    await openAt(page, request, MEMBER, '/pages/index/fujin')
    // The cells have to be there first; on a grid still empty the two zero counts below would pass
    // at once.
    await expect(cells(page)).toHaveCount(21)
    await expect(cells(page).locator('[data-test="blur"]')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '解锁附近用户' })).toHaveCount(0)
  })

  test('a refused page shows its reason as the tip, no toast and no button', async ({ page, request }) => {
    // Scripted before the screen opens, because the screen asks for its first page by itself.
    await scriptNext(request, { path: '/User/fujin/', ret: 500, msg: '附近功能维护中' })
    await openAt(page, request, NON_MEMBER, '/pages/index/fujin')
    await expect(topScreen(page).getByText('附近功能维护中')).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // Checked as a non-member, who does get this button when the page loads, so its absence here
    // comes from the refusal.
    await expect(page.getByRole('button', { name: '解锁附近用户' })).toHaveCount(0)
  })
})

test('denied location reads "请先打开位置权限"', async ({ page, request }) => {
  // This test stands outside the group above, whose set-up would grant the location. With no
  // position there must be no request for members either.
  await page.context().clearPermissions()
  await openAt(page, request, MEMBER, '/pages/index/fujin')
  await expect(topScreen(page).getByText('请先打开位置权限')).toBeVisible()
  expect(await requestsTo(request, '/User/fujin/')).toHaveLength(0)
})

test('the map picker loads its page with the four parameters', async ({ page, request }) => {
  await openAt(page, request, MEMBER, '/pages/index/h5map')
  const frame = topScreen(page).frameLocator('iframe[title="选择位置"]')
  // The framed page shows each parameter as a line of its own. The exact match needs the whole
  // text of an element, so "type=1" is not satisfied by a longer value.
  for (const line of ['search=1', 'type=1', 'key=LOCAL-SANDB-OXMAP-KEY00-00000-00001', 'referer=myapp']) {
    await expect(frame.getByText(line, { exact: true })).toBeVisible()
  }
})
