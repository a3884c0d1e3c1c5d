// What the profile editor derives from the edit profile, which the schema in
// src/types/profile.ts reads field by field, so a reply with a missing or odd
// field still draws.
import type { EditConfig, EditProfile } from '@/types/profile'

export type { EditConfig, EditProfile, HobbyItem } from '@/types/profile'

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
