// The member's own profile as the profile editor reads it (getUserInfo of type "edit").
import * as v from 'valibot'
import {
  anyRecord,
  flagField,
  idField,
  looseNumber,
  looseText,
  readAs,
  recordOf,
  textField,
  withDefault,
} from './primitives'

/** A whole number (fractions cut toward zero), or null. */
const whole = withDefault(
  v.pipe(
    looseNumber,
    v.transform((n): number | null => Math.trunc(n)),
  ),
  null,
)
const wholeOr0 = withDefault(
  v.pipe(
    looseNumber,
    v.transform((n) => Math.trunc(n)),
  ),
  0,
)

/** The texts of a list; entries that are no text, or empty, are left out. */
const texts = v.pipe(
  v.array(v.unknown()),
  v.transform((items) => items.map((item) => readAs(looseText, item) ?? '').filter((t) => t !== '')),
)

/** A one-column list, sent either in the picker's column form [[...]] or bare [...]. */
const oneColumn = withDefault(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) => readAs(texts, Array.isArray(items[0]) ? items[0] : items) ?? []),
  ),
  [],
)

/** One column per sex, keyed "1" and "2"; a map keyed 1 and 2 may arrive as a list with a hole at 0. */
const attributeItems = withDefault(
  v.pipe(
    v.union([v.array(v.unknown()), anyRecord]),
    v.transform((value) => {
      const out: Record<string, string[]> = {}
      const entries = Array.isArray(value)
        ? value.map((entry, i) => [String(i), entry] as const)
        : Object.entries(value)
      for (const [key, entry] of entries) {
        if (Array.isArray(value) && !entry) continue
        out[key] = readAs(oneColumn, entry) ?? []
      }
      return out
    }),
  ),
  {},
)

const hobbyItems = withDefault(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items
        .map((item) => readAs(recordOf({ name: textField }), item)?.name ?? '')
        .filter((name) => name !== '')
        .map((name) => ({ name })),
    ),
  ),
  [],
)

/** Two columns: heights ("175cm") and weights ("50kg"); empty when either is unusable. */
const hwItems = withDefault(
  v.pipe(
    v.array(v.unknown()),
    v.transform((columns) => {
      const hw = columns.map((column) => readAs(texts, column) ?? [])
      return hw.length >= 2 && hw[0].length && hw[1].length ? hw.slice(0, 2) : []
    }),
  ),
  [],
)

export const EditConfigSchema = recordOf({
  hobby_item: hobbyItems,
  hw_item: hwItems,
  attribute_item: attributeItems,
  job_item: oneColumn,
})
export type EditConfig = v.InferOutput<typeof EditConfigSchema>
export type HobbyItem = EditConfig['hobby_item'][number]

const EMPTY_CONFIG: EditConfig = { hobby_item: [], hw_item: [], attribute_item: {}, job_item: [] }

export const EditProfileSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  default_avatar: textField,
  avatar_disabled: flagField,
  user_name: textField,
  sexShow: flagField,
  /** 1 男, 2 女, 0 not chosen. */
  sex: wholeOr0,
  /** "yyyy-mm-dd", or empty. */
  birthday: textField,
  stature: wholeOr0,
  weight: wholeOr0,
  /** 1-based position in the attribute list of the member's sex; 0 when unset. */
  attribute: wholeOr0,
  /** 0-based position in the job list; null when the server sent none. */
  job_id: whole,
  /** Tag names joined by ",". */
  hobby: textField,
  signature: textField,
  /** Province, city and district names joined by "-". */
  province: textField,
  /** Their codes joined by "-" (after a save this visit: names, "/", codes). */
  city: textField,
  allow_set_invite_code: flagField,
  config: withDefault(EditConfigSchema, EMPTY_CONFIG),
})
export type EditProfile = v.InferOutput<typeof EditProfileSchema>
