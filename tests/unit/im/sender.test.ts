/*
 * Drives the chat sender against a fake network that holds a request until the test answers it.
 * The fetch handler parks requests in `waiting`; a test picks one by path, answers it, then reads
 * the copies in `view`, the toasts and the variables the sender's callbacks write. Requests are
 * parked asynchronously, so a test must settle after a send before it looks for one. Reads from
 * the other side come in separately, as socket frames.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { navigation } from '@/platform/navigation'
import { createChatSender, NO_REPLY_TEXT, type ChatSender } from '@/common/im/sender'
import { handleFrame, isLocalCopy, resetImConnection } from '@/common/im/connection'
import type { DialogView, InboxMessage } from '@/common/im/records'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { useImStore } from '@/store/im'
import { fakes } from '../../support/fakes'
import { installFetch, readRequest, replyWith } from '../../support/http'

const SEND = '/Message/Send/'
const UPLOAD = '/Oss/upload'
/**
 * A reply equal to this marker makes the fetch reject instead of resolve, so a lost connection can
 * sit in a table beside ordinary replies.
 */
const DROPPED = 'dropped'

interface Waiting {
  path: string
  fields: Record<string, string>
  answer(reply: unknown): void
}

let waiting: Waiting[]
let view: DialogView
let selfMaxId: number
let input: string
let gifts: number[]
let sender: ChatSender

const ok = (data: unknown) => ({ ret: 200, msg: '', data })
/** Lets answers and the posts they start reach the fake network. */
const settle = async () => {
  // A zero-delay timer fires after the promise callbacks already queued, so ten turns carry a
  // chain such as reply parsed, copy settled, next request parked.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
const sends = () => waiting.filter((w) => w.path === SEND)
const uploads = () => waiting.filter((w) => w.path === UPLOAD)
async function answer(request: Waiting | undefined, reply: unknown) {
  // The parameter admits undefined because callers pass `sends()[0]`; a request that was never
  // posted then fails here by name.
  if (!request) throw new Error('no such request')
  // Taken out before it is answered, so `sends()` and `uploads()` list just the open requests and
  // `sends()[0]` is the next one after an answer.
  waiting.splice(waiting.indexOf(request), 1)
  request.answer(reply)
  await settle()
}

function serverMessage(id: number, extra: Partial<InboxMessage> = {}): InboxMessage {
  return {
    id,
    uid: 2,
    type: 1,
    message: `第${id}条`,
    is_read: 0,
    is_back: 0,
    is_self: 1,
    status: 1,
    add_time: 1,
    ...extra,
  }
}

/**
 * Dialog 7 is the open conversation of these tests; passing 8 makes the frame belong to another
 * one.
 */
function readFrame(id: number, dialog_id = 7) {
  handleFrame(JSON.stringify({ type: 'read', data: { dialog_id, inbox_info: { id } } }))
}

beforeEach(() => {
  resetImConnection()
  waiting = []
  installFetch(async (request) => {
    const sent = await readRequest(request)
    // Query and body are merged into one record; on a shared name the body's value wins.
    const fields = { ...Object.fromEntries(sent.query), ...Object.fromEntries(sent.body) }
    // The promise stays pending until the test calls `answer`, which is what keeps a post in
    // flight.
    return new Promise<Response>((resolve, reject) =>
      waiting.push({
        path: sent.path,
        fields,
        answer: (reply) =>
          reply === DROPPED ? reject(new TypeError('Failed to fetch')) : resolve(replyWith(reply)),
      }),
    )
  })
  vi.spyOn(navigation, 'topPath').mockReturnValue('/pages/message/view')
  view = reactive<DialogView>({ dialog_id: 7, uid: 2, messages: [] })
  // The store gets the same view as the sender. Frames carry no view of their own, so this is how
  // a read can reach the rows the tests inspect.
  useImStore().setDialogView(view)
  selfMaxId = 0
  input = ''
  gifts = []
  sender = createChatSender({
    view,
    peerUid: () => 3,
    selfUid: () => 2,
    setSelfMaxId: (id) => (selfMaxId = id),
    inputText: () => input,
    setInputText: (text) => (input = text),
    giftSent: (vexo) => void gifts.push(vexo),
  })
})

describe('texts', () => {
  it('builds nothing for blanks, and a trimmed copy at once for a text', async () => {
    expect(sender.sendText('  \n ')).toBe(false)
    expect(view.messages).toEqual([])
    input = '  你好[微笑]  '
    const stored = vi.fn()
    expect(sender.sendText(input, stored)).toBe(true)
    // Checked before any settle: the callback runs and the input empties during the call itself,
    // without waiting for the server.
    expect(stored).toHaveBeenCalledOnce()
    expect(input).toBe('')
    expect(view.messages).toEqual([
      expect.objectContaining({
        id: 10000,
        uid: 2,
        type: 1,
        message: '你好[微笑]',
        is_self: 1,
        status: 0,
        is_read: 0,
      }),
    ])
    expect(isLocalCopy(view.messages[0])).toBe(true)
    await settle()
    // The post carries the peer's uid 3, while the copy above has the member's own uid 2. The
    // message is JSON-encoded, hence the quotes inside the string.
    expect(sends().map((s) => [s.fields.type, s.fields.uid, s.fields.message])).toEqual([
      ['1', '3', '"你好[微笑]"'],
    ])
  })

  it('posts one at a time in the order typed, each answer settling its own copy', async () => {
    for (const text of ['一', '二', '三']) sender.sendText(text)
    await settle()
    // Three copies are on screen but one request is out; 二 is posted only after the first gets
    // 501. Posting them together could let the server store them out of order.
    expect(sends()).toHaveLength(1)
    expect(sender.addDisabled.value).toBe(true)
    await answer(sends()[0], ok({ message_id: 501, dialog_id: 7 }))
    expect(sends().map((s) => s.fields.message)).toEqual(['"二"'])
    await answer(sends()[0], ok({ message_id: 502, dialog_id: 7 }))
    await answer(sends()[0], ok({ message_id: 503, dialog_id: 7 }))
    expect(view.messages.map((m) => [m.message, m.id, m.status])).toEqual([
      ['一', 501, 1],
      ['二', 502, 1],
      ['三', 503, 1],
    ])
    expect(selfMaxId).toBe(503)
    expect(sender.addDisabled.value).toBe(false)
    expect(view.messages.some(isLocalCopy)).toBe(false)
  })

  it('takes the conversation id of a first message, so the peer’s answer matches', async () => {
    // With dialog_id 0 the view has no conversation yet. Reads are matched by dialog_id, so 44
    // must reach both the view and the store.
    view.dialog_id = 0
    sender.sendText('第一次')
    await settle()
    await answer(sends()[0], ok({ message_id: 900, dialog_id: 44 }))
    expect(view.dialog_id).toBe(44)
    expect(useImStore().dialog_view.dialog_id).toBe(44)
  })

  // The last column is the expected toast, null for none. A 200 reply still fails without a usable
  // message_id, and the 441 row fails although its data holds message_id 5.
  it.each<[string, unknown, string | null]>([
    ['a refusal', { ret: 500, msg: '对方已将你拉黑，无法发送消息' }, '对方已将你拉黑，无法发送消息'],
    ['a refusal without a message', { ret: 500, msg: '' }, FALLBACK_FAILURE_TEXT],
    ['a dropped connection', DROPPED, NO_REPLY_TEXT],
    ['a reply without message_id', ok({ dialog_id: 7 }), FALLBACK_FAILURE_TEXT],
    ['a reply whose message_id is no id', ok({ message_id: 'x', dialog_id: 7 }), FALLBACK_FAILURE_TEXT],
    // The central dialog says why: no toast of the send's own.
    ['code 441', { ret: 441, msg: '请升级', data: { message_id: 5 } }, null],
  ])('%s fails the copy and gives the text back', async (_case, reply, toast) => {
    sender.sendText('没发出去')
    await settle()
    await answer(sends()[0], reply)
    // A failed copy keeps its temporary id, and that id, 10000, is also what the sender reports as
    // the own maximum.
    expect(view.messages[0]).toMatchObject({ status: 2, id: 10000 })
    expect(selfMaxId).toBe(10000)
    expect(isLocalCopy(view.messages[0])).toBe(true)
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toast ? [toast] : [])
    expect(input).toBe('没发出去')
    expect(sender.addDisabled.value).toBe(false)
  })

  it('never writes a failed text over what the member typed meanwhile', async () => {
    sender.sendText('旧的')
    // Sending emptied the input, so this text was typed while the post was open. The failed text
    // may return only to an empty input.
    input = '新打的字'
    await settle()
    await answer(sends()[0], { ret: 500, msg: '失败' })
    expect(input).toBe('新打的字')
    expect(view.messages[0]).toMatchObject({ message: '旧的', status: 2 })
  })
})

describe('copies among server messages (a long chat, page 1 held)', () => {
  beforeEach(() => {
    // 30 messages of a 2000-message chat: the newest carries id 10030, the first copy's temporary id.
    view.messages.push(...Array.from({ length: 30 }, (_, i) => serverMessage(10001 + i)))
  })

  it('settles the copy, not the server message with the same id; reads go to the server message', async () => {
    sender.sendText('新消息')
    const copy = view.messages[30]
    expect(copy.id).toBe(10030)
    // Two rows now carry id 10030, the server's at index 29 and the copy at index 30. The frame
    // must mark just the server's.
    readFrame(10030)
    expect(view.messages[29].is_read).toBe(1)
    expect(copy.is_read).toBe(0)
    await settle()
    await answer(sends()[0], ok({ message_id: 20001, dialog_id: 7 }))
    expect(view.messages[29]).toMatchObject({ id: 10030, status: 1 })
    expect(copy).toMatchObject({ id: 20001, status: 1, is_read: 0 })
  })

  it('applies a read that came before its reply', async () => {
    sender.sendText('对方秒读')
    await settle()
    // No row has id 20001 yet, so the read must be remembered until the reply brings that id. The
    // later frame for dialog 8, with the higher id 20999, must not replace it.
    readFrame(20001)
    readFrame(20999, 8)
    await answer(sends()[0], ok({ message_id: 20001, dialog_id: 7 }))
    expect(view.messages[30]).toMatchObject({ id: 20001, is_read: 1 })
  })

  it('keeps no early read of another conversation', async () => {
    sender.sendText('别的会话')
    await settle()
    readFrame(20001, 8)
    await answer(sends()[0], ok({ message_id: 20001, dialog_id: 7 }))
    expect(view.messages[30].is_read).toBe(0)
  })

  it('changes no row when the answer comes after page 1 was loaded again', async () => {
    sender.sendText('重新加载前')
    await settle()
    // The new rows run from 10002 to 10031 and so include 10030, the lost copy's temporary id.
    // Settling by id would change that server row.
    const reloaded = Array.from({ length: 30 }, (_, i) => serverMessage(10002 + i))
    view.messages = reloaded
    // A string snapshot is needed because the rows are live objects: comparing them with
    // themselves would hide a change.
    const before = JSON.stringify(view.messages)
    await answer(sends()[0], ok({ message_id: 20001, dialog_id: 7 }))
    expect(JSON.stringify(view.messages)).toBe(before)
    // The sent message counts for the own maximum even though its copy has left the list.
    expect(selfMaxId).toBe(20001)
  })
})

describe('pictures and voice', () => {
  const file = (name: string) => ({
    path: `blob:${name}`,
    blob: new Blob(['x'], { type: 'image/png' }),
    name,
    mime: 'image/png',
  })

  it('gives each picture its copy in picker order and posts each when its own upload answers', async () => {
    sender.sendImages([file('a.png'), file('b.png'), file('c.png')])
    expect(view.messages.map((m) => m.message)).toEqual(['blob:a.png', 'blob:b.png', 'blob:c.png'])
    await settle()
    expect(uploads().map((u) => u.fields.type)).toEqual(['message', 'message', 'message'])
    // The three are taken out at once because answering one removes it and shifts the rest.
    const [a, b, c] = uploads()
    // The second upload answers first and is posted without waiting for the first, whose later
    // failure posts nothing.
    await answer(b, ok('https://s/b.png'))
    await answer(a, { ret: 500, msg: '文件过大' })
    expect(sends().map((s) => s.fields.message)).toEqual(['"https://s/b.png"'])
    await answer(sends()[0], ok({ message_id: 31, dialog_id: 7 }))
    await answer(c, ok('https://s/c.png'))
    await answer(sends()[0], ok({ message_id: 32, dialog_id: 7 }))
    // A sent picture's copy keeps its local blob address; the uploaded address goes only into the
    // post.
    expect(view.messages.map((m) => [m.message, m.status, m.id])).toEqual([
      ['blob:a.png', 2, 10000],
      ['blob:b.png', 1, 31],
      ['blob:c.png', 1, 32],
    ])
    expect(sends()).toEqual([])
  })

  it('uploads a clip as message_audio and shows the stored address once it answers', async () => {
    sender.sendVoice({ length: 2, url: 'blob:voice', blob: new Blob(['v'], { type: 'audio/webm' }) })
    expect(view.messages[0]).toMatchObject({ type: 2, message: { length: 2, url: 'blob:voice' }, status: 0 })
    await settle()
    expect(uploads()[0].fields.type).toBe('message_audio')
    await answer(uploads()[0], ok('https://s/v.webm'))
    // Unlike a picture, a voice copy swaps its blob address for the stored one, and the length of
    // 2 is kept in both copy and post.
    expect(view.messages[0].message).toEqual({ length: 2, url: 'https://s/v.webm' })
    expect(JSON.parse(sends()[0].fields.message)).toEqual({ length: 2, url: 'https://s/v.webm' })
  })
})

describe('gifts', () => {
  const gift = { id: 4, src: 'https://s/g.png', name: '棒棒糖', price: 1, number: 1, is_free: 0 }

  // `vexo` in the reply is the balance. Without it the gift still ends its pending state, but
  // neither the callback nor the toast runs.
  it.each<[string, unknown, number[], string[]]>([
    ['a reply with the balance', ok({ message_id: 40, dialog_id: 7, vexo: 99 }), [99], ['赠送成功']],
    ['a reply without it', ok({ message_id: 40, dialog_id: 7 }), [], []],
  ])('%s', async (_case, reply, balances, toasts) => {
    sender.sendGift(gift)
    expect(sender.giftPending.value).toBe(true)
    await settle()
    expect(sends()[0].fields.type).toBe('7')
    await answer(sends()[0], reply)
    expect(sender.giftPending.value).toBe(false)
    expect(gifts).toEqual(balances)
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toasts)
  })
})
