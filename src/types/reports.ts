// Records of reports and the moderation team: the report form's set-up, one
// report as its filer and the moderators read it, and the team with its
// application rules.
import * as v from 'valibot'
import {
  anyRecord,
  flagField,
  idField,
  listField,
  looseId,
  looseText,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { keyedEntries } from './settings'

/**
 * A record the server sends as an empty object when there is nothing to show:
 * null then, and null for anything that is no record.
 */
export function filledRecord<E extends v.ObjectEntries>(entries: E) {
  const filled = v.pipe(
    anyRecord,
    v.check((record) => Object.keys(record).length > 0),
    recordOf(entries),
  )
  type Filled = v.InferOutput<ReturnType<typeof recordOf<E>>>
  return withDefault(filled as v.GenericSchema<unknown, Filled | null>, null)
}

/** One reason a report may give; its id goes back as the server wrote it. */
const ReportReasonSchema = recordOf({
  id: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]),
  name: textField,
  desc: textField,
})
export type ReportReason = v.InferOutput<typeof ReportReasonSchema>

/** reportConfig: the form's title, the reasons in the order of their keys, and the tips. */
export const ReportConfigSchema = recordOf({
  title: textField,
  reason_list: withDefault(keyedEntries(ReportReasonSchema), []),
  tips: textField,
})
export type ReportConfig = v.InferOutput<typeof ReportConfigSchema>

const AvatarLinkSchema = { uid: idField, avatar_file: textField }

/** The fields of one report; empty objects (no member, no link, no handler) read as null. */
export const reportRecordFields = {
  id: looseId,
  type: textField,
  reason: textField,
  message: textField,
  imgs: listField(looseText),
  add_time: textField,
  report_user_info: filledRecord({ ...AvatarLinkSchema, user_name: textField, tags: textField }),
  relation_link: filledRecord({ title: textField, url: textField, tags: textField }),
  user_info: filledRecord(AvatarLinkSchema),
  is_operation: flagField,
  remark: textField,
  opera_user_info: filledRecord(AvatarLinkSchema),
  operation_time: textField,
  is_violation: flagField,
}
export const ReportRecordSchema = recordOf(reportRecordFields)
export type ReportRecord = v.InferOutput<typeof ReportRecordSchema>
export const ReportPageSchema = pageOf(ReportRecordSchema)

const TeamMemberSchema = recordOf({
  uid: looseId,
  avatar_file: textField,
  user_name: textField,
  group_name: textField,
})
export type TeamMember = v.InferOutput<typeof TeamMemberSchema>

/** getQuanxian: the team, what an applicant must know, and whether they may apply now. */
export const TeamRecordSchema = recordOf({
  users: listField(TeamMemberSchema),
  desc: textField,
  disabled: flagField,
  message: textField,
  notice: textField,
})
export type TeamRecord = v.InferOutput<typeof TeamRecordSchema>
