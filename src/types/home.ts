// The home screen's records: the home data, the tab badges and the check-in.
import * as v from 'valibot'
import {
  anyRecord,
  countField,
  filledRecordOf,
  flagField,
  listField,
  looseFlag,
  looseNumber,
  looseText,
  maybe,
  readAs,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { linkFields } from './records'
import { TansuoBannerSchema, type TansuoBanner } from './dialog'

export { TansuoBannerSchema, type TansuoBanner }

/** An entry of the menu panel. */
export const MenuEntrySchema = recordOf({ ...linkFields, src: textField, name: textField })

/** The floating picture; an empty record means none. */
export const AdItemSchema = filledRecordOf({ ...linkFields, image: textField })

/** A flag or a number, as the server writes a home style or a red dot. */
const flagOrNumber = v.union([looseNumber, looseFlag])

/** The reply of indexInfo. */
export const HomeDataSchema = recordOf({
  /** 0: the post feed; any other number, or a flag that is on: the chat-oriented home. */
  pure_chat: maybe(flagOrNumber),
  background: withDefault(recordOf({ white: textField, black: textField }), { white: '', black: '' }),
  funcShow: flagField,
  tansuo: maybe(TansuoBannerSchema),
  topFunc: listField(MenuEntrySchema),
  ad: maybe(AdItemSchema),
  appUpdate: flagField,
  /** The offered version, compared with the declined one. */
  version: textField,
  password: flagField,
  supplement: flagField,
})
export type HomeData = v.InferOutput<typeof HomeDataSchema>
export type MenuEntry = v.InferOutput<typeof MenuEntrySchema>
export type AdItem = v.InferOutput<typeof AdItemSchema>

/** getTabBarBadge of type "index": the messages tab's dot and the 我 tab's number. */
export const IndexBadgeSchema = recordOf({
  /** Non-zero: the red dot; the server sends it as a count or as a flag. */
  message: maybe(flagOrNumber),
  home: countField,
})
export type IndexBadge = v.InferOutput<typeof IndexBadgeSchema>

/** Points by day number, "1" to "7", as the server writes them. */
export const RewardSchema = withDefault(
  v.pipe(
    anyRecord,
    v.transform((reward) => {
      const out: Record<string, string> = {}
      for (const [day, points] of Object.entries(reward)) out[day] = readAs(looseText, points) ?? ''
      return out
    }),
  ),
  {},
)

const SignCheckFields = recordOf({
  days: countField,
  week_days: countField,
  reward: RewardSchema,
})

/** The check-in part of the sign record; `offered` is false for the empty record of a day already signed. */
export const SignCheckSchema = v.pipe(
  anyRecord,
  v.transform((raw) => ({ ...v.parse(SignCheckFields, raw), offered: Object.keys(raw).length > 0 })),
)
export type SignCheck = v.InferOutput<typeof SignCheckSchema>

/** The badge of new posts by followed members; anything but a positive count is none. */
export const FollowBadgeSchema = countField
