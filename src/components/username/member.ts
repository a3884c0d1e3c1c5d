// Reading the member summary that the name line shows. Server data may lack any
// field or carry the wrong type, so every read falls back to empty.

/** The member's current status; an empty record when there is none. */
export interface MemberStatus {
  name?: string
  icon?: string
  class?: string
}

/** The member summary that the name line reads. */
export interface UsernameUser {
  uid?: number | string
  user_name?: string
  vip_icon?: string
  is_vip?: boolean | number | string
  status?: MemberStatus | unknown
  medal_icon?: string
  verified_icon?: string
  [field: string]: unknown
}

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value > 0
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return false
}

/** True when the status record has at least one field, even an empty one. */
export function hasStatus(user: unknown): boolean {
  return isRecord(user) && isRecord(user.status) && Object.keys(user.status).length > 0
}

export function statusClass(value: unknown): StatusClass {
  const name = text(value).trim()
  return (STATUS_CLASSES as readonly string[]).includes(name) ? (name as StatusClass) : DEFAULT_STATUS_CLASS
}

export function readMember(user: unknown): MemberLine {
  const data = isRecord(user) ? user : {}
  const status = hasStatus(data) ? (data.status as Record<string, unknown>) : null
  return {
    uid: text(data.uid),
    name: text(data.user_name),
    vipIcon: text(data.vip_icon),
    isVip: flag(data.is_vip),
    status: status
      ? { name: text(status.name), icon: text(status.icon), className: statusClass(status.class) }
      : null,
    medalIcon: text(data.medal_icon),
    verifiedIcon: text(data.verified_icon),
  }
}
