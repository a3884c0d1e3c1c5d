// The chat: its history page by page, every kind of row, live messages,
// receipts and recalls between two members, and what failures leave behind.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './support/test'
import { launch, receivedRequests, reset, signInAs } from './support/app'
import { homeData, openScreenBy, pullDown, scriptNext, scrollUntilDrawn } from './support/feeds'
import {
  chatLog,
  conversationRow,
  expectHeld,
  heldMessages,
  memberPage,
  openChatFromList,
  openMessagesTab,
  sendText,
  topScreen,
} from './support/chat'

const rows = (page: Page): Locator => chatLog(page).locator('.chat-row')
/**
 * Matches part of a row's text, so the text passed in has to occur in one row only.
 */
const rowWith = (page: Page, text: string): Locator => rows(page).filter({ hasText: text })
const lastRow = (page: Page): Locator => rows(page).last()

/**
 * Sends the frame to the member's socket just as given, which lets a test deliver incomplete
 * frames too.
 */
async function push(request: APIRequestContext, uid: number, frame: unknown) {
  const reply = await request.post('/__test/push', { data: { uid, frame } })
  expect(reply.ok()).toBe(true)
}

async function requestsTo(request: APIRequestContext, path: string) {
  return (await receivedRequests(request)).filter((r) => r.path === path)
}

/** The chat's own back control, as a member leaves it. */
async function backToList(page: Page) {
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/list')
}

/** Scrolls the messages to the top and pulls down for the next older page. */
async function pullOlder(page: Page) {
  const messages = topScreen(page).locator('.chat__messages')
  // The pull only asks for older messages when the list is already at its top.
  await messages.evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page, messages)
}

/** Scrolls the chat from its top until `row` is drawn: only the rows near the view are. */
async function showRow(page: Page, row: Locator) {
  const messages = topScreen(page).locator('.chat__messages')
  await messages.evaluate((el) => el.scrollTo(0, 0))
  await scrollUntilDrawn(messages, row)
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('opens with its newest page, every kind of row, then older pages to the end', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await launch(page)
  await openChatFromList(page, '小林')
  // The chat holds 30 messages after the first page, though fewer rows are drawn, so the held
  // messages are counted and not the rows.
  await expectHeld(page, 30)
  await expect(topScreen(page).locator('.chat__name')).toHaveText('小林')

  // Time lines: none 1199 s after the one before, one at 1200 s, none on a recalled row,
  // and the row after a recalled one is measured from it.
  await showRow(page, rowWith(page, '周末一起去看展吗'))
  await expect(rowWith(page, '周末一起去看展吗').locator('.chat-row__time')).toHaveCount(0)
  await showRow(page, rowWith(page, '好呀'))
  await expect(rowWith(page, '好呀').locator('.chat-row__time')).toHaveCount(1)
  const recalled = rows(page).locator('.chat-row__recalled')
  await showRow(page, recalled.first())
  await expect(recalled).toHaveText(['对方撤回了一条消息', '你撤回了一条消息!'])
  await expect(
    rows(page)
      .filter({ has: page.locator('.chat-row__recalled') })
      .locator('.chat-row__time'),
  ).toHaveCount(0)
  const markup = rowWith(page, '不是粗体')
  await showRow(page, markup)
  // Tags in a message are shown as typed, and a bracketed word that names no emoji stays text. A
  // known one such as [微笑] becomes a picture with that word as its alt text.
  await expect(markup.locator('.chat-row__bubble')).toHaveText('<b>不是粗体</b> [不是表情]')
  await expect(markup.locator('b')).toHaveCount(0)
  await expect(markup.locator('.chat-row__time')).toHaveCount(1)
  await showRow(page, rowWith(page, '在的'))
  await expect(rowWith(page, '在的').locator('img')).toHaveAttribute('alt', '[微笑]')

  // The bubbles.
  await showRow(page, chatLog(page).getByRole('button', { name: '语音 3 秒' }))
  await expect(chatLog(page).getByRole('button', { name: '语音 3 秒' })).toContainText('3"')
  await expect(chatLog(page).getByRole('button', { name: '语音 5 秒' })).toContainText('"5')
  await showRow(page, chatLog(page).locator('.chat-row__bubble--broken'))
  await expect(chatLog(page).locator('.chat-row__bubble--broken')).toContainText('图片涉嫌违规')
  await showRow(page, chatLog(page).locator('.chat-row__bubble--location'))
  await expect(chatLog(page).locator('.chat-row__bubble--location')).toContainText(
    '上海市黄浦区南京东路步行街',
  )
  await showRow(page, chatLog(page).locator('.chat-row__bubble--gift'))
  await expect(chatLog(page).locator('.chat-row__bubble--gift')).toContainText('x2')
  // Only the newest own message carries its receipt.
  await showRow(page, rowWith(page, '那就周六见'))
  await expect(chatLog(page).locator('.chat-row__receipt')).toHaveText(['已送达'])
  await expect(rowWith(page, '那就周六见').locator('.chat-row__receipt')).toHaveText('已送达')

  // The preview pages through the pictures that loaded, full size.
  await showRow(page, chatLog(page).getByRole('button', { name: '图片' }).first())
  await chatLog(page).getByRole('button', { name: '图片' }).first().tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The picture that failed to load is left out, so two remain to page through.
  await expect(preview.locator('.van-swipe-item')).toHaveCount(2)
  await expect(preview.locator('img').first()).toHaveAttribute('src', '/media/photo-1.jpg')
  await page.keyboard.press('Escape')
  await expect(preview).toBeHidden()

  // One player: play, switch, stop.
  const three = chatLog(page).getByRole('button', { name: '语音 3 秒' })
  const five = chatLog(page).getByRole('button', { name: '语音 5 秒' })
  await showRow(page, three)
  await three.tap()
  await expect(three).toHaveAttribute('aria-pressed', 'true')
  // Starting the second voice message has to stop the first, since both share one player. Tapping
  // the one that is playing stops it.
  await five.tap()
  await expect(three).toHaveAttribute('aria-pressed', 'false')
  await expect(five).toHaveAttribute('aria-pressed', 'true')
  await five.tap()
  await expect(five).toHaveAttribute('aria-pressed', 'false')

  // A kind this version cannot show offers the upgrade.
  const unknownKind = chatLog(page).getByRole('button', {
    name: '[当前版本不支持显示此类型消息,请升级后查看]',
  })
  await showRow(page, unknownKind)
  await unknownKind.tap()
  const upgrade = page.getByRole('dialog').filter({ hasText: '链接已失效或当前版本不支持此操作' })
  await expect(upgrade).toBeVisible()
  await upgrade.getByRole('button', { name: '取消' }).tap()

  // The end line must not show while an older page is still to come.
  await expect(topScreen(page).getByText('没有更多消息了')).toHaveCount(0)
  await expect(upgrade).toBeHidden()
  // The dialog's overlay fades out on its own time; a pull on it would not reach the list.
  await expect(async () => {
    await pullOlder(page)
    await expect.poll(async () => (await heldMessages(page)).length, { timeout: 1500 }).toBe(44)
  }).toPass()
  // The older messages are added above the view, so the list is scrolled up once more to draw the
  // very first one.
  await topScreen(page)
    .locator('.chat__messages')
    .evaluate((el) => el.scrollTo(0, 0))
  await expect(rows(page).first()).toContainText('第1条旧消息')
  await expect(topScreen(page).getByText('没有更多消息了')).toBeVisible()
  const pages = (await requestsTo(request, '/Message/View/')).map((r) => [r.fields.uid, r.fields.page])
  // The second page was short, which marks the end, so no third page is asked for.
  expect(pages).toEqual([
    ['3', '1'],
    ['3', '2'],
  ])
  expect((await requestsTo(request, '/Message/read/')).map((r) => r.fields.dialog_id)).toEqual(['1'])
})

test('live between two members: arriving messages, the read mark, recalls and a burst in order', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await memberPage(browser, baseURL!, request, 2)
  const b = await memberPage(browser, baseURL!, request, 3)
  await launch(a.page)
  await openChatFromList(a.page, '小林')
  // The chat is left and opened again before anything arrives. A listener surviving from the first
  // visit would then add each message twice and break the counts below.
  await backToList(a.page)
  await expect(topScreen(a.page)).toHaveAttribute('data-screen', 'pages/message/list')
  await openChatFromList(a.page, '小林')
  await expectHeld(a.page, 30)
  await expect(lastRow(a.page).locator('.chat-row__receipt')).toHaveText('已送达')

  const sent = await sendText(request, b.token, 2, '我出发了[耶]')
  await expect(lastRow(a.page)).toContainText('我出发了')
  await expect(lastRow(a.page).locator('.emoji-text__img')).toHaveAttribute('alt', '[耶]')
  // A message that arrives while the chat is open is reported read by itself, with its own id.
  // This path differs from the '/Message/read/' used on opening the chat.
  await expect
    .poll(async () =>
      (await requestsTo(request, '/message/read')).map((r) => [r.fields.inbox_id, r.fields.dialog_id]),
    )
    .toEqual([[String(sent.message_id), String(sent.dialog_id)]])

  // B opens its chat with A: A's message turns read. (B has no password: no prompt over the tabs.)
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await launch(b.page)
  await openChatFromList(b.page, '阿杰')
  // Nothing is reloaded on A's page: the receipt turns from "已送达" to "已读" through the open socket.
  await expect(rowWith(a.page, '那就周六见').locator('.chat-row__receipt')).toHaveText('已读')

  // A recall, and frames that lack what their kind needs.
  await push(request, 2, { type: 'back', data: { dialog_id: 1, inbox_info: { id: sent.message_id } } })
  await push(request, 2, { type: 'message', data: { dialog_id: 1, is_friend: 1, last_message: 'x' } })
  await push(request, 2, {
    type: 'back',
    data: { dialog_id: 1, last_message: '对方撤回了一条消息', inbox_info: { id: sent.message_id } },
  })
  await expect(lastRow(a.page).locator('.chat-row__recalled')).toHaveText('对方撤回了一条消息')
  // Still 31, the 30 loaded and the one sent: the recalled message keeps its row, and the
  // incomplete frames added none.
  await expectHeld(a.page, 31)

  const burst = Array.from({ length: 20 }, (_, i) => ({
    type: 'message',
    data: {
      dialog_id: 1,
      is_friend: 1,
      last_message: `连发${i + 1}`,
      inbox_info: { id: 40001 + i, uid: 3, type: 1, message: `连发${i + 1}`, is_self: 0, add_time: 1 },
    },
  }))
  // One after the other without waiting for the screen: they arrive in a burst.
  for (const frame of burst) await push(request, 2, frame)
  // 31 and the 20 of the burst. The last 20 ids must then run from 40001 to 40020 in the order
  // sent.
  await expectHeld(a.page, 51)
  expect((await heldMessages(a.page)).slice(-20)).toEqual(burst.map((f) => String(f.data.inbox_info.id)))
  await expect(lastRow(a.page).locator('.chat-row__bubble')).toHaveText('连发20')

  // Leaving and reopening the chat did not open a second socket.
  expect(a.sockets()).toBe(1)
  expect(b.sockets()).toBe(1)
  expect(a.errors).toEqual([])
  expect(b.errors).toEqual([])
  await a.close()
  await b.close()
})

test('a refused, dropped or malformed older page keeps the messages and is asked again', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await launch(page)
  await openChatFromList(page, '小林')
  await expectHeld(page, 30)
  // A refusal by the server, a dropped answer, and an answer that arrives without the list of
  // messages.
  const failures = [{ ret: 500, msg: '服务器开小差了' }, { fail: true }, { data: { user: {} } }]
  // A pull while the last page is still on its way asks nothing: pull again until the page is asked for.
  for (const [i, failure] of failures.entries()) {
    await scriptNext(request, { path: '/Message/View/', ...failure })
    await expect(async () => {
      await pullOlder(page)
      await expect
        .poll(async () => (await requestsTo(request, '/Message/View/')).length, { timeout: 1000 })
        .toBe(2 + i)
    }).toPass()
    await expectHeld(page, 30, JSON.stringify(failure))
  }
  // The last older page is short: once it is in, pulling is locked and asks nothing more.
  await expect(async () => {
    await pullOlder(page)
    await expect.poll(async () => (await heldMessages(page)).length, { timeout: 1000 }).toBe(44)
  }).toPass()
  const asked = (await requestsTo(request, '/Message/View/')).map((r) => r.fields.page)
  // Page 2 appears four times, for three failures and the success: a failed page must not move the
  // page number on.
  expect(asked).toEqual(['1', '2', '2', '2', '2'])
})

test('a first page that fails shows the frame with a retry line', async ({ page, request }) => {
  await signInAs(page, request, 2)
  await launch(page)
  await openMessagesTab(page)
  // The failure is queued only once the list is open, and the row is tapped directly because the
  // chat will not open with its messages this time.
  await scriptNext(request, { path: '/Message/View/', ret: 500, msg: '网络繁忙' })
  await conversationRow(page, '小林').getByRole('button').first().tap()
  const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await retry.tap()
  await expectHeld(page, 30)
  await expect(retry).toHaveCount(0)
})

test('a banned member’s chat offers no input; customer service’s link card opens its screen', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await launch(page)
  await openChatFromList(page, '阿北')
  await expect(topScreen(page).locator('.chat__tips')).toContainText('该用户已被封禁')
  await expect(topScreen(page).locator('.chat__title')).toContainText('封禁')
  await expect(topScreen(page).getByPlaceholder('发送消息...')).toHaveCount(0)
  await expect(topScreen(page).locator('.chat__help')).toContainText('需要帮助，联系人工客服')
  await backToList(page)

  await openChatFromList(page, 'Lunvo客服')
  await expect(topScreen(page).locator('.chat__title')).toContainText('官方')
  await expect(topScreen(page).getByPlaceholder('发送消息...')).toBeVisible()
  // With nothing typed there is nothing to send, so the button is present but disabled.
  await expect(topScreen(page).getByRole('button', { name: '发送' })).toBeDisabled()
  await openScreenBy(page, chatLog(page).getByRole('button', { name: '去看看' }), 'pages/home/help')
})

test('a socket closed by the server stops and is told; the next show opens and binds one', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await memberPage(browser, baseURL!, request, 2)
  await launch(a.page)
  await openChatFromList(a.page, '小林')
  // The socket has to be bound to the member before the server is told to close that member's
  // sockets; otherwise none would be found.
  await expect.poll(async () => (await requestsTo(request, '/user/im_bind')).length).toBe(1)
  const closed = await request.post('/__test/close-sockets', { data: { uid: 2 } })
  expect(await closed.json()).toEqual({ closed: 1 })
  // The app reports the loss once and does not reconnect by itself; the new socket comes when the
  // chat is opened again.
  await expect.poll(async () => (await requestsTo(request, '/user/socket_close')).length).toBe(1)

  await backToList(a.page)
  await openChatFromList(a.page, '小林')
  await expect.poll(async () => (await requestsTo(request, '/user/im_bind')).length).toBe(2)
  // Two in all, the closed one and its replacement, so there were no further attempts in between.
  expect(a.sockets()).toBe(2)
  const login = await request.post('/__test/login', { data: { uid: 3 } })
  // Member 3 needs no page here, only a token to send with. The message arriving proves the new
  // socket is bound and not merely open.
  await sendText(request, ((await login.json()) as { token: string }).token, 2, '重新连上了')
  await expect(lastRow(a.page)).toContainText('重新连上了')
  expect(a.errors).toEqual([])
  await a.close()
})

test('opens by its address, newest page first', async ({ page, request }) => {
  await signInAs(page, request, 2)
  await page.goto('/pages/message/view?uid=6')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/view')
  await expectHeld(page, 30)
  // The newest message is number 2000, yet only 30 are held: a long conversation opens at its end
  // without loading the rest.
  await expect(lastRow(page)).toContainText('长对话第2000条')
  await expect(topScreen(page).locator('.chat__name')).toHaveText('远山')
})
