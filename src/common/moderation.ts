// The rules of the member and topic moderation screens that hold no view: the
// change records the member detail sends, what each of its button keys does,
// the topic title's check, the cover address's cut, a reward place's points
// and the numbers a moderator types.
import { strlen } from './strlen'

/** One change of a member, as `info` carries it. */
export interface ChangeRecord {
  type: string
  value: unknown
  remark: string
}

export const changeRecords = {
  switchRow: (key: string, on: boolean): ChangeRecord => ({ type: key, value: on, remark: '' }),
  hot: (): ChangeRecord => ({ type: 'is_hot', value: true, remark: '' }),
  sexyDown: (): ChangeRecord => ({ type: 'is_sexy', value: '-1', remark: '' }),
  likeSexy: (value: number): ChangeRecord => ({ type: 'like_sexy', value, remark: '' }),
  /** `ad` goes as received until the popup's switch moves it. */
  remark: (ad: unknown, remark: string): ChangeRecord => ({ type: 'remark', value: ad, remark }),
}

/** What a button row does, by its key. */
export type ButtonAction =
  | { kind: 'open'; path: string }
  | { kind: 'hot' }
  | { kind: 'tool'; tool: 'violation' | 'reset' | 'ad' | 'like_sexy' }
  | { kind: 'none' }
  | { kind: 'unsupported' }

/** Screens a button opens, with the member's uid; the last two exist in no version of this app. */
const OPEN_PATHS: Record<string, (uid: number) => string> = {
  log: (uid) => `/pages/admin/log?target_id=${uid}&listType=user`,
  forbidden: (uid) => `/pages/admin/user-forbidden?uid=${uid}`,
  vip: (uid) => `/pages/admin/vip?uid=${uid}`,
  tansuo: (uid) => `/pages/admin/user-tansuo?uid=${uid}`,
  verified: (uid) => `/pages/admin/user-verified?uid=${uid}`,
  other_log: (uid) => `/pages/admin/other-log?uid=${uid}`,
}
const TOOLS = ['violation', 'reset', 'ad', 'like_sexy'] as const

export const UNSUPPORTED_TEXT = '当前版本不支持此操作'

export function buttonAction(key: string, uid: number): ButtonAction {
  if (Object.hasOwn(OPEN_PATHS, key)) return { kind: 'open', path: OPEN_PATHS[key](uid) }
  if (key === 'is_hot') return { kind: 'hot' }
  const tool = TOOLS.find((t) => t === key)
  if (tool) return { kind: 'tool', tool }
  if (key === 'article_visit') return { kind: 'none' }
  return { kind: 'unsupported' }
}

/** A reset's reply as the field's new value: only a text or a number is one. */
export function resetValue(reply: unknown): string | number | undefined {
  if (typeof reply === 'string') return reply
  if (typeof reply === 'number' && Number.isFinite(reply)) return reply
  return undefined
}

export const TITLE_MIN = 2
export const TITLE_MAX = 40
export const TITLE_LENGTH_TEXT = '话题的标题的长度为2~40个字符（1个汉字等于2个字符）'

export function titleAccepted(title: string): boolean {
  const length = strlen(title)
  return length >= TITLE_MIN && length <= TITLE_MAX
}

const COVER_MARKERS = ['?imageView2', '?x-oss-process']

/** The stored cover's address without the file store's image-processing query. */
export function cutCover(address: string): string {
  const at = COVER_MARKERS.map((marker) => address.indexOf(marker)).filter((i) => i >= 0)
  return at.length ? address.slice(0, Math.min(...at)) : address
}

/** What a number field keeps of a typed text: its digits, at most `max` of them. */
export function digitsOnly(text: string, max = Infinity): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/** A typed count as a whole number; an empty field is 0. */
export function wholeNumber(text: string | number): number {
  const digits = digitsOnly(String(text))
  return digits ? Number(digits) : 0
}

/** The reward settings; the three typed values are whole numbers. */
export interface RewardSettings {
  number: number
  order: 0 | 1
  experience: number
  type: 0 | 1
  sex: 0 | 1
  ladder: number
}

export const INITIAL_REWARD: RewardSettings = {
  number: 5,
  order: 0,
  experience: 1500,
  type: 0,
  sex: 0,
  ladder: 100,
}

/** The points of the place at position n (from 0): stepped down by `ladder`, or the same for all. */
export function placePoints(settings: RewardSettings, n: number): number {
  return settings.type === 1 ? settings.experience : settings.experience - n * settings.ladder
}
