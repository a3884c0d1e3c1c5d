/*
 * Browser tests of the home screen in its post-feed and chat-oriented layouts: which prompt shows
 * first, the check-in popup, the badges, the menu, the floating picture, position reports and
 * behaviour without a network. Most follow one path: sign in with chosen storage, script the
 * server's next replies, launch, then act on the page and count the requests the server received.
 * Scripting has to come before the action that triggers the request. Checks that something did not
 * happen come after a wait, because they would otherwise pass before it had a chance to.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { homeData, requestsTo, scriptNext, topScreen } from './support/feeds'

const INDEX = '/System/Index/'
const FOLLOW_BADGE = '/Check/Follow_user_article_update/'
const LOCATION = '/System/location/'

const homeScreen = (page: Page) => page.locator('.screen[data-screen="pages/index/index"]')
/**
 * The update offer is a dialog too, so the text is what tells the two apart.
 */
const passwordPrompt = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '当前账号还未设置密码，请及时设置密码' })
const signPopup = (page: Page) => page.locator('.sign-popup__card')
const tabBar = (page: Page) => page.getByRole('tablist', { name: '标签栏' })
/**
 * Anchored at the start only, so the 关注 tab is found with or without its count.
 */
const feedTab = (page: Page, name: string) =>
  homeScreen(page)
    .locator('.feed-home__tabs')
    .getByRole('tab', { name: new RegExp(`^${name}`) })
const hotCards = (page: Page) => homeScreen(page).locator('.feed-list-item').nth(1).locator('.photo-card')

/** The follow badge is asked 1500 ms after the home data, after everything else the reply starts. */
async function waitForFollowBadge(request: APIRequestContext) {
  // Tests that expect a request not to be sent wait here first, so that an unwanted one would
  // already have arrived. The 5000 ms limit leaves room for loading on top of the delay.
  await expect.poll(() => requestsTo(request, FOLLOW_BADGE), { timeout: 5000 }).toHaveLength(1)
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * The names stand in order of precedence: the cases below show update winning over password,
 * password over supplement, and supplement over check-in. A declined version silences only itself:
 * with '4.41.0' offered, a stored '4.40.5' still gives 'update', while a stored '4.41.0' passes on
 * to 'password'.
 */
type Prompt = 'update' | 'password' | 'supplement' | 'check-in'

// The check-in popup is allowed in every case: only the first prompt that applies may show.
const PROMPTS: { name: string; home: Record<string, unknown>; declined?: string; shows: Prompt }[] = [
  {
    name: 'an offered update that was not declined runs the update check, before the password prompt',
    home: { appUpdate: true, version: '4.41.0', password: true, supplement: true },
    shows: 'update',
  },
  {
    name: 'an update newer than the declined one runs the update check again',
    home: { appUpdate: true, version: '4.41.0', password: true },
    declined: '4.40.5',
    shows: 'update',
  },
  {
    name: 'a declined update gives way to the password prompt',
    home: { appUpdate: true, version: '4.41.0', password: true, supplement: true },
    declined: '4.41.0',
    shows: 'password',
  },
  {
    name: 'an incomplete profile restarts on the required-profile editor',
    home: { supplement: true },
    shows: 'supplement',
  },
  { name: 'with nothing else to ask, the check-in popup shows', home: {}, shows: 'check-in' },
]

for (const { name, home, declined, shows } of PROMPTS) {
  test(name, async ({ page, request }) => {
    // The storage key must keep this spelling, because it is the one the app reads the declined
    // version from.
    await signInAs(page, request, undefined, {
      checkIn: true,
      storage: declined ? { upadte_cancel_code: declined } : {},
    })
    await scriptNext(request, { path: INDEX, data: homeData(home) })
    await launch(page)

    if (shows === 'update') {
      // The local server has nothing newer, so the check ends on its toast.
      await expect(page.getByText('已经是最新版本了')).toBeVisible()
      expect(await requestsTo(request, '/System/Update/')).toHaveLength(1)
    }
    if (shows === 'password') {
      const prompt = passwordPrompt(page)
      await expect(prompt).toContainText('温馨提示')
      await expect(prompt.getByRole('button')).toHaveText(['设置密码'])
    }
    if (shows === 'supplement') {
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/edit')
      await expect(tabBar(page)).toHaveCount(0)
    }
    if (shows === 'check-in') await expect(signPopup(page)).toBeVisible()

    // The supplement case leaves the home screen for the editor, so it waits a fixed second
    // instead of for the badge.
    if (shows !== 'supplement') await waitForFollowBadge(request)
    else await page.waitForTimeout(1000)
    // From here on the test looks for prompts that should not have appeared, which is why the wait
    // comes first.
    if (shows !== 'update') expect(await requestsTo(request, '/System/Update/')).toEqual([])
    if (shows !== 'password') await expect(passwordPrompt(page)).toHaveCount(0)
    if (shows !== 'check-in') {
      expect(await requestsTo(request, '/Check/sign/')).toEqual([])
      await expect(signPopup(page)).toHaveCount(0)
    }
  })
}

test('after the member declines the offered update, the next show brings the password prompt', async ({
  page,
  request,
}) => {
  // The same home data serves both shows, so the stored refusal is what makes the second one end
  // differently.
  const home = homeData({ appUpdate: true, version: '4.41.0', password: true })
  await signInAs(page, request)
  await scriptNext(request, { path: INDEX, data: home })
  await scriptNext(request, {
    path: '/System/Update/',
    data: {
      update_flag: 1,
      content: '修复了一些问题',
      code: '4.41',
      version: '4.41.0',
      url: 'https://example.com/lunvo-4.41.0.apk',
      forceupgrade: false,
    },
  })
  await launch(page)
  const update = page.getByRole('dialog').filter({ hasText: '修复了一些问题' })
  await update.getByRole('button', { name: '暂不更新' }).tap()
  await expect(update).toHaveCount(0)
  // Storage holds JSON text, so the value is parsed before it is compared; a missing key reads as
  // null and fails the comparison.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('upadte_cancel_code') ?? 'null'))).toBe(
    '4.41.0',
  )
  // Declining does not chain into the next prompt: the password dialog has to wait for another
  // show of the screen.
  await expect(passwordPrompt(page)).toHaveCount(0)

  // A scripted reply serves one request, so the home data is queued again for the reload that the
  // return to 首页 triggers.
  await scriptNext(request, { path: INDEX, data: home })
  await tabBar(page).getByRole('tab', { name: /^消息/ }).tap()
  await tabBar(page).getByRole('tab', { name: /^首页/ }).tap()
  await expect(passwordPrompt(page)).toBeVisible()
  // Still one request in total: the second show did not run the update check again.
  expect(await requestsTo(request, '/System/Update/')).toHaveLength(1)
  // "设置密码" goes for the password screen, a screen of the app's own.
  await passwordPrompt(page).getByRole('button', { name: '设置密码' }).tap()
  await expect(passwordPrompt(page)).toHaveCount(0)
  // Gives a late dialog time to appear before the check that none is open.
  await page.waitForTimeout(300)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('"签到" checks in, lights the next tile and closes the popup 500 ms later', async ({
  page,
  request,
}) => {
  // 阿杰 checked in yesterday: a two-day streak, two tiles lit.
  await signInAs(page, request, undefined, { checkIn: true })
  await launch(page)
  const popup = signPopup(page)
  await expect(popup.locator('.sign-popup__title')).toHaveText('已连续签到2天')
  const tiles = popup.locator('.sign-tile')
  await expect(tiles).toHaveText([
    /^第1天\s*\+5$/,
    /^第2天\s*\+5$/,
    /^第3天\s*\+10$/,
    /^第4天\s*\+10$/,
    /^第5天\s*\+15$/,
    /^第6天\s*\+15$/,
    /^第7天\s*\+30$/,
  ])
  // Reads the tiles afresh at each call, so it can be used before and after the check-in. The text
  // runs together without a space, as in '第1天+5'.
  const lit = () =>
    popup.locator('.sign-tile--lit').evaluateAll((els) => els.map((el) => el.textContent?.trim()))
  expect(await lit()).toEqual(['第1天+5', '第2天+5'])
  // Only "签到" closes it: a tap beside the card does nothing.
  await page.touchscreen.tap(20, 20)
  // Without this pause the visibility check would pass at once, even for a popup that was about to
  // close.
  await page.waitForTimeout(300)
  await expect(popup).toBeVisible()

  // Timed in the page, from the toast to the card leaving.
  const closedAfter = popup.evaluate(
    (card) =>
      new Promise<number>((resolve) => {
        // Zero means the toast has not been seen yet; afterwards this holds the page's own clock
        // reading, which leaves the travel time between test and browser out of the measurement.
        let signedAt = 0
        const check = () => {
          if (!signedAt && document.body.innerText.includes('签到成功')) signedAt = performance.now()
          if (signedAt && getComputedStyle(card.parentElement!).display === 'none')
            resolve(performance.now() - signedAt)
          else requestAnimationFrame(check)
        }
        // Starts a check that repeats on each animation frame. It resolves when the card's parent
        // has display none, so the fade is part of the measured time.
        check()
      }),
  )
  // The watcher above is already running but is awaited only further down. Awaiting it before this
  // tap would hang, because the toast it looks for comes from the tap.
  await popup.getByRole('button', { name: '签到' }).tap()
  await expect(page.getByText('签到成功')).toBeVisible()
  await expect(popup.locator('.sign-popup__title')).toHaveText('已连续签到3天')
  expect(await lit()).toEqual(['第1天+5', '第2天+5', '第3天+10'])
  const ms = await closedAfter
  // The watcher looks once a frame and may notice the toast slightly late, which shortens the
  // measured time; hence a floor of 450 and not 500.
  expect(ms).toBeGreaterThanOrEqual(450)
  // The popup's own fade comes on top of the 500 ms.
  expect(ms).toBeLessThan(1500)
  expect(await requestsTo(request, '/Sign/add/')).toHaveLength(1)

  // Checked in: the next show of the home screen has no popup.
  await tabBar(page).getByRole('tab', { name: /^消息/ }).tap()
  await tabBar(page).getByRole('tab', { name: /^首页/ }).tap()
  // The second request shows that the app did ask again on this visit, so the hidden popup below
  // results from the answer and not from a skipped check.
  await expect.poll(() => requestsTo(request, '/Check/sign/')).toHaveLength(2)
  await page.waitForTimeout(300)
  await expect(popup).toBeHidden()
})

test('a first check-in reads "每日签到", and a refused check-in closes the popup at once with its message', async ({
  page,
  request,
}) => {
  await signInAs(page, request, undefined, { checkIn: true })
  // Zero days is the edge case of the title: it drops the count, and no tile is lit.
  await scriptNext(request, {
    path: '/Check/sign/',
    data: { days: 0, week_days: 0, reward: { 1: 5, 2: 5, 3: 10, 4: 10, 5: 15, 6: 15, 7: 30 } },
  })
  await scriptNext(request, { path: '/Sign/add/', ret: 500, msg: '今日已签到' })
  await launch(page)
  const popup = signPopup(page)
  await expect(popup.locator('.sign-popup__title')).toHaveText('每日签到')
  await expect(popup.locator('.sign-tile--lit')).toHaveCount(0)
  await popup.getByRole('button', { name: '签到' }).tap()
  await expect(page.getByText('今日已签到')).toBeVisible()
  await expect(popup).toBeHidden({ timeout: 700 })
  await expect(page.getByText('签到成功')).toHaveCount(0)
})

test('the 关注 tab carries the count of new followed posts until it is opened', async ({ page, request }) => {
  await signInAs(page, request)
  await launch(page)
  // 阿杰 follows 小林 and 晴天, who have seven posts for everyone between them.
  await expect(feedTab(page, '关注')).toHaveText(/^关注\s*7$/)
  await feedTab(page, '关注').tap()
  // Anchored at both ends, unlike the locator, so a count left behind would fail.
  await expect(feedTab(page, '关注')).toHaveText(/^关注\s*$/)
  await expect(feedTab(page, '关注')).toHaveAttribute('aria-selected', 'true')
})

test('a tap on 首页 while it shows scrolls the feed to the top, but not the tap that brought it into view', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await launch(page)
  const feed = homeScreen(page).locator('.feed-list-item').nth(1)
  await expect(hotCards(page)).toHaveCount(3)
  // The function runs inside the page and cannot see the test's variables, so the offset is handed
  // over as an argument.
  const scrollTo = (top: number) => feed.evaluate((el, top) => (el.scrollTop = top), top)
  const scrolled = () => feed.evaluate((el) => el.scrollTop)
  await scrollTo(400)
  // A loose floor under the 400 that was set: the test needs a list clearly away from the top, not
  // an exact offset.
  await expect.poll(scrolled).toBeGreaterThan(300)
  const home = tabBar(page).getByRole('tab', { name: /^首页/ })

  // Both roads expect the same pair of taps: the first leaves the list where it is, the second
  // takes it to 0. After the app opened, the first tap on 首页 still counts as the one that brought
  // it into view.
  for (const road of ['the app opened', 'back from 消息']) {
    await test.step(road, async () => {
      if (road !== 'the app opened') {
        await tabBar(page).getByRole('tab', { name: /^消息/ }).tap()
        await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/list')
        await home.tap()
        await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
      }
      if (road === 'the app opened') await home.tap()
      // Long enough for an unwanted scroll to begin, which an immediate reading would miss.
      await page.waitForTimeout(500)
      expect(await scrolled()).toBeGreaterThan(300)
      await home.tap()
      await expect.poll(scrolled, { timeout: 1000 }).toBe(0)
      // Puts the list back down so that the next road starts from the same place.
      await scrollTo(400)
      await expect.poll(scrolled).toBeGreaterThan(300)
    })
  }
})

test("the menu lists the server's entries and closes on a tap on the dark layer", async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await launch(page)
  await homeScreen(page).getByRole('button', { name: '菜单' }).tap()
  const menu = page.getByRole('navigation', { name: '菜单' })
  await expect(menu.getByRole('button')).toHaveText(['每日签到', '我的动态', '排行榜', '附近的人'])
  await page.touchscreen.tap(300, 700)
  await expect(menu).toHaveCount(0)
  // The tap that closes the menu must not also reach a card underneath and open another screen.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
})

for (const { ad, name } of [
  {
    ad: { type: 1, href: '/pages/home/help', image: '/media/ad.png' },
    name: 'the floating picture opens the screen its link names',
  },
  { ad: {}, name: 'an empty ad shows no floating picture' },
]) {
  test(name, async ({ page, request }) => {
    await signInAs(page, request)
    await scriptNext(request, { path: INDEX, data: homeData({ ad }) })
    await launch(page)
    // Waits for the feed to be drawn, so that a missing floating picture means it was left out and
    // not that the screen was still loading.
    await expect(hotCards(page).first()).toBeVisible()
    const floating = homeScreen(page).getByRole('button', { name: '活动' })
    // The check picks the empty case and also narrows the type of ad for the code that follows.
    if (!('image' in ad)) {
      await expect(floating).toHaveCount(0)
      return
    }
    await expect(floating.locator('img')).toHaveAttribute('src', '/media/ad.png')
    await floating.tap()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/help')
  })
}

test('a home screen left empty by a failed load loads again 1500 ms after the network comes back', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  // The failure is scripted for one request, so the reload after the network returns gets a normal
  // reply.
  await scriptNext(request, { path: INDEX, ret: 500, msg: '服务器开小差了' })
  await launch(page)
  await expect(page.getByText('服务器开小差了')).toBeVisible()
  expect(await requestsTo(request, INDEX)).toHaveLength(1)
  // Nothing has been laid out, which is the state the reload depends on.
  await expect(homeScreen(page).locator('[data-layout]')).toHaveCount(0)

  await page.context().setOffline(true)
  await expect(homeScreen(page).getByRole('status')).toHaveText('网络连接已断开，请检查网络设置')
  await page.context().setOffline(false)
  // Read after the browser is back online, so the measured gap can come out slightly under the
  // real one; the floor below is therefore 1400 and not 1500.
  const back = Date.now()
  await expect(homeScreen(page).getByRole('status')).toHaveCount(0)
  await expect.poll(() => requestsTo(request, INDEX), { timeout: 4000 }).toHaveLength(2)
  expect(Date.now() - back).toBeGreaterThanOrEqual(1400)
  await expect(hotCards(page).first()).toBeVisible()
})

test('the 广场 tile of the chat-oriented home opens the post square, whose 发动态 button leaves on 话题', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await scriptNext(request, { path: INDEX, data: homeData({ pure_chat: 1 }) })
  await launch(page)
  await homeScreen(page).getByRole('button', { name: /广场/ }).tap()
  const square = topScreen(page)
  await expect(square).toHaveAttribute('data-screen', 'pages/index/article')
  const tabs = square.getByRole('tablist')
  await expect(tabs.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(square.locator('.photo-card').first()).toBeVisible()
  const newPost = square.getByRole('button', { name: '发动态' })
  await expect(newPost).toBeVisible()
  await tabs.getByRole('tab', { name: '话题' }).tap()
  await expect(square.getByRole('region', { name: '我关注的话题' })).toBeVisible()
  await expect(newPost).toHaveCount(0)
  await tabs.getByRole('tab', { name: /^关注/ }).tap()
  await expect(newPost).toBeVisible()
  // The home screen already asked for the first hot page when it started. The follow page coming
  // directly second shows that opening the square did not ask for the hot page again. Later
  // requests are cut off by the slice.
  const lists = await requestsTo(request, '/Article/Lists/')
  expect(lists.map((r) => [r.fields.listType, r.fields.page]).slice(0, 2)).toEqual([
    ['hot', '1'],
    ['follow', '1'],
  ])
})

test('the badges, the follow count and the check-in fail without a word to the member', async ({
  page,
  request,
}) => {
  const failing = [
    ['/Check/Badge/', '角标失败'],
    [FOLLOW_BADGE, '关注数失败'],
    ['/Check/sign/', '签到信息失败'],
  ]
  // The home data itself is left to succeed, so these three side requests are the failures under
  // test.
  for (const [path, msg] of failing) await scriptNext(request, { path, ret: 500, msg })
  await signInAs(page, request, undefined, { checkIn: true })
  await launch(page)
  await waitForFollowBadge(request)
  expect(await requestsTo(request, '/Check/sign/')).toHaveLength(1)
  // Leaves time for an error toast to show before the messages are looked for.
  await page.waitForTimeout(300)
  for (const [, msg] of failing) await expect(page.getByText(msg)).toHaveCount(0)
  await expect(signPopup(page)).toHaveCount(0)
  await expect(hotCards(page).first()).toBeVisible()
})

test.describe('with the position granted', () => {
  // Applies to the whole group, so a test that wants the permission refused has to override it
  // inside the page.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.66, longitude: 104.06 } })

  test('the chat-oriented home shows its tiles and sends no follow badge, no position and reports no post seen', async ({
    page,
    request,
  }) => {
    await signInAs(page, request)
    const tansuo = { color: '#7c6cf2', icon: '/media/tansuo.png', unread: 3, desc: '写下心事，等一个回应' }
    await scriptNext(request, { path: INDEX, data: homeData({ pure_chat: 1, tansuo }) })
    await launch(page)
    const chat = homeScreen(page).locator('[data-layout="chat"]')
    // Unread responses turn the strip's title from 探索 to 回应, with their count.
    await expect(chat.locator('.chat-home__strip-title')).toHaveText(/^回应\s*3$/)
    await expect(chat.getByRole('button', { name: /广场\s*记录生活点滴/ })).toBeVisible()
    await expect(chat.getByRole('button', { name: /附近\s*附近的缘分/ })).toBeVisible()
    await expect(chat.getByText('写下心事，等一个回应')).toBeVisible()
    await expect(homeScreen(page).locator('[data-layout="feed"]')).toHaveCount(0)
    await expect(homeScreen(page).getByRole('tab', { name: '推荐' })).toHaveCount(0)
    // Past the 1500 ms at which the post feed asks for its badge.
    await page.waitForTimeout(2000)
    // This layout sends no follow badge, so the usual wait for it cannot be used and the fixed
    // pause above takes its place.
    expect(await requestsTo(request, FOLLOW_BADGE)).toEqual([])
    expect(await requestsTo(request, LOCATION)).toEqual([])
    // The first feed page goes out with the home data, before the layout is known; it is never shown.
    expect(await requestsTo(request, '/Article/Lists/')).toHaveLength(1)
    expect(await requestsTo(request, '/Article/Visit/')).toEqual([])
  })

  // The limit is ten minutes, or 600,000 ms: 700,000 ms is past it and sends again, 60,000 ms is
  // within it and does not.
  const LAST_TAKEN = [
    { name: 'never taken', ago: null, sends: true },
    { name: 'taken more than ten minutes ago', ago: 700_000, sends: true },
    { name: 'taken a minute ago', ago: 60_000, sends: false },
  ]

  for (const { name, ago, sends } of LAST_TAKEN) {
    test(`the home screen ${sends ? 'reports' : 'does not report'} the position when it was ${name}`, async ({
      page,
      request,
    }) => {
      // Taken before sign-in, so a time stored by the app during the test cannot be earlier than
      // this.
      const before = Date.now()
      await signInAs(page, request, undefined, {
        storage: ago === null ? {} : { last_location: before - ago },
      })
      await launch(page)
      await waitForFollowBadge(request)
      const sent = await requestsTo(request, LOCATION)
      // A missing key counts as 0, which fails the comparison when a report was expected.
      const stored = await page.evaluate(() =>
        Number(JSON.parse(localStorage.getItem('last_location') ?? '0')),
      )
      if (sends) {
        expect(sent.map((r) => [r.fields.longitude, r.fields.latitude])).toEqual([['104.06', '30.66']])
        expect(stored).toBeGreaterThanOrEqual(before)
      } else {
        expect(sent).toEqual([])
        // The seeded time must be untouched: an app that skipped the report but renewed the time
        // would keep putting the next one off.
        expect(stored).toBe(before - ago!)
      }
    })
  }

  test('the home screen sends no position while the permission is denied', async ({ page, request }) => {
    // The position itself would come: only the permission's state stops it.
    await page.addInitScript(() => {
      // The original is bound to its object because the browser refuses the call without it, and
      // it is kept before being replaced so that other permissions still get their real answer.
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (descriptor: PermissionDescriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(descriptor)
    })
    await signInAs(page, request)
    await launch(page)
    await waitForFollowBadge(request)
    expect(await requestsTo(request, LOCATION)).toEqual([])
    // No time may be stored either, since a report that was never made must not count as a recent
    // one.
    expect(await page.evaluate(() => localStorage.getItem('last_location'))).toBeNull()
  })
})

for (const { layout, pureChat } of [
  { layout: 'post-feed', pureChat: 0 },
  { layout: 'chat-oriented', pureChat: 1 },
]) {
  test(`offline, the no-network notice of the ${layout} home leaves its bar in reach`, async ({
    page,
    request,
  }) => {
    await signInAs(page, request)
    await scriptNext(request, { path: INDEX, data: homeData({ pure_chat: pureChat }) })
    await launch(page)
    const home = homeScreen(page)
    const menuButton = home.getByRole('button', { name: '菜单' })
    await expect(menuButton).toBeVisible()
    // The menu's code loads with its first opening, which needs the network.
    await menuButton.tap()
    await expect(page.getByRole('navigation', { name: '菜单' })).toBeVisible()
    await page.touchscreen.tap(300, 700)
    await expect(page.getByRole('navigation', { name: '菜单' })).toHaveCount(0)
    await page.context().setOffline(true)
    const notice = home.getByRole('status')
    await expect(notice).toHaveText('网络连接已断开，请检查网络设置')

    // Each control of the bar is what a tap at its centre reaches, not the notice.
    const controls = [menuButton, home.getByRole('button', { name: '搜索' })]
    // The chat-oriented layout has no feed tabs in its bar, so they are added for the post feed
    // alone.
    if (pureChat === 0) controls.push(feedTab(page, '关注'), feedTab(page, '话题'))
    for (const control of controls) {
      const box = await control.boundingBox()
      if (!box) throw new Error('a bar control has no box')
      // The topmost element at the centre has to be the control or something inside it, such as an
      // icon. A control at x 10 that is 40 wide is probed at x 30; a notice lying over it would be
      // returned instead and give false.
      const reached = await control.evaluate(
        (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
        [box.x + box.width / 2, box.y + box.height / 2],
      )
      expect(reached).toBe(true)
    }
    const noticeBox = await notice.boundingBox()
    const barBox = await menuButton.boundingBox()
    // Allows one pixel of overlap: with the bar's button ending at 44, a notice starting at 43
    // still passes. A missing box makes the expression null, which is not true, so the test fails.
    expect(noticeBox && barBox && noticeBox.y >= barBox.y + barBox.height - 1).toBe(true)

    // Uses the real control once more while offline, now that the menu's code was fetched by the
    // first opening.
    await menuButton.tap()
    await expect(page.getByRole('navigation', { name: '菜单' })).toBeVisible()
    await page.context().setOffline(false)
  })
}
