// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { apiCatalogue, requestClient } from '@/request'
import { capturePushes, useLocalServer } from '../../support/localServer'

const local = useLocalServer()

const QUIET = { custom: { toast: false, catch: true } }
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
])
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01])

type SendReply = { message_id: number; dialog_id: number; vexo?: number }
/**
 * The payload is encoded as JSON for each type, so even a plain text travels as a quoted JSON
 * string. The types used here are 1 for text, 2 for voice, 3 for a picture and 7 for a gift.
 */
const send = (uid: number, type: number, payload: unknown) =>
  apiCatalogue.messageSend({ type, uid, message: JSON.stringify(payload) }, QUIET) as Promise<SendReply>
/**
 * Gives the message of a refusal, or null when the call succeeds. A failure without a message
 * becomes 'failed', so toBeTruthy accepts any refusal, while a success still fails the check.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: { msg?: string }) => failure.msg ?? 'failed',
  )
/**
 * The file name is the same for each upload, so it says nothing about the kind; that is carried by
 * the type parameter. The result is what a message then refers to.
 */
const upload = (kind: string, bytes: Uint8Array<ArrayBuffer>) =>
  requestClient.upload({ params: { type: kind }, file: new Blob([bytes]), fileName: 'f.bin' })

/**
 * Tests read pushes[0] and the whole list of receivers as their own, so the array has to be empty
 * when each test starts.
 */
const pushes = capturePushes(local)

describe('voice and pictures', () => {
  it('take only the sender’s own uploads of their kind', async () => {
    local.signInAs(2)
    const picture = await upload('message', PNG)
    const voice = await upload('message_audio', WEBM)
    // The same bytes as the message picture, so the refusal below can only come from the kind they
    // were uploaded as.
    const avatar = await upload('avatar', PNG)
    expect(await send(3, 3, picture)).toMatchObject({ dialog_id: 1 })
    expect(await send(3, 2, { length: 2, url: voice })).toMatchObject({ dialog_id: 1 })
    expect(await refusal(send(3, 3, avatar))).toBe('文件不存在')
    // A picture uploaded for messages is not accepted as voice: the upload kind has to fit the
    // message type, not merely belong to the sender.
    expect(await refusal(send(3, 2, { length: 2, url: picture }))).toBe('文件不存在')
    expect(await refusal(send(3, 3, 'https://elsewhere.example/p.png'))).toBe('文件不存在')
    // The voice file itself is valid here, as the earlier send shows, so the length of 0 is what
    // gets refused. The wording of the refusal is left open.
    expect(await refusal(send(3, 2, { length: 0, url: voice }))).toBeTruthy()
    // Another member cannot pass off member 2's file as their own.
    local.signInAs(3)
    expect(await refusal(send(2, 3, picture))).toBe('文件不存在')
    // Two sends were accepted, both to member 3. A third entry would mean that a refused message
    // still reached someone.
    expect(pushes.map((p) => p.uid)).toEqual([3, 3])
  })
})

describe('blocks', () => {
  it('refuse a sender whom the receiver blocked, and the chat shows the block to the blocker', async () => {
    local.signInAs(3)
    // Action 1 blocks. The block has a direction: member 3 blocks member 2, and the opposite
    // direction stays open.
    await apiCatalogue.blackOperate({ uid: 2, action: 1 }, QUIET)
    const page = (await apiCatalogue.messageView({ data: { uid: 2, page: 1 }, ...QUIET })) as {
      user: { is_black: boolean }
    }
    expect(page.user.is_black).toBe(true)
    local.signInAs(2)
    expect(await refusal(send(3, 1, '你好'))).toBe('对方已将你拉黑，无法发送消息')
    // The blocker may still write.
    local.signInAs(3)
    expect(await send(2, 1, '你好')).toMatchObject({ dialog_id: 1 })
  })
})

describe('gifts', () => {
  // The rows replace just id and number, so price stays 10 whatever the gift. Three of gift 4
  // still cost 3 coins, which shows that the server uses its own price.
  const rose = { id: 1, src: 'x', name: 'x', price: 10, number: 1, is_free: 0 }
  // A numeric outcome is the coin balance after sending, a string the refusal. Gift 1 shows that
  // the pack is not split: it holds one, two are sent, and both are paid for, 100 - 2 * 10 = 80.
  // Points gifts leave the coins at 100 even beyond the pack.
  it.each<[string, Record<string, unknown>, number | string, number]>([
    // Member 2 holds 100 coins, 150 points, gift 3 three times and gift 1 once.
    ['a priced gift for coins', { id: 4, number: 3 }, 97, 100],
    ['the pack first while it holds enough', { id: 1, number: 1 }, 100, 100],
    ['coins once the pack holds too few', { id: 1, number: 2 }, 80, 100],
    ['a points gift from the pack', { id: 3, number: 3 }, 100, 100],
    ['a points gift beyond the pack, for points', { id: 3, number: 5 }, 100, 100],
    ['more coins than held', { id: 2, number: 1 }, '余额不足，请先充值', 100],
    ['more points than held', { id: 3, number: 8 }, '积分不足', 100],
    ['no such gift', { id: 99, number: 1 }, '礼物不存在', 100],
    ['a count of 0', { id: 4, number: 0 }, '礼物数量错误', 100],
    ['a count above two digits', { id: 4, number: 100 }, '礼物数量错误', 100],
  ])('%s', async (_case, fields, outcome, before) => {
    local.signInAs(2)
    // Each row expects to start from 100 coins, so what one row spends must not carry over into
    // the next.
    expect(local.server.state.wallet.coinsOf(2)).toBe(before)
    const sent = send(3, 7, { ...rose, ...fields })
    if (typeof outcome === 'string') expect(await refusal(sent)).toBe(outcome)
    else expect((await sent).vexo).toBe(outcome)
  })

  it('shows the receiver the server’s gift, not what the sender wrote', async () => {
    local.signInAs(2)
    // All fields but id and number are false on purpose. The frame pushed to the receiver must
    // carry the server's name, price, picture and is_free instead.
    await send(3, 7, { id: 4, src: 'javascript:alert(1)', name: '假的', price: 0, number: 2, is_free: 1 })
    expect(pushes[0].frame.data.inbox_info).toMatchObject({
      type: 7,
      message: { id: 4, name: '棒棒糖', price: 1, number: 2, is_free: 0 },
    })
    expect((pushes[0].frame.data.inbox_info as { message: { src: string } }).message.src).toMatch(
      /gift-4\.png$/,
    )
  })
})

describe('recalls', () => {
  it('take back an own message within 180 s and tell the peer what now stands', async () => {
    // Faking Date alone moves the clock that message ages are measured by, while real timers keep
    // running so that the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00Z') })
    try {
      local.signInAs(2)
      const sent = await send(3, 1, '撤回我')
      // Exactly 180 seconds is still allowed; the second message, at 181 seconds, is not.
      vi.setSystemTime(Date.now() + 180_000)
      await apiCatalogue.messageBack({ inbox_id: sent.message_id }, QUIET)
      expect(pushes.at(-1)).toEqual({
        uid: 3,
        frame: {
          type: 'back',
          data: { dialog_id: 1, last_message: '对方撤回了一条消息', inbox_info: { id: sent.message_id } },
        },
      })
      // A new message is needed, as the first is already recalled. Its age counts from the moved
      // clock, not from the start of the test.
      const late = await send(3, 1, '太晚了')
      vi.setSystemTime(Date.now() + 181_000)
      expect(await refusal(apiCatalogue.messageBack({ inbox_id: late.message_id }, QUIET))).toBe(
        '发送时间超过3分钟的消息，不能撤回',
      )
      local.signInAs(3)
      // Sent at the current fake time, so it is within the limit and the refusal below is about
      // who wrote it.
      const theirs = await send(2, 1, '别人的')
      local.signInAs(2)
      expect(await refusal(apiCatalogue.messageBack({ inbox_id: theirs.message_id }, QUIET))).toBe(
        '只能撤回自己的消息',
      )
      // Member 5 is not part of this chat and is told that the message does not exist, rather than
      // that it belongs to someone else.
      local.signInAs(5)
      expect(await refusal(apiCatalogue.messageBack({ inbox_id: theirs.message_id }, QUIET))).toBe(
        '消息不存在',
      )
    } finally {
      // In a finally block, so that a failed assertion does not leave the fake date in place for
      // later tests.
      vi.useRealTimers()
    }
  })
})

describe('remarks', () => {
  it('rename the member in the chat; an empty one clears it and answers the name to show', async () => {
    local.signInAs(2)
    const name = async () =>
      (
        (await apiCatalogue.messageView({ data: { uid: 3, page: 1 }, ...QUIET })) as {
          user: { user_name: string }
        }
      ).user.user_name
    // The answer is the name to show from now on: the remark when one is set, the member's own
    // name once it is cleared.
    expect(await apiCatalogue.userRemark({ uid: 3, remark_name: '老同学' }, QUIET)).toBe('老同学')
    expect(await name()).toBe('老同学')
    expect(await apiCatalogue.userRemark({ uid: 3, remark_name: '' }, QUIET)).toBe('小林')
    expect(await name()).toBe('小林')
    expect(await refusal(apiCatalogue.userRemark({ uid: 2, remark_name: 'x' }, QUIET))).toBeTruthy()
  })
})
