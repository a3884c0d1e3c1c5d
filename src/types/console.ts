// Records of the moderation console: its home, the action log, withdrawal
// requests and the daily charts.
import * as v from 'valibot'
import {
  idField,
  listField,
  listOf,
  looseId,
  looseNumber,
  looseText,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { filledRecord } from './reports'

const FuncTileSchema = recordOf({
  name: textField,
  url: textField,
  number: withDefault(v.union([looseNumber, looseText]), 0),
})
export type FuncTile = v.InferOutput<typeof FuncTileSchema>

const ConsoleLinkSchema = recordOf({
  type: withDefault(v.union([v.number(), v.string()]), 1),
  href: textField,
  icon: textField,
  name: textField,
  desc: textField,
})
export type ConsoleLink = v.InferOutput<typeof ConsoleLinkSchema>

/** adminIndex: who the moderator is, the tiles with what waits there, and the link rows. */
export const ConsoleHomeInfoSchema = recordOf({
  notice_text: textField,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  group_name: textField,
  uid: idField,
  log_totle: withDefault(v.union([looseNumber, looseText]), 0),
  func_list: listField(FuncTileSchema),
  link_list: listField(ConsoleLinkSchema),
})
export type ConsoleHomeInfo = v.InferOutput<typeof ConsoleHomeInfoSchema>

/** One logged moderation action. */
export const ActionLogItemSchema = recordOf({
  relation_user_info: withDefault(recordOf({ uid: idField, avatar_file: textField }), {
    uid: 0,
    avatar_file: '',
  }),
  action: textField,
  action_class: textField,
  remark: textField,
  attachment: listField(looseText),
  relation_link: filledRecord({ href: textField, icon: textField, title: textField }),
  admin_user_info: withDefault(recordOf({ uid: idField, avatar_file: textField, user_name: textField }), {
    uid: 0,
    avatar_file: '',
    user_name: '',
  }),
  add_time: textField,
})
export type ActionLogItem = v.InferOutput<typeof ActionLogItemSchema>
export const ActionLogPageSchema = pageOf(ActionLogItemSchema)

/** One withdrawal waiting for approval; the amount is shown as it comes. */
export const WithdrawRequestSchema = recordOf({
  id: looseId,
  uid: idField,
  user_name: textField,
  add_time: textField,
  number: textField,
  zhifubao: textField,
})
export type WithdrawRequest = v.InferOutput<typeof WithdrawRequestSchema>
export const WithdrawListSchema = listOf(WithdrawRequestSchema)

const ChartTabSchema = recordOf({ name: textField, type: looseText })
export type ChartTab = v.InferOutput<typeof ChartTabSchema>
export const ChartTabListSchema = listOf(ChartTabSchema)

/** One chart: day labels and a number for each. */
export const DailySeriesSchema = recordOf({
  days: listField(looseText),
  // A figure that is no number is a gap in the line, so the days keep their places.
  value: listField(withDefault(looseNumber as v.GenericSchema<unknown, number | null>, null)),
})
export type DailySeries = v.InferOutput<typeof DailySeriesSchema>
