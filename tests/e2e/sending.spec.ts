// Sending in the chat between two members: texts in order, emoji history,
// failures that keep what was typed, pictures, gifts, recalls and the header's
// actions.
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { test, expect } from './support/test'
import { receivedRequests, reset, signInAs } from './support/app'
import { homeData, scriptNext } from './support/feeds'
import { fileURLToPath } from 'node:url'
import {
  chatLog,
  expectHeld,
  heldMessages,
  conversationRow,
  memberPage,
  postAs,
  topScreen,
} from './support/chat'

/**
 * A test that sends again from the same page has to let this much time pass between two taps on
 * "发送"; a tap that comes sooner does not count as a new send.
 */
const SEND_REPEAT_MS = 500
const MEMBER_5 = '木木'
/** The seeded "那就周六见", member 2's newest message to member 3, a day old. */
const SEEDED_LAST_OWN_ID = 1043
/**
 * Resolved against this module's own address, so the pictures are found whatever directory the run
 * starts in. setFiles wants a file system path, hence the conversion from a URL.
 */
const PHOTO = (name: string) => fileURLToPath(new URL(`../../server/fixtures/media/${name}`, import.meta.url))

const rows = (page: Page): Locator => chatLog(page).locator('.chat-row')
/**
 * Matches any row that contains the text, so the texts sent within one test must not be part of
 * one another; two matching rows would make a check on a single element fail.
 */
const rowWith = (page: Page, text: string): Locator => rows(page).filter({ hasText: text })
/**
 * Looked up afresh at each use: a locator kept from here moves on to whichever row is last by
 * then, and stands for one message only until the next one comes in.
 */
const lastRow = (page: Page): Locator => rows(page).last()
const input = (page: Page): Locator => topScreen(page).getByPlaceholder('发送消息...')
const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })
const sendButton = (page: Page): Locator => topScreen(page).getByRole('button', { name: '发送', exact: true })

/**
 * Reads the server's record as it is at this moment, so a caller that waits for a request has to
 * poll. The path must match in full: '/Message/Send/' ends in a slash, '/Oss/upload' does not.
 */
async function sentTo(request: APIRequestContext, path = '/Message/Send/') {
  return (await receivedRequests(request)).filter((r) => r.path === path)
}

/** Opens the chat with `uid` by its address and waits for its header. */
async function openChat(page: Page, uid: number, name: string) {
  await page.goto(`/pages/message/view?uid=${uid}`)
  await expect(topScreen(page).locator('.chat__name')).toHaveText(name)
}

/** Members 2 (A) and 3 (B), each in their chat with the other. */
async function bothInChat(browser: Browser, baseURL: string, request: APIRequestContext) {
  const a = await memberPage(browser, baseURL, request, 2)
  const b = await memberPage(browser, baseURL, request, 3)
  // A's chat opens before the home reply is scripted. A scripted reply goes to the next request
  // for its path, so A's own start could use it up and leave B with the prompt.
  await openChat(a.page, 3, '小林')
  // B has no password: a plain home reply keeps its prompt off the chat.
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await openChat(b.page, 2, '阿杰')
  return { a, b }
}

/** Opens the chat's gift box and hands back its drawer. */
async function openGiftBox(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: '礼物' }).tap()
  // Nothing is awaited here; the caller's first check waits for the drawer. The same locator also
  // finds the drawer again after it has closed and been reopened.
  return topScreen(page).locator('.gift-pack')
}

/**
 * fill replaces what the input holds, so a text put back by a failed send never mixes with the new
 * one. It returns right after the tap, without waiting for a row or for the server's answer.
 */
async function type(page: Page, text: string) {
  await input(page).fill(text)
  await sendButton(page).tap()
}

// The tests compare whole lists of requests and rely on seeded messages and balances, so none may
// start from what an earlier one left behind.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('two members chat: shown at once, live at the other, delivered then read, in the order typed', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await memberPage(browser, baseURL!, request, 2)
  const b = await memberPage(browser, baseURL!, request, 3)
  await openChat(a.page, 3, '小林')
  // The history has to be in before the bubbles are measured: boundingBox gives the position of
  // one moment and does not wait for later rows to settle.
  await expectHeld(a.page, 30)
  // The other member's bubbles stand on the left, the member's own on the right.
  const middle = a.page.viewportSize()!.width / 2
  const peerBubble = await rowWith(a.page, '对了，票我来买').locator('.chat-row__bubble').boundingBox()
  const ownBubble = await rowWith(a.page, '那就周六见').locator('.chat-row__bubble').boundingBox()
  expect(peerBubble!.x).toBeLessThan(middle)
  // x is the left edge, so the member's own bubble must begin right of the middle. That suits a
  // short text like this one; a long one could reach across the middle and still be aligned to the
  // right.
  expect(ownBubble!.x).toBeGreaterThan(middle)
  // B has no password: a plain home reply keeps its prompt off the tabs.
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  // B waits on the conversation list and not in the chat, so that A's receipt can be seen at
  // "已送达". With the chat already open at B it could turn to "已读" before the check.
  await b.page.goto('/pages/message/list')
  await expect(conversationRow(b.page, '阿杰')).toBeVisible()

  // Blanks send nothing.
  await input(a.page).fill('   ')
  await expect(sendButton(a.page)).toBeDisabled()

  await type(a.page, '  你好[微笑]  ')
  // Stays on this message down to the "已读" check, because neither side sends another one before
  // then.
  const mine = lastRow(a.page)
  // The emoji is drawn as a picture, and an alt text is not part of the element's text, so only
  // the two characters remain here; the next check looks for the picture.
  await expect(mine.locator('.chat-row__bubble')).toHaveText('你好')
  await expect(mine.locator('img[alt="[微笑]"]')).toBeVisible()
  await expect(input(a.page)).toHaveValue('')
  await expect(mine.locator('.chat-row__receipt')).toHaveText('已送达')
  // It reaches B's conversation list live; B's chat reports it read, and A's receipt follows.
  await expect(conversationRow(b.page, '阿杰')).toContainText('你好')
  await conversationRow(b.page, '阿杰').getByRole('button').first().tap()
  await expect(lastRow(b.page).locator('.chat-row__bubble')).toHaveText('你好')
  await expect(mine.locator('.chat-row__receipt')).toHaveText('已读')
  // The field holds the text as a JSON string, hence the inner quotes. The typed spaces are gone,
  // the emoji travels as its bracketed name, and the blank input has left no request.
  expect((await sentTo(request)).map((r) => r.fields.message)).toEqual(['"你好[微笑]"'])

  // Three quick texts with the first reply held back: they still arrive in the order typed.
  await scriptNext(request, { path: '/Message/Send/', delayMs: 4000 })
  // Each turn waits 500 ms and then for its row, about 1.5 seconds for all three, which leaves the
  // loop well inside the 4000 ms for which the first reply is held.
  for (const text of ['第一', '第二', '第三']) await typeAfterPause(a.page, text)
  // Three new rows are on the screen but only "第一" has gone out: the page keeps the other two back
  // until the first is answered. A slower loop would let the held reply arrive and break this
  // check.
  expect((await sentTo(request)).map((r) => r.fields.message)).toEqual(['"你好[微笑]"', '"第一"'])
  // allTextContents takes the rows as they stand without waiting, so the callers poll it.
  // Comparing the last three as one list checks their order as well as their presence.
  const lastThree = async (page: Page) =>
    (await rows(page).locator('.chat-row__bubble').allTextContents()).slice(-3).map((t) => t.trim())
  await expect.poll(() => lastThree(b.page)).toEqual(['第一', '第二', '第三'])
  await expect.poll(() => lastThree(a.page)).toEqual(['第一', '第二', '第三'])
  // Either receipt will do, since B has the chat open and may report the message read before this
  // check runs.
  await expect(rowWith(a.page, '第三').locator('.chat-row__receipt')).toHaveText(/已送达|已读/)
  expect((await sentTo(request)).map((r) => r.fields.message)).toEqual([
    '"你好[微笑]"',
    '"第一"',
    '"第二"',
    '"第三"',
  ])
  expect(a.errors).toEqual([])
  expect(b.errors).toEqual([])
  await a.close()
  await b.close()
})

const SHEET = '.van-action-sheet'
/**
 * The exact name matters: without it "拉黑" would also match "取消拉黑", and the header test could not
 * tell the two states of the menu apart.
 */
const sheetItem = (page: Page, name: string): Locator =>
  page.locator(SHEET).getByRole('button', { name, exact: true })
const failedMark = (row: Locator): Locator => row.getByRole('img', { name: '发送失败' })

/** Holds a finger on `target` until the message actions show, then lifts it. */
async function longPress(page: Page, target: Locator) {
  // A sheet or dialog that just closed still fades out over the screen.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // Scrolling comes before measuring, because the touch below goes to fixed coordinates in the
  // viewport and does not follow the element.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('longPress: the target is not drawn')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A Playwright tap lifts the finger at once, so the press is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger stays down until the sheet is there, so no press length is written into the tests.
  // "复制" serves as the sign because the sheet offers it for fresh, old and failed messages alike.
  await expect(sheetItem(page, '复制')).toBeVisible()
  // The list names the points still touching the screen, so for the last finger lifted it has to
  // be empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A text sent from the chat, once the 500 ms since the last tap on "发送" have passed. */
async function typeAfterPause(page: Page, text: string) {
  // Waits the full pause whatever time has already gone by since the last tap, so it can also be
  // used for a first send.
  await page.waitForTimeout(SEND_REPEAT_MS)
  await type(page, text)
  // The row shows while the request is still held back or queued, so passing here says nothing
  // about the server's answer.
  await expect(rowWith(page, text)).toBeVisible()
}

test('emoji: the history begins with the newest and holds each once, shown at the next show', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await openChat(page, 3, '小林')
  const panel = topScreen(page).locator('.emoji-panel')
  // Three sends with one repeat: a history that kept repeats would hold three entries, and one in
  // order of first use would begin with "[微笑]". Expected are two, "[耶]" first.
  for (const alt of ['[微笑]', '[微笑]', '[耶]']) {
    // The panel may still be open from the turn before, and another tap on the button could close
    // it.
    if (!(await panel.isVisible())) await topScreen(page).getByRole('button', { name: '表情' }).tap()
    // The search is limited to the full set, as the same emoji can also stand under "最近使用", and a
    // tap on two matches fails.
    await panel.getByRole('group', { name: '所有表情' }).getByRole('button', { name: alt }).tap()
    await expect(input(page)).toHaveValue(alt)
    await page.waitForTimeout(SEND_REPEAT_MS)
    await sendButton(page).tap()
    // The input must be empty before the next turn, which expects it to hold exactly one emoji's
    // name.
    await expect(input(page)).toHaveValue('')
  }
  // The fallback turns a missing entry into an empty list, so the comparison below reports it
  // instead of an error from inside the page.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('historyEmojiList') ?? '[]'))
  expect(stored.map((e: { alt: string }) => e.alt)).toEqual(['[耶]', '[微笑]'])
  // The row on screen changes only when the chat shows again.
  await page.reload()
  await expect(topScreen(page).locator('.chat__name')).toHaveText('小林')
  await topScreen(page).getByRole('button', { name: '表情' }).tap()
  // The buttons carry no text, so two empty strings mean exactly two buttons. This also does the
  // waiting, since evaluateAll below reads whatever is there at once; the names come from
  // aria-label.
  await expect(panel.getByRole('group', { name: '最近使用' }).getByRole('button')).toHaveText(['', ''])
  const recent = await panel
    .getByRole('group', { name: '最近使用' })
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
  expect(recent).toEqual(['[耶]', '[微笑]'])
})

test('failures show on the message and never lose what was typed', async ({ page, request }) => {
  await signInAs(page, request, 2)
  await openChat(page, 3, '小林')

  // A refusal: red mark, its message, the text back in the empty input.
  await scriptNext(request, { path: '/Message/Send/', ret: 500, msg: '对方拒收了你的消息' })
  await type(page, '被拒收')
  await expect(failedMark(rowWith(page, '被拒收'))).toBeVisible()
  await expect(toast(page, '对方拒收了你的消息')).toBeVisible()
  // The input was still empty when the refusal came in, and that is the condition for putting the
  // text back.
  await expect(input(page)).toHaveValue('被拒收')

  // A late refusal while a new text is being typed: the new text stays.
  await scriptNext(request, { path: '/Message/Send/', ret: 500, msg: '稍后失败', delayMs: 1000 })
  // typeAfterPause is not used here, because it would wait for the row first. The new text has to
  // be in the input before the 1000 ms of the held reply are over, so the second fill follows the
  // tap directly.
  await page.waitForTimeout(SEND_REPEAT_MS)
  await input(page).fill('慢慢失败')
  await sendButton(page).tap()
  await input(page).fill('新打的字')
  await expect(failedMark(rowWith(page, '慢慢失败'))).toBeVisible()
  await expect(input(page)).toHaveValue('新打的字')
  await input(page).fill('')

  // No answer at all: the app's own words.
  await scriptNext(request, { path: '/Message/Send/', fail: true })
  await typeAfterPause(page, '断网了')
  await expect(failedMark(rowWith(page, '断网了'))).toBeVisible()
  await expect(toast(page, '网络不给力，消息未发出')).toBeVisible()
  await input(page).fill('')

  // A reply without message_id, and code 441: red, never "已送达".
  await scriptNext(request, { path: '/Message/Send/', data: { dialog_id: 1 } })
  await typeAfterPause(page, '没有编号')
  await expect(failedMark(rowWith(page, '没有编号'))).toBeVisible()
  await input(page).fill('')
  // This reply does carry a message_id, unlike the one before, so it is the code alone that has to
  // make the message fail.
  await scriptNext(request, { path: '/Message/Send/', ret: 441, msg: '', data: { message_id: 5 } })
  await typeAfterPause(page, '版本太旧')
  await expect(failedMark(rowWith(page, '版本太旧'))).toBeVisible()
  await expect(page.locator('.ui-dialog')).toContainText('当前版本不支持此操作')
  // The dialog lies over the chat and has to go before the long press further down, which waits
  // for its overlay to fade.
  await page.locator('.ui-dialog').getByRole('button', { name: '取消' }).tap()
  // Counted over all rows on the screen: none of the five failed texts has a receipt. The check
  // passes at once, so it stands after the last failure has shown.
  await expect(rows(page).locator('.chat-row__receipt')).toHaveCount(0)
  // A failed message offers only "复制".
  await longPress(page, rowWith(page, '断网了').locator('.chat-row__bubble'))
  // A list fixes number and order as well as the words, so an extra "撤回" would fail here.
  await expect(page.locator(SHEET).getByRole('button')).toHaveText(['复制', '取消'])
  await sheetItem(page, '取消').tap()
})

test('pictures: one message and one upload each, at the other member; a failed upload posts nothing', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await bothInChat(browser, baseURL!, request)
  // Each page is counted for itself, so the checks below ask only for two more messages on each
  // side and not for equal totals.
  const beforeA = (await heldMessages(a.page)).length
  const before = (await heldMessages(b.page)).length

  // The wait for the chooser starts before the tap that opens it; started afterwards, it could
  // miss the event.
  const chooser = a.page.waitForEvent('filechooser')
  await topScreen(a.page).getByRole('button', { name: '照片' }).tap()
  await (await chooser).setFiles([PHOTO('photo-3.jpg'), PHOTO('photo-4.jpg')])
  // One picture in each of the last two rows: two files make two messages, not one message with
  // two pictures.
  for (const at of [-1, -2]) await expect(rows(a.page).nth(at).locator('.chat-row__picture')).toHaveCount(1)
  await expectHeld(a.page, beforeA + 2)
  await expectHeld(b.page, before + 2)
  // The other member's picture must come from the server's upload folder. An address that exists
  // only in the sender's page, such as blob:, would show nothing here.
  await expect(rows(b.page).last().locator('.chat-row__picture img')).toHaveAttribute(
    'src',
    /\/uploads\/message-/,
  )
  const uploads = await sentTo(request, '/Oss/upload')
  expect(uploads.map((u) => u.fields.type)).toEqual(['message', 'message'])
  expect(await sentTo(request)).toHaveLength(2)

  await scriptNext(request, { path: '/Oss/upload', ret: 500, msg: '文件过大' })
  const next = a.page.waitForEvent('filechooser')
  await topScreen(a.page).getByRole('button', { name: '照片' }).tap()
  await (await next).setFiles([PHOTO('photo-5.jpg')])
  await expect(failedMark(lastRow(a.page))).toBeVisible()
  // A refused upload is recorded too, so the two from before and this one make 3.
  await expect.poll(async () => (await sentTo(request, '/Oss/upload')).length).toBe(3)
  // The row is already marked failed and the upload recorded, so the page is done with this
  // picture; the number of messages is still the 2 from the first choice.
  expect(await sentTo(request)).toHaveLength(2)
  await a.close()
  await b.close()
})

test('gifts: one send for a double tap, "x1" on both screens, the reply’s balance and a closed box', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await bothInChat(browser, baseURL!, request)
  const drawer = await openGiftBox(a.page)
  await expect(drawer.locator('.gift-pack__balance')).toHaveText('余额 100')
  await drawer.getByRole('option', { name: '棒棒糖' }).tap()
  // Holding the reply for 600 ms keeps the first send under way while the second tap lands.
  await scriptNext(request, { path: '/Message/Send/', delayMs: 600 })
  await drawer.getByRole('button', { name: '赠送' }).tap()
  // force skips Playwright's wait for a button that is enabled and can be hit. With that wait the
  // second tap could be put off until the first send was over and would no longer test a double
  // tap.
  await drawer.getByRole('button', { name: '赠送' }).tap({ force: true })
  await expect(toast(a.page, '赠送成功')).toBeVisible()
  await expect(drawer).toHaveCount(0)
  await expect(lastRow(a.page).locator('.chat-row__bubble--gift')).toHaveText('x1')
  await expect(lastRow(b.page).locator('.chat-row__bubble--gift')).toHaveText('x1')
  const gifts = (await sentTo(request)).filter((r) => r.fields.type === '7')
  // The message field of a gift is JSON with the gift's name in it. One name in the list means
  // that the second tap sent nothing.
  expect(gifts.map((g) => JSON.parse(g.fields.message).name)).toEqual(['棒棒糖'])
  await topScreen(a.page).getByRole('button', { name: '礼物' }).tap()
  // The box was closed in between and opens with the new balance: one gift has taken it from 100
  // to 99.
  await expect(drawer.locator('.gift-pack__balance')).toHaveText('余额 99')
  await a.close()
  await b.close()
})

test('a tapped gift tab brings its own grid into view, and "赠送" gives from it', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await bothInChat(browser, baseURL!, request)
  const drawer = await openGiftBox(a.page)
  // The two lists are told apart by name, because the question is which of them has been moved
  // into view and not merely whether it exists.
  const onSale = drawer.getByRole('listbox', { name: '礼物' })
  const pack = drawer.getByRole('listbox', { name: '背包' })
  await expect(onSale.getByRole('option', { name: '棒棒糖' })).toBeInViewport()
  await drawer.getByRole('tab', { name: '背包' }).tap()
  await expect(pack.getByRole('option', { name: '星星' })).toBeInViewport()
  await expect(onSale.getByRole('option', { name: '棒棒糖' })).not.toBeInViewport()
  await pack.getByRole('option', { name: '星星' }).tap()
  await drawer.getByRole('button', { name: '赠送' }).tap()
  await expect(lastRow(b.page).locator('.chat-row__bubble--gift')).toHaveText('x1')
  const gifts = (await sentTo(request)).filter((r) => r.fields.type === '7')
  // The name shows that the gift came from the tab on screen: "星星" was picked in the pack, and
  // nothing from the other grid went out.
  expect(gifts.map((g) => JSON.parse(g.fields.message).name)).toEqual(['星星'])
  await expect(drawer).toHaveCount(0)
  await topScreen(a.page).getByRole('button', { name: '礼物' }).tap()
  // Goes to the pack and back again, so that the return to the first grid is tested and not just
  // its place when the box opens.
  await drawer.getByRole('tab', { name: '背包' }).tap()
  await drawer.getByRole('tab', { name: '礼物' }).tap()
  await expect(onSale.getByRole('option', { name: '棒棒糖' })).toBeInViewport()
  await a.close()
  await b.close()
})

test('recall and copy by a long press; the server refuses a late recall', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await bothInChat(browser, baseURL!, request)
  // The page reads the clipboard further down, which the browser allows only with this permission,
  // so it is granted before anything is copied.
  await a.page.context().grantPermissions(['clipboard-read', 'clipboard-write'])

  await type(a.page, '说错话了')
  await expect(rowWith(b.page, '说错话了')).toBeVisible()
  // A receipt stands only on a message the server has accepted, so the recall below acts on one
  // that has really been sent.
  await expect(rowWith(a.page, '说错话了').locator('.chat-row__receipt')).toHaveText(/已送达|已读/)
  await longPress(a.page, rowWith(a.page, '说错话了').locator('.chat-row__bubble'))
  await sheetItem(a.page, '撤回').tap()
  // Each side has its own wording, and only the sender's line ends in an exclamation mark.
  await expect(lastRow(a.page).locator('.chat-row__recalled')).toHaveText('你撤回了一条消息!')
  await expect(lastRow(b.page).locator('.chat-row__recalled')).toHaveText('对方撤回了一条消息')

  // The seeded "那就周六见" is a day old: only "复制", and the server says no to a recall.
  await longPress(a.page, rowWith(a.page, '那就周六见').locator('.chat-row__bubble'))
  await expect(a.page.locator(SHEET).getByRole('button')).toHaveText(['复制', '取消'])
  await sheetItem(a.page, '复制').tap()
  await expect(toast(a.page, '已复制到剪贴板')).toBeVisible()
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe('那就周六见')
  // Posted straight to the server with A's token, because the sheet does not offer "撤回" for this
  // message. The limit of three minutes is thereby checked on the server as well as in the page.
  const late = await postAs(request, a.token, '/Message/Back/', { inbox_id: SEEDED_LAST_OWN_ID })
  expect(late).toMatchObject({ ret: 500, msg: '发送时间超过3分钟的消息，不能撤回' })
  await a.close()
  await b.close()
})

test('the header: a remark renames it, "拉黑" turns into "取消拉黑", "举报" captures for the report', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 2)
  await openChat(page, 3, '小林')
  const more = topScreen(page).getByRole('button', { name: '更多' })
  const header = topScreen(page).locator('.chat__name')
  const dialog = page.locator('.ui-dialog')

  await more.tap()
  await expect(page.locator(SHEET).getByRole('button')).toHaveText([
    '查看主页',
    '设置备注',
    '举报',
    '拉黑',
    '取消',
  ])
  await sheetItem(page, '设置备注').tap()
  await dialog.getByPlaceholder('设置小林的备注名').fill('老同学')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(header).toHaveText('老同学')
  await more.tap()
  await sheetItem(page, '设置备注').tap()
  // Confirmed without typing anything: the dialog sends an empty remark, which removes the old one
  // and brings the member's own name back into the header.
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(header).toHaveText('小林')
  expect((await sentTo(request, '/User/Remark/')).map((r) => r.fields.remark_name)).toEqual(['老同学', ''])

  await more.tap()
  await sheetItem(page, '拉黑').tap()
  await expect(dialog).toContainText('加入黑名单后')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await more.tap()
  await sheetItem(page, '取消拉黑').tap()
  // Lifting a block takes two taps, the menu entry and then the confirmation in a second sheet,
  // while blocking is confirmed in a dialog.
  await sheetItem(page, '解除拉黑').tap()
  // No toast is awaited after the second change, so the record is polled. Blocking is sent as
  // action '1' and lifting as '2'.
  await expect
    .poll(async () => (await sentTo(request, '/Black/Operate/')).map((r) => r.fields.action))
    .toEqual(['1', '2'])
  await more.tap()
  // The menu offers "拉黑" again, so the chat has taken in the lifted block without being reloaded.
  await expect(sheetItem(page, '拉黑')).toBeVisible()
  await sheetItem(page, '取消').tap()
})

test('a first message to a member without a conversation is answered live', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await memberPage(browser, baseURL!, request, 2)
  const c = await memberPage(browser, baseURL!, request, 5)
  await openChat(a.page, 5, MEMBER_5)
  // An empty chat is the starting point: without this check the test could pass on an older
  // conversation.
  await expectHeld(a.page, 0)
  await type(a.page, '你好，初次见面')
  // Checked before the other member opens the chat, since opening it turns the receipt into "已读".
  await expect(lastRow(a.page).locator('.chat-row__receipt')).toHaveText('已送达')
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await openChat(c.page, 2, '阿杰')
  await expect(rowWith(c.page, '你好，初次见面')).toBeVisible()
  await expect(lastRow(a.page).locator('.chat-row__receipt')).toHaveText('已读')
  await type(c.page, '你好呀')
  await expect(rowWith(a.page, '你好呀')).toBeVisible()
  await a.close()
  await c.close()
})

test('with its socket closed, a send still goes; the answer shows once the chat shows again', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await memberPage(browser, baseURL!, request, 2)
  const b = await memberPage(browser, baseURL!, request, 3)
  // Counts only the binds made with A's token, as B's page binds a socket of its own.
  const binds = async () =>
    (await sentTo(request, '/user/im_bind')).filter((r) => r.fields.token === a.token).length
  await openChat(a.page, 3, '小林')
  // The socket has to be bound before it is closed; otherwise the page could still connect
  // afterwards and receive B's answer live.
  await expect.poll(binds).toBe(1)
  await request.post('/__test/close-sockets', { data: { uid: 2 } })
  await expect.poll(async () => (await sentTo(request, '/user/socket_close')).length).toBe(1)
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await openChat(b.page, 2, '阿杰')

  await type(a.page, '断线也能发')
  await expect(rowWith(a.page, '断线也能发').locator('.chat-row__receipt')).toHaveText(/已送达/)
  await expect(rowWith(b.page, '断线也能发')).toBeVisible()
  await type(b.page, '收到了')
  await expect(rowWith(b.page, '收到了')).toBeVisible()
  // Both sends are on record, A's and B's, so the answer exists on the server before the next line
  // looks for its absence.
  await expect.poll(async () => (await sentTo(request)).length).toBe(2)
  // A count of zero passes at once, which is why B's row and the record are awaited first. A's
  // page cannot show the answer yet, having no socket to bring it.
  await expect(rowWith(a.page, '收到了')).toHaveCount(0)

  // The header's sheet marks the chat for a reload; back from the recharge screen it shows again.
  await topScreen(a.page).getByRole('button', { name: '更多' }).tap()
  await sheetItem(a.page, '取消').tap()
  await topScreen(a.page).getByRole('button', { name: '礼物' }).tap()
  await topScreen(a.page).locator('.gift-pack').getByRole('button', { name: '充值' }).tap()
  await expect(topScreen(a.page)).toHaveAttribute('data-screen', 'pages/wallet/vexo')
  await a.page.goBack()
  await expect(rowWith(a.page, '收到了')).toBeVisible()
  // One bind from the start and one after the return make 2: showing the chat again also brought
  // the socket back.
  await expect.poll(binds).toBe(2)
  await a.close()
  await b.close()
})
