/*
 * Follows the chat socket's life from outside the page, by reading the requests the test server
 * recorded and by pushing one frame through it. Both tests take a token, seed it into storage and
 * only then launch, because the page needs it when it loads. The record is shared by all workers,
 * so each lookup filters on the test's own token.
 */
import { expect, test } from './support/test'
import { launch, receivedRequests, seedStorage, tokenOf } from './support/app'
import { signIsValid } from '../../server/sign.ts'

const MEMBER = 2
const FRIEND = 3

// The workers share one server: no reset here, and only this test's own token counts.
const signIn = tokenOf

test('the home tab binds the socket and a friend\'s message shows the dot on "消息"', async ({
  page,
  request,
}) => {
  const token = await signIn(request, MEMBER)
  await seedStorage(page, { userToken: token })
  await launch(page)

  // The home tab connects when it loads; the "login" frame's id is bound with this member's token.
  await expect
    .poll(async () => {
      const requests = await receivedRequests(request)
      const bind = requests.find((r) => r.path === '/user/im_bind' && r.fields.token === token)
      // A missing bind gives an empty string, which fails the pattern and keeps the poll going.
      return bind?.fields.client_id ?? ''
    })
    .toMatch(/^[0-9a-f]{8,}$/)

  // The push waits for the recorded bind; sent earlier, it could find no socket for this member.
  const pushed = await request.post('/__test/push', {
    data: {
      uid: MEMBER,
      frame: {
        type: 'message',
        data: {
          dialog_id: 23,
          is_friend: true,
          last_message: '周末一起去爬山吗',
          add_time: Math.floor(Date.now() / 1000),
          unread: 1,
          user_info: { uid: FRIEND, user_name: '小雨' },
          inbox_info: {
            id: 9001,
            uid: FRIEND,
            type: 1,
            message: '周末一起去爬山吗',
            is_read: 0,
            is_back: 0,
            is_self: 0,
            status: 1,
            add_time: Math.floor(Date.now() / 1000),
          },
        },
      },
    },
  })
  expect(pushed.ok(), 'POST /__test/push').toBe(true)
  // Other tests may hold sockets for the same member, so more than one delivery is fine.
  expect(((await pushed.json()) as { sent: number }).sent).toBeGreaterThanOrEqual(1)

  // Other tests may sign in as the same member, so only the dot's presence after the push is checked.
  const tabs = page.getByRole('tablist').getByRole('tab')
  await expect(tabs.filter({ hasText: '消息' }).locator('.tab-bar__dot')).toBeVisible()
  await expect(tabs.filter({ hasNotText: '消息' }).locator('.tab-bar__dot')).toHaveCount(0)
})

test('leaving the page reports the socket closed, signed, though the page is gone', async ({
  page,
  request,
}) => {
  const token = await signIn(request, MEMBER)
  await seedStorage(page, { userToken: token })
  await launch(page)
  const closes = async () =>
    (await receivedRequests(request)).filter(
      (r) => r.path === '/user/socket_close' && r.fields.token === token,
    )
  await expect
    .poll(async () =>
      (await receivedRequests(request)).some((r) => r.path === '/user/im_bind' && r.fields.token === token),
    )
    .toBe(true)
  // No close is on record yet, so those found below come after the page went away.
  expect(await closes()).toEqual([])

  await page.close()
  await expect.poll(async () => (await closes()).length).toBeGreaterThanOrEqual(1)
  for (const close of await closes()) {
    expect(close.method).toBe('POST')
    // The suffix must be the one the app signs with, or a correct request fails here.
    expect(signIsValid(close.fields, process.env.VITE_SIGN_SUFFIX ?? 'lunvoLcl')).toBe(true)
  }
})
