// Conversations and chat messages, as the server and the socket send them.
import type { LinkItem, UserInfo } from '@/types/records'

export const MessageType = {
  text: 1,
  voice: 2,
  image: 3,
  location: 5,
  linkCard: 6,
  gift: 7,
} as const
export type MessageTypeCode = (typeof MessageType)[keyof typeof MessageType]

export const SendStatus = {
  sending: 0,
  delivered: 1,
  failed: 2,
} as const
export type SendStatusCode = (typeof SendStatus)[keyof typeof SendStatus]

export interface VoicePayload {
  /** Whole seconds, at least 1. */
  length: number
  url: string
}

export interface LocationPayload {
  address: string
  [field: string]: unknown
}

export interface LinkCardPayload extends LinkItem {
  img?: string
  title?: string
  btn_text?: string
}

export interface GiftPayload {
  id: number
  src: string
  name: string
  price?: number
  number: number
  is_free?: boolean | number
  source?: string
}

export type MessagePayload = string | VoicePayload | LocationPayload | LinkCardPayload | GiftPayload

/** One chat message. */
export interface InboxMessage {
  id: number
  uid: number
  /** A MessageType code; other codes are listed and shown as a notice row. */
  type: number
  message: MessagePayload | unknown
  is_read: 0 | 1 | number
  is_back: 0 | 1 | number
  is_self: 0 | 1 | number
  status: SendStatusCode | number
  /** Unix seconds. */
  add_time: number
  /** Client only: the picture failed to load. */
  imgerror?: boolean
}

/** One conversation as a list row. */
export interface DialogItem {
  dialog_id: number
  user_info: UserInfo
  /** Display text; may hold emoji codes. */
  last_message: string
  /** Unix seconds. */
  add_time: number
  unread: number
}

/** The open chat. */
export interface DialogView {
  dialog_id: number
  /** The signed-in member's own uid. */
  uid: number
  messages: InboxMessage[]
}
