/*
 * Drives the chat connection through fake sockets, HTTP and haptics, and checks what reaches the
 * im store, the tab bar's dot and the server. beforeEach signs a member in with three
 * conversations and opens chat 12. A test then calls openSocket(), picks the current screen with
 * onScreen() and pushes frames with receive(), since the screen decides what a frame does. All
 * timers are fake: heartbeats, the opening timeout and the pause between vibrations move only when
 * a test advances the clock, and flush() lets requests arrive before they are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, tabBarState } from '@/platform/navigation'
import { setHapticsImpl } from '@/platform/haptics'
import { setSocketImpl } from '@/platform/socket'
import {
  connectWbsocket,
  connectionState,
  HEARTBEAT_MS,
  installImConnection,
  markLocalCopy,
  resetImConnection,
} from '@/common/im/connection'
import * as v from 'valibot'
import type { DialogItem, InboxMessage } from '@/common/im/records'
import { DialogItemSchema, InboxMessageSchema } from '@/types/message'
import { installRequestClient, requestClient, setHttp } from '@/request/client'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'
import { seedStorage } from '../../support/setup'
import { fakes } from '../../support/fakes'
import { installFakeHttp, type FakeHttp } from '../../support/http'
import { installFakeSockets, type FakeSocket, type FakeSockets } from '../../support/socket'
import { installFakeHaptics } from '../../support/haptics'

/**
 * Frames are handled differently on the list, in the chat and elsewhere; HOME serves as the screen
 * that is neither of the first two.
 */
const LIST = '/pages/message/list'
const CHAT = '/pages/message/view'
const HOME = '/pages/index/index'
/**
 * Written out here, while HEARTBEAT_MS is imported: a changed heartbeat period carries over into
 * these tests, a changed opening timeout does not and fails them.
 */
const OPEN_TIMEOUT_MS = 60000

let http: FakeHttp
let sockets: FakeSockets
let vibrations: ReturnType<typeof installFakeHaptics>
let im: ReturnType<typeof useImStore>
let user: ReturnType<typeof useUserStore>

/** A conversation row as the app reads it from the server's. */
function row(dialog_id: number, unread = 0): DialogItem {
  // The partner's uid is the dialog id plus 100, so conversation 99 belongs to uid 199. Going
  // through the schema gives the row the same shape as one from a reply.
  return v.parse(DialogItemSchema, {
    dialog_id,
    user_info: { uid: dialog_id + 100, user_name: `会员${dialog_id}` },
    last_message: `旧消息${dialog_id}`,
    add_time: 1700000000,
    unread,
  })
}

/** A chat message as the app reads it from the server's. */
function message(id: number, extra: Record<string, unknown> = {}): InboxMessage {
  // extra is merged in before parsing, so a case's overrides pass through the schema like the
  // defaults.
  return v.parse(InboxMessageSchema, {
    id,
    uid: 3,
    type: 1,
    message: `文本${id}`,
    is_read: 0,
    is_back: 0,
    is_self: 0,
    status: 1,
    add_time: 1700000000,
    ...extra,
  })
}

/** The fields of each request to a path, in order. */
function posted(path: string): Record<string, string>[] {
  // The body yields name and value pairs, and the values are text. That is why the expected ids
  // below read '900' and '12' although the frames carry numbers.
  return http.sent.filter((r) => r.path === path).map((r) => Object.fromEntries(r.body))
}

/**
 * Only the answer of topPath() is replaced; no screen is mounted or left, so a test can switch
 * screens between two frames.
 */
const onScreen = (path: string) => vi.spyOn(navigation, 'topPath').mockReturnValue(path)

/** Lets the fire-and-forget requests reach the fake HTTP layer. */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Needs a signed-in member, a socket address and no connection that is opening or open. Otherwise
 * connectWbsocket() creates nothing, and there is no new socket here to open.
 */
function openSocket(): FakeSocket {
  connectWbsocket()
  const socket = sockets.last()
  socket.open()
  return socket
}

beforeEach(() => {
  // Timers are faked before anything else is set up, so each heartbeat or timeout started later
  // runs on the fake clock. The connection lives in its module and outlasts a test, hence the
  // reset before the new fakes go in.
  vi.useFakeTimers()
  resetImConnection()
  sockets = installFakeSockets()
  vibrations = installFakeHaptics()
  http = installFakeHttp()
  user = useUserStore()
  im = useImStore()
  // Both are functions, so a request sees the token held at the moment it asks. A token copied
  // here would miss the login further down.
  installRequestClient({ token: () => user.token, signOut: () => user.logout() })
  installImConnection()
  im.wbsocket_url = 'ws://127.0.0.1/socket'
  user.login('tok-a')
  // The unread counts 0, 1 and 2 differ, so a mixed-up row shows. The table tests below repeat
  // these seeds in their expectations and have to change with them.
  im.setDialogList([row(11), row(12, 1), row(13, 2)])
  // Chat 12 opens with one own message, 500, and one from the partner, 501.
  im.setDialogView({ dialog_id: 12, uid: 2, messages: [message(500, { uid: 2, is_self: 1 }), message(501)] })
})

afterEach(() => {
  // The connection is reset while the fakes are still installed, so whatever it shuts down touches
  // no real socket or server.
  resetImConnection()
  setSocketImpl(null)
  setHapticsImpl(null)
  setHttp(null)
  installRequestClient({ token: () => '', signOut: () => undefined })
})

describe('a "message" frame', () => {
  // A case gives the situation before the frame and everything that can be observed after it.
  // changed is matched as a subset, so it lists just the fields that matter for that case.
  interface Case {
    name: string
    screen: string
    data: Record<string, unknown>
    arrange?: () => unknown
    /** The list's dialog ids in order, and what the changed row holds. */
    order: number[]
    changed?: Record<string, unknown> & { dialog_id: number }
    /** The open chat's message ids. */
    messages: number[]
    reads: Record<string, string>[]
    vibrations: number
    dot: boolean
  }

  // dialog_id is used twice: as a number to build the row, then as given, so the text '12' stays
  // text in the frame. Message 900 is in no seeded chat, so its arrival is easy to see. extra
  // comes last and can also blank a field by setting it to undefined.
  const frame = (
    dialog_id: number | string,
    is_friend: boolean | number,
    extra: Record<string, unknown> = {},
  ) => ({
    ...row(Number(dialog_id)),
    dialog_id,
    is_friend,
    last_message: '新消息',
    unread: 1,
    inbox_info: message(900),
    ...extra,
  })
  // The outcome of a frame that does nothing. Cases spread it first and name only their
  // differences after it; the later key wins, so the order of the two matters.
  const untouched = { order: [11, 12, 13], messages: [500, 501], reads: [], vibrations: 0, dot: false }

  // On the list only friends count: a known row goes to the top with one more unread, as 13 goes
  // from 2 to 3, and a new one is added at the end. In the chat the conversation must match,
  // friend or not. Elsewhere a frame with a usable conversation id vibrates, and a friend's also
  // lights the dot.
  const cases: Case[] = [
    {
      name: 'on the list, from a friend in a known conversation: unread +1, last message, moved to the top',
      screen: LIST,
      data: frame(13, true),
      ...untouched,
      order: [13, 11, 12],
      changed: { dialog_id: 13, unread: 3, last_message: '新消息' },
    },
    {
      name: 'on the list, a known conversation by its id as text',
      screen: LIST,
      data: frame('12', 1),
      ...untouched,
      order: [12, 11, 13],
      changed: { dialog_id: 12, unread: 2, last_message: '新消息' },
    },
    {
      name: 'on the list, from a friend in a new conversation: the whole record appended at the end',
      screen: LIST,
      data: frame(99, true),
      ...untouched,
      order: [11, 12, 13, 99],
      changed: {
        dialog_id: 99,
        unread: 1,
        last_message: '新消息',
        user_info: { uid: 199, user_name: '会员99' },
      },
    },
    {
      name: 'on an empty list, from a friend: the first row',
      screen: LIST,
      data: frame(99, true),
      arrange: () => im.setDialogList([]),
      ...untouched,
      order: [99],
    },
    {
      name: 'on the list, from a non-friend in a known conversation: nothing',
      screen: LIST,
      data: frame(13, false),
      ...untouched,
    },
    {
      name: 'on the list, from a non-friend in a new conversation: nothing',
      screen: LIST,
      data: frame(99, 0),
      ...untouched,
    },
    {
      name: 'in the chat of that conversation: appended and reported read',
      screen: CHAT,
      data: frame(12, true),
      ...untouched,
      messages: [500, 501, 900],
      reads: [expect.objectContaining({ inbox_id: '900', dialog_id: '12' })],
    },
    {
      name: 'in the chat, the conversation by its id as text, from a non-friend too',
      screen: CHAT,
      data: frame('12', false),
      ...untouched,
      messages: [500, 501, 900],
      reads: [expect.objectContaining({ inbox_id: '900', dialog_id: '12' })],
    },
    {
      name: 'in the chat with the app in the background: appended, not reported',
      screen: CHAT,
      data: frame(12, true),
      // With the app hidden nobody has seen the message, so it joins the chat but no read report
      // goes out.
      arrange: () => im.setAppHide(true),
      ...untouched,
      messages: [500, 501, 900],
    },
    {
      name: 'in the chat of another conversation: nothing, no dot, no vibration',
      screen: CHAT,
      data: frame(13, true),
      ...untouched,
    },
    {
      name: 'in the chat, a frame without its message: nothing',
      screen: CHAT,
      data: frame(12, true, { inbox_info: undefined }),
      ...untouched,
    },
    {
      name: 'in the chat, a frame whose message has no id: nothing, and no read report',
      screen: CHAT,
      data: frame(12, true, { inbox_info: { ...message(900), id: undefined } }),
      ...untouched,
    },
    {
      name: 'on another screen, from a friend: vibrates and shows the dot',
      screen: HOME,
      data: frame(13, true),
      ...untouched,
      vibrations: 1,
      dot: true,
    },
    {
      name: 'on another screen, from a non-friend: vibrates only',
      screen: HOME,
      data: frame(13, false),
      ...untouched,
      vibrations: 1,
    },
    {
      name: 'on another screen with vibration off: the dot only',
      screen: HOME,
      data: frame(13, true),
      // The first case on HOME seeds no setting and still vibrates. Here a stored false silences
      // the vibration and leaves the dot alone.
      arrange: () => seedStorage({ vibrate: false }),
      ...untouched,
      dot: true,
    },
    {
      name: 'on another screen with vibration stored as on: vibrates',
      screen: HOME,
      data: frame(13, true),
      arrange: () => seedStorage({ vibrate: true }),
      ...untouched,
      vibrations: 1,
      dot: true,
    },
    {
      name: 'on the list, a frame without a conversation id: nothing',
      screen: LIST,
      data: frame(13, true, { dialog_id: undefined }),
      ...untouched,
    },
    {
      name: 'on another screen, a frame without a conversation id: nothing',
      screen: HOME,
      data: frame(13, true, { dialog_id: 'x' }),
      ...untouched,
    },
  ]

  it.each(cases)(
    '$name',
    async ({ screen, data, arrange, order, changed, messages, reads, vibrations: long, dot }) => {
      // arrange runs before the socket opens, so its state is in place when the frame arrives. It
      // may return a promise, hence the await.
      await arrange?.()
      im.setPullRefresh(true)
      const socket = openSocket()
      onScreen(screen)
      socket.receive({ type: 'message', data })
      await flush()

      expect(im.dialog_list.map((r) => r.dialog_id)).toEqual(order)
      if (changed)
        expect(im.dialog_list.find((r) => r.dialog_id === changed.dialog_id)).toMatchObject(changed)
      // Rows other than the changed one and the new 99 must still hold their seeded unread count
      // and text, which catches a frame that updates the wrong row.
      const others = im.dialog_list.filter((r) => r.dialog_id !== changed?.dialog_id && r.dialog_id !== 99)
      expect(others.map((r) => [r.unread, r.last_message])).toEqual(
        others.map((r) => [{ 11: 0, 12: 1, 13: 2 }[r.dialog_id], `旧消息${r.dialog_id}`]),
      )
      expect(im.dialog_view.messages.map((m) => m.id)).toEqual(messages)
      expect(posted('/message/read')).toEqual(reads)
      expect(vibrations.long).toBe(long)
      // The second tab is the one that carries the dot for new messages.
      expect(tabBarState.items[1].dot).toBe(dot)
    },
  )

  it('turns pull_refresh off on every screen it applies to', () => {
    const socket = openSocket()
    for (const screen of [LIST, CHAT, HOME]) {
      // Switched on again for each screen, since the frame before has just turned it off. The
      // frame is a non-friend's from conversation 13, which the list and chat 12 otherwise ignore,
      // so the flag falls even when nothing else happens.
      im.setPullRefresh(true)
      onScreen(screen)
      socket.receive({ type: 'message', data: frame(13, false) })
      expect(im.pull_refresh).toBe(false)
    }
  })

  it("the appended chat message is the frame's own record", () => {
    const socket = openSocket()
    onScreen(CHAT)
    const data = frame(12, true, {
      inbox_info: message(900, { type: 3, message: 'https://cdn/x.png?imageView2/2' }),
    })
    socket.receive({ type: 'message', data })
    // The picture's address is stored with its '?imageView2/2' part; shortening it on the way in
    // would fail this comparison.
    expect(im.dialog_view.messages.at(-1)).toEqual(data.inbox_info)
  })
})

describe('"read" and "back" frames', () => {
  // The whole chat and the whole list are compared in each case, so a frame that changes the right
  // message and also something else is caught.
  interface Case {
    name: string
    screen: string
    frame: unknown
    arrange?: () => void
    /** The open chat's messages by id: [is_read, is_back, message]. */
    chat: Record<number, [number, number, unknown]>
    /** The list's last messages by dialog id, in order. */
    list: [number, string, number][]
  }

  // Builds the expected chat from the seeds, and a case names only the difference: chat({ 500: [1,
  // 0, '文本500'] }) means 500 is read and 501 is untouched.
  const chat = (changes: Record<number, [number, number, unknown]> = {}) => ({
    500: [0, 0, '文本500'] as [number, number, unknown],
    501: [0, 0, '文本501'] as [number, number, unknown],
    ...changes,
  })
  // The order 11, 12, 13 and the unread counts are fixed, because neither kind of frame may move a
  // row or change its count; only the last message can differ.
  const list = (changes: Record<number, string> = {}): [number, string, number][] =>
    [11, 12, 13].map((id) => [id, changes[id] ?? `旧消息${id}`, { 11: 0, 12: 1, 13: 2 }[id]!])
  // An own message still being sent, under the local id 10002. The server may use that number for
  // another message, so the mark set by markLocalCopy(), not the id, has to keep frames away from
  // it.
  const localCopy = () => {
    const copy = message(10002, { uid: 2, is_self: 1, status: 0, message: '发送中' })
    markLocalCopy(copy)
    im.dialog_view.messages.push(copy)
  }

  // In the chat both frames look up the message by inbox_info.id alone: '500' as text matches, a
  // foreign dialog_id such as 99 does not matter, and an id placed directly in data is not used.
  // On the list it is the other way round: back goes by dialog_id, and read does nothing.
  const cases: Case[] = [
    {
      name: 'read in the chat marks that message read',
      screen: CHAT,
      frame: { type: 'read', data: { inbox_info: { id: 500 } } },
      chat: chat({ 500: [1, 0, '文本500'] }),
      list: list(),
    },
    {
      name: 'read in the chat does not compare the conversation',
      screen: CHAT,
      frame: { type: 'read', data: { dialog_id: 99, inbox_info: { id: '500' } } },
      chat: chat({ 500: [1, 0, '文本500'] }),
      list: list(),
    },
    {
      name: 'read on the list changes nothing',
      screen: LIST,
      frame: { type: 'read', data: { inbox_info: { id: 500 } } },
      chat: chat(),
      list: list(),
    },
    {
      name: 'read on another screen changes nothing',
      screen: HOME,
      frame: { type: 'read', data: { inbox_info: { id: 500 } } },
      chat: chat(),
      list: list(),
    },
    {
      name: 'read of a message not in the chat changes nothing',
      screen: CHAT,
      frame: { type: 'read', data: { inbox_info: { id: 777 } } },
      chat: chat(),
      list: list(),
    },
    {
      name: 'read never matches a local copy that is still being sent',
      screen: CHAT,
      frame: { type: 'read', data: { inbox_info: { id: 10002 } } },
      arrange: localCopy,
      chat: { ...chat(), 10002: [0, 0, '发送中'] },
      list: list(),
    },
    {
      name: 'read without inbox_info changes nothing',
      screen: CHAT,
      frame: { type: 'read', data: { id: 500 } },
      chat: chat(),
      list: list(),
    },
    {
      name: 'back on the list replaces only the last message',
      screen: LIST,
      frame: {
        type: 'back',
        data: { dialog_id: 13, last_message: '对方撤回了一条消息', inbox_info: { id: 500 } },
      },
      chat: chat(),
      list: list({ 13: '对方撤回了一条消息' }),
    },
    {
      name: 'back on the list for a conversation it lacks changes nothing',
      screen: LIST,
      frame: {
        type: 'back',
        data: { dialog_id: 99, last_message: '对方撤回了一条消息', inbox_info: { id: 500 } },
      },
      chat: chat(),
      list: list(),
    },
    {
      name: 'back in the chat marks the message recalled and replaces its text',
      screen: CHAT,
      frame: {
        type: 'back',
        data: { dialog_id: 12, last_message: '对方撤回了一条消息', inbox_info: { id: 501 } },
      },
      chat: chat({ 501: [0, 1, '对方撤回了一条消息'] }),
      list: list(),
    },
    {
      name: 'back in the chat does not compare the conversation',
      screen: CHAT,
      frame: {
        type: 'back',
        data: { dialog_id: 99, last_message: '对方撤回了一条消息', inbox_info: { id: '501' } },
      },
      chat: chat({ 501: [0, 1, '对方撤回了一条消息'] }),
      list: list(),
    },
    {
      name: 'back in the chat never matches a local copy',
      screen: CHAT,
      frame: {
        type: 'back',
        data: { dialog_id: 12, last_message: '对方撤回了一条消息', inbox_info: { id: 10002 } },
      },
      arrange: localCopy,
      chat: { ...chat(), 10002: [0, 0, '发送中'] },
      list: list(),
    },
    {
      name: 'back in the chat without inbox_info changes nothing',
      screen: CHAT,
      frame: { type: 'back', data: { dialog_id: 12, last_message: '对方撤回了一条消息' } },
      chat: chat(),
      list: list(),
    },
    {
      name: 'back on another screen changes nothing',
      screen: HOME,
      frame: {
        type: 'back',
        data: { dialog_id: 13, last_message: '对方撤回了一条消息', inbox_info: { id: 500 } },
      },
      chat: chat(),
      list: list(),
    },
  ]

  it.each(cases)('$name', ({ screen, frame, arrange, chat: expectedChat, list: expectedList }) => {
    arrange?.()
    const socket = openSocket()
    onScreen(screen)
    socket.receive(frame)
    // Keyed by id, the chat is compared without regard to message order, while the list's tuples
    // check the order as well.
    expect(
      Object.fromEntries(im.dialog_view.messages.map((m) => [m.id, [m.is_read, m.is_back, m.message]])),
    ).toEqual(expectedChat)
    expect(im.dialog_list.map((r) => [r.dialog_id, r.last_message, r.unread])).toEqual(expectedList)
    expect(vibrations.long).toBe(0)
  })
})

describe('frames that are not what they claim', () => {
  // The cases break at different depths: no JSON at all, JSON that is no record, an unknown or
  // missing type, and a known type whose data or client_id is missing or of the wrong kind.
  it.each<[string, unknown]>([
    ['text that is not JSON', 'not json {'],
    ['the heartbeat echoed back', 'heart'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"type":"message"}]'],
    ['a frame of an unknown type', { type: 'typing', data: { dialog_id: 12 } }],
    ['a frame without a type', { data: { dialog_id: 12, is_friend: true } }],
    ['a message without data', { type: 'message' }],
    ['a message whose data is text', { type: 'message', data: 'hello' }],
    ['a read without data', { type: 'read' }],
    ['a back whose data is a list', { type: 'back', data: [1] }],
    ['a login without client_id', { type: 'login' }],
    ['a login whose client_id is a record', { type: 'login', client_id: { id: 1 } }],
  ])('%s is ignored on every screen', async (_name, frame) => {
    const socket = openSocket()
    // The state is kept as JSON text. A reference to the store's objects would change along with
    // them, and the comparison below would prove nothing.
    const before = JSON.stringify([im.dialog_list, im.dialog_view, im.client_id])
    for (const screen of [LIST, CHAT, HOME]) {
      onScreen(screen)
      expect(() => socket.receive(frame)).not.toThrow()
    }
    await flush()
    expect(JSON.stringify([im.dialog_list, im.dialog_view, im.client_id])).toBe(before)
    // No request at all may go out: a bad login must not bind, and a bad message must not be
    // reported read.
    expect(http.sent).toEqual([])
    expect(vibrations.long).toBe(0)
    expect(tabBarState.items[1].dot).toBe(false)
  })

  it.each([
    ['binary data', new ArrayBuffer(4)],
    ['a number', 42],
    ['nothing', undefined],
  ])('a frame of %s is ignored', (_name, data) => {
    const socket = openSocket()
    onScreen(LIST)
    // These payloads are not text, so they have to be turned away without an attempt to use them
    // as a frame.
    expect(() => socket.receiveRaw(data)).not.toThrow()
    expect(im.dialog_list.map((r) => r.dialog_id)).toEqual([11, 12, 13])
  })
})

describe('the connection', () => {
  it('binds the connection with its client id after the "login" frame', async () => {
    const socket = openSocket()
    socket.receive({ type: 'login', client_id: '7f00000108fc00000001' })
    await flush()
    expect(im.client_id).toBe('7f00000108fc00000001')
    expect(posted('/user/im_bind')).toEqual([
      expect.objectContaining({ client_id: '7f00000108fc00000001', token: 'tok-a' }),
    ])
  })

  it('binds once per connection, however many "login" frames follow; a new connection binds again', async () => {
    const first = openSocket()
    // Only 'forged-0' counts; the other 99 frames neither replace the client id nor post again.
    // The limit belongs to the connection, so after drop() the second socket may bind with
    // 'fresh'.
    for (let i = 0; i < 100; i++) first.receive({ type: 'login', client_id: `forged-${i}` })
    await flush()
    expect(im.client_id).toBe('forged-0')
    expect(posted('/user/im_bind')).toHaveLength(1)
    first.drop()
    const second = openSocket()
    second.receive({ type: 'login', client_id: 'fresh' })
    await flush()
    expect(posted('/user/im_bind').map((f) => f.client_id)).toEqual(['forged-0', 'fresh'])
  })

  it('vibrates at most once every 2 s for a burst of new messages', async () => {
    const socket = openSocket()
    onScreen(HOME)
    const frame = {
      type: 'message',
      data: { dialog_id: 11, is_friend: 1, last_message: '在吗', inbox_info: { id: 5 } },
    }
    // The burst arrives at one instant and vibrates once. At 1999 ms a further frame is still
    // inside the pause; at 2000 ms the next one vibrates and starts a new pause, which swallows
    // the frame right behind it. That makes 2 in all.
    for (let i = 0; i < 1000; i++) socket.receive(frame)
    expect(vibrations.long).toBe(1)
    await vi.advanceTimersByTimeAsync(1999)
    socket.receive(frame)
    expect(vibrations.long).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    socket.receive(frame)
    socket.receive(frame)
    expect(vibrations.long).toBe(2)
    expect(tabBarState.items[1].dot).toBe(true)
  })

  it('sends "heart" every 5000 ms while open, and none before it opens', async () => {
    connectWbsocket()
    const socket = sockets.last()
    // Two full periods pass without a beat, because the period starts when the socket opens, not
    // when connecting begins. After the opening, 4999 ms give nothing, 5000 ms the first beat, and
    // another 10000 ms two more.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2)
    expect(socket.sent).toEqual([])
    socket.open()
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1)
    expect(socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.sent).toEqual(['heart'])
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2)
    expect(socket.sent).toEqual(['heart', 'heart', 'heart'])
  })

  it('ignores a heartbeat that cannot be sent', async () => {
    const socket = openSocket()
    // Two beats fail here and the connection still counts as open: a failed send is not taken for
    // a close.
    socket.failSends = true
    await expect(vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2)).resolves.not.toThrow()
    expect(im.socket_open).toBe(true)
  })

  // The number is how often the close is reported to the server. An error alone ends the heartbeat
  // and the open state without a report; the close that follows it reports once, not twice.
  it.each<[string, number, (socket: FakeSocket) => void]>([
    ['a close by the server', 1, (s) => s.drop()],
    ['an error', 0, (s) => s.error()],
    ['an error followed by its close', 1, (s) => (s.error(), s.drop())],
  ])(
    'after %s no more heartbeats go out, and "/user/socket_close" is posted %i times',
    async (_name, closes, end) => {
      const socket = openSocket()
      await vi.advanceTimersByTimeAsync(HEARTBEAT_MS)
      end(socket)
      // The single beat comes from before the end. Three more periods pass to show that the timer
      // is gone.
      await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3)
      expect(socket.sent).toEqual(['heart'])
      expect(im.socket_open).toBe(false)
      expect(connectionState()).toBe('closed')
      expect(posted('/user/socket_close')).toHaveLength(closes)
    },
  )

  it('opens a fresh socket on the next connect after a close; the old one is not heard again', async () => {
    const first = openSocket()
    first.drop()
    const second = openSocket()
    expect(sockets.sockets).toHaveLength(2)
    expect(im.socket_open).toBe(true)
    // A late close of the old socket must not unbind the new one.
    first.drop()
    // Frames on the replaced socket are dropped. The second socket has had no login frame, so any
    // client id in the store could only have come from the old one.
    first.receive({ type: 'login', client_id: 'old' })
    await flush()
    expect(im.socket_open).toBe(true)
    expect(im.client_id).toBe('')
    expect(posted('/user/socket_close')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS)
    expect(second.sent).toEqual(['heart'])
  })

  it.each([
    ['while connecting', () => connectWbsocket()],
    ['while open', () => openSocket()],
  ])('a connect %s does nothing', (_name, first) => {
    first()
    // Repeated connects must leave the one socket alone; a second one would deliver frames beside
    // the first.
    connectWbsocket()
    connectWbsocket()
    expect(sockets.sockets).toHaveLength(1)
  })

  it('gives up opening after 60000 ms, and a later connect opens anew', async () => {
    connectWbsocket()
    const first = sockets.last()
    // The limit is exact: at 59999 ms the socket is still opening, and one millisecond later it is
    // closed and the state is back to 'closed', which is what lets the later connect create a
    // second socket.
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1)
    expect([first.closed, connectionState()]).toEqual([false, 'connecting'])
    await vi.advanceTimersByTimeAsync(1)
    expect([first.closed, connectionState()]).toEqual([true, 'closed'])
    // The abandoned socket opening late changes nothing.
    first.open()
    expect(im.socket_open).toBe(false)
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS)
    expect(first.sent).toEqual([])

    connectWbsocket()
    expect(sockets.sockets).toHaveLength(2)
  })

  it('does not time out a socket that opened', async () => {
    const socket = openSocket()
    // Opening has to cancel the timeout, or a socket in use would be closed 60000 ms after it was
    // requested.
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS)
    expect([socket.closed, connectionState()]).toEqual([false, 'open'])
  })

  it.each([
    ['while signed out', () => user.logout()],
    ['without a socket address', () => (im.wbsocket_url = '')],
  ])('opens nothing %s', (_name, arrange) => {
    arrange()
    // A signed-in member and an address are both required. If either is missing the call creates
    // no socket, and the state does not get stuck at 'connecting'.
    connectWbsocket()
    expect(sockets.sockets).toHaveLength(0)
    expect(connectionState()).toBe('closed')
  })

  it('stays closed when the socket cannot even be created', () => {
    // The factory throws, as the WebSocket constructor does for a malformed address. The state
    // must end as 'closed', because while it reads 'connecting' every later connect does nothing.
    setSocketImpl(() => {
      throw new Error('bad address')
    })
    expect(() => connectWbsocket()).not.toThrow()
    expect(connectionState()).toBe('closed')
  })
})

describe('signing out', () => {
  it('tells the server with the token still known, closes the socket and forgets the session', async () => {
    const socket = openSocket()
    socket.receive({ type: 'login', client_id: 'client-a' })
    await flush()
    // Lit by hand, so the false checked below is the work of the sign-out and not the starting
    // value.
    tabBarState.items[1].dot = true

    user.logout()
    await flush()

    // The report carries 'tok-a', so the token has to be taken before the sign-out clears it; in
    // the opposite order the server could not tell whose socket closed.
    expect(posted('/user/socket_close')).toEqual([expect.objectContaining({ token: 'tok-a' })])
    expect(socket.closed).toBe(true)
    expect(im.socket_open).toBe(false)
    expect(im.client_id).toBe('')
    expect(im.dialog_list).toEqual([])
    expect(im.dialog_view).toEqual({ dialog_id: 0, uid: 0, messages: [] })
    expect(tabBarState.items[1].dot).toBe(false)
    // No heartbeat for the closed socket.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2)
    expect(socket.sent).toEqual([])
  })

  it('signing out while the socket is still opening closes it too', async () => {
    connectWbsocket()
    const socket = sockets.last()
    user.logout()
    await flush()
    expect(socket.closed).toBe(true)
    // The opening arrives after the sign-out and must not bring the connection back.
    socket.open()
    expect(im.socket_open).toBe(false)
    expect(connectionState()).toBe('closed')
  })

  it('the next sign-in opens and binds a fresh socket with its new client id', async () => {
    const first = openSocket()
    first.receive({ type: 'login', client_id: 'client-a' })
    user.logout()
    await flush()

    user.login('tok-b')
    const second = openSocket()
    expect(second).not.toBe(first)
    // Each bind pairs the client id of its own socket with the token of the member signed in at
    // that time, so neither 'client-a' nor 'tok-a' may turn up in the second request.
    second.receive({ type: 'login', client_id: 'client-b' })
    await flush()

    expect(posted('/user/im_bind')).toEqual([
      expect.objectContaining({ client_id: 'client-a', token: 'tok-a' }),
      expect.objectContaining({ client_id: 'client-b', token: 'tok-b' }),
    ])
    // Frames on the old socket belong to the member who left.
    onScreen(HOME)
    // On HOME a friend's frame would light the dot, so a dot that stays dark shows the frame was
    // dropped.
    first.receive({ type: 'message', data: { dialog_id: 12, is_friend: true, inbox_info: message(1) } })
    expect(tabBarState.items[1].dot).toBe(false)
  })

  // The number counts the dialogs. The 440 reply to the article request raises its own, which is
  // the one expected; a direct sign-out raises none. In both cases the closing socket's report
  // also meets a 440, and that one has to stay silent.
  it.each<[string, () => void, number]>([
    ['a 440 reply, once its dialog is confirmed', () => void requestClient.post('/Article/Lists/'), 1],
    ['the settings screen, after the server has dropped the token', () => user.logout(), 0],
  ])(
    "signing out by %s raises no signed-out dialog for the closing socket's own report",
    async (_name, signOut, dialogs) => {
      const socket = openSocket()
      // In the first case, confirming the dialog leads to the signOut given to
      // installRequestClient, and so to user.logout().
      fakes.ui.answerDialogs({ confirm: true })
      // From now on the server knows the token no more.
      http.respond({ ret: 440, msg: '登录已失效，请重新登录' })
      signOut()
      // Two rounds, because the sign-out may start only after the first reply has been dealt with,
      // and its own report then needs a turn as well.
      await flush()
      await flush()
      expect(fakes.ui.dialogs).toHaveLength(dialogs)
      expect(posted('/user/socket_close')).toEqual([expect.objectContaining({ token: 'tok-a' })])
      expect(socket.closed).toBe(true)
      expect(user.is_login).toBe(false)
    },
  )

  it.each([
    ['another member', 'tok-b', true],
    ['the same member again', 'tok-a', false],
  ])(
    'signing in as %s while signed in drops the session only when the token changes',
    async (_name, token, drops) => {
      const socket = openSocket()
      socket.receive({ type: 'login', client_id: 'client-a' })
      await flush()

      // A different token means a different member, so the old session goes as it does on signing
      // out, and its report carries 'tok-a' although 'tok-b' is the new token. With the same token
      // the socket, the client id and the three rows stay.
      user.login(token)
      await flush()

      expect(socket.closed).toBe(drops)
      expect(im.client_id).toBe(drops ? '' : 'client-a')
      expect(im.dialog_list).toHaveLength(drops ? 0 : 3)
      expect(posted('/user/socket_close')).toEqual(drops ? [expect.objectContaining({ token: 'tok-a' })] : [])
    },
  )

  it('signing out with no socket posts nothing', async () => {
    // The report belongs to a socket being closed, not to the sign-out itself, so without a socket
    // the server is told nothing.
    user.logout()
    await flush()
    expect(posted('/user/socket_close')).toEqual([])
  })
})
