/*
 * Checks the screens that list people: notices, follows and fans, visitors and the friend picker.
 * A test opens a screen with openAt, acts on its rows, and compares the texts shown with the
 * requests the server recorded. Several checks are about requests that must not be sent, so the
 * exact counts matter as much as the texts. Tests delete notices and change follows on the server,
 * so they depend on the reset before each one to find the same members and totals again.
 */
import { expect, test } from './support/test'
import { reset } from './support/app'
import { pullDown, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { dialog } from './support/me'
import { postAs } from './support/chat'
import {
  CALL_LIST,
  FRIEND_LIST,
  FRIEND_OPERATE,
  NOTICE_LIST,
  VISIT_LIST,
  countOf,
  dialogButton,
  followButton,
  openAt,
  sheetItem,
} from './support/people'

test.beforeEach(async ({ request }) => {
  await reset(request)
})

type Page = import('@playwright/test').Page
const noticeRows = (page: Page) => topScreen(page).locator('.notice-row')
/**
 * Both pager pages use the same classes, so rows are picked by page position: 0 for follows, 1 for
 * fans. The list request counts from one instead, sending type '1' for follows and '2' for fans,
 * while type=1 in the address opens the fan page.
 */
const friendRows = (page: Page, tab: number) =>
  topScreen(page).locator('.feed-pager__page').nth(tab).locator('.friend-row')
const friendHead = (page: Page, tab: number) =>
  topScreen(page).locator('.feed-pager__page').nth(tab).locator('.friend-head')

test('notices: type 3 lists the likes under "全部消息"; the popup retitles and reloads; a deleted item opens nothing', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/message/notice?type=3')
  const title = topScreen(page).locator('.notice-title')
  await expect(title).toHaveText('全部消息')
  await expect(noticeRows(page)).toHaveCount(7)
  expect((await requestsTo(request, NOTICE_LIST)).at(-1)?.fields).toMatchObject({ type: '3', page: '1' })

  const deleted = noticeRows(page).filter({ has: page.getByRole('img', { name: '此内容已删除' }) })
  // The unread dot has to go on tap even though the notice leads nowhere and the screen stays the
  // same.
  await expect(deleted.locator('.notice-row__dot')).toHaveCount(1)
  await deleted.tap()
  await expect(toast(page, '此内容已删除')).toBeVisible()
  await expect(deleted.locator('.notice-row__dot')).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/notice')

  await title.tap()
  await page.getByRole('radio', { name: '粉丝' }).tap()
  await expect(title).toHaveText('粉丝')
  await expect(noticeRows(page)).toHaveCount(4)
  // Picking another type starts again at page 1 with the new type, and the title follows the
  // choice.
  expect((await requestsTo(request, NOTICE_LIST)).at(-1)?.fields).toMatchObject({ type: '2', page: '1' })

  // A notice opens what it points to: a follow notice, the follower's profile.
  await noticeRows(page).first().locator('.notice-row__what').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/index')
  // The profile screen can be on top before its request is recorded, hence the poll. Uid 5 is 木木,
  // the follower in that notice.
  await expect
    .poll(async () => (await requestsTo(request, '/UserInfo/Index/')).at(-1)?.fields)
    .toMatchObject({ uid: '5' })
})

test('notices: a long press deletes one, clearing asks even on an empty list, and a dropped page keeps the rows', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/message/notice?type=4')
  await expect(noticeRows(page)).toHaveCount(3)
  // A long press reaches the row as a contextmenu event, so the event is sent directly instead of
  // holding a touch.
  await noticeRows(page).first().dispatchEvent('contextmenu')
  await sheetItem(page, '删除').tap()
  await expect(noticeRows(page)).toHaveCount(2)
  // While the sheet's overlay is still fading it could catch the pull that follows.
  await expect(page.locator('.van-overlay')).toBeHidden()
  const deletes = await requestsTo(request, '/Notice/Delete/')
  expect(deletes).toHaveLength(1)

  await scriptNext(request, { path: NOTICE_LIST, fail: true })
  await pullDown(page, noticeRows(page).first())
  // Two requests are the first load and the failed refresh, so the deletion itself reloaded
  // nothing. Waiting for the second one comes first: the two rows would otherwise be counted
  // before the refresh had a chance to remove them.
  await expect.poll(() => countOf(request, NOTICE_LIST)).toBe(2)
  await expect(noticeRows(page)).toHaveCount(2)

  const clear = topScreen(page).getByRole('button', { name: '清空消息' })
  await clear.tap()
  await dialog(page, '确定删除全部消息通知吗（通知消息长按可删除单条）？')
    .getByRole('button', { name: '确定' })
    .tap()
  await expect(topScreen(page).getByText('没有任何消息')).toBeVisible()
  await clear.tap()
  await dialogButton(page, '确定').tap()
  // The second clear runs on a list that is already empty. It still asks and still sends its
  // request, which makes two.
  await expect.poll(() => countOf(request, '/Notice/Clear/')).toBe(2)
})

test('notices: following back and unfollowing; a follow on a profile reaches the fan notices on return, not the others', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/message/notice?type=2')
  // 木木 follows 阿杰, who does not follow back.
  const fan = noticeRows(page).filter({ hasText: '木木' })
  await expect(fan.getByRole('button', { name: '回关' })).toBeVisible()
  await fan.getByRole('button', { name: '回关' }).tap()
  await expect(fan.getByRole('button', { name: '互相关注' })).toBeVisible()
  await fan.getByRole('button', { name: '互相关注' }).tap()
  await sheetItem(page, '取消关注').tap()
  await expect(fan.getByRole('button', { name: '回关' })).toBeVisible()
  const sent = await requestsTo(request, FRIEND_OPERATE)
  // Action '1' follows and '2' unfollows. Source '8' is what this list sends; a follow made on a
  // profile carries '2'.
  expect(sent.map((r) => [r.fields.action, r.fields.uid, r.fields.source])).toEqual([
    ['1', '5', '8'],
    ['2', '5', '8'],
  ])

  await fan.getByRole('button', { name: '木木' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/index')
  await followButton(page).tap()
  await expect(followButton(page)).toHaveText('互相关注')
  await page.goBack()
  // The row was left at 回关, so the new text can only come from the follow made on the profile.
  await expect(fan.getByRole('button', { name: '互相关注' })).toBeVisible()

  // The list of all notices keeps what it showed until it reloads.
  await page.goto('/pages/message/notice?type=1')
  // The list of all notices can hold more than one from the same member, and Playwright refuses to
  // act on a locator that matches several elements.
  const same = noticeRows(page).filter({ hasText: '木木' }).first()
  // The follow made on the profile above is still in force on the server, so the freshly loaded
  // row starts as mutual.
  await expect(same.getByRole('button', { name: '互相关注' })).toBeVisible()
  await same.getByRole('button', { name: '木木' }).tap()
  await followButton(page).tap()
  await sheetItem(page, '取消关注').tap()
  await expect(followButton(page)).toHaveText('回关')
  await page.goBack()
  await expect(same.getByRole('button', { name: '互相关注' })).toBeVisible()
})

test('follows and fans: the fan tab alone loads first, an order chosen again does not reload, follows change their rows', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/friend?type=1')
  await expect(friendHead(page, 1)).toHaveText('我的粉丝 12')
  // A single request of type '2' shows that the follows page is not loaded until its tab is
  // opened. The tap on that tab below adds type '1'.
  expect((await requestsTo(request, FRIEND_LIST)).map((r) => r.fields.type)).toEqual(['2'])

  // 木木 follows 阿杰: following back shows "互关" and keeps the count.
  const fan = friendRows(page, 1).filter({ hasText: '木木' })
  await fan.getByRole('button', { name: '回关' }).tap()
  await expect(fan.getByRole('button', { name: '互关' })).toBeVisible()
  await expect(friendHead(page, 1)).toHaveText('我的粉丝 12')

  await topScreen(page).getByRole('tab', { name: '关注' }).tap()
  await expect(friendHead(page, 0)).toHaveText('我的关注 13 / 300')
  expect((await requestsTo(request, FRIEND_LIST)).map((r) => r.fields.type)).toEqual(['2', '1'])

  // 晴天 is followed and does not follow back: an unfollow leaves "关注" and one fewer.
  const followed = friendRows(page, 0).filter({ hasText: '晴天' })
  await followed.getByRole('button', { name: '已关注' }).tap()
  await sheetItem(page, '取消关注').tap()
  await expect(followed.getByRole('button', { name: '关注', exact: true })).toBeVisible()
  await expect(friendHead(page, 0)).toHaveText('我的关注 12 / 300')
  // 小林 still follows back, so this unfollow leaves 回关 where the one-way unfollow above left 关注.
  // The count drops again, from 12 to 11.
  const mutual = friendRows(page, 0).filter({ hasText: '小林' })
  await mutual.getByRole('button', { name: '互关' }).tap()
  await sheetItem(page, '取消关注').tap()
  await expect(mutual.getByRole('button', { name: '回关' })).toBeVisible()
  await expect(friendHead(page, 0)).toHaveText('我的关注 11 / 300')

  const sort = topScreen(page).getByRole('button', { name: '排序' })
  await sort.tap()
  await page.getByRole('menuitemradio', { name: '最近关注' }).tap()
  await sort.tap()
  await page.getByRole('menuitemradio', { name: '最早关注' }).tap()
  // The two tabs made one request each. 最近关注 is already the current order and adds none, 最早关注 adds
  // one, so the total is three; a reload on the first choice would make it four.
  await expect.poll(() => countOf(request, FRIEND_LIST)).toBe(3)
  expect((await requestsTo(request, FRIEND_LIST)).at(-1)?.fields).toMatchObject({ type: '1', order: '1' })
})

test('removing the last fan takes the row and the header away; a reply without a list shows an empty one', async ({
  page,
  request,
}) => {
  // 远山 becomes 安安's only fan.
  const login = await request.post('/__test/login', { data: { uid: 6 } })
  const { token } = (await login.json()) as { token: string }
  expect((await postAs(request, token, FRIEND_OPERATE, { action: 1, uid: 40, source: 2 })).ret).toBe(200)
  await openAt(page, request, '/pages/user/friend?type=1', 40)
  await expect(friendHead(page, 1)).toHaveText('我的粉丝 1')
  await friendRows(page, 1).getByRole('button', { name: '移除粉丝' }).tap()
  await dialog(page, '对方将不再关注你，且不会收到通知').getByRole('button', { name: '确定' }).tap()
  await expect(friendRows(page, 1)).toHaveCount(0)
  // With no fans left, the header is removed as well; it does not stay behind showing zero.
  await expect(friendHead(page, 1)).toHaveCount(0)
  // The follow in the setup went to the same path, so the last entry is the one to read. Action
  // '3' removes a fan, and uid names the fan who is removed.
  expect((await requestsTo(request, FRIEND_OPERATE)).at(-1)?.fields).toMatchObject({ action: '3', uid: '6' })

  // Both tabs load from the same path, so this reply is queued only after the fan page has loaded;
  // any earlier, the fan page would take it. It has a total but no list, and the page must show
  // its empty line.
  await scriptNext(request, { path: FRIEND_LIST, data: { config: { totle: 0 } } })
  await topScreen(page).getByRole('tab', { name: '关注' }).tap()
  await expect(
    topScreen(page).locator('.feed-pager__page').nth(0).getByText('~ 暂无相关数据 ~'),
  ).toBeVisible()
})

test('visitors: a hidden visitor leads to membership, a place-less source shows alone', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/visit', 40)
  const rows = topScreen(page).locator('.visit-row')
  await expect(rows).toHaveCount(4)
  // Without a position, the coordinates are still sent, as empty strings.
  expect((await requestsTo(request, VISIT_LIST))[0].fields).toMatchObject({
    page: '1',
    longitude: '',
    latitude: '',
  })
  await expect(rows.nth(2)).toHaveClass(/visit-row--hidden/)
  await expect(rows.nth(2)).toContainText('神秘访客')
  // 晴天's visit came from nearby, without a place.
  const place = rows.filter({ hasText: '晴天' }).locator('.visit-row__where')
  await expect(place).toHaveText('来自附近')
  // A source without a place is drawn as text alone, while the first row has two of these extra
  // elements beside its text.
  await expect(place.locator('.visit-row__pin, .visit-row__gap')).toHaveCount(0)
  await expect(rows.first().locator('.visit-row__pin, .visit-row__gap')).toHaveCount(2)
  await rows.filter({ hasText: '晴天' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/index')
  const profiles = await requestsTo(request, '/UserInfo/Index/')
  // Comparing the whole list also shows that only one profile was requested, with 'visit' as its
  // source.
  expect(profiles.map((r) => [r.fields.uid, r.fields.source])).toEqual([['4', 'visit']])
})

test('the friend picker: the server empty tip, an empty search reloads all, the dialog before a card invitation', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/call?relation_type=1')
  const box = topScreen(page).getByPlaceholder('用户昵称')
  await expect(box).toBeFocused()
  const rows = topScreen(page).locator('.call-row')
  // count() does not wait, so the first row must be visible before the full number is taken as the
  // reference.
  await expect(rows.first()).toBeVisible()
  const all = await rows.count()
  await box.fill('没有这个人')
  await box.press('Enter')
  await expect(topScreen(page).getByText('没有找到与“没有这个人”相关的好友')).toBeVisible()
  // The first search was sent with Enter and this one with the button, so both ways are covered.
  // Clearing the box alone is not relied on to reload.
  await box.fill('')
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(rows).toHaveCount(all)
  const asked = await requestsTo(request, CALL_LIST)
  // An empty search is a real request with empty keywords, not a return to rows kept from the
  // first load.
  expect(asked.map((r) => [r.fields.keywords, r.fields.relation_type])).toEqual([
    ['', '1'],
    ['没有这个人', '1'],
    ['', '1'],
  ])

  await rows.first().getByRole('button', { name: '邀请' }).tap()
  await dialog(page, '确定要执行本次操作').getByRole('button', { name: '取消' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/call')
  // A tap anywhere on the row asks the same question as its 邀请 button. Cancelling stays in the
  // picker, and confirming goes to the home screen.
  await rows.first().tap()
  await dialogButton(page, '确定').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
})
