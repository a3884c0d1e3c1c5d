// Conversations and chat messages, as the server and the socket send them.
import * as v from 'valibot'
import { flagField, idField, looseId, looseNumber, looseText, maybe, recordOf, textField } from './primitives'
import { DialogItemSchema, InboxMessageSchema } from './dialog'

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

/** One chat message, with what the app adds to it. */
export type InboxMessage = v.InferOutput<typeof InboxMessageSchema> & {
  /** Client only: the picture failed to load. */
  imgerror?: boolean
}

/** One conversation as a list row. */
export type DialogItem = v.InferOutput<typeof DialogItemSchema>

export { DialogItemSchema, InboxMessageSchema }

/** The open chat. */
export interface DialogView {
  dialog_id: number
  /** The signed-in member's own uid. */
  uid: number
  messages: InboxMessage[]
}

/** A message id inside a frame. */
const MessageRefSchema = recordOf({ id: looseId })

/** A socket frame: its type, and the record it carries. */
export const SocketFrameSchema = recordOf({ type: textField, data: v.optional(v.unknown()) })
export type SocketFrame = v.InferOutput<typeof SocketFrameSchema>

/** "login": the socket's client id, which the app binds to the member. */
export const LoginFrameSchema = recordOf({ client_id: looseText })

/** "message": a conversation row (read by DialogItemSchema) plus the new message, which needs its id. */
export const MessageFrameSchema = recordOf({
  dialog_id: looseId,
  is_friend: flagField,
  inbox_info: v.pipe(
    InboxMessageSchema,
    v.check((message) => message.id > 0, 'a message without its id'),
  ),
})
export type MessageFrame = v.InferOutput<typeof MessageFrameSchema>

/** "read": the peer has read this message. */
export const ReadFrameSchema = recordOf({ dialog_id: idField, inbox_info: MessageRefSchema })

/** "back": the peer recalled a message. */
export const BackFrameSchema = recordOf({
  dialog_id: idField,
  /** What now stands in the message's place; a recall without it changes nothing. */
  last_message: looseText,
  inbox_info: maybe(MessageRefSchema),
})
export type BackFrame = v.InferOutput<typeof BackFrameSchema>

/** messageSend: what a sent message became on the server. */
export const MessageSendReplySchema = recordOf({
  message_id: maybe(looseId),
  dialog_id: maybe(looseId),
  /** The coin balance after a gift. */
  vexo: maybe(looseNumber),
})
export type MessageSendReply = v.InferOutput<typeof MessageSendReplySchema>
