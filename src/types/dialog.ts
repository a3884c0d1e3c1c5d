// Conversations, chat pages, gifts and the messages tab's badge, as the
// server sends them.
import * as v from 'valibot'
import {
  countField,
  filledRecordOf,
  flagField,
  idField,
  listField,
  listOf,
  looseNumber,
  looseId,
  maybe,
  numberField,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'

/** 0/1 fields of a message stay numbers, as the chat and the socket write them. */
const bitField = v.pipe(
  flagField,
  v.transform((on): 0 | 1 => (on ? 1 : 0)),
)

export const DialogUserSchema = recordOf({
  uid: idField,
  user_name: textField,
  avatar_file: textField,
  vip_icon: textField,
  forbidden: flagField,
  system: flagField,
  status_icon: textField,
  is_hello: flagField,
})

const NO_USER: v.InferOutput<typeof DialogUserSchema> = {
  uid: 0,
  user_name: '',
  avatar_file: '',
  vip_icon: '',
  forbidden: false,
  system: false,
  status_icon: '',
  is_hello: false,
}

/** One conversation as a list row; without its id a row cannot be opened, marked or deleted. */
export const DialogItemSchema = recordOf({
  dialog_id: looseId,
  user_info: withDefault(DialogUserSchema, NO_USER),
  last_message: textField,
  add_time: numberField,
  unread: numberField,
})
export type DialogRow = v.InferOutput<typeof DialogItemSchema>

/** messageList: a page of conversations; a reply that is no array is a failed page. */
export const DialogPageSchema = pageOf(DialogItemSchema)

/** One chat message; the payload's form depends on `type` and is read by the row that shows it. */
export const InboxMessageSchema = recordOf({
  id: idField,
  uid: idField,
  type: numberField,
  message: v.optional(v.unknown()),
  is_read: bitField,
  is_back: bitField,
  is_self: bitField,
  status: numberField,
  add_time: numberField,
})

export const ChatTipsSchema = recordOf({ type: textField, title: textField, desc: textField })
export type ChatTipsRecord = v.InferOutput<typeof ChatTipsSchema>

export const ChatStatusSchema = recordOf({ icon: textField, name: textField })

export const ChatPeerSchema = recordOf({
  uid: idField,
  user_name: textField,
  avatar_file: textField,
  system: flagField,
  forbidden: flagField,
  is_online: flagField,
  status: withDefault(ChatStatusSchema, { icon: '', name: '' }),
  is_black: flagField,
  show_foot_chat: flagField,
  show_right_bar: flagField,
})
export type ChatPeer = v.InferOutput<typeof ChatPeerSchema>

export const ChatSelfSchema = recordOf({ uid: idField, vexo: numberField })
export type ChatSelf = v.InferOutput<typeof ChatSelfSchema>

/** messageView: one page of a chat. A reply without its `list` array is a failed page. */
export const ChatPageSchema = recordOf({
  self: withDefault(ChatSelfSchema, { uid: 0, vexo: 0 }),
  user: maybe(ChatPeerSchema),
  dialog_id: idField,
  self_max_id: idField,
  chat_tips: withDefault(ChatTipsSchema, { type: '', title: '', desc: '' }),
  list: pageOf(InboxMessageSchema),
})
export type ChatPage = v.InferOutput<typeof ChatPageSchema>

export const GiftItemSchema = recordOf({
  id: looseId,
  src: textField,
  name: textField,
  desc: textField,
  price: numberField,
  number: numberField,
  send_sms: flagField,
  /** Passed on with the gift as the server wrote it. */
  is_free: v.unknown(),
})
export type GiftItem = v.InferOutput<typeof GiftItemSchema>

const GiftTabSchema = recordOf({ name: textField, list: listField(GiftItemSchema) })
export type GiftTab = v.InferOutput<typeof GiftTabSchema>

/** giftList as the drawer asks for it: the gifts on sale and the member's pack. */
export const GiftListSchema = recordOf({
  gift: withDefault(GiftTabSchema, { name: '', list: [] }),
  pack: withDefault(GiftTabSchema, { name: '', list: [] }),
})
export type GiftList = v.InferOutput<typeof GiftListSchema>

/** giftList answers the profile (`source` "user") with a plain array instead. */
export const GiftReplySchema = v.union([listOf(GiftItemSchema), GiftListSchema])

/** The explore strip: carried by the home data and by the messages badge; an empty record means none. */
export const TansuoBannerSchema = filledRecordOf({
  color: textField,
  icon: textField,
  /** Unread responses to the member's explore notes. */
  unread: countField,
  desc: textField,
})
export type TansuoBanner = v.InferOutput<typeof TansuoBannerSchema>

/** getTabBarBadge of type "message". The banner shows only when `tansuo` has any field. */
export const MessageBadgeSchema = recordOf({
  /** The messages tab's dot: on for any value but 0 or empty. */
  message: v.unknown(),
  other_unread: numberField,
  tansuo: maybe(TansuoBannerSchema),
})
export type MessageBadge = v.InferOutput<typeof MessageBadgeSchema>

/** A voice message's payload. */
export const VoicePayloadSchema = recordOf({ length: numberField, url: textField })
/** A location message's payload: only the address is shown. */
export const LocationPayloadSchema = recordOf({ address: textField })
/** A link card's payload: a server link with its display fields. */
export const LinkCardPayloadSchema = recordOf({
  img: textField,
  title: textField,
  href: textField,
  btn_text: textField,
  type: maybe(looseNumber),
})
export type LinkCardPayload = v.InferOutput<typeof LinkCardPayloadSchema>
/** A gift message's payload. */
export const GiftPayloadSchema = recordOf({ src: textField, name: textField, number: numberField })
