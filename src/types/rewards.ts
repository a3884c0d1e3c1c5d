// Replies of the growth, welfare and invitation screens.
import * as v from 'valibot'
import {
  anyRecord,
  flagField,
  listField,
  looseFlag,
  looseId,
  looseNumber,
  looseText,
  maybe,
  numberField,
  pageOf,
  readAs,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { PrivilegeSchema } from './pay'

/** One membership level's card. */
export const LevelSchema = recordOf({
  icon: textField,
  background: textField,
  color: textField,
  /** Growth the level needs; absent means unknown, never 0. */
  experience: maybe(looseNumber),
  status: flagField,
  percentage: numberField,
  privilege: listField(PrivilegeSchema),
})
export type Level = v.InferOutput<typeof LevelSchema> & { number: number }

const NUMERIC_KEY = /^\d+$/

/** The levels keyed by number (or listed), in numeric order (10 after 9); a malformed level is left out. */
const LevelsSchema = v.pipe(
  v.union([anyRecord, v.array(v.unknown())]),
  v.transform((byNumber): Level[] => {
    const entries = Array.isArray(byNumber)
      ? byNumber
      : Object.keys(byNumber)
          .filter((key) => NUMERIC_KEY.test(key))
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => byNumber[key])
    return (
      entries
        .flatMap((entry) => {
          const level = readAs(LevelSchema, entry)
          return level ? [level] : []
        })
        // The card at position p shows level p + 1.
        .map((level, p) => ({ ...level, number: p + 1 }))
    )
  }),
)

/** getLevelInfo. */
export const LevelInfoSchema = recordOf({
  current: numberField,
  vip_experience: maybe(looseNumber),
  level: withDefault(LevelsSchema, []),
  level_func: listField(PrivilegeSchema),
})
export type LevelInfo = v.InferOutput<typeof LevelInfoSchema>

/** A row of the growth log. */
export const GrowthRowSchema = recordOf({
  note: textField,
  add_time: textField,
  /** Shown as sent ("+50"). */
  number: textField,
})
export type GrowthRow = v.InferOutput<typeof GrowthRowSchema>
export const GrowthPageSchema = pageOf(GrowthRowSchema)

export const WelfareTaskSchema = recordOf({
  id: looseId,
  name: textField,
  reward: textField,
  desc: textField,
  is_receive: flagField,
  is_storard: flagField,
  no_storard_text: textField,
})
export type WelfareTask = v.InferOutput<typeof WelfareTaskSchema>

/** getWelfare4. */
export const WelfareEventSchema = recordOf({
  desc: textField,
  is_end: flagField,
  task: listField(WelfareTaskSchema),
  rule_text: textField,
})
export type WelfareEvent = v.InferOutput<typeof WelfareEventSchema>

export interface ExchangeTier {
  key: string
  claimed: boolean
}

/** The reward tiers in the order of their keys, each with whether it is claimed. */
const ExchangeSchema = v.pipe(
  anyRecord,
  v.transform((byKey): ExchangeTier[] =>
    Object.keys(byKey).map((key) => ({ key, claimed: readAs(looseFlag, byKey[key]) ?? false })),
  ),
)

/** getInviteInfo. */
export const InviteInfoSchema = recordOf({
  invite_code: listField(looseText),
  count: numberField,
  /** Design units. */
  count_width: numberField,
  exchange: withDefault(ExchangeSchema, []),
  allow_set: flagField,
  rules: textField,
})
export type InviteInfo = v.InferOutput<typeof InviteInfoSchema>

/** The reply of inviteExchange: the member's membership flag, when the reply is one. */
export const MembershipFlagSchema = looseFlag
