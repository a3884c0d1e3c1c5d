// Explore notes, their filters, super exposure and nearby members, as the
// server sends them.
import * as v from 'valibot'
import {
  flagField,
  idField,
  listField,
  looseNumber,
  looseText,
  numberField,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'

/** Super exposure of a note: offered when `show` is set, priced in coins per note. */
export const TansuoExposureSchema = recordOf({
  show: flagField,
  desc: textField,
  price: numberField,
  old_price: textField,
})
export type TansuoExposure = v.InferOutput<typeof TansuoExposureSchema>

const NO_EXPOSURE: TansuoExposure = { show: false, desc: '', price: 0, old_price: '' }

/** tansuoConfig: the explore screen's set-up. */
export const TansuoConfigSchema = recordOf({
  tansuo_notification: textField,
  disabled: flagField,
  distext: textField,
  placeholder: textField,
  exposure: withDefault(TansuoExposureSchema, NO_EXPOSURE),
})
export type TansuoConfig = v.InferOutput<typeof TansuoConfigSchema>

/** Two whole years, from and to; anything else reads as the default bounds. */
const AgePairSchema = v.pipe(
  v.tuple([looseNumber, looseNumber]),
  v.check(([a, b]) => Number.isInteger(a) && Number.isInteger(b) && a <= b, 'expected an age range'),
)

export const DEFAULT_AGE_RANGE: [number, number] = [18, 40]

/** screenConfig: the filter's choices and whether the member may change them. */
export const ScreenConfigSchema = recordOf({
  attribute: listField(looseText),
  ageDefaultValues: withDefault(AgePairSchema, DEFAULT_AGE_RANGE),
  vip_icon: textField,
  is_vip: flagField,
})
export type ScreenConfig = v.InferOutput<typeof ScreenConfigSchema>

export const HuhuanHelpSchema = recordOf({ q: textField, a: textField })

/** getHuhuanInfo: the super exposures left. */
export const HuhuanInfoSchema = recordOf({
  count: numberField,
  help: listField(HuhuanHelpSchema),
})
export type HuhuanInfo = v.InferOutput<typeof HuhuanInfoSchema>

/** One line of the super-exposure order record. */
export const HuhuanLogRowSchema = recordOf({
  note: textField,
  /** A display text. */
  add_time: textField,
  number: textField,
})
export type HuhuanLogRow = v.InferOutput<typeof HuhuanLogRowSchema>
export const HuhuanLogPageSchema = pageOf(HuhuanLogRowSchema)

/** One member of the nearby grid. */
export const NearbyMemberSchema = recordOf({
  uid: idField,
  user_name: textField,
  avatar_file: textField,
  is_online: flagField,
  vip_icon: textField,
  /** A display text: a distance, or "距离保密". */
  distance: textField,
})
export type NearbyMember = v.InferOutput<typeof NearbyMemberSchema>

export const NearbyConfigSchema = recordOf({ is_vip: flagField, tips: textField })

/** fujinUserList: a page of members; without its `list` array the page failed. */
export const NearbyPageSchema = recordOf({
  list: pageOf(NearbyMemberSchema),
  config: withDefault(NearbyConfigSchema, { is_vip: false, tips: '' }),
})
export type NearbyPage = v.InferOutput<typeof NearbyPageSchema>
