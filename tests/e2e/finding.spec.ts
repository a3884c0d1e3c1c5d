/*
 * Tests the ways of finding other members: the rankings, the recommended members and the search by
 * name. Each test opens a screen directly by its path, in some cases with a scripted reply queued
 * first, and then compares the drawn rows with the requests the server logged. Since those logs
 * are compared in full or by exact length, the reset before each test is needed. Replies are used
 * up as requests come in, so one meant for a tab, a sort or a follow is queued after the screen's
 * first load and before the tap.
 */
import { expect, test } from './support/test'
import { reset } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { openAt } from './support/people'
import { toast } from './support/signIn'

type Page = import('@playwright/test').Page
/**
 * Hides the browser's global Request type in this file: here the name means Playwright's client
 * for calling the test server.
 */
type Request = import('@playwright/test').APIRequestContext

const RANKING = '/User/Paihang/'
/**
 * Serves both the list of members (GET) and the follow (POST), so counts below name the method.
 */
const RECOMMEND = '/System/recommend/'
const SEARCH = '/User/Search/'
/** 安安: no moderator, yet the rankings' tabs come. */
const QUIET = 40
const MEMBER = QUIET

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * Pages follow the order of the tabs: 0 is 魅力榜, 1 is 活跃榜 and 2 is 财富榜.
 */
const pageOf = (page: Page, tab: number) => topScreen(page).locator('.feed-pager__page').nth(tab)
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name })
/**
 * Gives list, sort and page in the order sent, as text: ['meili', '1', '2'] is the second page of
 * 魅力榜 under 周榜.
 */
const rankingAsks = async (request: Request) =>
  (await requestsTo(request, RANKING)).map((r) => [r.fields.listType, r.fields.sortType, r.fields.page])
/**
 * Scores fall by one from 1000, so the order of the rows agrees with them, and just the first
 * member has a VIP picture.
 */
const ranked = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: 500 + i,
    user_name: `星友${i + 1}`,
    avatar_file: '/media/avatar-1.png',
    vip_icon: i === 0 ? '/media/vip.png' : '',
    score_desc: `${1000 - i}魅力值`,
  }))
const self = { avatar_file: '/media/avatar-3.png', user_name: '小林', vip_icon: '', paihang: '' }

test('rankings: a tab loads when first shown; a new sort reloads, the same does nothing, and both outlast a tab change', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/index/paihang', MEMBER)
  await expect(tab(page, '魅力榜')).toHaveAttribute('aria-selected', 'true')
  await expect(pageOf(page, 0).locator('.ranking__card').first()).toBeVisible()
  // One request for the tab on show, which proves that the other rankings were not loaded ahead.
  expect(await rankingAsks(request)).toEqual([['meili', '0', '1']])

  const week = pageOf(page, 0).getByRole('radio', { name: '周榜' })
  await week.tap()
  await expect(week).toHaveAttribute('aria-checked', 'true')
  await expect
    .poll(() => rankingAsks(request))
    .toEqual([
      ['meili', '0', '1'],
      ['meili', '1', '1'],
    ])
  // Taps the sort already chosen. It is judged by the full log further down, where a second
  // ['meili', '1', '1'] would fail the comparison.
  await week.tap()

  await tab(page, '活跃榜').tap()
  await expect(pageOf(page, 1).locator('.ranking__stand').first()).toBeVisible()
  // No sort choices there, and its own sortType still goes out.
  await expect(pageOf(page, 1).getByRole('radio')).toHaveCount(0)
  await tab(page, '魅力榜').tap()
  await expect(week).toHaveAttribute('aria-checked', 'true')
  expect(await rankingAsks(request)).toEqual([
    ['meili', '0', '1'],
    ['meili', '1', '1'],
    ['huoyue', '0', '1'],
  ])
  // The first ranking holds more than a page: its end asks for the next.
  await pageOf(page, 0).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Still sort 1: the choice made before the change of tab also holds for later pages.
  await expect.poll(() => rankingAsks(request)).toContainEqual(['meili', '1', '2'])
})

test('rankings: one member stands alone, two bring the podium picture, the fourth card reads 4, 49 end the list', async ({
  page,
  request,
}) => {
  await scriptNext(request, { path: RANKING, data: { list: ranked(1), self } })
  await openAt(page, request, '/pages/index/paihang', MEMBER)
  const first = pageOf(page, 0)
  await expect(first.locator('.ranking__stand')).toHaveCount(1)
  await expect(first.locator('.ranking__podium-picture')).toHaveCount(0)

  // Changing the sort is what sends the next request, so each new list is queued just before its
  // radio is tapped.
  await scriptNext(request, { path: RANKING, data: { list: ranked(2), self } })
  await first.getByRole('radio', { name: '周榜' }).tap()
  await expect(first.locator('.ranking__stand')).toHaveCount(2)
  await expect(first.locator('.ranking__podium-picture')).toBeVisible()

  await scriptNext(request, { path: RANKING, data: { list: ranked(49), self } })
  await first.getByRole('radio', { name: '日榜' }).tap()
  // The first three members stand on the podium and the rest get cards: 49 less 3 leaves 46, and
  // the first of them is in place 4.
  await expect(first.locator('.ranking__card')).toHaveCount(46)
  await expect(first.locator('.ranking__card').first().locator('.ranking__place')).toHaveText('4')
  await first.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(first.getByText('-- END --')).toBeVisible()
  // 49 rows are taken as the last page, so reaching the end asks for nothing more.
  expect((await rankingAsks(request)).filter(([, , p]) => p === '2')).toEqual([])
})

test('rankings: "未上榜" comes 500 ms after page 1; an empty ranking or a page without a list shows no bar', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/index/paihang', 2)
  const own = (tabIndex: number) => pageOf(page, tabIndex).locator('.ranking__own')
  await expect(pageOf(page, 0).locator('.ranking__card').first()).toBeVisible()
  await expect(own(0)).toContainText('未上榜')
  await expect(own(0)).toContainText('阿杰')

  // The viewer has a place in this reply but there is no list, so a bar drawn from "self" alone
  // would show up here.
  await scriptNext(request, { path: RANKING, data: { self: { ...self, paihang: '3' } } })
  await tab(page, '活跃榜').tap()
  await expect(pageOf(page, 1).getByText('榜单还未开始统计~')).toBeVisible()
  await page.waitForTimeout(700)
  // The 700 ms before this check outlast the bar's 500 ms delay; checked earlier, the bar would be
  // missing in any case.
  await expect(own(1)).toHaveCount(0)

  // A later tab ranks 阿杰 himself.
  await tab(page, '财富榜').tap()
  await expect(own(2).locator('.ranking__place')).toHaveText('1')
})

test('recommended: "一键关注" sends the listed uids in order, says "关注成功" and shows a fresh list; twelve ask nothing more', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/index/follow', QUIET)
  const rows = topScreen(page).locator('.hot-row')
  await expect(rows).toHaveCount(12)
  await expect(topScreen(page).getByText('-- END --')).toBeVisible()
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  // Scrolling to the end must not ask for a second page, so the opening request stays the only
  // GET.
  expect(await requestsTo(request, RECOMMEND, 'GET')).toHaveLength(1)

  // Read now as plain text, because the rows are replaced after the follow and the locator would
  // then give the new names.
  const shown = await rows.locator('.member-name-line__name').allTextContents()
  // Queued once the list has arrived, so it is the follow that is refused and not the list.
  await scriptNext(request, { path: RECOMMEND, ret: 500, msg: '关注失败' })
  const followAll = topScreen(page).getByRole('button', { name: '一键关注' })
  await followAll.tap()
  await expect(toast(page, '关注失败')).toBeVisible()
  await expect(rows).toHaveCount(12)

  await page.waitForTimeout(2000)
  await followAll.tap()
  await expect(toast(page, '关注成功')).toBeVisible()
  // Everyone offered is followed now: the fresh list holds only the two left.
  await expect(rows).toHaveCount(2)
  for (const name of await rows.locator('.member-name-line__name').allTextContents())
    expect(shown).not.toContain(name)
  const follows = await requestsTo(request, RECOMMEND, 'POST')
  expect(follows).toHaveLength(2)
  // The refused attempt changes nothing on the screen, so the repeated one has to send the same
  // twelve uids.
  expect(follows[1].fields.uids).toBe(follows[0].fields.uids)
  expect(JSON.parse(follows[1].fields.uids)).toHaveLength(12)
  // The opening request and the reload after the accepted follow; the refusal led to no reload.
  expect(await requestsTo(request, RECOMMEND, 'GET')).toHaveLength(2)
})

test('recommended: an empty reply shows "暂无推荐~" and no button; a tap opens a profile', async ({
  page,
  request,
}) => {
  await scriptNext(request, { path: RECOMMEND, data: [] })
  await openAt(page, request, '/pages/index/follow', QUIET)
  await expect(topScreen(page).getByText('暂无推荐~')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '一键关注' })).toHaveCount(0)

  // Loads the screen afresh. The scripted empty reply has been used up, so this time the server's
  // own members come.
  await page.goto('/pages/index/follow')
  await topScreen(page).locator('.hot-row').first().tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/index')
  expect(new URL(page.url()).searchParams.get('source')).toBe('huoyue')
})

test('search: nothing is asked before a text; a refusal shows its msg twice; a second page follows', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/index/search')
  const box = topScreen(page).getByPlaceholder('用户昵称')
  await expect(box).toBeFocused()
  await topScreen(page).getByRole('button', { name: '搜索' }).tap()
  await page.waitForTimeout(300)
  // With no text in the box the button sends nothing, and the notice for an unsuccessful search
  // must not appear either.
  expect(await requestsTo(request, SEARCH)).toEqual([])
  await expect(topScreen(page).getByText('没有找到相关用户')).toHaveCount(0)

  // Eleven characters. The text is still sent, as the log below shows, and the refusal's message
  // then appears both as a toast and in place of the empty text.
  await box.fill('一二三四五六七八九十一')
  await box.press('Enter')
  await expect(toast(page, '搜索内容过长，请输入用户昵称')).toBeVisible()
  await expect(topScreen(page).locator('.paged-list__empty-text')).toHaveText('搜索内容过长，请输入用户昵称')

  await box.fill('星友1')
  await box.press('Enter')
  const rows = topScreen(page).locator('.found-row')
  // Ten fill less than the screen: the list asks for the next page by itself.
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten rows from the first page and one from the second.
  await expect(rows).toHaveCount(11)
  // The new text starts again at page 1, and the refused search was not followed by a second page.
  expect((await requestsTo(request, SEARCH)).map((r) => [r.fields.keywords, r.fields.page])).toEqual([
    ['一二三四五六七八九十一', '1'],
    ['星友1', '1'],
    ['星友1', '2'],
  ])

  await box.fill('没有这个人')
  await box.press('Enter')
  // A search that finds nobody brings back the usual notice, so the earlier refusal's message must
  // not linger.
  await expect(topScreen(page).locator('.paged-list__empty-text')).toHaveText('没有找到相关用户')
})
