// The statuses a member can show beside the name, and the status a member
// shows now: a status ends by itself after 30 days.
import type { Member } from './seed.ts'

export const STATUS_DAYS = 30
const STATUS_MS = STATUS_DAYS * 24 * 60 * 60 * 1000

export interface StatusEntry {
  id: number
  name: string
  icon: string
}

export interface StatusGroup {
  title: string
  /** The chip style of the group's statuses; empty for the plain black one. */
  class: string
  list: StatusEntry[]
}

// Seeded pictures under /media/ (posts.ts serves them; importing it here would make a cycle).
const entry = (id: number, name: string): StatusEntry => ({ id, name, icon: `/media/status-${id}.svg` })

export const STATUS_GROUPS: StatusGroup[] = [
  {
    title: '心情',
    class: 'bg-pink',
    list: [entry(1, '开心'), entry(2, '想恋爱'), entry(3, '求抱抱'), entry(4, 'emo中')],
  },
  {
    title: '日常',
    class: 'bg-blue',
    list: [entry(5, '学习中'), entry(6, '加班中'), entry(7, '健身中'), entry(8, '旅行中')],
  },
  {
    title: '找人',
    class: '',
    list: [entry(9, '找饭搭子'), entry(10, '找旅伴'), entry(11, '找人聊天'), entry(12, '求脱单')],
  },
]

export function statusById(id: number): { entry: StatusEntry; group: StatusGroup } | undefined {
  for (const group of STATUS_GROUPS) {
    const found = group.list.find((s) => s.id === id)
    if (found) return { entry: found, group }
  }
  return undefined
}

/** The id of the status the member shows now; 0 when none or when it has run out. */
export function currentStatusId(m: Member, now = Date.now()): number {
  if (!m.status_id || now - m.status_at > STATUS_MS) return 0
  return statusById(m.status_id) ? m.status_id : 0
}

/** The status as member records carry it; an empty list when there is none. */
export function statusRecord(
  m: Member,
  now = Date.now(),
): { name: string; icon: string; class: string } | [] {
  const found = statusById(currentStatusId(m, now))
  if (!found) return []
  return { name: found.entry.name, icon: found.entry.icon, class: found.group.class || 'bg-black' }
}
