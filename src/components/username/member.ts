// Reading the member summary that the name line shows. Server data may lack any
// field or carry the wrong type, so every read falls back to empty.
import { UserInfoSchema, type UserInfo } from '@/types/records'
import { looseText, readAs } from '@/types/primitives'

/** The member summary that the name line reads; any shape, read through UserInfoSchema. */
export type UsernameUser = Partial<UserInfo> | Record<string, unknown>

/** Chip styles that the app defines; any other class from the server falls back to the first. */
export const STATUS_CLASSES = [
  'bg-black',
  'bg-red',
  'bg-blue',
  'bg-green',
  'bg-orange',
  'bg-purple',
  'bg-pink',
  'bg-gradient',
] as const

export type StatusClass = (typeof STATUS_CLASSES)[number]

export const DEFAULT_STATUS_CLASS: StatusClass = 'bg-black'

export interface MemberLine {
  uid: string
  name: string
  vipIcon: string
  isVip: boolean
  /** Null when the member has no status record, or an empty one. */
  status: { name: string; icon: string; className: StatusClass } | null
  medalIcon: string
  verifiedIcon: string
}

const NO_MEMBER = readAs(UserInfoSchema, {}) as UserInfo

function memberOf(user: unknown): UserInfo {
  return readAs(UserInfoSchema, user) ?? NO_MEMBER
}

/** True when the status record has at least one field, even an empty one. */
export function hasStatus(user: unknown): boolean {
  return memberOf(user).status !== undefined
}

export function statusClass(value: unknown): StatusClass {
  const name = (readAs(looseText, value) ?? '').trim()
  return (STATUS_CLASSES as readonly string[]).includes(name) ? (name as StatusClass) : DEFAULT_STATUS_CLASS
}

export function readMember(user: unknown): MemberLine {
  const member = memberOf(user)
  const status = member.status
  return {
    uid: member.uid ? String(member.uid) : '',
    name: member.user_name,
    vipIcon: member.vip_icon,
    isVip: member.is_vip,
    status: status ? { name: status.name, icon: status.icon, className: statusClass(status.class) } : null,
    medalIcon: member.medal_icon,
    verifiedIcon: member.verified_icon,
  }
}
