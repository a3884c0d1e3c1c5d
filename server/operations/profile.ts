// The member's own profile as the profile editor reads and writes it, one
// field at a time, and the invitation code entered while completing it.
import { areaList } from '@vant/area-data'
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { strlen } from '../../src/common/strlen.ts'
import { homeProfile, privacyProfile, updatePrivacy } from './settings.ts'
import { memberProfile } from './people.ts'
import { bindProfile } from './account.ts'
import { ownUpload } from '../uploadStore.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { EditProfile } from '../../src/types/profile.ts'

export const NAME_MAX = 20
export const SIGNATURE_MAX = 100
export const HOBBY_MAX = 5
export const HEIGHT_MIN = 120
export const HEIGHT_MAX = 220
export const WEIGHT_MIN = 40
export const WEIGHT_MAX = 150
/** The app's own picture, shown while a member has no avatar. */
export const DEFAULT_AVATAR = '/static/avatar.jpg'

export const NAME_TOO_LONG = '昵称最长20个字符'
export const SEX_LOCKED = '性别选择后不允许修改'
export const AVATAR_LOCKED = '本月更改头像次数已达上限或暂不允许更改头像'

const HOBBIES = ['徒步', '摄影', '看展', '音乐', '电影', '健身', '旅行', '美食', '读书', '游戏', '猫', '狗']
const JOBS = ['学生', '互联网', '金融', '教育', '医疗', '设计', '媒体', '服务业', '自由职业', '其他']
/** The community's attribute words, by sex; before a sex is chosen the men's list applies. */
const ATTRIBUTES: Record<number, string[]> = {
  1: ['1', '0', '0.5', 'side', '不确定'],
  2: ['T', 'P', 'H', '不确定'],
}

const range = (from: number, to: number, unit: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`)

const CONFIG = {
  hobby_item: HOBBIES.map((name) => ({ name })),
  hw_item: [range(HEIGHT_MIN, HEIGHT_MAX, 'cm'), range(WEIGHT_MIN, WEIGHT_MAX, 'kg')],
  attribute_item: { 1: [ATTRIBUTES[1]], 2: [ATTRIBUTES[2]] },
  job_item: [JOBS],
}

function attributesOf(sex: number): string[] {
  return ATTRIBUTES[sex] ?? ATTRIBUTES[1]
}

/** 1-based position of the member's attribute word in the list of the member's sex; 0 when none. */
function attributePosition(m: Member): number {
  return attributesOf(m.sex).indexOf(m.attr) + 1
}

function editProfile(m: Member) {
  return {
    uid: m.uid,
    avatar_file: m.avatar_file,
    default_avatar: DEFAULT_AVATAR,
    avatar_disabled: m.avatar_disabled,
    user_name: m.user_name,
    sexShow: true,
    sex: m.sex,
    birthday: m.birthday,
    stature: m.height,
    weight: m.weight,
    attribute: attributePosition(m),
    job_id: m.job_id,
    hobby: m.hobby,
    signature: m.introduce,
    province: m.province,
    city: m.city_code,
    allow_set_invite_code: !m.invited_by,
    // Sent in the pickers' column form, which the app reads besides the bare lists.
    config: CONFIG,
  } satisfies Omit<Sent<EditProfile>, 'config'> & { config: unknown }
}

/** The views of the own profile, by `type`. */
const PROFILE_VIEWS: Record<string, (m: Member, state: ServerState) => unknown> = {
  edit: editProfile,
  home: homeProfile,
  privacy: privacyProfile,
  bind: bindProfile,
}

/** A whole number from a text of digits only. */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null
}

/** The furthest any time zone is ahead of UTC: a member's today may be tomorrow here. */
const LATEST_ZONE_MS = 14 * 60 * 60 * 1000

function validBirthday(value: string, now: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return false
  return year >= 1900 && date.getTime() <= now.getTime() + LATEST_ZONE_MS
}

/** "names/codes": three names and three codes that the area data set agrees on. */
function parseCity(value: string): { names: string[]; codes: string[] } | null {
  const parts = value.split('/')
  if (parts.length !== 2) return null
  const names = parts[0].split('-')
  const codes = parts[1].split('-')
  if (names.length !== 3 || codes.length !== 3) return null
  const [province, city, district] = codes
  const levels = [areaList.province_list[province], areaList.city_list[city], areaList.county_list[district]]
  if (levels.some((name, i) => !name || name !== names[i])) return null
  // Each level must lie inside the one above it.
  if (city.slice(0, 2) !== province.slice(0, 2) || district.slice(0, 4) !== city.slice(0, 4)) return null
  return { names, codes }
}

/** `origin` is this server's address as the request reached it. */
type Update = (m: Member, value: string, state: ServerState, origin: string) => Envelope

const INVALID = (what: string) => fail(500, `${what}无效`)

const UPDATES: Record<string, Update> = {
  user_name(m, value) {
    const name = value.trim()
    if (!name) return fail(500, '请输入昵称')
    if (strlen(name) > NAME_MAX) return fail(500, NAME_TOO_LONG)
    m.user_name = name
    return ok()
  },
  signature(m, value) {
    if ([...value].length > SIGNATURE_MAX) return fail(500, `自我介绍最多${SIGNATURE_MAX}个字`)
    m.introduce = value
    return ok()
  },
  hobby(m, value) {
    const names = value ? value.split(',') : []
    if (names.some((name) => !HOBBIES.includes(name)) || new Set(names).size !== names.length) {
      return INVALID('兴趣标签')
    }
    if (names.length > HOBBY_MAX) return fail(500, `兴趣爱好最多选择${HOBBY_MAX}个`)
    m.hobby = names.join(',')
    return ok()
  },
  sex(m, value) {
    const sex = wholeNumber(value)
    if (sex !== 1 && sex !== 2) return INVALID('性别')
    if (m.sex && m.sex !== sex) return fail(500, SEX_LOCKED)
    if (!m.sex) {
      // An attribute chosen before the sex keeps its position in the new sex's list.
      const position = attributesOf(0).indexOf(m.attr)
      m.attr = position >= 0 ? (attributesOf(sex)[position] ?? '') : ''
    }
    m.sex = sex
    return ok()
  },
  birthday(m, value) {
    if (!validBirthday(value, new Date())) return INVALID('生日')
    m.birthday = value
    return ok()
  },
  hw(m, value) {
    const parts = value.split(',')
    const [height, weight] = parts.map(wholeNumber)
    if (parts.length !== 2 || height === null || weight === null) return INVALID('身高体重')
    if (height < HEIGHT_MIN || height > HEIGHT_MAX || weight < WEIGHT_MIN || weight > WEIGHT_MAX) {
      return INVALID('身高体重')
    }
    m.height = height
    m.weight = weight
    return ok()
  },
  attribute(m, value) {
    const position = wholeNumber(value)
    const words = attributesOf(m.sex)
    if (position === null || position < 1 || position > words.length) return INVALID('属性')
    m.attr = words[position - 1]
    return ok()
  },
  job_id(m, value) {
    const position = wholeNumber(value)
    if (position === null || position >= JOBS.length) return INVALID('职业')
    m.job_id = position
    return ok()
  },
  city(m, value) {
    const parsed = parseCity(value)
    if (!parsed) return INVALID('城市')
    m.province = parsed.names.join('-')
    m.city_code = parsed.codes.join('-')
    // The member lines elsewhere show the city's own name.
    m.city = parsed.names[1]
    return ok()
  },
  avatar_file(m, value, state, origin) {
    if (m.avatar_disabled) return fail(500, AVATAR_LOCKED)
    if (!ownUpload(state.uploads, m.uid, value, origin, 'avatar')) return INVALID('头像')
    m.avatar_file = value
    return ok(value)
  },
}

export function registerProfileOperations(ops: OperationTable): void {
  ops.member('GET', '/UserInfo/Index/', ({ fields, member, state }) => {
    const type = fields.type ?? ''
    if (type === 'user') return memberProfile(state, member, fields)
    const view = Object.hasOwn(PROFILE_VIEWS, type) ? PROFILE_VIEWS[type] : undefined
    return view ? ok(view(member, state)) : fail(500, '不支持的资料类型')
  })

  ops.member('POST', '/UserInfo/Update/', ({ fields, member, state, request }) => {
    const privacy = updatePrivacy(member, fields.type ?? '', fields.value ?? '', state)
    if (privacy) return privacy
    const update = Object.hasOwn(UPDATES, fields.type ?? '') ? UPDATES[fields.type] : undefined
    if (!update) return fail(500, '不支持修改该资料')
    // The upload answers addresses on the host the request came to.
    const origin = `${request.protocol}://${request.headers.host ?? ''}`
    return update(member, fields.value ?? '', state, origin)
  })
}
