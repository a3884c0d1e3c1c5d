/*
 * Drives the 我 tab and the screens reached from it (visitors, status, settings, sign-out) by
 * touch, and checks both what the page shows and which requests the test server received. The
 * server's state and its request log are reset before each test, so counts start from nothing.
 * Most tests follow one path: openMe prepares the member and gives the session's token, scriptNext
 * queues a special reply, and showMe brings up the tab. A scripted reply has to be queued before
 * the action whose request it is meant for. Checks that something is absent come after a wait for
 * something visible, because they would otherwise pass before the app has reacted.
 */
import { expect, test } from './support/test'
import { historySettled, reset } from './support/app'
import { pullDown, requestsTo, scriptNext, topScreen } from './support/feeds'
import { expectOnlyScreen, sentCode, toast } from './support/signIn'
import {
  dialog,
  friendMessage,
  meScreen,
  openMe,
  openSettings,
  pushFrame,
  showMe,
  signedGet,
  socketBound,
  tabBar,
} from './support/me'

const PROFILE = '/UserInfo/Index/'
/**
 * More than one screen asks this path. The type field tells them apart, and the 我 tab sends
 * "home", so the counts below filter on it.
 */
const BADGE = '/Check/Badge/'

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * A locator is looked up afresh at each use, so the same helper works after a reload, a return to
 * the tab or a new summary.
 */
const counters = (page: import('@playwright/test').Page) => meScreen(page).locator('.me-counter')
const chip = (page: import('@playwright/test').Page) => meScreen(page).locator('.me-bar__status')

test('the 我 tab shows the summary, the counters, the menus and the version', async ({ page, request }) => {
  await openMe(page, request, 40)
  // Queued before the tab shows, so its first badge request takes this reply. 150 is above what
  // the badge writes out, so it appears as 99+ beside the 12 visitors.
  await scriptNext(request, { path: BADGE, data: 150 })
  await showMe(page)
  // An array of patterns also fixes the number and order of the counters: exactly three. The \s*
  // allows for white space between the visitor number and its badge.
  await expect(counters(page)).toHaveText([/^关注 0$/, /^粉丝 0$/, /^访客 12\s*99\+$/])
  await expect(meScreen(page).getByRole('button', { name: '上传头像' })).toBeVisible()
  await expect(chip(page)).toHaveText('状态')
  await expect(chip(page)).toHaveClass(/bg-black/)
  await expect(meScreen(page).locator('.me-grid__item')).toHaveCount(7)
  await expect(meScreen(page).locator('.me-banner')).toBeVisible()
  await expect(meScreen(page).getByText(/^Lunvo Version \d/)).toBeVisible()
  const asked = await requestsTo(request, BADGE)
  // Only the last badge request is read, as requests of other types may come before the tab's own.
  expect(asked.at(-1)?.fields.type).toBe('home')

  // The counter clears its badge and opens the visitor list; the next show asks again (0: none).
  await counters(page).nth(2).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/visit')
  await expect(meScreen(page).locator('.me-counter__badge')).toHaveCount(0)
  // Queued while the visitor list is still on top, so the request made on returning to the tab is
  // the one that gets 0.
  await scriptNext(request, { path: BADGE, data: 0 })
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/index')
  // Polled because the request may reach the server after the screen is already shown. One request
  // from the first show and one from the return make 2.
  await expect
    .poll(async () => (await requestsTo(request, BADGE)).filter((r) => r.fields.type === 'home').length)
    .toBe(2)
  await expect(meScreen(page).locator('.me-counter__badge')).toHaveCount(0)
  // The summary follows the same rule as the badge: it is asked for on each show, not kept from
  // the first.
  expect((await requestsTo(request, PROFILE)).filter((r) => r.fields.type === 'home')).toHaveLength(2)
})

test('the theme icon turns the app white, then dark again, and stores the choice', async ({
  page,
  request,
}) => {
  await openMe(page, request)
  await showMe(page)
  await meScreen(page).getByRole('button', { name: '切换到浅色模式' }).tap()
  await expect(meScreen(page).locator('.velum-page')).toHaveClass(/theme-white/)
  // The stored value is JSON, so the quotation marks are part of the string.
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('"white"')
  // A reload drops everything held in memory, so a white theme after it must come from storage.
  await page.reload()
  await showMe(page)
  await expect(meScreen(page).locator('.velum-page')).toHaveClass(/theme-white/)
  await meScreen(page).getByRole('button', { name: '切换到深色模式' }).tap()
  await expect(meScreen(page).locator('.velum-page')).toHaveClass(/theme-black/)
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('"black"')
})

test('a refused summary shows its message and a pull-down loads it again', async ({ page, request }) => {
  await openMe(page, request)
  // The refusal is used up by the first load, so the pull-down further on gets the server's
  // ordinary summary.
  await scriptNext(request, { path: PROFILE, ret: 500, msg: '资料暂时无法加载' })
  await showMe(page)
  await expect(toast(page, '资料暂时无法加载')).toBeVisible()
  await expect(meScreen(page).getByText('加载失败，点击重试')).toBeVisible()
  // Without a summary there is no status to show, so the chip is left out rather than drawn with
  // its default text.
  await expect(chip(page)).toHaveCount(0)
  await pullDown(page, meScreen(page).locator('.paged-list'))
  // The third pattern has no end anchor, so a badge after the visitor number does not matter here.
  await expect(counters(page)).toHaveText([/^关注 12$/, /^粉丝 12$/, /^访客 128/])
  await expect(chip(page)).toHaveText('加班中')
})

test('coming back online loads the summary again', async ({ page, request, context }) => {
  await openMe(page, request)
  await showMe(page)
  // The counters need a loaded summary. Waiting for them puts the first request into the count
  // taken next.
  await expect(counters(page)).toHaveCount(3)
  const before = (await requestsTo(request, PROFILE)).length
  await context.setOffline(true)
  // The notice proves that the app has seen the loss. Going online again before that could leave
  // it with no change to react to.
  await expect(meScreen(page).getByText('网络连接已断开，请检查网络设置')).toBeVisible()
  await context.setOffline(false)
  // Exactly one more request: coming back must load the summary once, not several times.
  await expect.poll(async () => (await requestsTo(request, PROFILE)).length).toBe(before + 1)
  await expect(meScreen(page).getByText('网络连接已断开，请检查网络设置')).toHaveCount(0)
})

test('a member sets a status, ends it, and the 我 tab shows the new one', async ({ page, request }) => {
  await openMe(page, request, 40)
  await showMe(page)
  await chip(page).tap()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', 'pages/home/status')
  // The button to end a status is there only while one is set, and member 40 starts without one.
  await expect(screen.getByRole('button', { name: '结束状态' })).toHaveCount(0)

  // A refusal keeps the popup.
  await scriptNext(request, { path: '/Diy/status_operate/', ret: 500, msg: '设置太频繁' })
  await screen.locator('.status-tile').filter({ hasText: '开心' }).tap()
  const popup = screen.getByRole('dialog', { name: '我的状态' })
  await expect(popup).toContainText('状态最长保持30天')
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '设置太频繁')).toBeVisible()
  await expect(popup).toBeVisible()
  // The tile is marked only after the server accepts, so a refused choice leaves none marked.
  await expect(screen.locator('.status-tile--current')).toHaveCount(0)

  // The same popup is confirmed again. The scripted refusal is spent, so this request succeeds.
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '状态设置成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(screen.locator('.status-tile--current')).toHaveText('开心')
  await screen.getByRole('button', { name: '结束状态' }).tap()
  await expect(toast(page, '已结束当前状态')).toBeVisible()
  await expect(screen.locator('.status-tile--current')).toHaveCount(0)

  await screen.locator('.status-tile').filter({ hasText: '旅行中' }).tap()
  await screen.getByRole('dialog', { name: '我的状态' }).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '状态设置成功')).toBeVisible()
  // Going back acts on the current history entry, so changes still under way have to finish first.
  await historySettled(page)
  await page.goBack()
  await expect(chip(page)).toHaveText('旅行中')
  await expect(chip(page)).toHaveClass(/bg-blue/)
  const sent = await requestsTo(request, '/Diy/status_operate/')
  // One id for each request, the refused one included: 1 refused, 1 accepted, 0 to end the status,
  // then 8 for 旅行中.
  expect(sent.map((r) => r.fields.id)).toEqual(['1', '1', '0', '8'])
})

test('a handled code on the status change shows no success', async ({ page, request }) => {
  await openMe(page, request, 40)
  await showMe(page)
  await chip(page).tap()
  const screen = topScreen(page)
  await scriptNext(request, { path: '/Diy/status_operate/', ret: 441, msg: '请升级' })
  await screen.locator('.status-tile').filter({ hasText: '开心' }).tap()
  await screen.getByRole('dialog', { name: '我的状态' }).getByRole('button', { name: '确定' }).tap()
  // Code 441 is answered with a dialog. Waiting for it first gives the two absence checks below
  // their meaning, since the reply has been handled by then.
  await expect(dialog(page, '当前版本不支持此操作')).toBeVisible()
  await expect(toast(page, '状态设置成功')).toHaveCount(0)
  await expect(screen.locator('.status-tile--current')).toHaveCount(0)
})

test('the settings menu shows the stored rows while the server is slow', async ({ page, request }) => {
  await openMe(page, request)
  await showMe(page)
  await openSettings(page)
  const rows = topScreen(page).locator('.seting-row__text')
  await expect(rows).toHaveText([
    '账号与安全',
    '隐私设置',
    '推送提醒',
    '辅助功能',
    '深色模式',
    '帮助中心',
    '关于我们',
    '联系客服',
  ])
  // A single expected string needs a single match, so this also checks that just one row carries
  // the mark.
  await expect(topScreen(page).locator('.seting-row__new')).toHaveText('New')
  await page.goBack()
  await scriptNext(request, { path: '/Seting/index/', delayMs: 3000 })
  await openSettings(page)
  // The reply is held back for 3000 ms and the rows must show within 1000 ms, so they can only
  // come from what was stored on the first visit.
  await expect(rows).toHaveCount(8, { timeout: 1000 })
  // A refused reload leaves the stored rows. (A dropped GET is not tested here:
  // the browser sends it again by itself on a fresh connection.)
  await scriptNext(request, { path: '/Seting/index/', ret: 500, msg: '设置暂时无法加载' })
  await page.goBack()
  await openSettings(page)
  await expect(toast(page, '设置暂时无法加载')).toBeVisible()
  await expect(rows).toHaveCount(8)
})

test('the theme switch of the settings menu turns the app white', async ({ page, request }) => {
  await openMe(page, request)
  await showMe(page)
  await openSettings(page)
  const toggle = topScreen(page).locator('.van-switch[aria-label="深色模式"]')
  // The switch stands for the dark theme: on at the start, and off once the app is white.
  await expect(toggle).toHaveClass(/van-switch--on/)
  await toggle.tap()
  await expect(toggle).not.toHaveClass(/van-switch--on/)
  await expect(topScreen(page).locator('.velum-page')).toHaveClass(/theme-white/)
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('"white"')
})

test('signing out ends the session cleanly, and the next member starts afresh', async ({ page, request }) => {
  const token = await openMe(page, request)
  // The push below reaches only a bound socket, so the binding has to be complete before it.
  await socketBound(request)
  await showMe(page)
  // A friend's message on the 我 tab puts the dot on the messages tab; the 我 tab carries its number.
  expect(await pushFrame(request, 2, friendMessage(3, 1, '在吗'))).toBe(1)
  // Matched by its beginning, since a mark on the tab may add to its name.
  const messagesTab = tabBar(page).getByRole('tab', { name: /^消息/ })
  await expect(messagesTab.locator('.tab-bar__dot')).toHaveCount(1)
  await expect(tabBar(page).getByRole('tab', { name: /^我/ })).toContainText('3')

  await openSettings(page)
  await topScreen(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
  await expectOnlyScreen(page, 'pages/login/index')
  const after = await requestsTo(request, '/User/logout/')
  expect(after).toHaveLength(1)
  // The request still carries the session's token, although the stored copy is gone by the end of
  // signing out.
  expect(after[0].fields.token).toBe(token)
  const order = (await requestsTo(request, '/User/logout/')).concat(
    await requestsTo(request, '/user/socket_close'),
  )
  // Comparing the whole list means one request to each path and no repeats.
  expect(order.map((r) => r.path)).toEqual(['/User/logout/', '/user/socket_close'])
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
  // The same push gave 1 before signing out. Now 0 shows that no socket of member 2 is left to
  // receive it.
  expect(await pushFrame(request, 2, friendMessage(3, 1, '还在吗'))).toBe(0)
  // The old token is refused by the server too, so the session has ended there and not only on the
  // phone.
  expect((await signedGet(request, PROFILE, { token, type: 'home' })).ret).toBe(440)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  // Another member signs in on this phone: a fresh socket, none of the first member's marks.
  const binds = (await requestsTo(request, '/user/im_bind')).length
  const screen = topScreen(page)
  await screen.getByRole('checkbox', { name: /^我已阅读并同意/ }).tap()
  await screen.getByPlaceholder('输入手机号').fill('13800000004')
  await screen.getByRole('button', { name: '继续' }).tap()
  await topScreen(page).getByRole('button', { name: '点我获取验证码' }).tap()
  // The code is read from the server only after the tap above has asked for one.
  await topScreen(page)
    .getByPlaceholder('请输入验证码')
    .fill(await sentCode(request, '13800000004'))
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await socketBound(request, binds)
  const bound = await requestsTo(request, '/user/im_bind')
  // The first bind belongs to the member who left and the last to the new one. Different client
  // ids mean that the old connection was not reused.
  expect(bound.at(-1)?.fields.client_id).not.toBe(bound[0].fields.client_id)
  await expect(messagesTab.locator('.tab-bar__dot')).toHaveCount(0)
  await expect(tabBar(page).getByRole('tab', { name: /^我/ })).not.toContainText('3')
})

test('a dropped sign-out request still ends on the sign-in screen, without a toast', async ({
  page,
  request,
}) => {
  await openMe(page, request)
  await showMe(page)
  await openSettings(page)
  await scriptNext(request, { path: '/User/logout/', fail: true })
  // The wait is set up before the tap and awaited later, so the event cannot slip by while the
  // screen changes.
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().includes('/User/logout/'))
  await topScreen(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
  await expectOnlyScreen(page, 'pages/login/index')
  // The app has taken in the dropped request once a frame has passed after it.
  await dropped
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // The stored token is removed even though the server never answered the request.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
})
