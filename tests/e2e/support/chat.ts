// Two members chatting: each in a browser context of its own, a WebSocket
// count per context, and messages sent as a member straight to the server.
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { expectedSign } from '../../../server/sign.ts'
import { signInAs } from './app.ts'
import { openScreenBy, scrollToEnd } from './feeds.ts'

const SIGN_SUFFIX = process.env.VITE_SIGN_SUFFIX ?? 'lunvoLcl'

export const tabBar = (page: Page): Locator => page.getByRole('tablist', { name: '标签栏' })
export const topScreen = (page: Page): Locator => page.locator('.screen[aria-hidden="false"]')
export const conversationRows = (page: Page): Locator =>
  topScreen(page).getByRole('list', { name: '会话' }).getByRole('listitem')
export const conversationRow = (page: Page, name: string): Locator =>
  conversationRows(page).filter({ has: page.locator('.conversation-row__name', { hasText: name }) })
export const chatLog = (page: Page): Locator => topScreen(page).getByRole('log')

export interface Member {
  page: Page
  token: string
  /** WebSockets the page opened so far. */
  sockets: () => number
}

/** A page in a context of its own, signed in as `uid`, with its WebSockets counted. */
export async function memberPage(browser: Browser, baseURL: string, request: APIRequestContext, uid: number) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
  let opened = 0
  page.on('websocket', () => opened++)
  const token = await signInAs(page, request, uid)
  return {
    page,
    token,
    sockets: () => opened,
    errors,
    close: () => context.close(),
  }
}

/**
 * The ids of the messages the chat holds, oldest first. Only the rows near the
 * view are drawn, so the log is read while scrolled through from the top; it is
 * left at the bottom.
 */
export function heldMessages(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('.chat__messages')
    .evaluate(async (el) => {
      const drawn = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const ids: string[] = []
      const take = () => {
        for (const row of Array.from(el.querySelectorAll('[role="log"] .chat-row[data-message]'))) {
          const id = row.getAttribute('data-message') ?? ''
          if (!ids.includes(id)) ids.push(id)
        }
      }
      el.scrollTop = 0
      await drawn()
      take()
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += el.clientHeight / 2
        await drawn()
        take()
      }
      return ids
    })
}

/** Waits until the chat holds `count` messages. */
export async function expectHeld(page: Page, count: number, message?: string): Promise<void> {
  await expect.poll(async () => (await heldMessages(page)).length, { message }).toBe(count)
}

/** Posts a signed request as the member whose token is given; the reply's envelope. */
export async function postAs(
  request: APIRequestContext,
  token: string,
  path: string,
  fields: Record<string, string | number>,
): Promise<{ ret: number; msg: string; data: Record<string, unknown> }> {
  const all: Record<string, string> = { token, timestamp: String(Date.now()) }
  for (const [key, value] of Object.entries(fields)) all[key] = String(value)
  all.sign = expectedSign(all, SIGN_SUFFIX)
  const reply = await request.post(path, { form: all })
  expect(reply.ok(), `POST ${path}`).toBe(true)
  return reply.json()
}

/** A text sent as that member to `uid` through the server, as the chat would send it. */
export async function sendText(request: APIRequestContext, token: string, uid: number, text: string) {
  const reply = await postAs(request, token, '/Message/Send/', {
    type: 1,
    uid,
    message: JSON.stringify(text),
  })
  expect(reply.ret, reply.msg).toBe(200)
  return reply.data as { message_id: number; dialog_id: number }
}

/** A finger moved horizontally across `target` by `dx` px and lifted. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // A screen that is still sliding in would take the touch off its place.
  await target.evaluate((el) =>
    Promise.all((el.closest('.screen')?.getAnimations() ?? []).map((a) => a.finished.catch(() => undefined))),
  )
  const box = await target.boundingBox()
  if (!box) throw new Error('swipe: the target is not drawn')
  const y = box.y + box.height / 2
  const from = dx < 0 ? box.x + box.width - 20 : box.x + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let step = 1; step <= 8; step++) {
    await touch('touchMove', from + (dx * step) / 8)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/** Opens the 消息 tab. */
export async function openMessagesTab(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: /^消息/ }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/list')
}

/**
 * Scrolls the 消息 tab's list to its end, so that every page is asked for, and
 * back to the top: whether the first rows leave room for page 2 at once
 * depends on when the explore banner shows above them.
 */
export async function loadAllConversations(page: Page): Promise<void> {
  const scroller = topScreen(page).locator('.screen__body')
  await scrollToEnd(scroller)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
}

/** Opens the chat with the member of that name from the 消息 tab. */
export async function openChatFromList(page: Page, name: string): Promise<void> {
  // Back on the list already, a tap on its tab would reload it under the finger.
  if ((await topScreen(page).getAttribute('data-screen')) !== 'pages/message/list')
    await openMessagesTab(page)
  await openScreenBy(page, conversationRow(page, name).getByRole('button').first(), 'pages/message/view')
  await expect(chatLog(page).locator('.chat-row').first()).toBeVisible()
}
