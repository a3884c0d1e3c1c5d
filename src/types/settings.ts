// Records of the member's own area and the settings: the 我 tab's summary, the status
// catalogue, the settings rows, privacy options, push switches, the block and
// hide lists and the auxiliary rows.
import * as v from 'valibot'
import {
  anyRecord,
  flagField,
  idField,
  listField,
  listOf,
  looseId,
  looseText,
  maybe,
  pageOf,
  readAs,
  recordOf,
  textField,
  withDefault,
} from './primitives'

/**
 * A record of records keyed by name, read in the order of its keys: each entry
 * that fits `schema` comes back with its key, the others are left out.
 */
export function keyedEntries<S extends v.GenericSchema<unknown, Record<string, unknown>>>(schema: S) {
  return v.pipe(
    anyRecord,
    v.transform((record) =>
      Object.entries(record).flatMap(([key, value]) => {
        const entry = readAs(schema, value)
        return entry ? [{ ...entry, key }] : []
      }),
    ),
  )
}

/** A member's status as records carry it: {name, icon, class}; anything else is none. */
export const UserStatusSchema = recordOf({
  name: textField,
  icon: textField,
  class: textField,
})
export type UserStatus = v.InferOutput<typeof UserStatusSchema>

/** The status of a record, or null when it has none (absent, an empty list or an empty record). */
export function statusOf(value: unknown): UserStatus | null {
  const status = readAs(UserStatusSchema, value)
  return status && (status.name || status.icon) ? status : null
}

/** A server link with the picture or icon that carries it. */
const LinkEntrySchema = recordOf({
  type: withDefault(v.union([v.number(), v.string()]), 1),
  href: textField,
  image: textField,
  title: textField,
  icon: textField,
  name: textField,
  isDot: flagField,
})
export type LinkEntry = v.InferOutput<typeof LinkEntrySchema>

/** getUserInfo {type "home"}: the 我 tab's summary. */
export const HomeProfileSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  avatar_tips: flagField,
  user_name: textField,
  medal_icon: textField,
  verified_icon: textField,
  vip_icon: textField,
  is_vip: flagField,
  status: withDefault(v.unknown(), undefined),
  friend_count: textField,
  fans_count: textField,
  views_count: textField,
  banner_list: listField(LinkEntrySchema),
  func_list: listField(LinkEntrySchema),
})
export type HomeProfile = v.InferOutput<typeof HomeProfileSchema>

/** getTabBarBadge {type "home"}: the new-visitor count itself. */
export const VisitorCountSchema = v.union([v.number(), looseText])

const StatusEntrySchema = recordOf({ id: looseId, name: textField, icon: textField })
const StatusGroupSchema = recordOf({
  title: textField,
  class: textField,
  list: listField(StatusEntrySchema),
})
export type StatusEntry = v.InferOutput<typeof StatusEntrySchema>
export type StatusGroup = v.InferOutput<typeof StatusGroupSchema>

/** statusList: the groups of statuses and the current one (0: none). */
export const StatusCatalogueSchema = recordOf({
  user_status_id: idField,
  status: listField(StatusGroupSchema),
})
export type StatusCatalogue = v.InferOutput<typeof StatusCatalogueSchema>

/** One row of the settings menu. */
export const SettingItemSchema = recordOf({
  text: textField,
  url: textField,
  type: textField,
  tag: textField,
  is_new: flagField,
  class: textField,
})
export type SettingItem = v.InferOutput<typeof SettingItemSchema>
export const SettingListSchema = listOf(SettingItemSchema)

/** One option of the privacy screen. */
export const PrivacyOptionSchema = recordOf({
  title: textField,
  desc: textField,
  value: flagField,
  disabled: flagField,
  vip_icon: textField,
})
export type PrivacyOption = v.InferOutput<typeof PrivacyOptionSchema> & { key: string }

/** getUserInfo {type "privacy"}: how full the two lists are and the options in key order. */
export const PrivacyProfileSchema = recordOf({
  black_count: textField,
  black_totle: textField,
  dislike_count: textField,
  dislike_totle: textField,
  funcList: withDefault(keyedEntries(PrivacyOptionSchema), []),
})
export type PrivacyProfile = v.InferOutput<typeof PrivacyProfileSchema>

/** One push-notice switch; a row without its key could never be sent back. */
export const NoticeSwitchSchema = recordOf({
  key: looseText,
  title: textField,
  desc: textField,
  check: flagField,
})
export type NoticeSwitch = v.InferOutput<typeof NoticeSwitchSchema>
export const NoticeConfigSchema = listOf(NoticeSwitchSchema)

/** One row of the block or hide list. */
export const ListedMemberSchema = recordOf({
  uid: looseId,
  user_name: textField,
  avatar_file: textField,
  vip_icon: textField,
  forbidden: flagField,
  black_time: textField,
  is_black: flagField,
  is_dislike: flagField,
})
export type ListedMember = v.InferOutput<typeof ListedMemberSchema>
export const ListedMemberPageSchema = pageOf(ListedMemberSchema)

/** One auxiliary row; `value` means what the row's `type` says, so it is read where it is used. */
export const FuzhuItemSchema = recordOf({
  text: textField,
  tag: textField,
  href: maybe(recordOf({ link: textField, title: textField })),
  content: textField,
  is_switch: flagField,
  is_btn: flagField,
  btn_text: textField,
  class: textField,
  type: textField,
  url: textField,
  value: withDefault(v.unknown(), undefined),
  check: flagField,
  hot_message: textField,
})
export type FuzhuItem = v.InferOutput<typeof FuzhuItemSchema> & { key: string }
export const FuzhuListSchema = keyedEntries(FuzhuItemSchema)

/** aboutUs: one agreement or notice; `content` is server HTML, shown only after sanitizing. */
export const AboutDocumentSchema = recordOf({ title: textField, content: textField })
export type AboutDocument = v.InferOutput<typeof AboutDocumentSchema>

/** helpList: a question and its answer. */
export const HelpEntrySchema = recordOf({ title: textField, content: textField })
export type HelpEntry = v.InferOutput<typeof HelpEntrySchema>

export const HelpPageSchema = pageOf(HelpEntrySchema)
