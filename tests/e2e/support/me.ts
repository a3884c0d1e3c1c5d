// Helpers for the 我 tab and the settings screens: the roads to each screen by
// taps, the visible controls, and signed requests made as the app makes them.
import { createHash } from 'node:crypto'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { launch, signInAs } from './app'
import { openScreenBy, requestsTo, topScreen } from './feeds'

const SIGN_SUFFIX = process.env.VITE_SIGN_SUFFIX ?? 'lunvoLcl'

export const meScreen = (page: Page) => page.locator('.screen[data-screen="pages/home/index"]')
export const tabBar = (page: Page) => page.getByRole('tablist', { name: '标签栏' })
export const switchNamed = (scope: Locator, name: string) =>
  scope.locator(`.van-switch[aria-label="${name}"]`)
export const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
export const actionSheet = (page: Page) => page.locator('.van-action-sheet:visible')

/** Signs in, opens the app and switches to the 我 tab once its badge request has left. */
export async function openMe(page: Page, request: APIRequestContext, uid = 2): Promise<string> {
  const token = await signInAs(page, request, uid)
  await launch(page)
  // The home screen asks for the tab badges first; a scripted badge must reach the 我 tab.
  await expect.poll(async () => (await requestsTo(request, '/Check/Badge/')).length).toBeGreaterThan(0)
  return token
}

export async function showMe(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: /^我/ }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/index')
}

/** From the 我 tab: the settings menu. */
export async function openSettings(page: Page): Promise<void> {
  await openScreenBy(
    page,
    topScreen(page).getByRole('button', { name: '设置', exact: true }),
    'pages/seting/index',
  )
}

/** From the settings menu: the screen behind the row with this text. */
export async function openRow(page: Page, text: string, path: string): Promise<void> {
  await openScreenBy(page, topScreen(page).locator('.seting-row').filter({ hasText: text }), path)
}

/** A read signed as the app signs it, for what the app cannot be made to send. */
export async function signedGet(
  request: APIRequestContext,
  path: string,
  fields: Record<string, string>,
): Promise<{ ret: number; msg: string }> {
  const all: Record<string, string> = { ...fields, timestamp: String(Date.now()) }
  const text = Object.keys(all)
    .sort()
    .map((key) => all[key])
    .join('')
  all.sign = createHash('md5')
    .update(text + SIGN_SUFFIX)
    .digest('hex')
  const reply = await request.get(`${path}?${new URLSearchParams(all)}`)
  return (await reply.json()) as { ret: number; msg: string }
}

/** A chat message from a friend, as the socket frame carries it. */
export function friendMessage(from: number, dialogId: number, text: string) {
  return {
    type: 'message',
    data: {
      dialog_id: dialogId,
      is_friend: 1,
      last_message: text,
      add_time: Math.floor(Date.now() / 1000),
      unread: 1,
      user_info: { uid: from, user_name: '小林', avatar_file: '/media/avatar-3.png' },
      inbox_info: { id: 90000 + dialogId, uid: from, type: 1, message: text, is_self: 0, is_read: 0 },
    },
  }
}

/** The member's socket is bound once the app has asked the server to bind it. */
export async function socketBound(request: APIRequestContext, from = 0): Promise<void> {
  await expect.poll(async () => (await requestsTo(request, '/user/im_bind')).length).toBeGreaterThan(from)
}

/** Sends a frame to the member; the number of sockets it reached. */
export async function pushFrame(request: APIRequestContext, uid: number, frame: unknown): Promise<number> {
  const reply = await request.post('/__test/push', { data: { uid, frame } })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { sent: number }).sent
}
