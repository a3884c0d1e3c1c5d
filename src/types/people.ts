// Members among themselves, as the server sends them: a member's profile and
// chat gate, the follow and fan lists, interaction notices, visitors and the
// friend picker's offer.
import * as v from 'valibot'
import {
  anyRecord,
  flagField,
  idField,
  listField,
  looseId,
  maybe,
  numberField,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'

export const InfoTagSchema = recordOf({ icon: textField, value: textField })
export type InfoTag = v.InferOutput<typeof InfoTagSchema>

const ShouhuBadgeSchema = recordOf({ avatar_file: textField, shouhu_title: textField })

const NoPermissionSchema = recordOf({ title: textField, message: textField })

/** getUserInfo {type "user"}: one member's profile as the viewer may see it. */
export const UserProfileSchema = recordOf({
  uid: idField,
  user_name: textField,
  avatar_file: textField,
  /** Read by the member name line as it comes. */
  status: withDefault(v.unknown(), undefined),
  medal_icon: textField,
  verified_icon: textField,
  vip_icon: textField,
  is_vip: flagField,
  is_self: flagField,
  is_black: flagField,
  follow_status: flagField,
  fans_follow_status: flagField,
  follow_status_text: textField,
  card_bg: textField,
  info_tags: listField(InfoTagSchema),
  signature: textField,
  violation: textField,
  article_count: numberField,
  /** Empty record or absent: no close relationship. */
  shouhu: maybe(
    v.pipe(
      anyRecord,
      v.check((r) => Object.keys(r).length > 0),
      ShouhuBadgeSchema,
    ),
  ),
  footer_show: flagField,
  nopermission: flagField,
  message: withDefault(NoPermissionSchema, { title: '', message: '' }),
})
export type UserProfile = v.InferOutput<typeof UserProfileSchema>

/** checkAllowChat: whether a chat may start, and what else the viewer may do here. */
export const ChatConfigSchema = recordOf({
  allow_chat: flagField,
  allow_chat_btn_text: textField,
  allow_chat_title: textField,
  allow_edit: flagField,
  allow_send_gift: flagField,
  vexo: numberField,
})
export type ChatConfig = v.InferOutput<typeof ChatConfigSchema>

/** A member in a list with a follow button. */
export const FriendRowSchema = recordOf({
  uid: looseId,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  forbidden: flagField,
  attr: textField,
  follow_status: flagField,
  fans_follow_status: flagField,
  follow_status_text: textField,
})
export type FriendRow = v.InferOutput<typeof FriendRowSchema>

const FriendConfigSchema = recordOf({ totle: numberField, max_follow_number: numberField })
export type FriendConfig = v.InferOutput<typeof FriendConfigSchema>

/** friendList: a page of one tab and that tab's counts; without `userList` the page is empty. */
export const FriendPageSchema = recordOf({
  userList: withDefault(pageOf(FriendRowSchema), []),
  config: withDefault(FriendConfigSchema, { totle: 0, max_follow_number: 0 }),
})
export type FriendPage = v.InferOutput<typeof FriendPageSchema>

export const NoticeUserSchema = recordOf({
  uid: looseId,
  user_name: textField,
  avatar_file: textField,
  vip_icon: textField,
  follow_status: flagField,
  fans_follow_status: flagField,
  follow_status_text: textField,
})
export type NoticeUser = v.InferOutput<typeof NoticeUserSchema>

/** One interaction notice; without its id it could be neither deleted nor told apart. */
export const NoticeItemSchema = recordOf({
  id: looseId,
  read_flag: withDefault(
    v.pipe(
      flagField,
      v.transform((on): 0 | 1 => (on ? 1 : 0)),
    ),
    0,
  ),
  action_type: numberField,
  user_info: maybe(NoticeUserSchema),
  title: textField,
  model_text: textField,
  add_time: textField,
  thumb: textField,
  href: textField,
  source_del: flagField,
})
export type NoticeItem = v.InferOutput<typeof NoticeItemSchema>
export const NoticePageSchema = pageOf(NoticeItemSchema)

/** One visitor; without a uid the visitor is hidden. */
export const VisitorSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  attr: textField,
  visit_time: textField,
  count: withDefault(looseId, 1),
  ip_address: textField,
  source: textField,
})
export type Visitor = v.InferOutput<typeof VisitorSchema>
export const VisitPageSchema = pageOf(VisitorSchema)

/** A member the friend picker offers, handed back as the server sent it. */
export const CallRowSchema = recordOf({
  uid: looseId,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  signature: textField,
})
export type CallRow = v.InferOutput<typeof CallRowSchema>

const CallConfigSchema = recordOf({ btn_text: textField, confirm: flagField, empty_tip: maybe(textField) })

/** userCallList: a page of members and what the picker does with them. */
export const CallPageSchema = recordOf({
  userList: withDefault(pageOf(CallRowSchema), []),
  config: withDefault(CallConfigSchema, { btn_text: '', confirm: false, empty_tip: undefined }),
})
export type CallPage = v.InferOutput<typeof CallPageSchema>
