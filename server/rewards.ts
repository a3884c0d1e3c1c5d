// Membership growth with its levels and log, the upgrade-gift event's tasks and
// the invitation tiers. What each member has claimed lives here; the rewards
// themselves go into the wallet (coins, points) and the pay store (days).
import type { Member } from './seed.ts'

export const DAY_S = 86_400

/** Growth each level needs, by level number. */
export const LEVEL_NEEDS: readonly number[] = [100, 500, 1000, 3000, 6000, 10000, 20000, 40000, 70000, 100000]

export interface Privilege {
  icon: string
  name: string
  desc: string
}

const PRIVILEGE_POOL: readonly Privilege[] = [
  { icon: '/static/vip/badge.svg', name: '尊贵标识', desc: '' },
  { icon: '/static/vip/visitor.svg', name: '查看访客', desc: '' },
  { icon: '/static/vip/filter.svg', name: '高级筛选', desc: '' },
  { icon: '/static/vip/chat.svg', name: '无限畅聊', desc: '新' },
  { icon: '/static/vip/badge.svg', name: '专属铭牌', desc: '' },
  { icon: '/static/vip/visitor.svg', name: '隐身访问', desc: '限时' },
]

/** Level 1 grants nothing yet; each higher level one privilege more, up to the whole pool. */
export function privilegesOf(level: number): Privilege[] {
  return level <= 1 ? [] : PRIVILEGE_POOL.slice(0, Math.min(PRIVILEGE_POOL.length, level))
}

export const LEVEL_FUNCS: readonly Privilege[] = [
  { icon: '/static/vip/badge.svg', name: '开通会员', desc: '每开通1天会员获得10成长值' },
  { icon: '/static/vip/chat.svg', name: '每日签到', desc: '会员每日签到额外获得5成长值' },
  { icon: '/static/vip/visitor.svg', name: '发布动态', desc: '每发布一条动态获得2成长值' },
]

export interface GrowthRow {
  uid: number
  note: string
  number: string
  /** Unix seconds. */
  at: number
}

/** 阿杰's 1280 growth in 25 changes (three pages); 晴天's 200 in two. */
function seedGrowth(nowS: number): GrowthRow[] {
  const rows: GrowthRow[] = []
  for (let i = 0; i < 25; i++) {
    const n = i === 0 ? 80 : 50
    rows.push({ uid: 2, note: i % 2 ? '每日签到' : '开通会员', number: `+${n}`, at: nowS - (25 - i) * DAY_S })
  }
  rows.push({ uid: 4, note: '开通会员', number: '+100', at: nowS - 2 * DAY_S })
  rows.push({ uid: 4, note: '发布动态', number: '+100', at: nowS - DAY_S })
  return rows
}

export type Reward =
  { kind: 'days'; days: number } | { kind: 'coins'; number: number } | { kind: 'points'; number: number }

export interface WelfareTask {
  id: number
  name: string
  reward: string
  desc: string
  no_storard_text: string
  gives: Reward
  /** The task's condition, met by the member's state now. */
  met: (member: Member, ctx: { follows: (uid: number) => boolean }) => boolean
}

export const WELFARE_TASKS: readonly WelfareTask[] = [
  {
    id: 1,
    name: '升级到新版本',
    reward: 'VIP会员3天',
    desc: '升级到Lunvo4.0即可领取',
    no_storard_text: '去升级',
    gives: { kind: 'days', days: 3 },
    met: () => true,
  },
  {
    id: 2,
    name: '完善个人资料',
    reward: '20 Vexo',
    desc: '头像、昵称、生日、城市等资料填写完整',
    no_storard_text: '未完成',
    gives: { kind: 'coins', number: 20 },
    met: (m) => !!(m.avatar_file && m.user_name && m.birthday && m.city),
  },
  {
    id: 3,
    name: '关注一位好友',
    reward: '50积分',
    desc: '关注你感兴趣的人，开启新的缘分',
    no_storard_text: '未完成',
    gives: { kind: 'points', number: 50 },
    met: (m, ctx) => ctx.follows(m.uid),
  },
  {
    id: 4,
    name: '完成头像认证',
    reward: '100积分',
    desc: '通过头像认证，让更多人信任你',
    no_storard_text: '未认证',
    gives: { kind: 'points', number: 100 },
    met: (m) => !!m.verified_icon,
  },
]

export const WELFARE_RULES =
  '1. 活动期间完成任务即可领取对应奖励；\n2. 每个任务的奖励仅可领取一次；\n3. 会员天数、Vexo与积分领取后立即到账；\n4. 活动最终解释权归Lunvo所有。'

export interface InviteTier {
  /** The key in `exchange`. */
  key: string
  /** Invitees needed. */
  count: number
  days: number
}

export const INVITE_TIERS: readonly InviteTier[] = [
  { key: '3', count: 3, days: 7 },
  { key: '10', count: 10, days: 30 },
  { key: '30', count: 30, days: 90 },
]
/** The progress bar's length in design units: the last tier at its end. */
export const INVITE_TRACK_UNITS = 600
export const INVITE_RULES =
  '1. 好友注册时填写你的邀请口令，即算作成功邀请1人；\n2. 邀请人数达到3人、10人、30人时可分别领取7天、30天、90天会员；\n3. 每档奖励仅可领取一次。'

export const PASSPHRASE_MAX = 11
export const PASSPHRASES_MAX = 3

export class RewardStore {
  growth: GrowthRow[] = []
  /** Per member, the welfare tasks claimed. */
  claimedTasks = new Map<number, Set<number>>()
  /** Per member, the invitation tiers claimed. */
  claimedTiers = new Map<number, Set<string>>()
  /** Unix seconds at which the welfare event ends. */
  welfareEnds = 0

  constructor() {
    this.reset()
  }

  reset(now = Date.now()): void {
    const nowS = Math.floor(now / 1000)
    this.growth = seedGrowth(nowS)
    this.claimedTasks = new Map([[2, new Set([1])]])
    this.claimedTiers = new Map()
    this.welfareEnds = nowS + 30 * DAY_S
  }

  growthOf(uid: number): GrowthRow[] {
    return this.growth.filter((row) => row.uid === uid).sort((a, b) => b.at - a.at)
  }

  welfareRunning(now = Date.now()): boolean {
    return Math.floor(now / 1000) < this.welfareEnds
  }

  taskClaimed(uid: number, id: number): boolean {
    return this.claimedTasks.get(uid)?.has(id) ?? false
  }

  /** Marks a task claimed; false when it already was. */
  claimTask(uid: number, id: number): boolean {
    const claimed = this.claimedTasks.get(uid) ?? new Set<number>()
    if (claimed.has(id)) return false
    claimed.add(id)
    this.claimedTasks.set(uid, claimed)
    return true
  }

  tierClaimed(uid: number, key: string): boolean {
    return this.claimedTiers.get(uid)?.has(key) ?? false
  }

  claimTier(uid: number, key: string): boolean {
    const claimed = this.claimedTiers.get(uid) ?? new Set<string>()
    if (claimed.has(key)) return false
    claimed.add(key)
    this.claimedTiers.set(uid, claimed)
    return true
  }
}
