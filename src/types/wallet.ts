// Records of the member's money and points: the wallet, its logs, check-in,
// the check-in calendar, the points shop and the points log.
import * as v from 'valibot'
import {
  countField,
  flagField,
  idField,
  listField,
  looseNumber,
  numberField,
  pageOf,
  recordOf,
  textField,
} from './primitives'
import { RewardSchema } from './home'

/** walletInfo. */
export const WalletInfoSchema = recordOf({
  vexo: countField,
  /** Yuan, shown as sent. */
  balance: textField,
  show_balance: flagField,
  allow_withdraw: flagField,
  disable_text: textField,
})
export type WalletInfo = v.InferOutput<typeof WalletInfoSchema>

/** One row of the cash or the coin log. */
export const WalletLogEntrySchema = recordOf({
  note: textField,
  add_time: textField,
  /** Yuan in the cash log, coins in the coin log; shown as sent. */
  number: textField,
  /** The related order, or the empty text. */
  relation_id: textField,
})
export type WalletLogEntry = v.InferOutput<typeof WalletLogEntrySchema>
export const WalletLogPageSchema = pageOf(WalletLogEntrySchema)

/** getSignInfo. */
export const SignInfoSchema = recordOf({
  is_sign: flagField,
  week_days: countField,
  days: countField,
  totle_days: countField,
  experience: numberField,
  reward: RewardSchema,
})
export type SignInfo = v.InferOutput<typeof SignInfoSchema>

/** The points a check-in won, or the points left after an exchange: a number or nothing. */
export const PointsReplySchema = looseNumber

export const SignDaySchema = recordOf({
  day: textField,
  mday: textField,
  isSign: flagField,
  today: flagField,
  /** Empty for a day that can be acted on. */
  disabled: textField,
  date: textField,
})
export type SignDay = v.InferOutput<typeof SignDaySchema>

/** signLogList. */
export const SignMonthSchema = recordOf({
  month: textField,
  /** Milliseconds. */
  minTime: numberField,
  experience: numberField,
  list: listField(SignDaySchema),
})
export type SignMonth = v.InferOutput<typeof SignMonthSchema>

export const PrizeSchema = recordOf({
  id: idField,
  name: textField,
  src: textField,
  desc: textField,
  experience: numberField,
  number: countField,
  is_online: flagField,
})
export type Prize = v.InferOutput<typeof PrizeSchema>

/** getSignShop. */
export const PointsShopSchema = recordOf({
  experience: numberField,
  goods: listField(recordOf({ type_name: textField, list: listField(PrizeSchema) })),
})
export type PointsShop = v.InferOutput<typeof PointsShopSchema>
export type PrizeGroup = PointsShop['goods'][number]

export const PointsLogEntrySchema = recordOf({
  desc: textField,
  add_time: textField,
  number: textField,
})
export type PointsLogEntry = v.InferOutput<typeof PointsLogEntrySchema>
export const PointsLogPageSchema = pageOf(PointsLogEntrySchema)
