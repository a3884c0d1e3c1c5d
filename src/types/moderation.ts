// Records of moderating members and topics: the member list, a member's moderation record, the ban and grant set-ups, the
// topic record and the proposed topic winners.
import * as v from 'valibot'
import {
  anyRecord,
  flagField,
  idField,
  listField,
  listOf,
  looseId,
  looseText,
  numberField,
  pageOf,
  readAs,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { keyedEntries } from './settings'
import { filledRecord } from './reports'
import { figureField, operateRowsField, type OperateRow } from './review'

export type { OperateRow }

/** One row of the console's member list. */
export const MemberRowSchema = recordOf({
  uid: looseId,
  avatar_file: textField,
  user_name: textField,
  medal_icon: textField,
  verified_icon: textField,
  vip_icon: textField,
  is_vip: flagField,
  mobile_bg: textField,
  attr: textField,
  forbidden_text: textField,
  is_admin: flagField,
  log_day: figureField,
  log_totle: figureField,
  log_recently: figureField,
})
export type MemberRow = v.InferOutput<typeof MemberRowSchema>
export const MemberRowPageSchema = pageOf(MemberRowSchema)

const WarningSchema = recordOf({
  id: looseId,
  operation_uid: idField,
  operation_user_name: textField,
  desc: textField,
  is_del: flagField,
})
export type Warning = v.InferOutput<typeof WarningSchema>

const ResetItemSchema = recordOf({ name: textField, type: looseText })
export type ResetItem = v.InferOutput<typeof ResetItemSchema>

const MemberHeadSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  system: textField,
  user_desc: textField,
  friend_count: figureField,
  article_count: figureField,
  comment_count: figureField,
  sign_day: figureField,
  reg_time: textField,
  violation: textField,
  is_hot: numberField,
  remark: textField,
})

/**
 * adminUserInfo: the member, the rows in the order of their keys, warnings and
 * reset choices. The switch values stand at the top level under the rows' keys
 * and pass through as sent, as do `ad` and any field this version does not read.
 */
export const MemberModerationSchema = recordOf({
  user: withDefault(MemberHeadSchema, readAs(MemberHeadSchema, {})!),
  is_root: flagField,
  radio: operateRowsField,
  violation_list: listField(WarningSchema),
  resetItem: listField(ResetItemSchema),
  like_sexy: numberField,
})
export type MemberModeration = v.InferOutput<typeof MemberModerationSchema>

const ChoiceSchema = recordOf({ label: textField, name: textField })
export type BanChoice = v.InferOutput<typeof ChoiceSchema>

/** forbiddenConfig: the member (null for an empty record), ban types, prompt and kinds of content. */
export const BanSetupSchema = recordOf({
  user: filledRecord({
    uid: idField,
    avatar_file: textField,
    user_name: textField,
    vip_icon: textField,
    forbidden: flagField,
    desc: textField,
  }),
  reason: listField(ChoiceSchema),
  placeholder: textField,
  remark: textField,
  clear: listField(ChoiceSchema),
})
export type BanSetup = v.InferOutput<typeof BanSetupSchema>

const GrantActionSchema = recordOf({ name: textField, value: textField })
export type GrantAction = v.InferOutput<typeof GrantActionSchema>

const GrantTypeSchema = recordOf({ label: textField, name: textField, action: listField(GrantActionSchema) })
export type GrantType = v.InferOutput<typeof GrantTypeSchema>

const GrantRowSchema = recordOf({ title: textField, desc: textField, number: figureField })
export type GrantRow = v.InferOutput<typeof GrantRowSchema>
const GrantRowsSchema = listOf(GrantRowSchema)

/** adminOpenVipConfig: the grant types in key order, and each type's rows by its name. */
export const GrantSetupSchema = recordOf({
  typeList: withDefault(keyedEntries(GrantTypeSchema), []),
  dataList: withDefault(
    v.pipe(
      anyRecord,
      v.transform((byType) =>
        Object.fromEntries(
          Object.entries(byType).map(([name, rows]) => [name, readAs(GrantRowsSchema, rows) ?? []]),
        ),
      ),
    ),
    {},
  ),
})
export type GrantSetup = v.InferOutput<typeof GrantSetupSchema>

/**
 * adminTopicInfo: the topic record, which goes back whole; `radio` and the
 * fields this version does not name stay as they came.
 */
export const TopicRecordSchema = recordOf({
  topic_id: idField,
  topic_title: textField,
  topic_description: textField,
  topic_pic: textField,
  radio: withDefault(anyRecord, {}),
})
export type TopicRecord = v.InferOutput<typeof TopicRecordSchema>

const TopicRowSchema = recordOf({ name: textField, desc: textField, hide: flagField })
/** The topic's switch rows in the order of their keys. */
export const TopicRowsSchema = keyedEntries(TopicRowSchema)
export type TopicRow = v.InferOutput<typeof TopicRowSchema> & { key: string }

const RewardMemberSchema = recordOf({ uid: looseId, avatar_file: textField, user_name: textField })
export type RewardMember = v.InferOutput<typeof RewardMemberSchema>
/** adminTopicJiangliInfo: the proposed winners in place order. */
export const RewardMemberListSchema = listOf(RewardMemberSchema)
