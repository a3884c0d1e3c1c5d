/*
 * These tests cover daily check-in, the calendar where missed days are made up, and the shop where
 * points are exchanged. Most cases sign in as a member whose points and history fit the case, then
 * compare the streak, the points and the logged requests before and after. Slow replies are
 * scripted to place a second tap inside a running request, and refusals to show that nothing
 * moves. Expected dates are worked out from today, so the calendar cases must also hold at the
 * edges of a month.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { dialog } from './support/me'
import { quietHome } from './support/reports'

/** 150 points, checked in yesterday and the day before; missed three and four days ago. */
const AJIE = 2
/** 520 points, checked in yesterday and the day before, and four days ago. */
const QINGTIAN = 4
/** 10 points. */
const XIAOLIN = 3

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * Signing in comes before the navigation, so the screen loads as that member. The address must be
 * a plain path with no query, because without its leading slash it is compared with the screen's
 * name: "/pages/sign/index" becomes "pages/sign/index".
 */
async function openAs(page: Page, request: APIRequestContext, uid: number, address: string) {
  await signInAs(page, request, uid)
  await quietHome(request)
  await page.goto(address)
  await expect(topScreen(page)).toHaveAttribute('data-screen', address.slice(1))
}

/** The local date "yyyy-mm-dd" `n` days ago, as the server, on this machine, counts days. */
function daysAgo(n: number): string {
  const d = new Date(Date.now() - n * DAY)
  // getMonth counts from 0, hence the + 1. Padding keeps two digits, so month 2 becomes "03", the
  // form that data-date and the request's date field use.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const points = (page: Page) => topScreen(page).getByLabel('我的积分')
const streak = (page: Page) => topScreen(page).getByLabel('连续签到天数')

test.describe('check-in', () => {
  test('a check-in moves streak, points and the lit day at once; a second sends nothing', async ({
    page,
    request,
  }) => {
    await openAs(page, request, AJIE, '/pages/sign/index')
    await expect(streak(page)).toHaveText('2')
    await expect(points(page)).toHaveText('150')
    // With a streak of 2, today's check-in is the third day, so tile 3 is the one that has to
    // light up.
    const day3 = topScreen(page).locator('.sign-tile[data-day="3"]')
    await expect(day3).not.toHaveClass(/sign-tile--lit/)
    // Both taps land while the check-in is out.
    await scriptNext(request, { path: '/Sign/add/', delayMs: 1000 })
    // The exact name matters: "签到规则" and "今日已签到" contain the same word.
    await topScreen(page).getByRole('button', { name: '签到', exact: true }).dblclick()
    await expect(toast(page, '签到成功')).toBeVisible()
    await expect(streak(page)).toHaveText('3')
    // A check-in is worth 10 points here: 150 becomes 160.
    await expect(points(page)).toHaveText('160')
    await expect(day3).toHaveClass(/sign-tile--lit/)
    await topScreen(page).getByRole('button', { name: '今日已签到' }).tap()
    await expect(toast(page, '今日已签到')).toBeVisible()
    // Three taps in all, two during the request and one after it, yet a single check-in was sent.
    expect(await requestsTo(request, '/Sign/add/')).toHaveLength(1)
  })

  test('a refused check-in, and a reply that is no number, change nothing', async ({ page, request }) => {
    await openAs(page, request, AJIE, '/pages/sign/index')
    await expect(points(page)).toHaveText('150')
    await scriptNext(request, { path: '/Sign/add/', ret: 500, msg: '签到人数过多，请稍后再试' })
    await topScreen(page).getByRole('button', { name: '签到', exact: true }).tap()
    await expect(toast(page, '签到人数过多，请稍后再试')).toBeVisible()
    // Scripted after the refusal has shown, so this answer belongs to the second tap. The reply
    // succeeds, but its data is text where a number is expected.
    await scriptNext(request, { path: '/Sign/add/', data: 'lots' })
    await topScreen(page).getByRole('button', { name: '签到', exact: true }).tap()
    // Opening the screen loads the info once, and a second load follows the taps. Waiting for it
    // gives the missing success toast below its meaning, since the odd reply has been dealt with
    // by then.
    await expect.poll(async () => (await requestsTo(request, '/Sign/Info/')).length).toBe(2)
    await expect(toast(page, '签到成功')).toHaveCount(0)
    await expect(streak(page)).toHaveText('2')
    await expect(points(page)).toHaveText('150')
    await expect(topScreen(page).getByRole('button', { name: '签到', exact: true })).toBeVisible()
  })

  test('the rules popup holds its six lines', async ({ page, request }) => {
    await openAs(page, request, AJIE, '/pages/sign/index')
    await topScreen(page).getByRole('button', { name: '签到规则' }).tap()
    const rules = page.getByRole('dialog', { name: '签到规则' })
    await expect(rules.locator('p')).toHaveCount(6)
    await expect(rules).toContainText('6.积分的有效期为领取后的1年，请及时使用兑换')
  })

  test('switching the reminder off stores false and the home asks for no check-in from its next load', async ({
    page,
    request,
  }) => {
    // The test begins with the home screen's check-in dialog, so it signs in directly and doesn't
    // go through openAs, which quiets the home.
    await signInAs(page, request, AJIE, { checkIn: true })
    await launch(page)
    await expect(page.getByRole('dialog', { name: /已连续签到/ })).toBeVisible()
    await page
      .getByRole('dialog', { name: /已连续签到/ })
      .getByRole('button', { name: '签到' })
      .tap()
    await expect(page.getByRole('dialog', { name: /已连续签到/ })).toHaveCount(0)
    await page.goto('/pages/sign/index')
    const remind = topScreen(page).getByRole('switch', { name: '签到提醒' })
    await expect(remind).toHaveAttribute('aria-checked', 'true')
    await remind.tap()
    await expect(remind).toHaveAttribute('aria-checked', 'false')
    // localStorage holds strings, so the stored value is the text "false" and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('sign_window_allow_open'))).toBe('false')

    // The first launch has already made such requests, so the counts are taken here and the second
    // launch is measured against them.
    const asked = (await requestsTo(request, '/Check/sign/')).length
    const homeLoads = (await requestsTo(request, '/System/Index/')).length
    await launch(page)
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    // Wait for the new home load to be logged. Comparing the check-in requests earlier would prove
    // little, as the home might not have started asking.
    await expect.poll(async () => (await requestsTo(request, '/System/Index/')).length).toBe(homeLoads + 1)
    expect(await requestsTo(request, '/Check/sign/')).toHaveLength(asked)
    // A fresh load of the page shows that the switch reads its state from storage and not from
    // memory.
    await page.goto('/pages/sign/index')
    await expect(topScreen(page).getByRole('switch', { name: '签到提醒' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
  })
})

test.describe('calendar', () => {
  /** Shows the month of `date`, through the picker when it is not the current one. */
  async function showMonthOf(page: Page, date: string) {
    const month = topScreen(page).locator('.sign-log__month')
    // textContent below reads once and does not retry. Without this wait it could read an empty
    // label and open the picker for no reason.
    await expect(month).not.toHaveText('')
    if ((await month.textContent()) === date.slice(0, 7)) return
    await topScreen(page).getByRole('button', { name: '其他月份' }).tap()
    const picker = page.locator('.van-picker')
    const columns = picker.locator('.van-picker-column')
    // Column 0 holds years and column 1 months. From "yyyy-mm-dd", slice(0, 4) gives the year and
    // slice(5, 7) the month with its leading zero.
    await columns.nth(0).getByText(date.slice(0, 4), { exact: true }).tap()
    await columns.nth(1).getByText(date.slice(5, 7), { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    // Callers tap a day next, so this returns after the chosen month is on show.
    await expect(month).toHaveText(date.slice(0, 7))
  }
  const cell = (page: Page, date: string): Locator =>
    topScreen(page).locator(`.sign-day[data-date="${date}"]`)

  test('below 200 points a missed day is not made up', async ({ page, request }) => {
    await openAs(page, request, XIAOLIN, '/pages/sign/log')
    // Nothing is looked up yet. The first missed day is searched for at the tap, in whichever
    // month is shown by then.
    const missed = topScreen(page).locator('.sign-day--missed').first()
    // On the first of a month the current view has no past day to miss; the month of three days
    // ago does.
    await showMonthOf(page, daysAgo(3))
    await missed.tap()
    // This member has 10 points and a make-up costs 200, so the refusal comes before any question.
    await expect(toast(page, '积分不足，补签一次需消耗200积分')).toBeVisible()
    await expect(dialog(page, '温馨提示')).toHaveCount(0)
  })

  test('a make-up asks first, marks the day and the check-in screen shows the server’s streak', async ({
    page,
    request,
  }) => {
    await openAs(page, request, QINGTIAN, '/pages/sign/log')
    // Three days ago is the gap in this member's record: the two days after it and the day before
    // it are signed.
    const missedDay = daysAgo(3)
    await showMonthOf(page, missedDay)
    await cell(page, missedDay).tap()
    const ask = dialog(page, '是否消耗200积分兑换补签卡？补签后连续签到的天数会重新统计')
    await ask.getByRole('button', { name: '取消' }).tap()
    await expect(ask).toHaveCount(0)
    // Checked between the two rounds, so a request sent by cancelling can't be mistaken for the
    // confirmed one.
    expect(await requestsTo(request, '/Sign/Complete/')).toHaveLength(0)

    // The second's delay keeps the make-up open while the day is tapped once more.
    await scriptNext(request, { path: '/Sign/Complete/', delayMs: 1000 })
    await cell(page, missedDay).tap()
    await ask.getByRole('button', { name: '确定' }).tap()
    // A tap while the make-up is out asks nothing.
    await cell(page, missedDay).tap()
    await expect(toast(page, '补签成功')).toBeVisible()
    await expect(ask).toHaveCount(0)
    await expect(cell(page, missedDay)).toContainText('已签到')
    await expect(cell(page, missedDay)).toHaveClass(/sign-day--lit/)
    const sent = await requestsTo(request, '/Sign/Complete/')
    // One entry in the list means the extra tap sent nothing, and the date is that of the tapped
    // cell.
    expect(sent.map((r) => r.fields.date)).toEqual([missedDay])

    await page.goto('/pages/sign/index')
    // Yesterday, the day before, the day made up and the day before it: four in a row.
    await expect(streak(page)).toHaveText('4')
    // The make-up cost 200 of the 520 points.
    await expect(points(page)).toHaveText('320')
  })

  test('today, a signed day, a coming day and cancelling send nothing; the month shown again loads nothing', async ({
    page,
    request,
  }) => {
    await openAs(page, request, QINGTIAN, '/pages/sign/log')
    await expect(topScreen(page).locator('.sign-day').first()).toBeVisible()
    await cell(page, daysAgo(0)).tap()
    const days = topScreen(page).locator('.sign-day')
    // Early in a month yesterday's check-in belongs to the month before.
    const signed = topScreen(page).locator('.sign-day--signed')
    // count() does not wait, so it relies on the check above that the calendar is drawn.
    if (await signed.count()) await signed.first().tap()
    const coming = topScreen(page).locator('.sign-day--disabled')
    // On the last day of a month there may be no coming day to tap, so this step is optional as
    // well.
    if (await coming.count()) await coming.first().tap()
    await expect(dialog(page, '温馨提示')).toHaveCount(0)
    await expect(days.first()).toBeVisible()
    expect(await requestsTo(request, '/Sign/Complete/')).toHaveLength(0)

    await topScreen(page).getByRole('button', { name: '其他月份' }).tap()
    // Confirming without touching a column picks the month already shown. The log must then have
    // been fetched once in total, by the opening.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-picker')).toBeHidden()
    expect(await requestsTo(request, '/Sign/log/')).toHaveLength(1)
  })

  test('a refused make-up leaves the day as it was', async ({ page, request }) => {
    await openAs(page, request, QINGTIAN, '/pages/sign/log')
    const missedDay = daysAgo(3)
    await showMonthOf(page, missedDay)
    await scriptNext(request, { path: '/Sign/Complete/', ret: 500, msg: '补签卡已售罄' })
    await cell(page, missedDay).tap()
    await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '补签卡已售罄')).toBeVisible()
    // The refusal's toast has shown by now, so this looks at the day after the answer and not
    // before it.
    await expect(cell(page, missedDay)).not.toContainText('已签到')
  })
})

test.describe('points shop', () => {
  // Matches any prize whose text contains the name, so a name used here must not be part of
  // another prize's text.
  const prize = (page: Page, name: string) => topScreen(page).locator('.prize').filter({ hasText: name })

  test('prizes not online or out of stock open no dialog; too few points send nothing', async ({
    page,
    request,
  }) => {
    await openAs(page, request, AJIE, '/pages/sign/shop')
    await expect(points(page)).toHaveText('150')
    await expect(prize(page, '星空头像框')).toContainText('即将上线')
    await prize(page, '星空头像框').tap()
    await expect(toast(page, '即将上线')).toBeVisible()
    await expect(prize(page, '棒棒糖')).toContainText('库存0')
    await prize(page, '棒棒糖').tap()
    await expect(toast(page, '当前奖品库存为0，无法兑换')).toBeVisible()
    await expect(dialog(page, '兑换奖品')).toHaveCount(0)

    // Unlike the two prizes above, this one does ask. The lack of points, 150 against 300, is
    // noticed on confirming, and still before a request is sent.
    await prize(page, '咖啡').tap()
    const ask = dialog(page, '确认消耗 300 积分兑换 咖啡 吗？')
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '积分不足')).toBeVisible()
    expect(await requestsTo(request, '/Sign/exchange/')).toHaveLength(0)
  })

  test('an exchange shows the server’s points and a row in the points log; a refusal changes nothing', async ({
    page,
    request,
  }) => {
    await openAs(page, request, AJIE, '/pages/sign/shop')
    await scriptNext(request, { path: '/Sign/exchange/', ret: 500, msg: '兑换人数过多' })
    await prize(page, '星星').tap()
    await dialog(page, '兑换奖品').getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '兑换人数过多')).toBeVisible()
    await expect(points(page)).toHaveText('150')

    await scriptNext(request, { path: '/Sign/exchange/', delayMs: 1000 })
    await prize(page, '星星').tap()
    await dialog(page, '兑换奖品').getByRole('button', { name: '确定' }).tap()
    // A tap while the exchange is out asks nothing.
    await prize(page, '星星').tap()
    await expect(toast(page, '兑换成功')).toBeVisible()
    await expect(dialog(page, '兑换奖品')).toHaveCount(0)
    // One request was refused and one succeeded; the tap in between added none.
    expect(await requestsTo(request, '/Sign/exchange/')).toHaveLength(2)
    // The prize costs 20 points: 150 becomes 130, and the log's first row shows the same -20.
    await expect(points(page)).toHaveText('130')
    await openScreenBy(page, topScreen(page).getByRole('button', { name: '明细' }), 'pages/sign/experience')
    const first = topScreen(page).getByRole('list', { name: '积分明细' }).getByRole('listitem').first()
    await expect(first).toContainText('兑换 星星')
    await expect(first).toContainText('-20')
  })
})
