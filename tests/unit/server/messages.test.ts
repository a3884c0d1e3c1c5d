// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue } from '@/request'
import { capturePushes, useLocalServer } from '../../support/localServer'

/**
 * Drives the conversation, message and gift calls of `apiCatalogue` against a local server, so
 * client code and server rules are checked together. The member set by `signInAs` is the one whose
 * view the next calls get, and signing in again mid-test switches sides. Frames sent to members
 * collect in `pushes`, while `local.server.state` gives the stored data directly. Expected ids,
 * counts and unread numbers come from seeded data, so every test must start from a fresh seed and
 * an empty `pushes`.
 */
const local = useLocalServer()

/**
 * List calls spread this next to `data`; calls that take their fields first get it whole as the
 * second argument. Calls still reject with these flags, which `refusal` depends on.
 */
const QUIET = { custom: { toast: false, catch: true } }

interface Row {
  dialog_id: number
  user_info: { uid: number; user_name: string; forbidden: boolean; system: boolean }
  last_message: string
  add_time: number
  unread: number
}

/**
 * `is_self` and `is_back` are numbers used as flags, so tests compare them with 0 and 1 or filter
 * by truthiness, never against booleans.
 */
interface Page {
  self: { uid: number; vexo: number }
  user: Record<string, unknown>
  dialog_id: number
  self_max_id: number
  chat_tips: Record<string, unknown>
  list: { id: number; uid: number; is_self: number; is_back: number; message: unknown; type: number }[]
}

/**
 * The cast through `unknown` swaps the catalogue's declared result for the test's own `Row`.
 * Nothing checks the shape at run time, so a renamed field shows up only in an assertion.
 */
const friends = (page: number) =>
  apiCatalogue.messageList({ data: { page, type: 'friend' }, ...QUIET }) as Promise<unknown> as Promise<Row[]>
/**
 * `uid` is the other side of the chat; the viewer is whoever signed in last.
 */
const view = (uid: number, page: number) =>
  apiCatalogue.messageView({ data: { uid, page }, ...QUIET }) as Promise<unknown> as Promise<Page>
/**
 * Turns success into null and a rejection into its message, so `toBeTruthy` means refused. `??`
 * replaces only null and undefined: an empty `msg` stays empty and would fail that assertion.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: { msg?: string }) => failure.msg ?? 'failed',
  )

/**
 * Tests compare this whole array, not just its last entry, so an extra frame to anybody fails
 * them.
 */
const pushes = capturePushes(local)

describe('the conversation list', () => {
  it('pages member 2 friends and customer service, newest first, 10 a page', async () => {
    local.signInAs(2)
    const first = await friends(1)
    const second = await friends(2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // With 10 rows on page 1 and 1 to 9 here, the list ends on page 2, so the joined array below
    // is complete.
    expect(second.length).toBeLessThan(10)
    const all = [...first, ...second]
    const times = all.map((r) => r.add_time)
    // `sort` works in place, so without the copy the array would be compared with itself. Sorting
    // both pages joined also covers the order across the page break.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all[0].user_info).toMatchObject({ uid: 1, system: true })
    expect(all.find((r) => r.user_info.uid === 7)?.user_info.forbidden).toBe(true)
    // Member 6 is no friend: that long chat stays off the friend list.
    expect(all.some((r) => r.user_info.uid === 6)).toBe(false)
    // A conversation may be listed with an empty preview. A missing row would give undefined and
    // fail here, so this also proves that the row exists.
    expect(all.find((r) => r.user_info.uid === 11)?.last_message).toBe('')
  })

  it('lists nothing for a member without conversations', async () => {
    local.signInAs(5)
    expect(await friends(1)).toEqual([])
  })

  it('hides a deleted conversation until its next message', async () => {
    local.signInAs(2)
    const row = (await friends(1)).find((r) => r.user_info.uid === 9)!
    await apiCatalogue.messageOperate({ id: row.dialog_id, action: 2 }, QUIET)
    // Both pages are searched, since a row that had only moved to page 2 would otherwise pass as
    // hidden.
    const after = [...(await friends(1)), ...(await friends(2))]
    expect(after.some((r) => r.dialog_id === row.dialog_id)).toBe(false)

    local.signInAs(9)
    // Text travels as JSON, so a plain string is sent with its quotes; the row below shows it
    // decoded.
    await apiCatalogue.messageSend({ type: 1, uid: 2, message: JSON.stringify('我又来了') }, QUIET)
    local.signInAs(2)
    const back = (await friends(1))[0]
    // The same `dialog_id` returns, so the old conversation is shown again instead of a new one
    // being made. `unread: 1` counts just the new message.
    expect(back).toMatchObject({ dialog_id: row.dialog_id, last_message: '我又来了', unread: 1 })
  })

  it.each([
    ['another member’s conversation', 4, 1],
    ['an unknown action', 2, 9],
  ])('refuses %s', async (_case, uid, action) => {
    local.signInAs(uid)
    // Conversation 1 is between members 2 and 3. Member 4 is therefore an outsider, while member 2
    // belongs to it and can be refused only for action 9.
    expect(await refusal(apiCatalogue.messageOperate({ id: 1, action }, QUIET))).toBeTruthy()
  })

  it('marks a conversation read and tells the peer of their newest message', async () => {
    local.signInAs(2)
    const row = (await friends(1)).find((r) => r.user_info.uid === 8)!
    expect(row.unread).toBe(3)
    await apiCatalogue.messageOperate({ id: row.dialog_id, action: 1 }, QUIET)
    // `row` is a snapshot from before the operation and still says 3, so the list has to be
    // fetched again.
    expect((await friends(1)).find((r) => r.user_info.uid === 8)?.unread).toBe(0)
    const last = local.server.state.chat.lastMessage(row.dialog_id)!
    // The peer, member 8, is told, not the reader. Comparing the full array proves that this one
    // frame is all that was sent.
    expect(pushes).toEqual([
      { uid: 8, frame: { type: 'read', data: { dialog_id: row.dialog_id, inbox_info: { id: last.id } } } },
    ])
  })
})

describe('the chat pages', () => {
  it('gives 30 a page, page 1 newest, each page oldest first', async () => {
    local.signInAs(2)
    const first = await view(6, 1)
    const second = await view(6, 2)
    expect(first.list).toHaveLength(30)
    // Page 1 covers ids 10001 to 10030 and page 2 ends at 10000, so the pages meet without a gap
    // or a repeat.
    expect(first.list.at(-1)?.id).toBe(10030)
    expect(first.list[0].id).toBe(10001)
    expect(second.list.at(-1)?.id).toBe(10000)
    expect(first.self_max_id).toBeGreaterThan(0)
    // Ids 8031 to 10030 make 2000 messages. 66 full pages take 1980 of them, so page 67 holds the
    // oldest 20, 8031 to 8050, and page 68 is empty, not an error.
    const last = await view(6, 67)
    expect(last.list.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => 8031 + i))
    expect((await view(6, 68)).list).toEqual([])
  })

  it('shows recalled messages by their recall text for each side', async () => {
    local.signInAs(2)
    const { list } = await view(3, 1)
    const recalled = list.filter((m) => m.is_back)
    // The text depends on who recalled the message: `is_self` 0 gives the peer's wording, 1 the
    // viewer's own. The order of the pairs follows the page, oldest first.
    expect(recalled.map((m) => [m.is_self, m.message])).toEqual([
      [0, '对方撤回了一条消息'],
      [1, '你撤回了一条消息!'],
    ])
  })

  it.each([
    ['a banned member', 7, { show_foot_chat: false, forbidden: true }, 'forbidden'],
    ['customer service', 1, { show_foot_chat: true, show_right_bar: false, system: true }, undefined],
    ['a friend', 3, { show_foot_chat: true, show_right_bar: true }, 'safety'],
  ])('describes %s', async (_case, uid, user, tip) => {
    local.signInAs(2)
    const page = await view(uid, 1)
    expect(page.user).toMatchObject(user)
    // Customer service has no tip. The server then answers an empty `type` instead of leaving the
    // field out, so undefined in the table is compared as ''.
    expect(page.chat_tips.type).toBe(tip ?? '')
    expect(page.self).toEqual({ uid: 2, vexo: 100 })
  })

  it('opens a chat without a conversation as empty, and refuses oneself or nobody', async () => {
    local.signInAs(5)
    // A `dialog_id` of 0 means the two have no conversation yet; opening the chat is still
    // allowed.
    expect(await view(2, 1)).toMatchObject({ dialog_id: 0, self_max_id: 0, list: [] })
    expect(await refusal(view(5, 1))).toBeTruthy()
    expect(await refusal(view(999, 1))).toBeTruthy()
  })
})

describe('sending', () => {
  it('stores the message and pushes the receiver their row with the message', async () => {
    local.signInAs(3)
    const reply = (await apiCatalogue.messageSend(
      { type: 1, uid: 2, message: JSON.stringify('你好[微笑]') },
      QUIET,
    )) as { message_id: number; dialog_id: number }
    expect(reply.dialog_id).toBe(1)
    expect(pushes).toHaveLength(1)
    expect(pushes[0].uid).toBe(2)
    expect(pushes[0].frame.type).toBe('message')
    // The row is built from the receiver's side: `user_info` is the sender and `is_self` is 0,
    // although the sender made the request.
    expect(pushes[0].frame.data).toMatchObject({
      dialog_id: 1,
      is_friend: 1,
      last_message: '你好[微笑]',
      user_info: { uid: 3, user_name: '小林' },
      inbox_info: { id: reply.message_id, uid: 3, is_self: 0, type: 1, message: '你好[微笑]' },
    })
  })

  // Member 3 sends in every case, which makes uid 3 oneself. Only '{' fails as JSON; the other
  // bodies parse and are refused for their content, type or receiver.
  it.each([
    ['blank text', 1, 2, JSON.stringify('   ')],
    ['not JSON', 1, 2, '{'],
    ['a link card', 6, 2, JSON.stringify({ href: '/pages/index/index' })],
    ['a banned member', 1, 7, JSON.stringify('hi')],
    ['oneself', 1, 3, JSON.stringify('hi')],
  ])('refuses %s', async (_case, type, uid, message) => {
    local.signInAs(3)
    expect(await refusal(apiCatalogue.messageSend({ type, uid, message }, QUIET))).toBeTruthy()
    // A refused message must reach nobody, so the check covers the pushes as well as the reply.
    expect(pushes).toEqual([])
  })
})

describe('gifts', () => {
  it('answers both tabs for the drawer and a plain array for the profile', async () => {
    local.signInAs(2)
    const drawer = (await apiCatalogue.giftList(QUIET)) as {
      gift: { name: string; list: { id: number; price: number }[] }
      pack: { name: string; list: { id: number; number: number }[] }
    }
    expect(drawer.gift.name).toBe('礼物')
    expect(drawer.gift.list.some((g) => g.price === 0)).toBe(true)
    expect(drawer.pack.list.find((g) => g.id === 3)?.number).toBe(3)
    // `source: 'user'` changes the shape of the reply from two named tabs to a bare array, so
    // callers cannot treat the two alike.
    const plain = await apiCatalogue.giftList({ data: { source: 'user' }, ...QUIET })
    expect(Array.isArray(plain)).toBe(true)
    local.signInAs(3)
    const empty = (await apiCatalogue.giftList(QUIET)) as { pack: { list: unknown[] } }
    // The pack belongs to the signed-in member. With nothing in it the tab still comes, holding an
    // empty list.
    expect(empty.pack.list).toEqual([])
  })
})
