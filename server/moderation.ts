// What the console keeps about moderating members and topics: each member's
// switches, weight, remark and warnings, the changes a junior moderator asked
// for (held until approved), banned devices, and the topics' own settings.
// Seeded around 小林 (member 3); 小苏 is the junior moderator.

import { JUNIOR_MODERATOR_UID } from './seed.ts'

const DAY = 24 * 60 * 60 * 1000

/** The member whose console rights cover every member and every notice. */
export const ROOT_MODERATOR_UID = 2
/** A moderator whose changes to members wait for approval. */
export { JUNIOR_MODERATOR_UID }
/** The official account: never banned, never cleared. */
export const OFFICIAL_UID = 1

/** The member list's tabs: moderators, every member (over a page), and none waiting. */
export const MEMBER_TABS = {
  tabType: [
    { name: '管理员', value: 'admin', order: '', tabType: '' },
    { name: '全部用户', value: 'all', order: '', tabType: '' },
    { name: '待审核', value: 'examine', order: '', tabType: '' },
  ],
  notice: '管理员一栏可查看每位管理员的管理天数和操作记录，点击蓝色数字打开其操作日志。',
} satisfies { tabType: { name: string; value: string; order: string; tabType: string }[]; notice: string }

/** The warning types, in the order the screen offers them. */
export const VIOLATION_TYPES: Record<number, string> = {
  1: '动态',
  7: '探索',
  4: '个人资料',
  5: '骚扰',
  6: '头像',
}

/** The switch rows of the member detail, keyed by the member's field; `hide` rows are not drawn. */
export const MEMBER_SWITCHES = {
  disable_article: { name: '禁止发布动态', desc: '开启后该用户无法发布动态', check: true, hide: false },
  disable_message: { name: '禁止私信', desc: '开启后该用户无法发送私信', check: false, hide: false },
  photo_public: { name: '相册公开', desc: '关闭后只有该用户自己能看到相册', check: false, hide: false },
  is_test: { name: '测试账号', desc: '', check: false, hide: true },
} as const
export type MemberSwitch = keyof typeof MEMBER_SWITCHES

/** The reset choices: what each resets and the value it leaves. */
export const RESET_ITEMS = [
  { name: '昵称', type: 'user_name' },
  { name: '个人介绍', type: 'introduce' },
  { name: '相册', type: 'photo_public' },
] as const
export type ResetType = (typeof RESET_ITEMS)[number]['type']

export const LIKE_SEXY_VALUES = [-1, 0, 1] as const

export interface Warning {
  id: number
  uid: number
  /** The moderator who recorded it; 0 for one the system recorded. */
  operation_uid: number
  type: number
  is_del: boolean
}

export interface MemberModeration {
  switches: Record<MemberSwitch, boolean>
  /** The member's weight; 0 for none. */
  weight: number
  /** The spam-account flag of the internal remark. */
  ad: boolean
  remark: string
  like_sexy: number
  /** How many times "性感-1" lowered the member's score. */
  sexy_down: number
  /** The member's device is banned with the member. */
  device_banned: boolean
  /** The ban type's name while banned; empty otherwise. */
  ban_type: string
}

/** A change a junior moderator asked for, held until someone approves it. */
export interface HeldChange {
  by: number
  uid: number
  type: string
  value: unknown
  remark: string
}

/** A topic's settings that its record carries beside the title, introduction and cover. */
export interface TopicSettings {
  is_hot: 0 | 1
  allow_post: 0 | 1
  is_official: 0 | 1
  /** The topic's audience: 0 men, 1 women. */
  sex: 0 | 1
}

/** The switch rows of the topic editor; `is_official` is the server's alone. */
export const TOPIC_SWITCHES = {
  is_hot: { name: '热门话题', desc: '在话题列表中标为热门', hide: false },
  allow_post: { name: '允许发布', desc: '关闭后不能在此话题下发布动态', hide: false },
  is_official: { name: '官方话题', desc: '', hide: true },
} as const
export type TopicSwitch = keyof typeof TOPIC_SWITCHES

export const BLANK_TOPIC_SETTINGS: TopicSettings = { is_hot: 0, allow_post: 1, is_official: 0, sex: 0 }

/** When each moderator joined the console. */
const MODERATOR_SINCE_DAYS: Record<number, number> = { [ROOT_MODERATOR_UID]: 365, [JUNIOR_MODERATOR_UID]: 12 }

function blank(): MemberModeration {
  return {
    switches: { disable_article: false, disable_message: false, photo_public: true, is_test: false },
    weight: 0,
    ad: false,
    remark: '',
    like_sexy: 0,
    sexy_down: 0,
    device_banned: false,
    ban_type: '',
  }
}

export class ModerationStore {
  private members = new Map<number, MemberModeration>()
  warnings: Warning[] = []
  held: HeldChange[] = []
  topics = new Map<number, TopicSettings>()
  private nextWarning = 1
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.members = new Map([
      [3, { ...blank(), remark: '曾被举报昵称含联系方式' }],
      [4, { ...blank(), weight: 5, like_sexy: 1 }],
    ])
    // 小林 has a withdrawn warning and one the system recorded without a moderator.
    this.warnings = [
      { id: 1, uid: 3, operation_uid: ROOT_MODERATOR_UID, type: 4, is_del: true },
      { id: 2, uid: 3, operation_uid: 0, type: 1, is_del: false },
    ]
    this.nextWarning = this.warnings.length + 1
    this.held = []
    this.topics = new Map([[1, { ...BLANK_TOPIC_SETTINGS, is_hot: 1 }]])
  }

  of(uid: number): MemberModeration {
    let found = this.members.get(uid)
    if (!found) {
      found = blank()
      this.members.set(uid, found)
    }
    return found
  }

  warningsOf(uid: number): Warning[] {
    return this.warnings.filter((w) => w.uid === uid)
  }

  addWarning(uid: number, by: number, type: number): Warning {
    const warning = { id: this.nextWarning++, uid, operation_uid: by, type, is_del: false }
    this.warnings.push(warning)
    return warning
  }

  /** Days since the moderator joined; 0 for one who joined today. */
  moderatorDays(uid: number): number {
    return MODERATOR_SINCE_DAYS[uid] ?? 0
  }

  topicSettings(id: number): TopicSettings {
    return this.topics.get(id) ?? { ...BLANK_TOPIC_SETTINGS }
  }

  /** For the "近30天" column. */
  since30Days(): number {
    return this.now() - 30 * DAY
  }
}
