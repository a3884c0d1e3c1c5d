// What a long press on a message offers: "复制" always, "撤回" for the member's
// own delivered message within three minutes of sending it.
import { readAs } from '@/types/primitives'
import { LocationPayloadSchema } from '@/types/dialog'
import { MessageType, SendStatus, type InboxMessage } from './records'

export const RECALL_WINDOW_SECONDS = 180
export const COPY_ACTION = '复制'
export const RECALL_ACTION = '撤回'
export const COPIED_TEXT = '已复制到剪贴板'
export const RECALLED_TEXT = '你撤回了一条消息!'

const PRESSABLE: readonly number[] = [
  MessageType.text,
  MessageType.voice,
  MessageType.image,
  MessageType.location,
]

/** Text, voice, picture and location bubbles answer a long press; a recalled line does not. */
export function hasActions(message: InboxMessage): boolean {
  return PRESSABLE.includes(Number(message.type)) && Number(message.is_back) !== 1
}

export function canRecall(message: InboxMessage, nowSeconds: number): boolean {
  return (
    Number(message.is_self) === 1 &&
    Number(message.status) === SendStatus.delivered &&
    !!Number(message.id) &&
    nowSeconds - (Number(message.add_time) || 0) <= RECALL_WINDOW_SECONDS
  )
}

export function actionsOf(message: InboxMessage, nowSeconds: number): string[] {
  return canRecall(message, nowSeconds) ? [COPY_ACTION, RECALL_ACTION] : [COPY_ACTION]
}

/** What "复制" puts on the clipboard. */
export function clipboardText(message: InboxMessage): string {
  switch (Number(message.type)) {
    case MessageType.text:
      return typeof message.message === 'string' ? message.message : ''
    case MessageType.voice:
      return '[语音]'
    case MessageType.image:
      return '[图片]'
    case MessageType.location:
      return readAs(LocationPayloadSchema, message.message)?.address ?? ''
    default:
      return ''
  }
}
