// Hold-to-record voice in the chat, on Chromium's fake microphone.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/test'
import { receivedRequests, reset } from './support/app'
import { homeData, scriptNext } from './support/feeds'
import { chatLog, expectHeld, memberPage, topScreen } from './support/chat'

// The two flags give Chromium a synthetic microphone and answer its permission prompt, so
// recording starts with nobody at the screen. An unset or empty CHROME_PATH falls back to the
// system binary.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const rows = (page: Page): Locator => chatLog(page).locator('.chat-row')
const panel = (page: Page): Locator => topScreen(page).locator('.record-panel')
const status = (page: Page): Locator => panel(page).getByRole('status')
const toast = (page: Page, text: string): Locator => page.locator('.van-toast').filter({ hasText: text })

/** One finger on the record button: `hold` runs while it is down, then it lifts. */
async function press(page: Page, hold: (move: (dx: number) => Promise<void>) => Promise<void>) {
  // Measured before the finger goes down, as the touches below are sent to bare coordinates and
  // wait for no element.
  const box = await panel(page).getByRole('button', { name: '按住说话' }).boundingBox()
  if (!box) throw new Error('press: the record button is not drawn')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) => {
    // An end event carries no points, since the last finger has left. Comparing with undefined
    // keeps 0 usable as a coordinate.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y }] })
  }
  await touch('touchStart', x)
  // Each move counts from where the press began, not from the previous move: with x at 140,
  // move(170) touches 310.
  await hold((dx) => touch('touchMove', x + dx))
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * Waiting for the idle label guarantees that the panel is drawn before press measures its button.
 */
async function openVoiceBox(page: Page) {
  await topScreen(page).getByRole('button', { name: '声音' }).tap()
  await expect(status(page)).toHaveText('按住说话')
}

test('a held press sends the clip at once; too short or slid away sends nothing', async ({
  browser,
  baseURL,
  request,
}) => {
  await reset(request)
  const a = await memberPage(browser, baseURL!, request, 2)
  const b = await memberPage(browser, baseURL!, request, 3)
  await a.page.context().grantPermissions(['microphone'])
  await a.page.goto('/pages/message/view?uid=3')
  await expectHeld(a.page, 30)
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await b.page.goto('/pages/message/view?uid=2')
  await expectHeld(b.page, 30)

  await openVoiceBox(a.page)
  // Slid right past the cancel line: dropped without a word.
  await press(a.page, async (move) => {
    // A full second first, so that the slide is the only reason left for dropping the clip.
    await expect(status(a.page)).toHaveText('00:01')
    await move(170)
    await expect(panel(a.page).getByRole('img', { name: '松开取消' })).toBeVisible()
  })
  // The idle label shows the release was handled; without this wait the toast count of 0 would
  // pass too early.
  await expect(status(a.page)).toHaveText('按住说话')
  await expect(toast(a.page, '说话时间太短')).toHaveCount(0)

  // Released as soon as it starts: too short.
  await press(a.page, async () => {
    await expect(status(a.page)).toHaveText('00:00')
    // The press after a cancelled one starts with the trash grey.
    await expect(panel(a.page).getByRole('img', { name: '右滑取消' })).toBeVisible()
  })
  await expect(toast(a.page, '说话时间太短')).toBeVisible()
  await expect(status(a.page)).toHaveText('按住说话')

  // Held past two ticks: a 2" message, uploaded as message_audio and played at B.
  await press(a.page, async () => {
    await expect(status(a.page)).toHaveText('00:02', { timeout: 4000 })
  })
  // A sent clip closes the panel, whereas the two dropped ones left it open for the next press.
  await expect(panel(a.page)).toHaveCount(0)
  const mine = chatLog(a.page).getByRole('button', { name: '语音 2 秒' })
  // Both sides share the accessible name, but the mark stands before the digit in one's own
  // message and after it in a received one.
  await expect(mine).toHaveText('"2')
  await expect(rows(a.page).last().locator('.chat-row__receipt')).toHaveText(/已送达|已读/)
  const theirs = chatLog(b.page).getByRole('button', { name: '语音 2 秒' })
  await expect(theirs).toHaveText('2"')
  await theirs.tap()
  await expect(theirs).toHaveAttribute('aria-pressed', 'true')

  const requests = await receivedRequests(request)
  // Comparing the whole list proves that three presses made one upload.
  expect(requests.filter((r) => r.path === '/Oss/upload').map((r) => r.fields.type)).toEqual([
    'message_audio',
  ])
  const sent = requests.filter((r) => r.path === '/Message/Send/')
  expect(sent.map((r) => [r.fields.type, JSON.parse(r.fields.message).length])).toEqual([['2', 2]])
  await a.close()
  await b.close()
})
