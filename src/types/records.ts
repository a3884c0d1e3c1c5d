// Records the server sends that several areas share. Every field may be absent:
// it then reads as empty, 0 or false.
import * as v from 'valibot'
import {
  filledRecordOf,
  flagField,
  idField,
  looseId,
  maybe,
  numberField,
  recordOf,
  textField,
} from './primitives'

/** A link from the server: type 2 is an outside address, anything else a screen path. */
export const linkFields = {
  /** Read as a number, so that a text "2" is the outside address too. */
  type: numberField,
  href: textField,
}
export const LinkItemSchema = recordOf(linkFields)
export type LinkItem = v.InferOutput<typeof LinkItemSchema>

/** A member's current status; an empty record means none. */
export const MemberStatusSchema = filledRecordOf({
  name: textField,
  icon: textField,
  class: textField,
})
export type MemberStatus = v.InferOutput<typeof MemberStatusSchema>

/** The member summary inside lists and records. */
export const userInfoFields = {
  /** 0 when the record names no member. */
  uid: idField,
  user_name: textField,
  avatar_file: textField,
  vip_icon: textField,
  is_vip: flagField,
  status: maybe(MemberStatusSchema),
  status_icon: textField,
  medal_icon: textField,
  verified_icon: textField,
  forbidden: flagField,
  system: flagField,
  is_hello: flagField,
}
export const UserInfoSchema = recordOf(userInfoFields)
export type UserInfo = v.InferOutput<typeof UserInfoSchema>
/** A member as a picker or a gift names them: the uid, and whatever else is known. */
export type MemberRef = Partial<UserInfo> & { uid: number }

/** A member offered on the followed feed's card (recommendUser); one without a uid can be neither opened nor followed. */
export const RecommendedMemberSchema = recordOf({
  uid: looseId,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  attr: textField,
  /** A medal picture shown at the row's end; empty for none. */
  xunzhang: textField,
})
export type RecommendedMember = v.InferOutput<typeof RecommendedMemberSchema>
