/*
 * Checks a member's profile as seen by its owner, by other members and by those it is hidden from.
 * It covers follows, the chat gate, posts, blocking, remarks and gifts. Opening a profile sends
 * one request for the profile and another for the chat gate, and the gate's reply also carries the
 * balance that gifts are checked against. Tests that need a special gate reply therefore queue it
 * before the profile opens. Follows, blocks and remarks change the server, so each test starts
 * from a reset.
 */
import { expect, test } from './support/test'
import { reset } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { dialog } from './support/me'
import {
  CHAT_GATE,
  FRIEND_OPERATE,
  MESSAGE_SEND,
  PROFILE,
  chatButton,
  countOf,
  dialogButton,
  followButton,
  openAt,
  profileBar,
  scrollScreen,
  sheetItem,
} from './support/people'

const ARTICLES = '/Article/Lists/'

test.beforeEach(async ({ request }) => {
  await reset(request)
})

const posts = (page: import('@playwright/test').Page) => topScreen(page).locator('.photo-card')

test('a mutual follow and a one-way follow change their texts, and a refusal comes back after a second', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/index?id=3&source=fans')
  await expect(followButton(page)).toHaveText('互相关注')
  const asked = await requestsTo(request, PROFILE)
  expect(asked.at(-1)?.fields).toMatchObject({ type: 'user', uid: '3', source: 'fans' })

  await followButton(page).tap()
  await sheetItem(page, '取消关注').tap()
  // A member who still follows the viewer leaves 回关 after an unfollow. Member 4 below does not
  // follow back, so the same step there ends at 关注.
  await expect(followButton(page)).toHaveText('回关')
  await followButton(page).tap()
  await expect(followButton(page)).toHaveText('互相关注')
  const sent = await requestsTo(request, FRIEND_OPERATE)
  // The unfollow is sent first as '2', then the new follow as '1', matching the order of the taps.
  expect(sent.map((r) => [r.fields.action, r.fields.source])).toEqual([
    ['2', '2'],
    ['1', '2'],
  ])

  // A refused unfollow shows the new state for a second, then the old one.
  await scriptNext(request, { path: FRIEND_OPERATE, ret: 500, msg: '操作太频繁' })
  await followButton(page).tap()
  await sheetItem(page, '取消关注').tap()
  // These three checks must keep their order: the new text lasts only about a second, so checking
  // the toast or the old text first could miss it.
  await expect(followButton(page)).toHaveText('回关')
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(followButton(page)).toHaveText('互相关注')

  await page.goto('/pages/user/index?id=4')
  await expect(followButton(page)).toHaveText('已关注')
  await followButton(page).tap()
  await sheetItem(page, '取消关注').tap()
  await expect(followButton(page)).toHaveText('关注')
  await followButton(page).tap()
  await expect(followButton(page)).toHaveText('已关注')
})

test('following a chat-locked member asks the chat gate again, an unfollow does not; the gate popup and the chat', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/index?id=42')
  await expect(chatButton(page)).toHaveText('打招呼')
  // Opening the profile asks the gate once. This is the base for the counts below.
  await expect.poll(() => countOf(request, CHAT_GATE)).toBe(1)
  await chatButton(page).tap()
  await expect(page.getByText('对方只接收Ta关注的人的私信')).toBeVisible()
  await expect(page.getByRole('button', { name: '前往探索模块' })).toBeVisible()
  // A tap aims at the middle of an element by default, where the popup may lie over the overlay.
  // The corner reaches the overlay itself, which closes the popup.
  await page.locator('.van-overlay:visible').tap({ position: { x: 10, y: 10 } })
  await expect(page.getByRole('button', { name: '前往探索模块' })).toBeHidden()

  await followButton(page).tap()
  await expect(followButton(page)).toHaveText('已关注')
  // Following may open the chat, so the gate is asked a second time, now with follow_status '1'.
  await expect.poll(() => countOf(request, CHAT_GATE)).toBe(2)
  expect((await requestsTo(request, CHAT_GATE)).at(-1)?.fields.follow_status).toBe('1')
  await followButton(page).tap()
  await sheetItem(page, '取消关注').tap()
  await expect(followButton(page)).toHaveText('关注')
  // Wait until the unfollow is recorded, as the second of two follow requests, before reading the
  // gate count. That count is read once without polling, and reading it too early would prove
  // nothing.
  await expect.poll(() => countOf(request, FRIEND_OPERATE)).toBe(2)
  expect(await countOf(request, CHAT_GATE)).toBe(2)

  // An open chat goes straight to the conversation.
  await page.goto('/pages/user/index?id=3')
  await expect(chatButton(page)).toHaveText('私信')
  await chatButton(page).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/view')
})

test('the own profile: the editor alone in the sheet and the prompt for an introduction', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/index?id=40', 40)
  const prompt = topScreen(page).getByRole('button', { name: '你还没有填写个人介绍，点击添加' })
  await expect(prompt).toBeVisible()
  // The prompt above is already visible, so the profile has been drawn and the follow button is
  // really left out.
  await expect(followButton(page)).toHaveCount(0)
  await profileBar(page).getByRole('button', { name: '更多' }).tap()
  // Given a list, toHaveText also checks the number of items, so any further entry such as 拉黑
  // would fail here.
  await expect(page.locator('.van-action-sheet:visible .van-action-sheet__item')).toHaveText(['编辑资料'])
  await sheetItem(page, '编辑资料').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/edit')
})

test('the own posts come five a page, and the scrolled bar shows the name without a remark icon', async ({
  page,
  request,
}) => {
  // 阿杰 has six posts of his own: five, then one.
  await openAt(page, request, '/pages/user/index?id=2')
  await expect(posts(page).first()).toBeVisible()
  await scrollScreen(page, 400)
  await expect(profileBar(page).getByText('阿杰')).toBeVisible()
  await expect(profileBar(page).getByRole('button', { name: '设置备注' })).toHaveCount(0)
  // Other feeds can use the same path, so only requests about member 2 are kept.
  const pages = async () =>
    (await requestsTo(request, ARTICLES))
      .filter((r) => r.fields.relation_id === '2')
      .map((r) => [r.fields.page, r.fields.listType])
  // The windowed list grows as it draws: scroll on until the end line shows.
  await expect
    .poll(async () => {
      // The distance is far beyond the end, and the browser stops at the bottom. Each poll scrolls
      // again because the page grows as more posts are drawn.
      await scrollScreen(page, 100_000)
      return topScreen(page).getByText('-- END --').isVisible()
    })
    .toBe(true)
  // Page 1 brings five posts and page 2 the last one. The end line then shows, and no third page
  // is requested.
  expect(await pages()).toEqual([
    ['1', 'user'],
    ['2', 'user'],
  ])
  // The feed under the profile reports its own posts too.
  const seen = async () =>
    new Set(
      (await requestsTo(request, '/Article/Visit/')).flatMap((r) => JSON.parse(r.fields.ids) as number[]),
    )
  // Seen posts are reported in several requests, each with a JSON list of ids, so the lists are
  // joined into one set and polled until all six have arrived.
  await expect
    .poll(async () => {
      const ids = await seen()
      // Only the six posts of this profile are required; ids reported by other feeds do not
      // disturb the check.
      return [3, 6, 8, 16, 21, 22].every((id) => ids.has(id))
    })
    .toBe(true)
})

test('blocking hides the introduction and posts, and unblocking brings them back', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/index?id=3')
  await expect(topScreen(page).getByText('周末一起看展吗')).toBeVisible()
  await expect(posts(page).first()).toBeVisible()
  await profileBar(page).getByRole('button', { name: '更多' }).tap()
  await sheetItem(page, '拉黑').tap()
  // Blocking is confirmed in a dialog, while unblocking below is confirmed in a second action
  // sheet.
  await dialogButton(page, '确定').tap()
  await expect(topScreen(page).getByText('对方已被你拉黑')).toBeVisible()
  await expect(topScreen(page).getByText('周末一起看展吗')).toHaveCount(0)
  await expect(posts(page)).toHaveCount(0)

  await profileBar(page).getByRole('button', { name: '更多' }).tap()
  await sheetItem(page, '取消拉黑').tap()
  await sheetItem(page, '解除拉黑').tap()
  await expect(topScreen(page).getByText('对方已被你拉黑')).toHaveCount(0)
  // The introduction and posts must return on the open screen, without the test loading the page
  // again.
  await expect(topScreen(page).getByText('周末一起看展吗')).toBeVisible()
  await expect(posts(page).first()).toBeVisible()
  const blocks = await requestsTo(request, '/Black/Operate/')
  // Action '1' blocks and '2' unblocks, both for member 3.
  expect(blocks.map((r) => [r.fields.uid, r.fields.action])).toEqual([
    ['3', '1'],
    ['3', '2'],
  ])
})

test('a remark: the name as it is sends nothing, a new one shows, an empty one shows the server name', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/index?id=3')
  await expect(followButton(page)).toBeVisible()
  await scrollScreen(page, 400)
  const bar = profileBar(page)
  await expect(bar.getByText('小林')).toBeVisible()
  // The gear and "求更新" show only over the picture.
  await expect(bar.getByRole('button', { name: '管理' })).toHaveCount(0)

  // Opens the remark dialog, fills it and confirms. It scrolls down first each time because the
  // remark button is used from the bar in its scrolled state.
  const remark = async (text: string) => {
    await scrollScreen(page, 400)
    await bar.getByRole('button', { name: '设置备注' }).tap()
    const ask = dialog(page, '设置备注')
    // The middle of the placeholder is left open because it can differ with the name shown; only
    // its fixed start and end are matched.
    await ask.getByPlaceholder(/^设置.+的备注名$/).fill(text)
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect(ask).toBeHidden()
    // A tap on the leaving overlay would scroll the sticky bar's button "into view", to the top.
    await expect(page.locator('.van-overlay')).toBeHidden()
  }
  // This equals the name already shown, so the dialog closes without a request. That is why only
  // the two later remarks appear in the list of sent ones.
  await remark('小林')
  await remark('林林')
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(bar.getByText('林林')).toBeVisible()
  // An empty remark is sent, unlike an unchanged one, and it removes the remark, so the bar falls
  // back to 小林.
  await remark('')
  await expect(bar.getByText('小林')).toBeVisible()
  const sent = await requestsTo(request, '/User/Remark/')
  expect(sent.map((r) => r.fields.remark_name)).toEqual(['林林', ''])
})

test('a profile hidden from the viewer shows its title and message, and "more" still works', async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/user/index?id=41')
  await expect(topScreen(page).getByText('主页已隐藏')).toBeVisible()
  await expect(topScreen(page).getByText('对方设置了仅自己可见的主页')).toBeVisible()
  // The hidden message is visible by now, so having no posts is the final state and not a list
  // still loading.
  await expect(posts(page)).toHaveCount(0)
  await profileBar(page).getByRole('button', { name: '更多' }).tap()
  await expect(sheetItem(page, '举报')).toBeVisible()
})

test('the gift that asks for an update: an equal balance sends one gift, one coin less asks to recharge', async ({
  page,
  request,
}) => {
  // The balance comes with the gate reply, so it is set before the profile opens. The rose costs
  // 10, and 10 is just enough: the check has to accept a balance equal to the price.
  await scriptNext(request, {
    path: CHAT_GATE,
    data: { allow_chat: 1, allow_send_gift: 1, allow_edit: 1, vexo: 10 },
  })
  await openAt(page, request, '/pages/user/index?id=43')
  const bar = profileBar(page)
  await expect(bar.getByRole('button', { name: '管理' })).toBeVisible()
  await bar.getByRole('button', { name: '求更新' }).tap()
  await page.getByRole('option', { name: '玫瑰' }).tap()
  const give = page.getByRole('button', { name: '赠送礼物' })
  await give.tap()
  await dialogButton(page, '确定').tap()
  await expect(toast(page, '赠送成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/view')
  const gifts = await requestsTo(request, MESSAGE_SEND)
  expect(gifts).toHaveLength(1)
  expect(gifts[0].fields).toMatchObject({ type: '7', uid: '43' })
  // The message field holds JSON text. toEqual allows no extra keys, and only the picture address
  // is left open, as any string.
  expect(JSON.parse(gifts[0].fields.message)).toEqual({
    id: 1,
    src: expect.any(String),
    name: '玫瑰',
    number: 1,
    source: 'home',
  })

  // One coin below the price of 10, so the same choice must now lead to the recharge question. The
  // page is loaded again below so that the gate is asked again and this balance is picked up.
  await scriptNext(request, { path: CHAT_GATE, data: { allow_chat: 1, allow_send_gift: 1, vexo: 9 } })
  await page.goto('/pages/user/index?id=43')
  await profileBar(page).getByRole('button', { name: '求更新' }).tap()
  // The choice lasts while the screen is open; a new screen starts at the first gift.
  await page.getByRole('option', { name: '玫瑰' }).tap()
  await page.getByRole('button', { name: '赠送礼物' }).tap()
  await expect(dialog(page, '余额不足，请先充值')).toBeVisible()
  await dialogButton(page, '充值').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/wallet/vexo')
  // Still the one gift from the first half: the attempt with too few coins sent no message.
  expect(await countOf(request, MESSAGE_SEND)).toBe(1)
})

test('a double tap on "赠送礼物" posts one gift', async ({ page, request }) => {
  await scriptNext(request, { path: CHAT_GATE, data: { allow_chat: 1, allow_send_gift: 1, vexo: 100 } })
  // Holding the reply back for 1.5 seconds keeps the first gift pending, which leaves time for a
  // second one to show up if it had been accepted.
  await scriptNext(request, { path: MESSAGE_SEND, delayMs: 1500 })
  await openAt(page, request, '/pages/user/index?id=43')
  await profileBar(page).getByRole('button', { name: '求更新' }).tap()
  await page.getByRole('option', { name: '棒棒糖' }).tap()
  const give = page.getByRole('button', { name: '赠送礼物' })
  // Both clicks run in one script call inside the page, with no wait between them. Two separate
  // Playwright taps would leave time for the dialog to open and cover the button.
  await give.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(dialog(page, '确定要给对方赠送礼物吗')).toBeVisible()
  await dialogButton(page, '确定').tap()
  // The longer limit leaves room for the 1.5 second delay set above.
  await expect(toast(page, '赠送成功')).toBeVisible({ timeout: 8000 })
  // A second tap that had been taken would have queued a second question.
  await expect(dialog(page, '确定要给对方赠送礼物吗')).toBeHidden()
  expect(await countOf(request, MESSAGE_SEND)).toBe(1)
})

test('failures: a refused profile shows the retry line, a failed chat gate shows no chat button', async ({
  page,
  request,
}) => {
  // Queued before the profile opens, so the very first load fails.
  await scriptNext(request, { path: PROFILE, ret: 500, msg: '服务繁忙' })
  await openAt(page, request, '/pages/user/index?id=3')
  await expect(toast(page, '服务繁忙')).toBeVisible()
  const retry = topScreen(page).locator('.load-failed')
  await expect(retry).toHaveText('服务繁忙')
  // A failed load must also end the loading state, or the mask would stay over the retry line.
  await expect(topScreen(page).locator('.loading-mask')).toHaveCount(0)
  await expect(followButton(page)).toHaveCount(0)
  // The queued failure has been used, so this load succeeds and the retry line goes away.
  await retry.tap()
  await expect(followButton(page)).toBeVisible()
  await expect(retry).toHaveCount(0)

  // Profile and gate are loaded by separate requests, so losing the gate leaves the profile and
  // its follow button in place. Only the chat button, which depends on the gate's answer, stays
  // away.
  await scriptNext(request, { path: CHAT_GATE, fail: true })
  await page.goto('/pages/user/index?id=4')
  await expect(followButton(page)).toHaveText('已关注')
  await expect.poll(() => countOf(request, CHAT_GATE)).toBeGreaterThan(0)
  await expect(chatButton(page)).toHaveCount(0)
})
