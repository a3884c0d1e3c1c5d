/*
 * Takes signed-in members through the settings screens and checks changes both in what the screen
 * shows and in the requests the server recorded. openFromSettings leads to the screen under test;
 * from there a test may script a reply, acts, and waits for a toast or a changed control before it
 * reads the record. A scripted reply serves one request, so a second try right after a refusal
 * gets the ordinary answer. Screens left open underneath stay in the page, and for that reason
 * back counts them and lookups go through the top one.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import {
  actionSheet,
  dialog,
  friendMessage,
  openMe,
  openRow,
  openSettings,
  pushFrame,
  showMe,
  socketBound,
  switchNamed,
  tabBar,
} from './support/me'

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/** Signs in as `uid` and opens the screen behind a settings row. */
async function openFromSettings(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  row: string,
  path: string,
  uid = 2,
) {
  // Each step starts from the screen the one before has opened, so the order is fixed. Member 2 is
  // the default; the tests that need a non-member or empty lists pass 40.
  await openMe(page, request, uid)
  await showMe(page)
  await openSettings(page)
  await openRow(page, row, path)
}

/** The browser's back: one screen fewer in the stack. */
async function back(page: Page) {
  // Counted before going back, as the expected number depends on it. Waiting for one screen fewer
  // keeps the next step from acting on the screen that is just leaving.
  const screens = await page.locator('.screen').count()
  await page.goBack()
  await expect(page.locator('.screen')).toHaveCount(screens - 1)
}

const memberRows = (page: Page) => topScreen(page).locator('.member-row')
/**
 * The button is found by the member's name and its class, not by its label, because the label
 * changes with every tap that succeeds.
 */
const stateButton = (page: Page, name: string) =>
  memberRows(page).filter({ hasText: name }).locator('.member-row__button')

test('privacy shows how full the lists are and moves a switch only when the server accepts', async ({
  page,
  request,
}) => {
  await openFromSettings(page, request, '隐私设置', 'pages/seting/privacy')
  const screen = topScreen(page)
  await expect(screen.locator('.privacy-row__count')).toHaveText(['11/100', '3/100'])

  const distance = switchNamed(screen, '隐藏距离')
  await expect(distance).toHaveClass(/van-switch--on/)
  await scriptNext(request, { path: '/UserInfo/Update/', ret: 500, msg: '修改失败' })
  await distance.tap()
  await expect(toast(page, '修改失败')).toBeVisible()
  // The refusal has been shown and the switch is still on, so it follows the server's answer and
  // not the tap.
  await expect(distance).toHaveClass(/van-switch--on/)
  await distance.tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(distance).not.toHaveClass(/van-switch--on/)
  const sent = await requestsTo(request, '/UserInfo/Update/')
  // Both tries carry '0'. The refused one left the switch on, so the second asks for "off" again;
  // had the switch moved at the first tap, a '1' would stand here.
  expect(sent.map((r) => [r.fields.type, r.fields.value])).toEqual([
    ['hide_distance', '0'],
    ['hide_distance', '0'],
  ])

  // Unblocking in the list shows in the count on the way back.
  await openScreenBy(page, screen.locator('.privacy-row').filter({ hasText: '黑名单' }), 'pages/seting/black')
  await stateButton(page, '路人甲').tap()
  await actionSheet(page).getByRole('button', { name: '解除拉黑' }).tap()
  await expect(stateButton(page, '路人甲')).toHaveText('拉黑')
  await back(page)
  // 11 less the one just lifted gives 10. The privacy screen stayed open under the list, so its
  // count has to be brought up to date on the return.
  await expect(screen.locator('.privacy-row__count').first()).toHaveText('10/100')

  await openScreenBy(page, screen.getByRole('button', { name: 'IP属地介绍' }), 'pages/home/aboutus_view')
  await expect
    .poll(async () => (await requestsTo(request, '/Seting/aboutUs/')).map((r) => r.fields.type))
    .toEqual(['16'])
})

test('an option reserved for members sends nothing for a non-member', async ({ page, request }) => {
  await openFromSettings(page, request, '隐私设置', 'pages/seting/privacy', 40)
  const screen = topScreen(page)
  await expect(screen.locator('.privacy-row__count')).toHaveText(['0/100', '0/100'])
  // For this member the tap on the switch leads to the membership screen instead of changing
  // anything; the address keeps where the visit came from.
  await openScreenBy(page, switchNamed(screen, '隐身访问'), 'pages/home/vip')
  expect(new URL(page.url()).search).toBe('?source=privacy')
  await back(page)
  // A change made after it is sent; the reserved option, tapped first, sent nothing before it.
  await switchNamed(screen, '隐藏距离').tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  expect((await requestsTo(request, '/UserInfo/Update/')).map((r) => r.fields.type)).toEqual([
    'hide_distance',
  ])
  await expect(switchNamed(screen, '隐身访问')).not.toHaveClass(/van-switch--on/)
})

test('push switches change on the server; the vibration switch decides whether new messages vibrate', async ({
  page,
  request,
}) => {
  // Has to be in place before the page loads, so that the app finds the replaced vibrate from its
  // first script on.
  await page.addInitScript(() => {
    const calls: unknown[] = []
    ;(window as unknown as { vibrations: unknown[] }).vibrations = calls
    // push returns the new length, at least 1, so the replacement answers true, as the browser
    // does for a call it accepts.
    Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => calls.push(pattern) > 0 })
  })
  await openFromSettings(page, request, '推送提醒', 'pages/seting/noti')
  const screen = topScreen(page)
  const like = switchNamed(screen, '点赞提醒')
  await scriptNext(request, { path: '/Notice/Update/', ret: 500, msg: '保存失败' })
  await like.tap()
  await expect(toast(page, '保存失败')).toBeVisible()
  await expect(like).toHaveClass(/van-switch--on/)
  await like.tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(like).not.toHaveClass(/van-switch--on/)

  const vibrate = switchNamed(screen, '新消息震动提醒')
  await expect(vibrate).toHaveClass(/van-switch--on/)
  await vibrate.tap()
  const ask = dialog(page, '确定要关闭吗,更改后需重新启动App才能生效')
  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(vibrate).toHaveClass(/van-switch--on/)
  // Cancelling stores nothing. The switch shows "on" while the entry is missing, so a missing
  // entry counts as on and only the text 'false' turns vibration off.
  expect(await page.evaluate(() => localStorage.getItem('vibrate'))).toBeNull()
  await vibrate.tap()
  await ask.getByRole('button', { name: '确定' }).tap()
  await expect(vibrate).not.toHaveClass(/van-switch--on/)
  expect(await page.evaluate(() => localStorage.getItem('vibrate'))).toBe('false')

  const vibrations = () =>
    page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length)
  // The message below is pushed over the socket, so the page has to be bound before it is sent.
  await socketBound(request)
  await back(page)
  await back(page)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/index')
  expect(await pushFrame(request, 2, friendMessage(3, 1, '在吗'))).toBe(1)
  // The dot shows that the page has taken in the message; only then does a count of zero
  // vibrations mean anything.
  await expect(tabBar(page).getByRole('tab', { name: /^消息/ }).locator('.tab-bar__dot')).toHaveCount(1)
  expect(await vibrations()).toBe(0)

  await openSettings(page)
  await openRow(page, '推送提醒', 'pages/seting/noti')
  await expect(vibrate).not.toHaveClass(/van-switch--on/)
  await vibrate.tap()
  await dialog(page, '确定要打开吗,更改后需重新启动App才能生效').getByRole('button', { name: '确定' }).tap()
  await expect(vibrate).toHaveClass(/van-switch--on/)
  await back(page)
  await back(page)
  expect(await pushFrame(request, 2, friendMessage(3, 1, '还在吗'))).toBe(1)
  // The list of calls was still empty after the first message, so exactly 1 means that the second
  // one vibrated once. The page was not reloaded in between: the setting counts from the next
  // message on.
  await expect.poll(vibrations).toBe(1)
})

test('the block list pages on scroll, lifts and puts back entries, and keeps a row the server refuses', async ({
  page,
  request,
}) => {
  await openFromSettings(page, request, '隐私设置', 'pages/seting/privacy')
  await openScreenBy(
    page,
    topScreen(page).locator('.privacy-row').filter({ hasText: '黑名单' }),
    'pages/seting/black',
  )
  // Ten rows do not fill the phone's screen, so page 2 follows at once (or on a scroll).
  await expect(memberRows(page).nth(1).locator('.member-row__banned')).toHaveText('封禁')
  await expect(memberRows(page).nth(2).locator('.member-row__vip')).toBeVisible()
  await memberRows(page).last().scrollIntoViewIfNeeded()
  // Ten rows from page 1 and one from page 2.
  await expect(memberRows(page)).toHaveCount(11)
  // The exact list also rules out a page asked for twice and a request for page 3 after the short
  // second page.
  expect((await requestsTo(request, '/Black/Lists/')).map((r) => r.fields.page)).toEqual(['1', '2'])

  const first = stateButton(page, '路人甲')
  await first.tap()
  await actionSheet(page).getByRole('button', { name: '解除拉黑' }).tap()
  await expect(first).toHaveText('拉黑')
  await expect(first).toHaveCSS('background-color', 'rgb(244, 53, 48)')
  // A lifted entry keeps its row, which is what makes putting it back from the same place
  // possible.
  await expect(memberRows(page)).toHaveCount(11)
  // Putting an entry back needs no confirmation, unlike lifting it, so no sheet is answered here.
  await first.tap()
  await expect(first).toHaveText('解除拉黑')
  await expect(memberRows(page).filter({ hasText: '路人甲' })).toContainText('拉黑时间：刚刚')
  // Both requests name the same member: '2' lifts the block, '1' sets it again.
  expect((await requestsTo(request, '/Black/Operate/')).map((r) => [r.fields.uid, r.fields.action])).toEqual([
    ['20', '2'],
    ['20', '1'],
  ])

  // A refusal and a handled code leave the row as it was.
  const second = stateButton(page, '夜行者')
  await scriptNext(request, { path: '/Black/Operate/', ret: 500, msg: '操作太频繁' })
  await second.tap()
  await actionSheet(page).getByRole('button', { name: '解除拉黑' }).tap()
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(second).toHaveText('解除拉黑')
  await scriptNext(request, { path: '/Black/Operate/', ret: 441, msg: '请升级' })
  await second.tap()
  await actionSheet(page).getByRole('button', { name: '解除拉黑' }).tap()
  // For this code the app shows its own words in a dialog, not the "请升级" that came with the reply.
  await expect(dialog(page, '当前版本不支持此操作')).toBeVisible()
  await expect(second).toHaveText('解除拉黑')
})

test('the hide list lifts an entry, and both lists say when they are empty', async ({ page, request }) => {
  await openFromSettings(page, request, '隐私设置', 'pages/seting/privacy')
  await openScreenBy(
    page,
    topScreen(page).locator('.privacy-row').filter({ hasText: '不看Ta的内容' }),
    'pages/seting/dislike',
  )
  await expect(memberRows(page)).toHaveCount(3)
  // Found by position, since the row keeps its place after the change and the same locator then
  // sees the new label.
  const button = memberRows(page).first().locator('.member-row__button')
  await button.tap()
  await actionSheet(page).getByRole('button', { name: '解除屏蔽' }).tap()
  await expect(button).toHaveText('屏蔽')
  expect((await requestsTo(request, '/Dislike/Operate/'))[0].fields).toMatchObject({ action: '2' })
})

test('a member with empty lists sees the empty texts', async ({ page, request }) => {
  await openFromSettings(page, request, '隐私设置', 'pages/seting/privacy', 40)
  await openScreenBy(
    page,
    topScreen(page).locator('.privacy-row').filter({ hasText: '黑名单' }),
    'pages/seting/black',
  )
  await expect(topScreen(page).getByText('没有拉黑的用户')).toBeVisible()
  await back(page)
  await openScreenBy(
    page,
    topScreen(page).locator('.privacy-row').filter({ hasText: '不看Ta的内容' }),
    'pages/seting/dislike',
  )
  await expect(topScreen(page).getByText('没有屏蔽的用户')).toBeVisible()
})

test('the auxiliary functions change the home style, end mass-sent notes and apply for weight', async ({
  page,
  request,
}) => {
  await openFromSettings(page, request, '辅助功能', 'pages/fuzhu/index')
  const screen = topScreen(page)
  const row = (text: string) => screen.locator('.fuzhu-row').filter({ hasText: text })

  // An unchanged choice sends nothing.
  await row('首页样式').tap()
  await page.locator('.fuzhu-styles').getByRole('button', { name: '保存' }).tap()
  // Nothing was sent for it: the list of changes sent is checked below.
  await expect(page.locator('.fuzhu-styles')).toBeHidden()

  await row('首页样式').tap()
  await page.locator('.fuzhu-styles').getByRole('img', { name: '探索' }).tap()
  await page.locator('.fuzhu-styles').getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '更改成功')).toBeVisible()
  await expect(row('首页样式')).toContainText('探索')

  await row('结束群发探索').tap()
  const ask = dialog(page, '确定要结束正在群发中的3条探索吗？')
  await expect(ask).toContainText('温馨提示')
  await ask.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  // Nothing is left to end after the first time, so the page answers with a toast alone, and the
  // record below still holds one request.
  await row('结束群发探索').tap()
  await expect(toast(page, '暂无进行中的探索')).toBeVisible()
  expect(await requestsTo(request, '/Tansuo/End/')).toHaveLength(1)

  await row('账号权重').locator('.fuzhu-row__text').tap()
  await page.locator('.fuzhu-hot').getByRole('button', { name: '申请提升' }).tap()
  await expect(toast(page, '申请成功')).toBeVisible()

  // A switch that asks first sends nothing when the member cancels.
  await switchNamed(screen, '不出现在推荐中').tap()
  await dialog(page, '确定继续操作吗？').getByRole('button', { name: '取消' }).tap()
  await expect(switchNamed(screen, '不出现在推荐中')).not.toHaveClass(/van-switch--on/)
  // The screen also reads its rows from this path, so only the POSTs are changes.
  const posts = await requestsTo(request, '/Seting/fuzhu/', 'POST')
  // Four attempts, two entries: saving the unchanged style and the cancelled switch are missing,
  // while the new style and the weight request are there in the order made.
  expect(posts.map((r) => JSON.parse(r.fields.info))).toEqual([
    { type: 'pure_chat', value: 1 },
    { type: 'hot', value: 1 },
  ])

  // The home tab now shows the chat-oriented home.
  await back(page)
  // Two screens were opened on the way in, the settings and the auxiliary functions, so two steps
  // lead back to where the tab bar is.
  await back(page)
  await tabBar(page).getByRole('tab', { name: /^首页/ }).tap()
  await expect(page.locator('.screen[data-screen="pages/index/index"] [data-layout="chat"]')).toBeVisible()
})

test('malformed replies show the frame with a retry, never a crash', async ({ page, request }) => {
  await openMe(page, request)
  await showMe(page)
  await openSettings(page)
  // Text in place of the screen's data: the reply arrives, but no rows can be made of it.
  await scriptNext(request, { path: '/Seting/fuzhu/', data: 'rows' })
  await openRow(page, '辅助功能', 'pages/fuzhu/index')
  const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
  await retry.tap()
  // The malformed reply was used up by the first load, so the retry gets the ordinary answer and
  // fills in all 8 rows.
  await expect(topScreen(page).locator('.fuzhu-row')).toHaveCount(8)
  await back(page)

  await scriptNext(request, { path: '/Notice/Config/', data: { like: 1 } })
  await openRow(page, '推送提醒', 'pages/seting/noti')
  // This row shows even without a usable reply, as its switch is kept in the browser's storage and
  // not on the server.
  await expect(topScreen(page).getByText('新消息震动提醒')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '加载失败，点击重试' }).tap()
  await expect(topScreen(page).locator('.noti-row')).toHaveCount(6)
})

test('a dropped settings request leaves the stored rows', async ({ page, request }) => {
  await openMe(page, request)
  await showMe(page)
  await openSettings(page)
  const rows = topScreen(page).locator('.seting-row__text')
  // The first visit must have loaded the rows, because these are the ones expected to stay when
  // the next read fails.
  await expect(rows).toHaveCount(8)
  await back(page)
  // The browser sends a dropped read once more by itself: both are dropped.
  await scriptNext(request, { path: '/Seting/index/', fail: true })
  await scriptNext(request, { path: '/Seting/index/', fail: true })
  // Set up before the screen opens, so that a drop which happens at once is not missed.
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().includes('/Seting/index/'))
  await openSettings(page)
  // This may pass before the request has failed; the same check after the drop is the one that
  // proves the rows stay.
  await expect(rows).toHaveCount(8)
  // The app has taken in the drop once a frame has passed after it.
  await dropped
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
  await expect(rows).toHaveCount(8)
  // With stored rows to show, a failed read must not bring up the retry, unlike the malformed
  // first load in the test above.
  await expect(topScreen(page).getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
})
