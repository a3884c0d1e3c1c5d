// Conversations, chat pages, read marks, conversation actions, gifts and the
// server side of sending: what the 消息 tab and the chat ask for.
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { SocketHub } from '../socket.ts'
import type { Member } from '../seed.ts'
import type { StoredDialog, StoredMessage } from '../chat.ts'
import type { FastifyRequest } from 'fastify'
import { memberSummary, pageField, pageOf, positiveInt } from '../posts.ts'
import { ownUpload } from '../uploadStore.ts'
import { GIFT_TAB_NAME, PACK_TAB_NAME } from '../wallet.ts'
import { shownName } from './people.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { DialogItem } from '../../src/types/message.ts'

export const DIALOG_PAGE_SIZE = 10
export const CUSTOMER_SERVICE_UID = 1
/** Action codes of a conversation. */
const MARK_READ = 1
const DELETE = 2

const FORBIDDEN_TIP = {
  type: 'forbidden',
  title: '该用户已被封禁',
  desc: '对方因违反社区规范已被封禁，暂时无法回复消息',
}
const SAFETY_TIP = {
  type: 'safety',
  title: '安全提示',
  desc: '请勿轻信转账、借款等要求，谨防诈骗',
}

/** Message kinds a member may send; 6 (link cards) come only from the server. */
const SENDABLE_TYPES = new Set([1, 2, 3, 5, 7])
/** A member may take back a message of their own this long after sending it. */
export const RECALL_WINDOW_SECONDS = 180
export const RECALL_TOO_LATE = '发送时间超过3分钟的消息，不能撤回'
export const BLOCKED_BY_PEER = '对方已将你拉黑，无法发送消息'
/** The upload kind a voice or picture message must have been sent as. */
const UPLOAD_KIND_BY_TYPE: Record<number, string> = { 2: 'message_audio', 3: 'message' }
/** A gift message gives at most this many at once (the drawer's count has two digits). */
const GIFT_COUNT_MAX = 99

const flag = (on: boolean) => (on ? 1 : 0)

/** Friends (who follow each other) and customer service appear on the 消息 tab. */
function onFriendList(state: ServerState, uid: number, peer: number): boolean {
  return peer === CUSTOMER_SERVICE_UID || uid === CUSTOMER_SERVICE_UID || state.areFriends(uid, peer)
}

/** A conversation as one list row for `viewer`. */
export function dialogItem(state: ServerState, dialog: StoredDialog, viewer: number) {
  const chat = state.chat
  const peer = state.members.get(chat.peerOf(dialog, viewer) ?? 0)
  const last = chat.lastMessage(dialog.dialog_id)
  return {
    dialog_id: dialog.dialog_id,
    user_info: {
      ...memberSummary(peer),
      user_name: peer ? shownName(state, viewer, peer) : '',
      forbidden: flag(!!peer?.forbidden),
      system: flag(!!peer?.system),
      status_icon: '',
      is_hello: flag(state.tansuo.helloDialogs.has(dialog.dialog_id)),
    },
    last_message: chat.preview(last, viewer),
    add_time: last?.add_time ?? 0,
    unread: chat.unreadFor(dialog.dialog_id, viewer),
  } satisfies Sent<DialogItem>
}

function listedDialogs(state: ServerState, member: Member, type: string) {
  const chat = state.chat
  return chat.dialogs
    .filter((d) => {
      const peer = chat.peerOf(d, member.uid)
      if (peer === undefined || !chat.isListed(d.dialog_id, member.uid)) return false
      return type !== 'friend' || onFriendList(state, member.uid, peer)
    })
    .map((d) => ({ dialog: d, last: chat.lastMessage(d.dialog_id)! }))
    .sort((x, y) => y.last.add_time - x.last.add_time || y.last.id - x.last.id)
}

/** The member's own conversation by id, or undefined. */
function ownDialog(state: ServerState, member: Member, idText: string | undefined): StoredDialog | undefined {
  const id = positiveInt(idText)
  const dialog = id === null ? undefined : state.chat.dialogById(id)
  return dialog && state.chat.peerOf(dialog, member.uid) !== undefined ? dialog : undefined
}

/** Marks the conversation read for `member`; the peer hears of their newest message. */
function readDialog(state: ServerState, hub: SocketHub, dialog: StoredDialog, member: Member): void {
  const changed = state.chat.markRead(dialog.dialog_id, member.uid)
  const newest = changed[changed.length - 1]
  if (!newest) return
  hub.push(newest.uid, { type: 'read', data: { dialog_id: dialog.dialog_id, inbox_info: { id: newest.id } } })
}

function parsePayload(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text ?? '') }
  } catch {
    return { ok: false }
  }
}

/** What a message of this type must carry. */
function payloadError(type: number, payload: unknown): string | null {
  const record = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : null
  switch (type) {
    case 1:
      return typeof payload === 'string' && payload.trim() ? null : '消息内容不能为空'
    case 3:
      return typeof payload === 'string' && payload ? null : '图片地址错误'
    case 2:
      return record && typeof record.url === 'string' && Number(record.length) >= 1 ? null : '语音格式错误'
    case 5:
      return record ? null : '位置格式错误'
    case 7:
      return record && positiveInt(String(record.id)) !== null ? null : '礼物格式错误'
    default:
      return '不支持的消息类型'
  }
}

const GIFT_TYPE = 7
/** The gift a profile sends to ask an inactive member back. */
const PROFILE_GIFT_SOURCE = 'home'
export const NO_BALANCE = '余额不足，请先充值'

/**
 * A profile's gift is one gift on sale, paid with coins here and now; the
 * client's balance check only saves a trip. A refusal as an envelope, else null.
 */
function chargeProfileGift(
  state: ServerState,
  member: Member,
  gift: Record<string, unknown>,
): Envelope | null {
  if (gift.source !== PROFILE_GIFT_SOURCE) return null
  const item = state.wallet.gifts.find((g) => g.id === positiveInt(String(gift.id)))
  if (!item || item.price <= 0) return fail(500, '礼物不存在')
  const number = gift.number === undefined ? 1 : positiveInt(String(gift.number))
  if (number === null) return fail(500, '礼物数量错误')
  const cost = item.price * number
  const coins = state.wallet.coinsOf(member.uid)
  if (coins < cost) return fail(500, NO_BALANCE)
  state.wallet.coins.set(member.uid, coins - cost)
  return null
}

/** A voice or picture must be this server's upload of its kind, made by the sender. */
function isOwnUpload(
  state: ServerState,
  request: FastifyRequest,
  address: unknown,
  kind: string,
  uid: number,
) {
  return ownUpload(state.uploads, uid, address, `${request.protocol}://${request.headers.host ?? ''}`, kind)
}

export function registerMessageOperations(ops: OperationTable, hub: SocketHub): void {
  ops.member('GET', '/Message/Lists/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码错误')
    const type = fields.type === 'all' ? 'all' : 'friend'
    const rows = pageOf(listedDialogs(state, member, type), page, DIALOG_PAGE_SIZE)
    return ok(rows.map(({ dialog }) => dialogItem(state, dialog, member.uid)))
  })

  ops.member('GET', '/Message/View/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    const peerId = positiveInt(fields.uid)
    const peer = peerId === null ? undefined : state.members.get(peerId)
    if (page === null) return fail(500, '页码错误')
    if (!peer || peer.uid === member.uid) return fail(500, '用户不存在')
    const chat = state.chat
    const dialog = chat.dialogBetween(member.uid, peer.uid, false)
    const messages = dialog ? chat.messagesOf(dialog.dialog_id) : []
    const own = messages.filter((m) => m.uid === member.uid)
    const list = dialog ? chat.page(dialog.dialog_id, page) : []
    const tips = peer.forbidden ? FORBIDDEN_TIP : peer.system ? {} : SAFETY_TIP
    return ok({
      self: { uid: member.uid, vexo: state.wallet.coinsOf(member.uid) },
      user: {
        ...memberSummary(peer),
        user_name: shownName(state, member.uid, peer),
        system: flag(peer.system),
        forbidden: flag(peer.forbidden),
        is_online: flag(hub.boundCount(peer.uid) > 0),
        status: {},
        is_black: flag(state.settings.blocked(member.uid, peer.uid)),
        show_foot_chat: flag(!peer.forbidden),
        show_right_bar: flag(!peer.system),
      },
      dialog_id: dialog?.dialog_id ?? 0,
      self_max_id: own[own.length - 1]?.id ?? 0,
      chat_tips: tips,
      list: list.map((m) => chat.view(m, member.uid)),
    })
  })

  ops.member('POST', '/Message/read/', ({ fields, state, member }) => {
    const dialog = ownDialog(state, member, fields.dialog_id)
    // A chat that has no conversation yet sends 0: nothing to mark.
    if (!dialog) return fields.dialog_id === '0' ? ok() : fail(500, '会话不存在')
    readDialog(state, hub, dialog, member)
    return ok()
  })

  ops.member('POST', '/Message/Operate/', ({ fields, state, member }) => {
    const dialog = ownDialog(state, member, fields.id)
    if (!dialog) return fail(500, '会话不存在')
    const action = Number(fields.action)
    if (action === MARK_READ) readDialog(state, hub, dialog, member)
    else if (action === DELETE) state.chat.hide(dialog.dialog_id, member.uid)
    else return fail(500, '不支持的操作')
    return ok()
  })

  ops.member('GET', '/Message/Gift/', ({ fields, state, member }) => {
    const wallet = state.wallet
    // The profile's gift popup asks for the gifts on sale alone.
    if (fields.source === 'user') return ok(wallet.onSale())
    return ok({
      gift: { name: GIFT_TAB_NAME, list: wallet.onSale() },
      pack: { name: PACK_TAB_NAME, list: wallet.packOf(member.uid) },
    })
  })

  ops.member('POST', '/Message/Send/', ({ fields, state, member, request }) => {
    const type = Number(fields.type)
    const peerId = positiveInt(fields.uid)
    const peer = peerId === null ? undefined : state.members.get(peerId)
    if (!peer || peer.uid === member.uid) return fail(500, '用户不存在')
    if (peer.forbidden) return fail(500, '对方已被封禁')
    if (state.settings.blocked(peer.uid, member.uid)) return fail(500, BLOCKED_BY_PEER)
    if (!SENDABLE_TYPES.has(type)) return fail(500, '不支持的消息类型')
    const parsed = parsePayload(fields.message)
    if (!parsed.ok) return fail(500, '消息格式错误')
    let payload = parsed.value
    const problem = payloadError(type, payload)
    if (problem) return fail(500, problem)
    let coins: number | undefined
    if (type === GIFT_TYPE) {
      const gift = payload as Record<string, unknown>
      if (gift.source === PROFILE_GIFT_SOURCE) {
        const charge = chargeProfileGift(state, member, gift)
        if (charge) return charge
      } else {
        const count = positiveInt(String(gift.number ?? ''))
        if (count === null || count > GIFT_COUNT_MAX) return fail(500, '礼物数量错误')
        const given = state.wallet.give(member.uid, Number(gift.id), count)
        if (!given.ok) return fail(500, given.msg)
        coins = given.coins
        // What the receiver sees is the server's gift, not what the sender wrote.
        const { id, src, name, price, is_free } = given.gift
        payload = { id, src, name, price, number: count, is_free: flag(is_free) }
      }
    }
    const kind = UPLOAD_KIND_BY_TYPE[type]
    if (kind) {
      const address = type === 2 ? (payload as { url?: unknown }).url : payload
      if (!isOwnUpload(state, request, address, kind, member.uid)) return fail(500, '文件不存在')
      if (type === 2) {
        const voice = payload as { length: unknown; url: string }
        payload = { length: Math.floor(Number(voice.length)), url: voice.url }
      }
    }
    const stored = state.chat.add(member.uid, peer.uid, type, payload)
    pushMessage(state, hub, stored)
    return ok({
      message_id: stored.id,
      dialog_id: stored.dialog_id,
      ...(coins === undefined ? {} : { vexo: coins }),
    })
  })

  ops.member('POST', '/Message/Back/', ({ fields, state, member }) => {
    const id = positiveInt(fields.inbox_id)
    const message = id === null ? undefined : state.chat.messageById(id)
    if (!message || (message.uid !== member.uid && message.to_uid !== member.uid))
      return fail(500, '消息不存在')
    if (message.uid !== member.uid) return fail(500, '只能撤回自己的消息')
    if (message.is_back) return ok()
    const now = Math.floor(Date.now() / 1000)
    if (now - message.add_time > RECALL_WINDOW_SECONDS) return fail(500, RECALL_TOO_LATE)
    message.is_back = 1
    hub.push(message.to_uid, {
      type: 'back',
      data: {
        dialog_id: message.dialog_id,
        last_message: state.chat.preview(message, message.to_uid),
        inbox_info: { id: message.id },
      },
    })
    return ok()
  })
}

/** The receiver's "message" frame: their row of the conversation and the new message. */
export function pushMessage(state: ServerState, hub: SocketHub, message: StoredMessage): void {
  const dialog = state.chat.dialogById(message.dialog_id)
  if (!dialog) return
  const receiver = message.to_uid
  hub.push(receiver, {
    type: 'message',
    data: {
      ...dialogItem(state, dialog, receiver),
      is_friend: flag(onFriendList(state, receiver, message.uid)),
      inbox_info: state.chat.view(message, receiver),
    },
  })
}
