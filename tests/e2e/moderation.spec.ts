// Moderating members and topics from the console: the member list, a member's
// detail, bans, grants, the topic editor and topic rewards, for the moderator
// 阿杰 (2), the junior moderator 小苏 (60) and a member without rights (3).
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { tapUntil, toast } from './support/signIn'
import { dialog, signedGet } from './support/me'
import { openAfterOldVersionReply, openByAddress } from './support/reports'
import { JUNIOR_MODERATOR_UID as JUNIOR } from '../../server/seed.ts'
import { memberPage } from './support/chat'
import { MEDIA } from './support/profile'

/**
 * Requests are looked up by path, and the checks below tell reads from changes by method: GET and
 * POST on the same path are counted apart.
 */
const USERS = '/Admin/users/'
const INFO = '/Admin/userInfo/'
const cards = (page: Page) => topScreen(page).locator('.member-card')
/**
 * A text filter matches any row that contains the name, so the name passed in has to be
 * distinctive among the rows of the screen. The locator is resolved again on each use, so it stays
 * good after the screen reloads.
 */
const row = (page: Page, name: string) =>
  topScreen(page).locator('.member-edit__row').filter({ hasText: name })
const rowSwitch = (page: Page, name: string) => row(page, name).getByRole('switch')
/**
 * The dialog is picked by its text, so confirming also proves that the expected question was
 * asked; a different wording makes the tap time out.
 */
const confirmIn = (page: Page, text: string) => dialog(page, text).getByRole('button', { name: '确定' }).tap()
const cancelIn = (page: Page, text: string) => dialog(page, text).getByRole('button', { name: '取消' }).tap()
/**
 * A change travels as a JSON string in the form field info. Parsing it lets a test compare typed
 * values, such as true against the string "-1", which the plain form fields could not tell apart.
 */
const infoOf = (r: { fields: Record<string, string> }) => JSON.parse(r.fields.info) as Record<string, unknown>
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name })

// Many checks compare absolute request counts and seeded states. Without a reset, a ban, grant or
// logged request from one test would upset the next.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('the member list loads its first tab before the tabs arrive and opens logs from the blue columns', async ({
  page,
  request,
}) => {
  // Holding the tabs' reply back for 1.5 seconds has to be arranged before the screen opens. The
  // two cards must then appear from the list request alone, sent with order admin before any tab
  // is known.
  await scriptNext(request, { path: '/Admin/operate_type/', delayMs: 1500 })
  await openByAddress(page, request, 2, '/pages/admin/user')
  await expect(cards(page)).toHaveCount(2)
  const [first] = await requestsTo(request, USERS)
  expect(first.fields).toMatchObject({ page: '1', order: 'admin' })
  await expect(tab(page, '全部用户')).toBeVisible()

  const junior = cards(page).filter({ hasText: '小苏' })
  await expect(junior).toContainText('操作日志 0')
  await openScreenBy(page, junior.getByRole('button', { name: /近30天/ }), 'pages/admin/log')
  // Form fields arrive as strings, hence String(JUNIOR). The log must be narrowed to the member
  // whose blue column was tapped, not to the moderator who is looking.
  expect((await requestsTo(request, '/Admin/action_log/'))[0].fields).toMatchObject({
    target_id: String(JUNIOR),
    listType: 'adminUser',
  })
  await page.goBack()
  // topScreen follows whichever screen is on top, so the return has to finish before the tabs are
  // looked up; otherwise the lookup could still land in the log screen.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/admin/user')

  await tab(page, '全部用户').tap()
  await expect(cards(page).filter({ hasText: '小林' })).toBeVisible()
  // Each request is reduced to a pair such as "all:1", meaning tab and page. The check is
  // toContain rather than an exact list because the first tab's requests are in the same log.
  await expect
    .poll(async () => (await requestsTo(request, USERS)).map((r) => `${r.fields.order}:${r.fields.page}`))
    .toContain('all:1')
  await expect(cards(page).filter({ hasText: '阿北' })).toContainText('封禁中')
  await tab(page, '待审核').tap()
  // Waiting for the empty line first gives the next check its meaning: a count of zero would pass
  // at once while the tab is still loading.
  await expect(topScreen(page).getByText('暂无负责用户')).toBeVisible()
  await expect(topScreen(page).getByText('-- END --')).toHaveCount(0)

  await topScreen(page).getByRole('button', { name: '操作说明' }).tap()
  const notice = dialog(page, '蓝色数字')
  // An array given to toHaveText also fixes the number of matches, so the notice must have this
  // one button and no cancel.
  await expect(notice.getByRole('button')).toHaveText(['已了解'])
})

test('a switch that asks first sends nothing when cancelled and moves only after the reload', async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 2, '/pages/admin/user-edit?uid=3', { theme: 'white' })
  const sw = rowSwitch(page, '禁止发布动态')
  await expect(sw).not.toBeChecked()
  await sw.tap()
  await cancelIn(page, '开启后该用户无法发布动态 确定继续操作吗？')
  // The switch staying off is not enough, since a change could have been sent and its result not
  // shown yet. The log has to hold no POST at all.
  expect(await requestsTo(request, INFO, 'POST')).toEqual([])
  await expect(sw).not.toBeChecked()

  await sw.tap()
  await confirmIn(page, '确定继续操作吗？')
  // The switch turns on after the second read. Once it is checked, both the change and the reload
  // are in the log, so the checks below can read it without polling.
  await expect(sw).toBeChecked()
  const [sent] = await requestsTo(request, INFO, 'POST')
  expect(sent.fields.uid).toBe('3')
  expect(infoOf(sent)).toEqual({ type: 'disable_article', value: true, remark: '' })
  // One read opened the screen and one followed the accepted change, which makes two.
  expect(await requestsTo(request, INFO, 'GET')).toHaveLength(2)

  // No other request to this path is due at this point, so the scripted refusal meets the change
  // itself. This switch asks no question first and sends on the tap.
  await scriptNext(request, { path: INFO, ret: 500, msg: '该用户状态已变更' })
  await rowSwitch(page, '禁止私信').tap()
  await expect(toast(page, '该用户状态已变更')).toBeVisible()
  await expect(rowSwitch(page, '禁止私信')).not.toBeChecked()
  // The count is still two: a refused change triggers no reload, and the switch simply stays where
  // it was.
  expect(await requestsTo(request, INFO, 'GET')).toHaveLength(2)
  await expect(row(page, '测试账号')).toHaveCount(0)
})

test("a junior moderator's change waits for approval", async ({ page, request }) => {
  await openByAddress(page, request, JUNIOR, '/pages/admin/user-edit?uid=3')
  await rowSwitch(page, '禁止私信').tap()
  // The request succeeds but the change is only waiting, so the switch must still show the old
  // state after the toast.
  await expect(toast(page, '操作成功，请等待审核')).toBeVisible()
  await expect(rowSwitch(page, '禁止私信')).not.toBeChecked()
  // No notice line without full rights.
  await expect(topScreen(page).getByText('发送消息：')).toHaveCount(0)
})

test('buttons open their screens, warn, reset, take a remark and send a notice once', async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 2, '/pages/admin/user-edit?uid=3')
  const button = (name: string) => row(page, name).getByRole('button')

  await tapUntil(button('认证资料'), dialog(page, '链接已失效或当前版本不支持此操作'))
  await cancelIn(page, '链接已失效或当前版本不支持此操作')
  await button('动态访问').tap()
  await button('人脸核验').tap()
  await expect(toast(page, '当前版本不支持此操作')).toBeVisible()

  await button('违规警告').tap()
  // The warnings and the remark share one popup class, so :visible picks the one that is open. As
  // the locator is resolved on each use, it also serves after the popup is closed and opened
  // again.
  const warnings = page.locator('.member-edit-popup:visible')
  // The first attempt has no type chosen and is refused inside the popup, before any question is
  // asked. After 骚扰 is picked, the same button leads to the confirmation.
  await warnings.getByRole('button', { name: '添加警告' }).tap()
  await expect(toast(page, '违规类型不能为空')).toBeVisible()
  await warnings.getByText('骚扰').tap()
  await warnings.getByRole('button', { name: '添加警告' }).tap()
  await confirmIn(page, '确定记录本次违规？')
  await expect(toast(page, '操作成功')).toBeVisible()
  await button('违规警告').tap()
  // Opened again, the popup lists the new warning together with the name of the moderator who gave
  // it, here 阿杰.
  const added = warnings.locator('.member-edit-popup__warning').filter({ hasText: '骚扰违规警告' })
  await expect(added).toContainText('阿杰')
  await added.getByRole('button', { name: '撤销' }).tap()
  await confirmIn(page, '确定撤销本次违规？')
  await button('违规警告').tap()
  // A revoked warning stays in the list and is marked, rather than disappearing from it.
  await expect(added.getByText('已撤销')).toBeVisible()
  // The nameless warning shows its text alone.
  const nameless = warnings.locator('.member-edit-popup__warning').filter({ hasText: '动态违规警告' })
  await expect(nameless.locator('.member-edit-popup__moderator')).toHaveCount(0)
  // A click near the corner, outside the popup, closes it so that the rows beneath can be tapped
  // again.
  await page.mouse.click(10, 10)

  // This baseline serves twice: the reset below must leave the number of reads unchanged, and the
  // later double tap must raise it.
  const reads = (await requestsTo(request, INFO, 'GET')).length
  // The switch has to be on beforehand, or finding it off after the reset would prove nothing.
  await expect(rowSwitch(page, '相册公开')).toBeChecked()
  await button('资料重置').tap()
  await page.getByRole('menuitem', { name: '相册' }).tap()
  await confirmIn(page, '确定要对该用户相册的信息吗？')
  await expect(toast(page, '重置成功')).toBeVisible()
  await expect(rowSwitch(page, '相册公开')).not.toBeChecked()
  // The album switch went off without another read, so the screen applies a reset in place, unlike
  // a switch change, which reloads.
  expect(await requestsTo(request, INFO, 'GET')).toHaveLength(reads)

  await button('用户备注').tap()
  const remark = page.locator('.member-edit-popup:visible')
  // Clearing the box removes any remark already there. Ticking 垃圾账号 does not make up for the empty
  // text, and the submit is still refused.
  await remark.getByRole('textbox').fill('')
  await remark.getByRole('switch', { name: '垃圾账号' }).tap()
  await remark.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '备注不能为空')).toBeVisible()
  await page.mouse.click(10, 10)

  await topScreen(page).getByRole('button', { name: '退款' }).tap()
  await confirmIn(page, '确定发送系统通知吗？')
  await expect(toast(page, '发送成功')).toBeVisible()
  expect((await requestsTo(request, '/Admin/system_send/'))[0].fields).toMatchObject({ uid: '3', type: '1' })

  // Earlier steps may have posted to the same path, so slice(before) keeps just what the double
  // tap sends.
  const before = (await requestsTo(request, INFO, 'POST')).length
  // Two quick clicks must give one change. Waiting for the read that follows the change leaves
  // time for a second POST to show up before the list is compared.
  await topScreen(page).getByRole('button', { name: '性感-1' }).dblclick()
  await expect.poll(async () => (await requestsTo(request, INFO, 'GET')).length).toBeGreaterThan(reads)
  const changes = (await requestsTo(request, INFO, 'POST')).slice(before)
  expect(changes.map(infoOf)).toEqual([{ type: 'is_sexy', value: '-1', remark: '' }])
})

test("revoking the junior moderator's rights shuts their console", async ({
  browser,
  baseURL,
  page,
  request,
}) => {
  await openByAddress(page, request, 2, `/pages/admin/user-edit?uid=${JUNIOR}`)
  await topScreen(page).getByRole('button', { name: '管理员', exact: true }).tap()
  await confirmIn(page, '确定撤回该用户的管理权限吗？')
  await expect(toast(page, '撤销成功')).toBeVisible()

  // The junior moderator gets a page of their own beside the moderator's. It is closed by hand at
  // the end, because the test's page fixture does not own it.
  const junior = await memberPage(browser, baseURL!, request, JUNIOR)
  await junior.page.goto('/pages/admin/index')
  await expect(toast(junior.page, '没有管理权限')).toBeVisible()
  await junior.close()
})

test('a ban needs a type, clears one kind on its own and sends the ticked kinds in list order', async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 2, '/pages/admin/user-forbidden?uid=3')
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '封禁类型必须选择')).toBeVisible()
  // The type is checked before sending, so the refusal leaves no ban request behind.
  expect(await requestsTo(request, '/Admin/forbidden/', 'POST')).toEqual([])

  // Clearing one kind acts at once and apart from the ban. The double click must send a single
  // request, and the kind's checkbox must stay unticked so that the ban does not clear it again.
  await screen.getByRole('button', { name: '清空评论' }).dblclick()
  await expect(toast(page, '清空成功')).toBeVisible()
  expect((await requestsTo(request, '/Admin/clearData/')).map((r) => r.fields.type)).toEqual(['comment'])
  await expect(screen.getByRole('checkbox', { name: '评论' })).not.toBeChecked()

  // The photo box is ticked before the article box on purpose: clearType must still come out as
  // ["article","photo"]. It is compared as raw text, so a change of order fails the test.
  await screen.getByRole('checkbox', { name: '相册' }).tap()
  await screen.getByRole('checkbox', { name: '动态' }).tap()
  await screen.getByRole('switch', { name: '封禁设备' }).tap()
  await screen.getByText('骚扰他人').tap()
  await screen.getByRole('textbox', { name: '具体原因' }).fill('多次骚扰')
  await tapUntil(screen.getByRole('button', { name: '提交' }), toast(page, '操作成功'))
  const [ban] = await requestsTo(request, '/Admin/forbidden/', 'POST')
  expect(ban.fields).toMatchObject({
    uid: '3',
    type: 'harass',
    remark: '多次骚扰',
    clearType: '["article","photo"]',
    device: '1',
  })

  // After a reload the tag can only come from what the server stored, not from state left in the
  // form.
  await page.reload()
  await expect(screen.locator('.ban__tag')).toHaveText('封禁')
  await page.goto('/pages/admin/user')
  await tab(page, '全部用户').tap()
  await expect(cards(page).filter({ hasText: '小林' })).toContainText('封禁中：骚扰他人')
})

test('a grant needs a type, starts each type afresh and goes back after "操作成功"', async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 2, '/pages/admin/user-edit?uid=3')
  // Going in through the member's own row puts the edit screen underneath, which is where the
  // grant must return to. It also fills in the uid.
  await openScreenBy(page, row(page, '开通会员').getByRole('button'), 'pages/admin/vip')
  const screen = topScreen(page)
  await expect(screen.getByRole('textbox', { name: 'uid' })).toHaveValue('3')
  await screen.getByRole('button', { name: '操作' }).tap()
  await expect(toast(page, '类型不能为空')).toBeVisible()

  await screen.getByText('会员', { exact: true }).tap()
  const number = screen.getByRole('textbox', { name: '数量' })
  // Characters that are not digits are dropped as they are entered: "3a0" leaves "30".
  await number.fill('3a0')
  await expect(number).toHaveValue('30')
  // Choosing another type puts the number back to 0 and the action back to 请选择, so an amount meant
  // for one type cannot be granted as another. That is why the form is filled in again below.
  await screen.getByText('Vexo', { exact: true }).tap()
  await expect(number).toHaveValue('0')
  await expect(screen.getByText('请选择')).toBeVisible()

  await screen.getByText('会员', { exact: true }).tap()
  await screen.getByText('请选择').tap()
  await page.getByRole('menuitem', { name: '增加' }).tap()
  await number.fill('30')
  await tapUntil(screen.getByRole('button', { name: '操作' }), toast(page, '操作成功'))
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/admin/user-edit')
  const [grant] = await requestsTo(request, '/Admin/openVip/', 'POST')
  expect(grant.fields).toMatchObject({ uid: '3', openType: 'vip', action: '1', number: '30' })
  // The membership mark on the edit screen shows that it reflects the grant after going back,
  // without being opened anew.
  await expect(topScreen(page).locator('.member-edit__vip')).toBeVisible()
})

/** Titles the editor refuses before sending; accepted ones are saved below and in the unit table. */
const REFUSED_TITLES = ['', 'a', '山'.repeat(21)]
/**
 * Width counts, not length. A lone "a" has width 1, under the minimum of 2, and 21 Chinese
 * characters have width 42, over the maximum of 40.
 */
const TITLE_TEXT = '话题的标题的长度为2~40个字符（1个汉字等于2个字符）'

test('the topic editor checks the title, keeps the cover after a dropped upload and creates the topic', async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 2, '/pages/topic/add')
  const screen = topScreen(page)
  const title = screen.getByRole('textbox', { name: '话题', exact: true })
  for (const text of REFUSED_TITLES) {
    await title.fill(text)
    await tapUntil(screen.getByRole('button', { name: '提交' }), toast(page, TITLE_TEXT))
    // The toast must be gone before the next title is tried. Otherwise tapUntil would find the
    // previous refusal still showing and the new title would pass untested.
    await expect(toast(page, TITLE_TEXT)).toBeHidden()
  }
  // The box itself stops at 30 characters whatever their width. So 31 letters are cut to 30, while
  // 21 Chinese characters still fit in and are left for the title check to refuse.
  await title.fill('a'.repeat(31))
  await expect(title).toHaveValue('a'.repeat(30))
  expect(await requestsTo(request, '/Admin/topicInfo/', 'POST')).toEqual([])

  await uploadCover(page, request, true)
  await expect(toast(page, '上传失败，请重新尝试1001')).toBeVisible()
  // After a failed upload no picture may appear in the cover button, not even the cropped one that
  // never reached the server.
  await expect(screen.getByRole('button', { name: '更换封面' }).locator('img')).toHaveCount(0)
  await uploadCover(page, request, false)
  const cover = screen.getByRole('button', { name: '更换封面' }).locator('img')
  await expect(cover).toHaveAttribute('src', /\/uploads\/topic-[0-9a-f]+\.jpg$/)

  // Twenty Chinese characters at width 2 fill the limit exactly, 40 of 40.
  await title.fill('山'.repeat(20))
  await expect(screen.getByText('40/40')).toBeVisible()
  await title.fill('夜跑打卡')
  await screen.getByRole('switch', { name: '热门话题' }).tap()
  await tapUntil(screen.getByRole('button', { name: '提交' }), toast(page, '操作成功'))
  const [saved] = await requestsTo(request, '/Admin/topicInfo/', 'POST')
  // An id of 0 marks a new topic; an edited one sends its own id.
  expect(saved.fields.id).toBe('0')
  expect(JSON.parse(saved.fields.info)).toMatchObject({
    topic_title: '夜跑打卡',
    is_hot: 1,
    is_official: 0,
    sex: 0,
  })
  // Reading the topic back through the public list proves that it was stored. The exact comparison
  // also shows that the repeated submits above created it once.
  const topics = (await signedGet(request, '/Topic/lists/', {
    token: await tokenOf(request, 2),
    keywords: '夜跑',
    page: '1',
  })) as unknown as { data: { list: { topic_title: string }[] } }
  expect(topics.data.list.map((t) => t.topic_title)).toEqual(['夜跑打卡'])
})

test('the topic editor saves only once the new cover is up', async ({ page, request }) => {
  await openByAddress(page, request, 2, '/pages/topic/add?id=1')
  const screen = topScreen(page)
  // The delay is set before the upload starts, leaving 1.5 seconds in which to tap submit while
  // the cover is still on its way.
  await scriptNext(request, { path: '/Oss/upload', delayMs: 1500 })
  await uploadCover(page, request, false)
  await expect(screen.getByText('上传中...')).toBeVisible()
  // force skips Playwright's own checks on whether the button can be tapped, so the tap goes out
  // during the upload instead of waiting for it to end.
  await screen.getByRole('button', { name: '提交' }).tap({ force: true })
  const cover = screen.getByRole('button', { name: '更换封面' }).locator('img')
  await expect(cover).toHaveAttribute('src', /\/uploads\/topic-[0-9a-f]+\.jpg$/)
  // The check comes after the cover has arrived, so it also shows that the early tap was dropped
  // and not kept back to be sent later. Saving takes a second tap.
  expect(await requestsTo(request, '/Admin/topicInfo/', 'POST')).toEqual([])
  await tapUntil(screen.getByRole('button', { name: '提交' }), toast(page, '操作成功'))
  const [saved] = await requestsTo(request, '/Admin/topicInfo/', 'POST')
  expect(JSON.parse(saved.fields.info).topic_pic).toMatch(/\/uploads\/topic-[0-9a-f]+\.jpg$/)
})

/**
 * Logs the member in on the server directly and returns the token, for signed requests made
 * outside the page.
 */
async function tokenOf(request: APIRequestContext, uid: number): Promise<string> {
  const reply = await request.post('/__test/login', { data: { uid } })
  return ((await reply.json()) as { token: string }).token
}

/**
 * Picks a picture, accepts the crop and returns when the crop dialog has closed. The upload may
 * still be running then, so callers wait for their own outcome: the failure toast, the progress
 * text or the new picture. With dropped set, the next upload is scripted to fail first.
 */
async function uploadCover(page: Page, request: APIRequestContext, dropped: boolean) {
  if (dropped) await scriptNext(request, { path: '/Oss/upload', fail: true })
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: '更换封面' }).tap()
  await (await chooser).setFiles(MEDIA('photo-1.jpg'))
  const crop = page.getByRole('dialog', { name: '裁剪封面' })
  await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled()
  await crop.getByRole('button', { name: '确定' }).tap()
  await expect(crop).toHaveCount(0)
}

test('an edited topic goes back whole, its cover cut, and the screen goes back after "操作成功"', async ({
  page,
  request,
}) => {
  // The reply holds what a careless save would lose: a picture address with a resize query, a
  // hidden official flag, and a rank_rule that must be returned as it came. It answers the opening
  // read, so the save goes to the server as usual.
  await scriptNext(request, {
    path: '/Admin/topicInfo/',
    data: {
      topic_id: 1,
      topic_title: '周末去哪儿',
      topic_description: '分享你的周末好去处',
      topic_pic: '/media/topic-1.jpg?x-oss-process=image/resize,w_750',
      radio: { is_hot: { name: '热门话题', desc: '' }, is_official: { name: '官方话题', hide: 1 } },
      is_hot: 1,
      is_official: 1,
      sex: 1,
      rank_rule: 'weekly',
    },
  })
  await openByAddress(page, request, 2, '/pages/topic/add?id=1')
  const screen = topScreen(page)
  await expect(screen.getByText('*话题名称尽量不要修改')).toBeVisible()
  // hide removes the switch but not the value: is_official must still be saved as 1.
  await expect(screen.getByRole('switch', { name: '官方话题' })).toHaveCount(0)
  await tapUntil(screen.getByRole('button', { name: '提交' }), toast(page, '操作成功'))
  const [saved] = await requestsTo(request, '/Admin/topicInfo/', 'POST')
  expect(saved.fields.id).toBe('1')
  // The cover loses everything from the question mark on, so the resized address is not stored as
  // the topic's picture.
  expect(JSON.parse(saved.fields.info)).toMatchObject({
    topic_pic: '/media/topic-1.jpg',
    is_official: 1,
    sex: 1,
    rank_rule: 'weekly',
  })
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
})

/**
 * The three locators run in parallel: the same index in each belongs to the same row.
 */
const points = (page: Page) => topScreen(page).locator('.reward__points')
const places = (page: Page) => topScreen(page).locator('.reward__place')
const names = (page: Page) => topScreen(page).locator('.reward__name')

test('topic rewards step down by place, go uniform, show fewer rows and grant the whole list', async ({
  page,
  request,
}) => {
  await openByAddress(page, request, 2, '/pages/topic/jiangli?id=1')
  await expect(places(page)).toHaveText(['No.1', 'No.2', 'No.3', 'No.4', 'No.5'])
  // Each place gets the ladder step less than the one before, starting from experience: No.3 gets
  // 1500 - 2 × 100 = 1300.
  await expect(points(page)).toHaveText(['1500', '1400', '1300', '1200', '1100'])
  // A function rather than a value, because the log grows during the test and has to be read anew
  // each time.
  const proposals = () => requestsTo(request, '/Admin/topicJiangli/', 'GET')
  expect(JSON.parse((await proposals())[0].fields.info)).toEqual({
    number: 5,
    order: 0,
    experience: 1500,
    type: 0,
    sex: 0,
    ladder: 100,
  })

  // In uniform mode the step no longer applies, so all five rows show 1500 and its field
  // disappears. The change also asks for a second proposal.
  await topScreen(page).getByRole('switch', { name: '奖励方式' }).tap()
  await expect(points(page)).toHaveText(Array(5).fill('1500'))
  await expect(topScreen(page).getByText('阶梯进度')).toHaveCount(0)
  await expect.poll(async () => (await proposals()).length).toBe(2)
  await topScreen(page).getByRole('switch', { name: '奖励方式' }).tap()

  await topScreen(page).getByRole('textbox', { name: '奖励人数' }).fill('3')
  await expect(places(page)).toHaveCount(3)
  const second = await names(page).nth(1).textContent()
  // Striking the first name moves the second one up. Points belong to the place, not to the
  // person, so the new first still gets 1500.
  await topScreen(page).locator('.reward__strike').first().tap()
  await expect(names(page).first()).toHaveText(second!)
  await expect(points(page).first()).toHaveText('1500')
  const asked = (await proposals()).length

  // An older proposal that comes back late loses to the newer one.
  await scriptNext(request, { path: '/Admin/topicJiangli/', delayMs: 1500, data: [] })
  // The listener is set up before the taps and recognises the scripted reply by its empty data, as
  // both replies come from the same path.
  const late = page.waitForResponse(
    async (r) => r.url().includes('/Admin/topicJiangli/') && (await r.text()).includes('"data":[]'),
  )
  // The first tap draws the delayed empty reply and the second a normal one that overtakes it. The
  // two taps also return the order to what it was.
  await topScreen(page).getByRole('switch', { name: '排序方式' }).tap()
  await topScreen(page).getByRole('switch', { name: '排序方式' }).tap()
  await expect.poll(async () => (await proposals()).length).toBe(asked + 2)
  await late
  // The reply has reached the browser, but the page may not have handled it yet. One frame and 50
  // ms give it the chance to clear the rows wrongly; without the pause, the count of 3 could pass
  // too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
  await expect(places(page)).toHaveCount(3)

  await tapUntil(topScreen(page).getByRole('button', { name: '发放奖励' }), toast(page, '操作成功'))
  const [grant] = await requestsTo(request, '/Admin/topicJiangli/', 'POST')
  // Three rows are shown, yet more than five users are sent: the whole list goes along, and number
  // tells how many places are rewarded.
  expect(JSON.parse(grant.fields.users).length).toBeGreaterThan(5)
  expect(JSON.parse(grant.fields.info)).toMatchObject({ number: 3, type: 0 })
})

// Member 3 has no rights, so each address must be refused even when it is opened directly, without
// passing through the console.
for (const path of [
  '/pages/admin/user',
  '/pages/admin/user-edit?uid=2',
  '/pages/admin/user-forbidden?uid=2',
  '/pages/admin/vip?uid=2',
  '/pages/topic/add?id=1',
  '/pages/topic/jiangli?id=1',
]) {
  test(`a member without moderator rights reads "没有管理权限" on ${path}`, async ({ page, request }) => {
    await openByAddress(page, request, 3, path)
    await expect(toast(page, '没有管理权限')).toBeVisible()
    const screen: Locator = topScreen(page)
    // The member list shows the list kit's own line; the others the refusal itself.
    if (path.endsWith('/admin/user')) await expect(screen.getByText('加载失败，点击重试')).toBeVisible()
    else await expect(screen.getByRole('button', { name: '没有管理权限' })).toBeVisible()
  })
}

// Each pair is a screen and the path of the request whose reply is made unreadable. For
// user-tansuo that is the operation types, not the member's own record.
for (const [address, path] of [
  ['/pages/admin/user-edit?uid=3', INFO],
  ['/pages/admin/user-forbidden?uid=3', '/Admin/forbidden/'],
  ['/pages/admin/vip?uid=3', '/Admin/openVip/'],
  ['/pages/topic/add?id=1', '/Admin/topicInfo/'],
  ['/pages/topic/jiangli?id=1', '/Admin/topicJiangli/'],
  ['/pages/admin/article-edit?id=3', '/Admin/article/'],
  ['/pages/admin/user-tansuo?uid=3', '/Admin/operate_type/'],
  ['/pages/admin/chart', '/Admin/Chart_list/'],
]) {
  test(`a record that an old version cannot read leaves the retry line on ${address}, not a blank screen`, async ({
    page,
    request,
  }) => {
    await openAfterOldVersionReply(page, request, address, path)
  })
}
