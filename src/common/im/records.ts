// The payloads of chat messages by type. The records themselves (DialogItem,
// InboxMessage) are read by the schemas in src/types/message.ts.
import type { LinkItem } from '@/types/records'

export {
  MessageType,
  SendStatus,
  type DialogItem,
  type DialogView,
  type InboxMessage,
  type MessageTypeCode,
  type SendStatusCode,
} from '@/types/message'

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
