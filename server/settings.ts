// The member's own settings as the server keeps them: block and hide lists
// with their times, privacy options, push switches, auxiliary switches, the
// explore notes still being mass-sent and the visitor total. Seeded for 阿杰.
import { CHAT_LOCKED_UID, QUIET_FIRST_UID } from './seed.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How many members one may block, and hide. */
export const BLACK_TOTLE = 100
export const DISLIKE_TOTLE = 100
export const BLACK_FULL = '黑名单人数已达上限'
export const DISLIKE_FULL = '屏蔽人数已达上限'

export interface PrivacyOptionSpec {
  title: string
  desc?: string
  /** Only members with membership may change it. */
  vipOnly: boolean
}

/** The privacy options, in the order the privacy screen lists them. */
export const PRIVACY_OPTIONS: Record<string, PrivacyOptionSpec> = {
  hide_ip: { title: '隐藏IP属地', desc: '开启后，你的主页和动态将不再展示IP属地', vipOnly: true },
  hide_visit: { title: '隐身访问', desc: '开启后，访问他人主页不会留下访客记录', vipOnly: true },
  hide_distance: { title: '隐藏距离', vipOnly: false },
  stranger_message: {
    title: '不接收陌生人私信',
    desc: '开启后，只有你关注的人可以给你发私信',
    vipOnly: false,
  },
}

export interface NoticeSpec {
  title: string
  desc?: string
}

/** The push-notice kinds, in display order; all on for a new member. */
export const NOTICE_KINDS: Record<string, NoticeSpec> = {
  message: { title: '私信提醒', desc: '关闭后，收到新私信时将不再推送通知' },
  comment: { title: '评论与回复' },
  like: { title: '点赞提醒' },
  follow: { title: '新粉丝提醒' },
  tansuo: { title: '探索回应提醒' },
}

export interface FuzhuSwitchSpec {
  text: string
  /** Asks the member to confirm before it changes. */
  check: boolean
  tag?: string
}

/** The auxiliary on/off switches, in display order, all off for a new member. */
export const FUZHU_SWITCHES: Record<string, FuzhuSwitchSpec> = {
  hide_recommend: { text: '不出现在推荐中', check: true },
  quiet_mode: { text: '夜间勿扰', check: false, tag: '22:00-8:00' },
}

/** "viewer>target" keys with the time the entry was made. */
type Entries = Map<string, number>

export class SettingsStore {
  blocks: Entries = new Map()
  /** When each hide of `posts.dislikes` was made; the feed reads the hides there. */
  hiddenAt: Entries = new Map()
  /** Privacy options switched on, "uid>key". */
  privacyOn = new Set<string>()
  /** Push notices switched off, "uid>key". */
  noticeOff = new Set<string>()
  /** Auxiliary switches on, "uid>key". */
  fuzhuOn = new Set<string>()
  /** Explore notes of each member still being sent out to many members. */
  massSending = new Map<number, number>()
  /** Members whose application for more account weight waits. */
  weightApplied = new Set<number>()
  /** Everyone who ever visited each member's profile. */
  visitTotal = new Map<number, number>()
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    const now = this.now()
    // 阿杰 blocked eleven quiet members, the newest first, over the last weeks.
    this.blocks = new Map(
      Array.from({ length: 11 }, (_, i) => [`2>${QUIET_FIRST_UID + i}`, now - (i * DAY + 5 * MINUTE)]),
    )
    this.hiddenAt = new Map(
      [11, 12, 13].map(
        (n, i) => [`2>${QUIET_FIRST_UID + n}`, now - (i * 2 * DAY + HOUR)] as [string, number],
      ),
    )
    this.privacyOn = new Set(['2>hide_distance', `${CHAT_LOCKED_UID}>stranger_message`])
    this.noticeOff = new Set(['2>follow'])
    this.fuzhuOn = new Set(['2>quiet_mode'])
    this.massSending = new Map([[2, 3]])
    this.weightApplied = new Set()
    this.visitTotal = new Map([
      [2, 128],
      [3, 12],
      [40, 12],
    ])
  }

  /** Seeded hides, for the feed's own set. */
  seededHides(): string[] {
    return [...this.hiddenAt.keys()]
  }

  /** The member's entries, newest first. */
  entriesOf(entries: Entries, viewer: number): { uid: number; at: number }[] {
    const prefix = `${viewer}>`
    return [...entries]
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, at]) => ({ uid: Number(key.slice(prefix.length)), at }))
      .sort((a, b) => b.at - a.at || a.uid - b.uid)
  }

  countOf(entries: Entries, viewer: number): number {
    return this.entriesOf(entries, viewer).length
  }

  blocked(viewer: number, target: number): boolean {
    return this.blocks.has(`${viewer}>${target}`)
  }
}
