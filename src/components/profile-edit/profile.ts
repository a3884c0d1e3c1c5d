// The edit profile as the profile editor reads it. The server's record is read
// field by field, so a reply with a missing or odd field still draws.

export interface HobbyItem {
  name: string
}

export interface EditConfig {
  hobby_item: HobbyItem[]
  /** Two columns: heights ("175cm") and weights ("50kg"); empty when unusable. */
  hw_item: string[][]
  /** One column per sex, keyed "1" and "2". */
  attribute_item: Record<string, string[]>
  job_item: string[]
}

export interface EditProfile {
  avatar_file: string
  default_avatar: string
  avatar_disabled: boolean
  user_name: string
  sexShow: boolean
  /** 1 男, 2 女, 0 not chosen. */
  sex: number
  /** "yyyy-mm-dd", or empty. */
  birthday: string
  stature: number
  weight: number
  /** 1-based position in the attribute list of the member's sex; 0 when unset. */
  attribute: number
  /** 0-based position in the job list; null when the server sent none. */
  job_id: number | null
  /** Tag names joined by ",". */
  hobby: string
  signature: string
  /** Province, city and district names joined by "-". */
  province: string
  /** Their codes joined by "-" (after a save this visit: names, "/", codes). */
  city: string
  allow_set_invite_code: boolean
  config: EditConfig
}

/** The fields `updateUserInfo` takes from this screen. */
export type EditField =
  | 'user_name'
  | 'signature'
  | 'hobby'
  | 'sex'
  | 'birthday'
  | 'hw'
  | 'attribute'
  | 'job_id'
  | 'city'
  | 'avatar_file'

/** The fields the text panel edits. */
export type TextField = 'user_name' | 'signature' | 'hobby'

export const HEIGHT_BASE_CM = 120
export const WEIGHT_BASE_KG = 40
/** 175 cm and 50 kg when the profile has no height or weight yet. */
export const DEFAULT_HEIGHT_INDEX = 55
export const DEFAULT_WEIGHT_INDEX = 10
export const CITY_UNSET = '未选择'
/** The most interest tags a member may choose. */
export const HOBBY_MAX = 5

type Raw = Record<string, unknown>

function isRecord(value: unknown): value is Raw {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function whole(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

function flag(value: unknown): boolean {
  return !!value && value !== '0' && value !== 'false'
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((t) => t !== '') : []
}

/** A one-column list, sent either in the picker's column form [[...]] or bare [...]. */
function oneColumn(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return Array.isArray(value[0]) ? texts(value[0]) : texts(value)
}

function readAttributes(value: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  if (Array.isArray(value)) {
    // A map keyed 1 and 2 may arrive as a list with a hole at 0.
    value.forEach((entry, i) => {
      if (entry) out[String(i)] = oneColumn(entry)
    })
  } else if (isRecord(value)) {
    for (const [key, entry] of Object.entries(value)) out[key] = oneColumn(entry)
  }
  return out
}

function readConfig(value: unknown): EditConfig {
  const raw = isRecord(value) ? value : {}
  const hobbies = Array.isArray(raw.hobby_item) ? raw.hobby_item : []
  const hw = Array.isArray(raw.hw_item) ? raw.hw_item.map(texts) : []
  return {
    hobby_item: hobbies
      .map((item) => (isRecord(item) ? text(item.name) : ''))
      .filter((name) => name !== '')
      .map((name) => ({ name })),
    hw_item: hw.length >= 2 && hw[0].length && hw[1].length ? hw.slice(0, 2) : [],
    attribute_item: readAttributes(raw.attribute_item),
    job_item: oneColumn(raw.job_item),
  }
}

/** The edit profile from `getUserInfo`'s reply, or null when the reply is no record. */
export function readProfile(value: unknown): EditProfile | null {
  if (!isRecord(value)) return null
  return {
    avatar_file: text(value.avatar_file),
    default_avatar: text(value.default_avatar),
    avatar_disabled: flag(value.avatar_disabled),
    user_name: text(value.user_name),
    sexShow: flag(value.sexShow),
    sex: whole(value.sex) ?? 0,
    birthday: text(value.birthday),
    stature: whole(value.stature) ?? 0,
    weight: whole(value.weight) ?? 0,
    attribute: whole(value.attribute) ?? 0,
    job_id: whole(value.job_id),
    hobby: text(value.hobby),
    signature: text(value.signature),
    province: text(value.province),
    city: text(value.city),
    allow_set_invite_code: flag(value.allow_set_invite_code),
    config: readConfig(value.config),
  }
}

/** Equal as the server would store it: a number and its decimal text are the same value. */
export function looseEqual(current: unknown, next: unknown): boolean {
  if (current === null || current === undefined) return false
  if (typeof current !== 'number' && typeof current !== 'string') return false
  if (typeof next !== 'number' && typeof next !== 'string') return false
  return String(current) === String(next)
}

/** The attribute words of a sex; before a sex is chosen, those of sex 1. */
export function attributeList(config: EditConfig, sex: number): string[] {
  return config.attribute_item[String(sex || 1)] ?? []
}

/** Which tags of `hobby_item` the saved text names. */
export function chosenHobbies(config: EditConfig, hobby: string): boolean[] {
  const saved = new Set(hobby ? hobby.split(',') : [])
  return config.hobby_item.map((item) => saved.has(item.name))
}

/** The chosen tags' names in `hobby_item` order, joined by ",". */
export function hobbyValue(config: EditConfig, chosen: readonly boolean[]): string {
  return config.hobby_item
    .filter((_, i) => chosen[i])
    .map((item) => item.name)
    .join(',')
}

/** Where the height and weight picker starts. */
export function hwStart(profile: EditProfile): [number, number] {
  return [
    profile.stature ? profile.stature - HEIGHT_BASE_CM : DEFAULT_HEIGHT_INDEX,
    profile.weight ? profile.weight - WEIGHT_BASE_KG : DEFAULT_WEIGHT_INDEX,
  ]
}

/** The names the city row shows: three of them, or the single "未选择". */
export function cityNames(profile: EditProfile): string[] {
  return profile.province ? profile.province.split('-') : [CITY_UNSET]
}

export function cityCodes(profile: EditProfile): string[] {
  return profile.city ? profile.city.split('-') : []
}

/** "yyyy-mm-dd" of a local date. */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A local date from "yyyy-mm-dd", or null for anything else. */
export function parseDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return dateText(date) === value ? date : null
}
