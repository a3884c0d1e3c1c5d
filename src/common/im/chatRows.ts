// What each row of the chat shows besides its message: the time line above it,
// the receipt on the member's latest message, the tips, and the pictures the
// preview may page through. Pure rules, so the view passes each row only the
// flags it needs and a row redraws only when its own flags change.
import { toRaw } from 'vue'
import { SendStatus, type InboxMessage } from './records'

/** A message this long after the one before it gets its own time line. */
export const TIME_LINE_GAP_SECONDS = 1200
/** A tip other than a ban shows only while the chat holds at most this many messages. */
export const TIP_MESSAGE_LIMIT = 15
export const FORBIDDEN_TIP = 'forbidden'
export const DELIVERED_TEXT = '已送达'
export const READ_TEXT = '已读'
/** The image service's suffix, cut off for the full-size preview. */
export const IMAGE_VIEW_MARK = '?imageView2'

export type Receipt = '' | typeof DELIVERED_TEXT | typeof READ_TEXT

const flagged = (value: unknown) => value === true || Number(value) > 0

/** A time line above message `index`: the first one, or 1200 s after the one before; never on a recalled one. */
export function hasTimeLine(messages: readonly InboxMessage[], index: number): boolean {
  const message = messages[index]
  if (!message || flagged(message.is_back)) return false
  if (index === 0) return true
  const before = Number(messages[index - 1].add_time) || 0
  return (Number(message.add_time) || 0) - before >= TIME_LINE_GAP_SECONDS
}

/** The receipt of an own message: only the latest one (or one without an id yet) that the server holds. */
export function receiptOf(message: InboxMessage, selfMaxId: number): Receipt {
  if (!flagged(message.is_self) || Number(message.status) !== SendStatus.delivered) return ''
  const id = Number(message.id) || 0
  if (id !== 0 && id !== Number(selfMaxId)) return ''
  return flagged(message.is_read) ? READ_TEXT : DELIVERED_TEXT
}

export function hasFailed(message: InboxMessage): boolean {
  return flagged(message.is_self) && Number(message.status) === SendStatus.failed
}

export interface ChatTips {
  type?: string
  title?: string
  desc?: string
}

/** A ban's tip always shows; another only while the chat is short. */
export function tipShows(tips: ChatTips | null | undefined, messageCount: number): boolean {
  if (!tips || (!tips.type && !tips.title && !tips.desc)) return false
  return tips.type === FORBIDDEN_TIP || messageCount <= TIP_MESSAGE_LIMIT
}

/** "没有更多消息了" once the history has ended, in a chat of at least this many messages. */
export const END_LINE_MIN_MESSAGES = 5

export function cutImageView(url: string): string {
  const at = url.indexOf(IMAGE_VIEW_MARK)
  return at < 0 ? url : url.slice(0, at)
}

/** The pictures the preview pages through: loaded, not recalled, in list order, full size. */
export function previewPictures(messages: readonly InboxMessage[]): { message: InboxMessage; url: string }[] {
  return messages
    .filter(
      (m) =>
        Number(m.type) === 3 &&
        !flagged(m.is_back) &&
        !m.imgerror &&
        typeof m.message === 'string' &&
        m.message,
    )
    .map((m) => ({ message: m, url: cutImageView(m.message as string) }))
}

// Rows are keyed by the record itself: a local copy changes its id when the
// server answers, and ids may repeat between a local copy and a server message.
const rowKeys = new WeakMap<object, number>()
let nextRowKey = 1

/** A key for the message's row that stays with the record for its whole life. */
export function rowKey(message: InboxMessage): number {
  const raw = toRaw(message) as object
  let key = rowKeys.get(raw)
  if (key === undefined) {
    key = nextRowKey++
    rowKeys.set(raw, key)
  }
  return key
}
