// Records of the console's review lists: the tabs of a list, explore notes and
// comments to review, reports as moderators read them, releases, and the post
// moderation record with its server-defined rows.
import * as v from 'valibot'
import {
  countField,
  flagField,
  idField,
  listField,
  looseId,
  looseNumber,
  looseText,
  maybe,
  numberField,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { filledRecord, reportRecordFields } from './reports'
import { keyedEntries } from './settings'

/** A figure shown as it comes: a number, or a display text. */
export const figureField = withDefault(v.union([looseNumber, looseText]), 0)

/** One tab of a console list: `tabType` goes to its list as `listType`, `order` as its order. */
export const ConsoleTabSchema = recordOf({
  name: textField,
  value: withDefault(v.union([looseNumber, looseText]), ''),
  order: textField,
  tabType: textField,
})
export type ConsoleTab = v.InferOutput<typeof ConsoleTabSchema>

/**
 * adminOperateType. A `tabType` that is no list is undefined, so the screen
 * keeps the tabs it shows; an empty list leaves it without tabs.
 */
export const TabConfigSchema = recordOf({
  tabType: maybe(v.array(v.unknown())),
  notice: textField,
})
export type TabConfig = v.InferOutput<typeof TabConfigSchema>

/** A violation degree offered for one record: `label` shown, `name` sent. */
const DegreeSchema = recordOf({ label: textField, name: looseText })
export type Degree = v.InferOutput<typeof DegreeSchema>

const ReviewAuthorSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
})
const reviewAuthorField = withDefault(
  ReviewAuthorSchema as v.GenericSchema<unknown, v.InferOutput<typeof ReviewAuthorSchema> | null>,
  null,
)

/** `status` of a reviewed record; a record without one counts as pending. */
const reviewStatus = withDefault(looseNumber, 0)

/** One explore note to review. */
export const TansuoReviewSchema = recordOf({
  id: looseId,
  user_info: reviewAuthorField,
  add_time: textField,
  content: textField,
  type: numberField,
  attachment: maybe(v.unknown()),
  is_exposure: flagField,
  pulls: countField,
  base_views: countField,
  comments: countField,
  is_sexy: flagField,
  is_hot: flagField,
  is_sync: flagField,
  is_end: flagField,
  status: reviewStatus,
  status_text: textField,
  degree_item: listField(DegreeSchema),
})
export type TansuoReview = v.InferOutput<typeof TansuoReviewSchema>
export const TansuoReviewPageSchema = pageOf(TansuoReviewSchema)

/** A voice note's attachment. */
export const NoteVoiceSchema = recordOf({ length: countField, url: looseText })

/** One comment to review. */
export const CommentReviewSchema = recordOf({
  id: looseId,
  user_info: reviewAuthorField,
  add_time: textField,
  message: textField,
  relation_link: filledRecord({ title: textField, url: textField }),
  votes: countField,
  status: reviewStatus,
  status_text: textField,
  degree_item: listField(DegreeSchema),
})
export type CommentReview = v.InferOutput<typeof CommentReviewSchema>
export const CommentReviewPageSchema = pageOf(CommentReviewSchema)

const PunishmentSchema = recordOf({ label: textField, key: looseText, disabled: flagField })
export type Punishment = v.InferOutput<typeof PunishmentSchema>

const NamedMemberSchema = { uid: idField, avatar_file: textField, user_name: textField }

/** A report as moderators read it: the filer's record, the names, and what a decision needs. */
export const AdminReportSchema = recordOf({
  ...reportRecordFields,
  user_info: filledRecord(NamedMemberSchema),
  opera_user_info: filledRecord({ ...NamedMemberSchema, add_time: textField }),
  tips: textField,
  punish: listField(PunishmentSchema),
  punish_text: textField,
})
export type AdminReport = v.InferOutput<typeof AdminReportSchema>
export const AdminReportPageSchema = pageOf(AdminReportSchema)

/** One release of the app. */
export const AppVersionSchema = recordOf({
  content: textField,
  code: textField,
  version: textField,
  is_must: flagField,
})
export type AppVersionRecord = v.InferOutput<typeof AppVersionSchema>
export const AppVersionPageSchema = pageOf(AppVersionSchema)

/** A server-defined row of a moderation screen: a switch unless `is_btn` is set. */
const OperateRowSchema = recordOf({
  name: textField,
  desc: textField,
  icon: textField,
  hide: flagField,
  is_btn: flagField,
  btn_text: textField,
  check: flagField,
})
export type OperateRow = v.InferOutput<typeof OperateRowSchema> & { key: string }
/** The rows in the order of their keys. */
export const operateRowsField = withDefault(
  keyedEntries(OperateRowSchema) as v.GenericSchema<unknown, OperateRow[]>,
  [],
)

/** adminArticleInfo: the post's figures, author and rows; the switches' states stay on the record by key. */
export const ArticleModerationSchema = recordOf({
  id: idField,
  views: figureField,
  base_views: figureField,
  add_time: textField,
  user_info: filledRecord({ ...NamedMemberSchema, is_vip: flagField, vip_icon: textField }),
  radio: operateRowsField,
  is_del: numberField,
  lock: flagField,
  delReason: listField(looseText),
})
export type ArticleModeration = v.InferOutput<typeof ArticleModerationSchema>
