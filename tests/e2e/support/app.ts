// Helpers shared by the end-to-end tests: the local server's control API and
// the app's stored state.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

// Each worker has its own local server, but the tests of one worker share it:
// reset it at the start of a test that reads what the server received.

export interface ReceivedRequest {
  method: string
  path: string
  fields: Record<string, string>
}

/** Puts the local server back to its seed. */
export async function reset(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__test/reset')
  expect(reply.ok(), 'POST /__test/reset').toBe(true)
}

/** The requests the server received since the last reset, oldest first. */
export async function receivedRequests(request: APIRequestContext): Promise<ReceivedRequest[]> {
  const reply = await request.get('/__test/requests')
  expect(reply.ok(), 'GET /__test/requests').toBe(true)
  return (await reply.json()) as ReceivedRequest[]
}

/**
 * Stores keys as the app stores them in the browser (each under its own name,
 * JSON-encoded) before the app's first script runs. Only the first load of the
 * tab is seeded, so a reload sees what the app itself wrote since.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const)
  await page.addInitScript((pairs) => {
    const mark = '__lunvo_e2e_seeded'
    if (sessionStorage.getItem(mark)) return
    sessionStorage.setItem(mark, '1')
    for (const [key, json] of pairs) localStorage.setItem(key, json)
  }, entries)
}

/** Opens the app at its root and waits for the entry screen. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.screen:visible')).toHaveCount(1)
}

/** A seeded member with a password and a complete profile: the home screen asks nothing of them. */
export const QUIET_MEMBER = 2

/**
 * Starts the app signed in as a seeded member. Unless `checkIn` is set, the
 * daily check-in popup (which only "签到" closes) is switched off first.
 */
/** A fresh token of the member, from the test server. */
export async function tokenOf(request: APIRequestContext, uid: number): Promise<string> {
  const reply = await request.post('/__test/login', { data: { uid } })
  expect(reply.ok(), 'POST /__test/login').toBe(true)
  return ((await reply.json()) as { token: string }).token
}

export async function signInAs(
  page: Page,
  request: APIRequestContext,
  uid: number = QUIET_MEMBER,
  options: { checkIn?: boolean; storage?: Record<string, unknown> } = {},
): Promise<string> {
  const token = await tokenOf(request, uid)
  await seedStorage(page, {
    userToken: token,
    ...(options.checkIn ? {} : { sign_window_allow_open: false }),
    ...options.storage,
  })
  return token
}

/**
 * Waits until the browser history holds no entry for a closed popup: the app
 * takes that entry back itself a moment after the popup closes, and a back
 * step taken before then would be spent on it.
 */
export async function historySettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => JSON.stringify((history.state as { stack?: unknown } | null)?.stack ?? [])),
    )
    .not.toContain('#cover')
}
