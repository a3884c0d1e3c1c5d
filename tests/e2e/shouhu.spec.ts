/*
 * These end-to-end tests drive the relationship screens: the page of bound partners, the card
 * shop, the member picker reached from it, and the list of invitation records. A test opens a
 * screen signed in, taps through it, and checks both what is shown and which requests the server
 * logged. Where a case needs a special balance, a slow reply or a failure, the answer is scripted
 * before the step that fetches it. The request checks compare exact lists, so they depend on the
 * reset that runs before each test.
 */
import { expect, test } from './support/test'
import { reset } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { dialogButton, openAt, sheetItem } from './support/people'
import { dialog } from './support/me'
import { toast } from './support/signIn'

type Page = import('@playwright/test').Page

const LIST = '/Shouhu/index/'
const CARDS = '/Shouhu/card/'
const BUY = '/Shouhu/Buy/'
const INVITE = '/Shouhu/invite/'
const RECORDS = '/Shouhu/invite_list/'
const OPERATE = '/Shouhu/operate/'

// The tests buy, unbind and invite, which changes server state, and they count requests from the
// start. Without this reset one test's result would depend on those run before it.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * Locators are looked up afresh at each use, so a group or card held in a variable stays valid
 * after the screen reloads.
 */
const group = (page: Page, title: string) => topScreen(page).getByRole('region', { name: title, exact: true })
const card = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const records = (page: Page) => topScreen(page).locator('.invite-row')

test('relationships: the own page shows the cp and a group of three, the rules, and an unbind that reloads without the partner', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/shouhu/index')
  const cp = group(page, 'cp')
  await expect(cp.locator('.shouhu-cp')).toContainText('小林')
  // The number of days grows with the calendar, so the pattern is checked and not a fixed figure.
  await expect(cp.locator('.shouhu-cp__day')).toHaveText(/^相伴\d+天$/)
  await expect(group(page, '好友').locator('.shouhu-group__chip')).toHaveText(/好友\s*3/)
  await expect(group(page, '好友').locator('.shouhu-tile--add')).toHaveText('邀请好友')
  // Given a list, toHaveText checks count and order too: exactly three tiles, 520 before 300
  // before 88.
  await expect(group(page, '好友').locator('.shouhu-tile__number')).toHaveText(['520', '300', '88'])
  await expect(group(page, '姐妹').locator('.shouhu-tile--add')).toHaveText('暂无姐妹')

  await topScreen(page).getByRole('button', { name: '亲密关系说明' }).tap()
  const rules = page.getByRole('dialog', { name: '亲密关系' })
  await expect(rules.locator('.shouhu-rules__line')).toHaveCount(4)
  await rules.locator('.shouhu-rules__line').first().tap()
  await expect(rules).toHaveCount(0)

  // The pattern matches part of the button's name, which may hold more than the nickname.
  await cp.getByRole('button', { name: /小林/ }).tap()
  await sheetItem(page, '解除绑定').tap()
  await dialog(page, '关系解除后不可恢复，且对方不会收到通知，是否继续？')
    .getByRole('button', { name: '确定' })
    .tap()
  await expect(cp.locator('.shouhu-cp')).toContainText('暂无cp')
  // An empty group's chip is the bare title, where a filled one adds its size, as in "好友 3".
  await expect(cp.locator('.shouhu-group__chip')).toHaveText('cp')
  expect((await requestsTo(request, '/Shouhu/unbind/')).map((r) => r.fields.uid)).toEqual(['3'])
  // One load came from opening the page and one from the unbind. A length of 1 would mean the
  // partner vanished without asking the server again.
  expect(await requestsTo(request, LIST)).toHaveLength(2)
})

test('relationships: on another member’s page a tap opens the profile at once; an empty cp shows "+" and "暂无cp"', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/shouhu/index?uid=4')
  await expect(group(page, 'cp').locator('.shouhu-cp')).toContainText('暂无cp')
  await expect(group(page, '好友').locator('.shouhu-group__chip')).toHaveText('好友')

  await page.goto('/pages/shouhu/index?uid=3')
  // last() settles on one button when several in the group match; a tap on several matches would
  // be an error.
  await group(page, 'cp').getByRole('button', { name: /阿杰/ }).last().tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/index')
  expect(new URL(page.url()).search).toBe('?id=2&source=shouhu')
  // On the member's own page the same tap opens the sheet with "解除绑定". The check comes after the
  // profile is on top, when the tap has had its effect.
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
})

test('relationships: a dropped reload keeps what was shown', async ({ page, request }) => {
  await openAt(page, request, '/pages/shouhu/index')
  await expect(group(page, 'cp').locator('.shouhu-cp')).toContainText('小林')
  await group(page, '姐妹').locator('.shouhu-tile--add').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/shouhu/shop')
  // Scripted after the first load and before going back, so the failure hits the reload and not
  // the opening.
  await scriptNext(request, { path: LIST, fail: true })
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
  // Wait until the reload has reached the server. The partner was on the page before it, so the
  // next check could otherwise pass too early.
  await expect.poll(() => requestsTo(request, LIST)).toHaveLength(2)
  await expect(group(page, 'cp').locator('.shouhu-cp')).toContainText('小林')
})

test('shop: one coin short offers "充值"; enough asks first, buys once, then offers "邀请" with "拥有x1"', async ({
  page,
  request,
}) => {
  // A price of 21 against 20 coins is the smallest shortfall, which also catches a comparison that
  // is off by one. The script covers one answer; the next load gets the server's own data.
  await scriptNext(request, {
    path: CARDS,
    data: {
      card_list: [{ id: 3, name: '姐妹卡', icon: '', background: 'url(x)', price: 21, number: 0 }],
      userInfo: { vexo: 20, invite_count: 2 },
    },
  })
  await openAt(page, request, '/pages/shouhu/shop')
  await expect(topScreen(page).getByRole('button', { name: '邀请记录' })).toHaveText(/邀请记录\s*2/)
  await card(page, '姐妹卡').tap()
  await expect(dialog(page, 'Vexo余额不足，请先充值').getByRole('button', { name: '充值' })).toBeVisible()
  await dialogButton(page, '充值').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/wallet/vexo')
  await topScreen(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/shouhu/shop')

  // Back from recharge, the shop loads again: 阿杰 holds 100 coins.
  const sister = card(page, '姐妹卡')
  await expect(sister.getByRole('button', { name: '购买' })).toBeVisible()
  // The delay of 800 ms keeps the purchase unanswered long enough for the second tap below to land
  // during it.
  await scriptNext(request, { path: BUY, delayMs: 800 })
  await sister.tap()
  await dialog(page, '确定要购买 姐妹卡 吗？').getByRole('button', { name: '购买' }).tap()
  // This tap must neither ask again nor buy again; the single request and the absent dialog at the
  // end prove both.
  await sister.tap()
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect(sister.getByRole('button', { name: '邀请' })).toBeVisible()
  await expect(sister).toContainText('拥有x1')
  expect(await requestsTo(request, BUY)).toHaveLength(1)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('shop: "邀请" opens the picker, and the member chosen there is invited with that card', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/shouhu/shop')
  // The friends card that timed out came back.
  const friendCard = card(page, '好友卡')
  await expect(friendCard).toContainText('拥有x1')
  await friendCard.getByRole('button', { name: '邀请' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/call')
  // The picker's address carries relation_type 1, while the invitation sends relation_id 2. They
  // are different numbers, so one can't stand in for the other.
  expect(new URL(page.url()).searchParams.get('relation_type')).toBe('1')
  await topScreen(page)
    .locator('.call-row')
    .filter({ hasText: '阿木' })
    .getByRole('button', { name: '邀请' })
    .tap()
  await dialog(page, '确定要执行本次操作').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '邀请成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/shouhu/shop')
  expect((await requestsTo(request, INVITE)).map((r) => [r.fields.relation_id, r.fields.uid])).toEqual([
    ['2', '15'],
  ])
  // The one card held was spent on the invitation, so the shop offers to sell it again.
  await expect(friendCard.getByRole('button', { name: '购买' })).toBeVisible()
})

test('records: a pending one sent shows only "撤销", one received "拒绝" and "同意"; "同意" reads "已同意"', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/shouhu/invite')
  const sent = records(page).first()
  await expect(sent.locator('.invite-row__button')).toHaveText(['撤销'])
  // Found by its title, which stays the same after the answer, so this locator still points at the
  // row once its buttons are gone.
  const received = records(page).filter({ hasText: '邀请你成为' }).first()
  await expect(received.locator('.invite-row__button')).toHaveText(['拒绝', '同意'])

  await received.getByRole('button', { name: '同意' }).tap()
  await dialog(page, '确定要执行本次操作吗？').getByRole('button', { name: '确定' }).tap()
  await expect(received.locator('.invite-row__text')).toHaveText('已同意')
  expect((await requestsTo(request, OPERATE)).map((r) => r.fields.status)).toEqual(['1'])
  // Twenty a page: the rest comes at the end.
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(records(page)).toHaveCount(21)
  // Pages 1 and 2 were asked for once, in order. Agreeing therefore did not reload the list, and
  // 20 rows plus 1 make the 21 above.
  expect((await requestsTo(request, RECORDS)).map((r) => r.fields.page)).toEqual(['1', '2'])
})

test('records: an unknown status leaves the cell empty; none reads "暂无邀请记录"', async ({
  page,
  request,
}) => {
  // Status 5 stands for a value the screen has no text for. It must show neither a wrong label nor
  // buttons.
  await scriptNext(request, {
    path: RECORDS,
    data: [{ id: 1, user_info: { uid: 3 }, title: '邀请你成为cp', add_time: '刚刚', status: 5, is_self: 0 }],
  })
  await openAt(page, request, '/pages/shouhu/invite')
  // The row has to be there first: the check for no buttons would also pass on a list that has not
  // loaded.
  await expect(records(page)).toHaveCount(1)
  await expect(records(page).locator('.invite-row__text')).toHaveText('')
  await expect(records(page).locator('.invite-row__button')).toHaveCount(0)

  await scriptNext(request, { path: RECORDS, data: [] })
  await page.reload()
  await expect(topScreen(page).getByText('暂无邀请记录')).toBeVisible()
})
