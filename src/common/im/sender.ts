// Sending in one open chat, as a small state machine outside the view. Each
// message gets a local copy at once; voice and pictures upload first; then
// the copies that are ready are posted one at a time, in the order they became
// ready, so texts reach the server in the order typed. Each answer settles its
// own copy, found by reference: temporary ids repeat after a reload and may
// equal a server id.
import { computed, ref, toRaw } from 'vue'
import { apiCatalogue, isHandled, isEnvelope, isTransportError, requestClient } from '@/request'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { ui } from '@/platform/ui'
import type { LocalFile } from '@/platform/media'
import { useImStore } from '@/store/im'
import type { MessageSendReply } from '@/request'
import { markLocalCopy, onUnmatchedRead, sameId, settleLocalCopy } from './connection'
import {
  MessageType,
  SendStatus,
  type DialogView,
  type GiftPayload,
  type InboxMessage,
  type MessagePayload,
  type VoicePayload,
} from './records'

/** A local copy's temporary id: the number of messages before it plus this. */
export const TEMP_ID_BASE = 10000
/** Shown when a send got no answer at all. */
export const NO_REPLY_TEXT = '网络不给力，消息未发出'
export const GIFT_SENT_TEXT = '赠送成功'
export const VOICE_UPLOAD_KIND = 'message_audio'
export const IMAGE_UPLOAD_KIND = 'message'
/** Early read marks kept for replies still to come; a chat never has more sends waiting. */
const EARLY_READS_MAX = 50

/** A finished recording, with the recorder's local file. */
export interface RecordedClip extends VoicePayload {
  blob?: Blob
  mime?: string
}

/** What the sender needs of the chat screen that owns it. */
export interface ChatSenderHost {
  /** The screen's conversation; copies are appended to its messages. */
  view: DialogView
  peerUid(): number
  selfUid(): number
  setSelfMaxId(id: number): void
  inputText(): string
  setInputText(text: string): void
  /** A gift's reply carried the member's new coin balance. */
  giftSent(vexo: number): void
}

interface Pending {
  copy: InboxMessage
  type: number
  payload: MessagePayload
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function createChatSender(host: ChatSenderHost) {
  const queue: Pending[] = []
  const inFlight = ref(false)
  const giftsWaiting = ref(0)
  // Read marks that came before the reply naming their message: id → conversation (0 unknown).
  const earlyReads = new Map<number, number>()
  const im = useImStore()

  const isOpenChat = () => toRaw(im.dialog_view) === toRaw(host.view)

  const stopReads = onUnmatchedRead(({ id, dialogId }) => {
    if (!isOpenChat()) return
    if (dialogId && host.view.dialog_id && !sameId(dialogId, host.view.dialog_id)) return
    if (earlyReads.size >= EARLY_READS_MAX) earlyReads.delete(earlyReads.keys().next().value as number)
    earlyReads.set(id, dialogId)
  })

  function holds(copy: InboxMessage): boolean {
    const raw = toRaw(copy)
    return host.view.messages.some((m) => toRaw(m) === raw)
  }

  /** Appends the local copy and hands back the view's own (reactive) record of it. */
  function addCopy(type: number, payload: MessagePayload): InboxMessage {
    const messages = host.view.messages
    messages.push({
      id: messages.length + TEMP_ID_BASE,
      uid: host.selfUid(),
      type,
      message: payload,
      is_read: 0,
      is_back: 0,
      is_self: 1,
      status: SendStatus.sending,
      add_time: nowSeconds(),
    })
    const copy = messages[messages.length - 1]
    markLocalCopy(copy)
    im.setPullRefresh(false)
    return copy
  }

  function ready(pending: Pending) {
    queue.push(pending)
    void pump()
  }

  async function pump() {
    if (inFlight.value) return
    const next = queue.shift()
    if (!next) return
    inFlight.value = true
    try {
      await post(next)
    } finally {
      inFlight.value = false
      void pump()
    }
  }

  async function post({ copy, type, payload }: Pending) {
    let reply: MessageSendReply | undefined
    let failure: unknown = null
    try {
      reply = await apiCatalogue.messageSend(
        { type, uid: host.peerUid(), message: JSON.stringify(payload) },
        { custom: { toast: false } },
      )
    } catch (error) {
      failure = error
    }
    if (type === MessageType.gift) giftsWaiting.value = Math.max(0, giftsWaiting.value - 1)
    // A completion after a centrally handled code, or one without the message's id, stored nothing.
    const id = reply && !isHandled(reply) ? Number(reply.message_id) : NaN
    if (reply && Number.isInteger(id) && id > 0) delivered(copy, type, reply, id)
    else failed(copy, type, payload, reply, failure)
  }

  function delivered(copy: InboxMessage, type: number, reply: MessageSendReply, id: number) {
    // The store's open chat is this view, so the peer's frames match from now on.
    if (reply.dialog_id) host.view.dialog_id = reply.dialog_id
    settleLocalCopy(copy)
    if (holds(copy)) {
      copy.status = SendStatus.delivered
      copy.is_back = 0
      copy.id = id
      if (earlyReads.has(id)) {
        const dialogId = earlyReads.get(id)!
        if (!dialogId || !reply.dialog_id || sameId(dialogId, reply.dialog_id)) copy.is_read = 1
      }
    }
    earlyReads.delete(id)
    host.setSelfMaxId(id)
    if (type === MessageType.gift && typeof reply.vexo === 'number') {
      host.giftSent(reply.vexo)
      ui.toast(GIFT_SENT_TEXT)
    }
  }

  function failed(
    copy: InboxMessage,
    type: number,
    payload: MessagePayload,
    reply: MessageSendReply | undefined,
    failure: unknown,
  ) {
    // The copy keeps its temporary id and its mark, so no frame ever takes it for a server message.
    host.setSelfMaxId(Number(copy.id))
    if (holds(copy)) copy.status = SendStatus.failed
    if (reply && isHandled(reply)) {
      // The central dialog says what happened.
    } else if (isTransportError(failure)) ui.toast(NO_REPLY_TEXT)
    else if (isEnvelope(failure)) ui.toast(failure.msg || FALLBACK_FAILURE_TEXT)
    else ui.toast(FALLBACK_FAILURE_TEXT)
    // What the member typed since is never overwritten; the failed row keeps the text for "复制".
    if (type === MessageType.text && typeof payload === 'string' && host.inputText().trim() === '') {
      host.setInputText(payload)
    }
  }

  function uploadFailed(copy: InboxMessage) {
    if (holds(copy)) copy.status = SendStatus.failed
  }

  return {
    /** A send is on its way to the server. */
    addDisabled: computed(() => inFlight.value),
    /** A gift is waiting for its reply: the drawer gives no other meanwhile. */
    giftPending: computed(() => giftsWaiting.value > 0),

    /** Sends a text; false when it is empty once trimmed, and then nothing is built. */
    sendText(text: string, storeHistory?: () => void): boolean {
      const trimmed = text.trim()
      if (!trimmed) return false
      const copy = addCopy(MessageType.text, trimmed)
      host.setInputText('')
      storeHistory?.()
      ready({ copy, type: MessageType.text, payload: trimmed })
      return true
    },

    sendVoice(clip: RecordedClip): void {
      const copy = addCopy(MessageType.voice, { length: clip.length, url: clip.url })
      requestClient.upload({ params: { type: VOICE_UPLOAD_KIND }, file: clip.blob ?? clip.url }).then(
        (stored) => {
          const payload: VoicePayload = { length: clip.length, url: stored }
          if (holds(copy)) copy.message = payload
          ready({ copy, type: MessageType.voice, payload })
        },
        () => uploadFailed(copy),
      )
    },

    /** One image message per picture, in the picker's order; each goes once its own upload answers. */
    sendImages(files: readonly LocalFile[]): void {
      const copies = files.map((file) => ({ file, copy: addCopy(MessageType.image, file.path) }))
      for (const { file, copy } of copies) {
        requestClient
          .upload({ params: { type: IMAGE_UPLOAD_KIND }, file: file.blob ?? file.path, fileName: file.name })
          .then(
            (stored) => ready({ copy, type: MessageType.image, payload: stored }),
            () => uploadFailed(copy),
          )
      }
    },

    sendGift(gift: GiftPayload): void {
      const copy = addCopy(MessageType.gift, gift)
      giftsWaiting.value += 1
      ready({ copy, type: MessageType.gift, payload: gift })
    },

    dispose(): void {
      stopReads()
      earlyReads.clear()
    },
  }
}

export type ChatSender = ReturnType<typeof createChatSender>
