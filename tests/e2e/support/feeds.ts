// Helpers for the home screen and feed tests: scripted replies, small post
// records and the requests of one operation.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { receivedRequests, type ReceivedRequest } from './app'

export interface ScriptedReply {
  path: string
  ret?: number
  msg?: string
  data?: unknown
  delayMs?: number
  fail?: boolean
  /** Only for a request with these field values: other requests to the path pass it by. */
  when?: Record<string, string>
}

/** The next request to `path` gets this reply; with only `delayMs`, the server's own one that much later. */
export async function scriptNext(request: APIRequestContext, next: ScriptedReply): Promise<void> {
  const reply = await request.post('/__test/next', { data: next })
  expect(reply.ok(), `POST /__test/next ${next.path}`).toBe(true)
}

/** The requests received for one operation, oldest first. */
export async function requestsTo(
  request: APIRequestContext,
  path: string,
  method?: 'GET' | 'POST',
): Promise<ReceivedRequest[]> {
  return (await receivedRequests(request)).filter(
    (r) => r.path === path && (method === undefined || r.method === method),
  )
}

/** The screen on top; the others stay in the page, hidden. */
export const topScreen = (page: Page) => page.locator('.screen[aria-hidden="false"]')

/**
 * Taps `target` until the screen at `path` is on top. Screens open at most once
 * per 500 ms, so a tap right after the previous open is dropped; tap again.
 */
export async function openScreenBy(page: Page, target: Locator, path: string): Promise<void> {
  await expect(async () => {
    if ((await topScreen(page).getAttribute('data-screen')) !== path) await target.tap({ timeout: 1000 })
    await expect(topScreen(page)).toHaveAttribute('data-screen', path, { timeout: 1000 })
  }).toPass()
}

/** A post record as the server writes it, by a seeded member unless the fields say otherwise. */
export function postRecord(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    type: 1,
    content: '',
    attachment: [],
    thumb_list: [],
    hot_attachment: 0,
    hot_img: '',
    user_info: { uid: 3, user_name: '小林', avatar_file: '/media/avatar-3.png', vip_icon: '' },
    is_author: 0,
    home_top: 0,
    is_private: 0,
    is_del: 0,
    allow_edit: 0,
    admin_edit: 0,
    allow_down: 1,
    add_time: '刚刚',
    views: 0,
    show_views: 0,
    votes: 0,
    votes_status: 0,
    votes_icon_check: '/media/like-on.png',
    votes_icon_default: '/media/like-off.png',
    comments: 0,
    topic: [],
    ...fields,
  }
}

/** The home data of a quiet member on the post feed; a test changes what it looks at. */
export function homeData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pure_chat: 0,
    background: { white: '/media/bg-white.jpg', black: '/media/bg-black.jpg' },
    funcShow: true,
    tansuo: { color: '#7c6cf2', icon: '/media/tansuo.png', unread: 0, desc: '写下心事，等一个回应' },
    topFunc: [],
    ad: {},
    appUpdate: false,
    version: '4.40.0',
    password: false,
    supplement: false,
    ...fields,
  }
}

/** A finger dragged down from the top of `target` and lifted, as a pull-to-refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('pullDown: the target is not drawn')
  const x = box.x + box.width / 2
  const from = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', from + step * 35)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * Scrolls `list` half a screen at a time (down, or up with `up`) until `card` is
 * drawn: a long list draws only the cards near its viewport, as a member sees them.
 */
export async function scrollUntilDrawn(list: Locator, card: Locator, up = false): Promise<void> {
  await expect(async () => {
    if ((await card.count()) === 0)
      await list.evaluate((el, sign) => el.scrollBy(0, (sign * el.clientHeight) / 2), up ? -1 : 1)
    await expect(card).not.toHaveCount(0, { timeout: 200 })
  }).toPass({ intervals: [0] })
  await card.scrollIntoViewIfNeeded()
}

/** Scrolls `scroller` to its end, again each time a page arrives, until the end line shows. */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  const end = scroller.getByText('-- END --')
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(end).toBeVisible({ timeout: 300 })
  }).toPass({ intervals: [0] })
}
