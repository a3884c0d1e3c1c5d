// Records of the account screens: the outside accounts and the phone number,
// and the devices signed in with the account.
import * as v from 'valibot'
import { flagField, listOf, looseId, recordOf, textField, withDefault } from './primitives'
import { keyedEntries } from './settings'

/** One outside sign-in provider as the account screen shows it. */
export const BindEntrySchema = recordOf({
  title: textField,
  nickname: textField,
  status: flagField,
  /** The icon's colour style while bound, chosen by the server. */
  class: textField,
})
/** An entry with the provider key it is listed under ("weixin", "qq"). */
export type BindEntry = v.InferOutput<typeof BindEntrySchema> & { key: string }

/** getUserInfo {type "bind"}: the providers in key order and the number as display text. */
export const BindProfileSchema = recordOf({
  mobile: textField,
  bind: withDefault(keyedEntries(BindEntrySchema), []),
})
export type BindProfile = v.InferOutput<typeof BindProfileSchema>

/** A sign-in record; one without an id could never be ended. */
export const DeviceEntrySchema = recordOf({
  id: looseId,
  title: textField,
  add_time: textField,
  is_self: flagField,
})
export type DeviceEntry = v.InferOutput<typeof DeviceEntrySchema>
export const DeviceListSchema = listOf(DeviceEntrySchema)
