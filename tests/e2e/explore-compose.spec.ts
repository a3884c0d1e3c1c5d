// Writing an explore note: its picture or voice clip, the send road with the
// server's refusals, super exposure and buying coins in the sheet.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { homeData, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { payFailedDialog, payInSandbox, paySheet, sandboxSessions } from './support/pay'

// Chromium's fake device stands in for the microphone, and the fake UI flag answers its permission
// prompt unasked. CHROME_PATH wins when it is set and not empty. Launch options force a new
// worker, so Playwright accepts them at the top of a file and refuses them inside a describe
// group.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * Resolved from this file's own URL, so the fixtures are found whatever directory the run starts
 * in.
 */
const MEDIA = fileURLToPath(new URL('../../server/fixtures/media/', import.meta.url))
/** A non-member with 20 coins, below the exposure's 200. */
const WRITER = 3
const SENDING_OFF = 4

const composer = (page: Page): Locator => page.getByRole('dialog', { name: '发一条' })
const text = (page: Page) => composer(page).getByLabel('消息内容')
/**
 * Playwright matches names by substring unless told otherwise. Without exact, "超级曝光" would also
 * find the panel's "开启超级曝光", and "语音" the attached clip's "00:01 语音".
 */
const tool = (page: Page, name: string) => composer(page).getByRole('button', { name, exact: true })
const sendButton = (page: Page) => composer(page).getByRole('button', { name: '发送' })
/**
 * Returns the raw JSON strings, unparsed, so a test can check the key order or compare two notes
 * character by character.
 */
const sentNotes = async (request: APIRequestContext) =>
  (await requestsTo(request, '/Tansuo/Add/')).map((r) => r.fields.info)

/**
 * Ends with the tap and does not wait for the composer, because the member whose sending is off
 * gets a toast in its place. Callers wait for what they expect.
 */
async function openComposer(page: Page, request: APIRequestContext, uid = WRITER) {
  await signInAs(page, request, uid, { storage: { tansuo_notification: 1 } })
  await scriptNext(request, { path: '/System/Index/', data: homeData({ pure_chat: 1 }) })
  // Registered before the navigation and awaited after it: a listener added after goto could miss
  // a response that came while the page loaded, and awaiting it here would block before anything
  // had asked for it.
  const setUp = page.waitForResponse((r) => r.url().includes('/Tansuo/Config/'))
  await page.goto('/pages/tansuo/list')
  await setUp
  await topScreen(page).getByRole('button', { name: '发一条' }).tap()
}

/**
 * Returns only once the picture shows in the composer, so a send that follows has something to
 * upload.
 */
async function attachPicture(page: Page) {
  // The listener must exist before the tap that opens the chooser, or the event may pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await tool(page, '相册').tap()
  await (await chooser).setFiles(join(MEDIA, 'photo-1.jpg'))
  await expect(composer(page).getByRole('img', { name: '图片' })).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('a member whose sending is off gets the server’s text and no composer', async ({ page, request }) => {
  await openComposer(page, request, SENDING_OFF)
  await expect(toast(page, '你的探索功能已被限制，暂时无法发送消息')).toBeVisible()
  // Checked after the toast. An absence check passes at once, so before the toast it would prove
  // nothing about the tap.
  await expect(composer(page)).toHaveCount(0)
})

test('a note with a picture posts the note’s JSON; with it attached the album and voice do nothing', async ({
  page,
  request,
}) => {
  await openComposer(page, request)
  await text(page).fill('周末一起爬山[微笑]')
  await attachPicture(page)
  // The listener is added after attachPicture, whose own chooser would otherwise set the flag.
  // From here on the flag can only mean that the faded album opened one.
  let chose = false
  page.on('filechooser', () => (chose = true))
  // Faded, and marked as such: the taps go through all the same.
  await tool(page, '相册').tap({ force: true })
  await tool(page, '语音').tap({ force: true })
  await expect(composer(page).locator('.record-panel')).toHaveCount(0)
  await tool(page, '超级曝光').tap()
  await expect(composer(page).getByRole('region', { name: '超级曝光' })).toBeVisible()
  // A plain value is read once, without retrying. The exposure panel opened in between, which gave
  // a chooser from the earlier tap time to appear.
  expect(chose).toBe(false)

  await sendButton(page).tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expect(composer(page)).toHaveCount(0)
  const [upload] = await requestsTo(request, '/Oss/upload')
  expect(upload.fields.type).toBe('tansuo')
  const [info] = await sentNotes(request)
  // Matched as text and anchored at both ends, so the key order, the number and boolean types and
  // the lack of further keys all count. Only the URL's host and file name are left open. The
  // exposure panel was opened but not switched on, hence "is_exposure":false.
  expect(info).toMatch(
    /^\{"content":"周末一起爬山\[微笑\]","attachment":\{"type":1,"url":"http:\/\/[^"]+\/uploads\/[^"]+"\},"is_sync":false,"is_exposure":false\}$/,
  )
})

test('a 401 keeps the composer and note, and the next send uploads nothing again; a 402 empties the note', async ({
  page,
  request,
}) => {
  await openComposer(page, request)
  await text(page).fill('第一条')
  await attachPicture(page)
  // This refusal must leave text and picture in place. The 402 scripted below is the opposite
  // case: it closes the composer and discards the note.
  await scriptNext(request, { path: '/Tansuo/Add/', ret: 401, msg: '内容需要修改' })
  await sendButton(page).tap()
  await expect(toast(page, '内容需要修改')).toBeVisible()
  await expect(text(page)).toHaveValue('第一条')
  await expect(composer(page).getByRole('img', { name: '图片' })).toBeVisible()

  await scriptNext(request, { path: '/Tansuo/Add/', ret: 402, msg: '今日发送次数已达上限' })
  await sendButton(page).tap()
  await expect(toast(page, '今日发送次数已达上限')).toBeVisible()
  await expect(composer(page)).toHaveCount(0)
  // Two sends but one upload: the second note reuses the URL from the first. The two notes are
  // then compared as whole strings, so the URL has to be the same too.
  expect(await requestsTo(request, '/Oss/upload')).toHaveLength(1)
  const notes = await sentNotes(request)
  expect(notes).toHaveLength(2)
  expect(notes[1]).toBe(notes[0])

  // The composer was closed by the 402, so only opening it again can show whether the note was
  // emptied or merely hidden.
  await topScreen(page).getByRole('button', { name: '发一条' }).tap()
  await expect(text(page)).toHaveValue('')
  await expect(composer(page).getByRole('img', { name: '图片' })).toHaveCount(0)
})

test('a double tap during a slow upload sends one note', async ({ page, request }) => {
  await openComposer(page, request)
  await text(page).fill('只发一次')
  await attachPicture(page)
  // Holds the first send in its upload for 1.5 seconds, so that the second tap lands while it is
  // still under way.
  await scriptNext(request, { path: '/Oss/upload', delayMs: 1500 })
  await sendButton(page).tap()
  // Forced, because a normal tap would first wait for the button to be actionable and could then
  // come after the upload instead of during it.
  await sendButton(page).tap({ force: true })
  await expect(toast(page, '发送成功')).toBeVisible()
  expect(await requestsTo(request, '/Oss/upload')).toHaveLength(1)
  expect(await sentNotes(request)).toHaveLength(1)
})

test('a voice clip from the fake microphone attaches as {type 4, length, url}', async ({ page, request }) => {
  await page.context().grantPermissions(['microphone'])
  await openComposer(page, request)
  await tool(page, '语音').tap()
  const button = composer(page).getByRole('button', { name: '按住说话' })
  const box = (await button.boundingBox())!
  // Playwright's tap presses and releases in one go. Holding the button needs separate touch
  // events, sent over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  // The finger stays down until the panel counts one second. Releasing at "00:01" is what gives
  // the clip the length 1 expected in the note below.
  await expect(composer(page).locator('.record-panel').getByRole('status')).toHaveText('00:01', {
    timeout: 3000,
  })
  // A touchEnd carries no points: the list names the fingers still on the screen, and none is
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(composer(page).getByRole('button', { name: /00:01 语音/ })).toBeVisible()

  await sendButton(page).tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  const [info] = await sentNotes(request)
  expect(JSON.parse(info).attachment).toEqual({
    type: 4,
    length: 1,
    url: expect.stringMatching(/\/uploads\//),
  })
})

test.describe('coins for super exposure', () => {
  // Leaves the coin sheet open. The writer's 20 coins are below the price of 200, so the tap on
  // "开启超级曝光" brings up the sheet instead of switching exposure on.
  async function openSheet(page: Page, request: APIRequestContext) {
    await openComposer(page, request)
    await tool(page, '超级曝光').tap()
    const panel = composer(page).getByRole('region', { name: '超级曝光' })
    await expect(panel).toContainText('200 Vexo/次')
    // The panel asks for the balance by itself. The tap waits until that request is recorded, and
    // the count of 1 also shows that it was not asked twice.
    await expect.poll(async () => (await requestsTo(request, '/Wallet/VexoInfo/')).length).toBe(1)
    await panel.getByRole('button', { name: '开启超级曝光' }).tap()
    await expect(paySheet(page)).toBeVisible()
    await expect(paySheet(page)).toContainText('Vexo余额不足')
    await expect(paySheet(page).getByLabel('Vexo余额')).toHaveText('20')
  }

  test('the sandbox pays the preselected package; the header shows the new balance and exposure stays off', async ({
    page,
    request,
  }) => {
    await openSheet(page, request)
    await payInSandbox(page, '确认支付')
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(topScreen(page).locator('.coin-sheet [aria-label="Vexo余额"]')).toHaveText('700')
    // No package is tapped in this test, so relation_id '2' is the preselected one. The fields are
    // compared as strings, the form in which they are recorded.
    const [order] = await requestsTo(request, '/Order/create/')
    expect(order.fields).toMatchObject({ provider: 'wxpay', relation_type: '4', relation_id: '2' })
    const panel = composer(page).getByRole('region', { name: '超级曝光' })
    // Paying only raises the balance to 20 + 680 = 700. The button still offers to switch exposure
    // on, and the member has to tap it again.
    await expect(panel.getByRole('button', { name: '开启超级曝光' })).toBeVisible()

    await panel.getByRole('button', { name: '开启超级曝光' }).tap()
    await expect(panel.getByRole('button', { name: '已开启' })).toBeVisible()
    await text(page).fill('曝光一下')
    await sendButton(page).tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    expect(JSON.parse((await sentNotes(request))[0]).is_exposure).toBe(true)
    // Sending closed the composer. In the new one exposure is off again, so it needs its own tap;
    // the panel locator is looked up afresh on each use and finds the new panel.
    await topScreen(page).getByRole('button', { name: '发一条' }).tap()
    await tool(page, '超级曝光').tap()
    await panel.getByRole('button', { name: '开启超级曝光' }).tap()
    // 20 + 680 − 200 left, above the price: no sheet this time.
    await expect(panel.getByRole('button', { name: '已开启' })).toBeVisible()
    await expect(paySheet(page)).toBeHidden()
  })

  test('a failed payment offers customer service', async ({ page, request }) => {
    await openSheet(page, request)
    await payInSandbox(page, '模拟失败')
    await payFailedDialog(page).getByRole('button', { name: '联系客服' }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/view')
    // The end anchor requires uid=1 to be the last thing in the address, so an extra parameter
    // would fail here.
    expect(page.url()).toMatch(/\/pages\/message\/view\?uid=1$/)
  })

  test('a refused order toasts; one without order says it has no payment information', async ({
    page,
    request,
  }) => {
    await openSheet(page, request)
    await scriptNext(request, { path: '/Order/create/', ret: 500, msg: '充值通道维护中' })
    await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
    await expect(toast(page, '充值通道维护中')).toBeVisible()

    // The sheet is opened anew from the panel for the second order.
    await composer(page)
      .getByRole('region', { name: '超级曝光' })
      .getByRole('button', { name: '开启超级曝光' })
      .tap()
    // This reply succeeds but holds only an order number. The dialog must appear, and no sandbox
    // session may have been started.
    await scriptNext(request, { path: '/Order/create/', data: { out_trade_no: 'LV1' } })
    await paySheet(page).getByRole('button', { name: '立即支付' }).tap()
    await expect(page.getByRole('dialog').filter({ hasText: '获取支付信息失败' })).toBeVisible()
    expect(await sandboxSessions(request)).toHaveLength(0)
  })
})
