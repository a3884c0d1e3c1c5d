// What the moderation console keeps: the action log that every moderation
// operation appends to, the withdrawal requests waiting for approval and the
// daily figures of the charts. Seeded for 阿杰 (member 2), the moderator.
import { media } from './posts.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const ACTION_LOG_PAGE_SIZE = 10
export const CHART_DAYS = 30

export interface LoggedAction {
  id: number
  /** The moderator who acted. */
  admin: number
  /** The member the action concerned. */
  relation_uid: number
  /** The post it concerned; 0 for none. */
  article: number
  action: string
  action_class: string
  remark: string
  attachment: string[]
  link: { href: string; icon: string; title: string } | null
  at: number
}

export type NewAction = Omit<LoggedAction, 'id' | 'at' | 'article' | 'remark' | 'attachment' | 'link'> &
  Partial<Pick<LoggedAction, 'article' | 'remark' | 'attachment' | 'link'>>

export interface WithdrawalRequest {
  id: number
  uid: number
  /** Yuan, as the member typed it. */
  number: string
  zhifubao: string
  at: number
  approved: boolean
}

export interface ChartKind {
  name: string
  type: string
}

/** The chart tabs; the first is deliberately not "user", which the screen draws first. */
export const CHART_KINDS: ChartKind[] = [
  { name: '动态', type: 'article' },
  { name: '新用户', type: 'user' },
  { name: '举报', type: 'report' },
  { name: '提现', type: 'tixian' },
]

/** A day's figure for each chart kind; "tixian" has no days yet. */
const CHART_FIGURES: Record<string, ((day: number) => number) | null> = {
  article: (day) => 40 + ((day * 7) % 23),
  user: (day) => 12 + ((day * 5) % 17),
  report: (day) => (day * 3) % 6,
  tixian: null,
}

export class ConsoleStore {
  log: LoggedAction[] = []
  private nextLogId = 1
  withdrawals: WithdrawalRequest[] = []
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    const now = this.now()
    this.log = seedLog(now)
    this.nextLogId = this.log.length + 1
    this.withdrawals = seedWithdrawals(now)
  }

  /** Appends one moderation action, newest last. */
  append(action: NewAction): LoggedAction {
    const entry: LoggedAction = {
      article: 0,
      remark: '',
      attachment: [],
      link: null,
      ...action,
      id: this.nextLogId++,
      at: this.now(),
    }
    this.log.push(entry)
    return entry
  }

  /** The log of one kind, newest first; null for a kind there is none of. */
  logOf(listType: string, target: number): LoggedAction[] | null {
    const pick: Record<string, (a: LoggedAction) => boolean> = {
      adminUser: (a) => a.admin === target,
      user: (a) => a.relation_uid === target,
      article: (a) => a.article === target,
    }
    const keep = Object.hasOwn(pick, listType) ? pick[listType] : undefined
    if (!keep) return null
    return this.log.filter(keep).sort((a, b) => b.at - a.at || b.id - a.id)
  }

  /** A member's new request, waiting for approval. */
  addWithdrawal(uid: number, number: string, zhifubao: string): WithdrawalRequest {
    const request: WithdrawalRequest = {
      id: Math.max(0, ...this.withdrawals.map((w) => w.id)) + 1,
      uid,
      number,
      zhifubao,
      at: this.now(),
      approved: false,
    }
    this.withdrawals.push(request)
    return request
  }

  /** The member's latest request, approved or not. */
  lastWithdrawalOf(uid: number): WithdrawalRequest | undefined {
    return this.withdrawals.filter((w) => w.uid === uid).sort((a, b) => b.at - a.at)[0]
  }

  pendingWithdrawals(): WithdrawalRequest[] {
    return this.withdrawals.filter((w) => !w.approved)
  }

  /** The figures of one chart kind over the last 30 days; null for an unknown kind. */
  chart(type: string): { days: string[]; value: number[] } | null {
    if (!Object.hasOwn(CHART_FIGURES, type)) return null
    const figure = CHART_FIGURES[type]
    if (!figure) return { days: [], value: [] }
    const today = this.now()
    const days: string[] = []
    const value: number[] = []
    for (let i = CHART_DAYS - 1; i >= 0; i--) {
      const d = new Date(today - i * DAY)
      days.push(`${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
      value.push(figure(CHART_DAYS - i))
    }
    return { days, value }
  }
}

const ACTIONS = [
  { action: '封禁用户', action_class: 'bg-red' },
  { action: '删除动态', action_class: 'bg-orange' },
  { action: '审核通过', action_class: 'bg-green' },
  { action: '修改资料', action_class: 'bg-blue' },
  { action: '提现审批', action_class: 'bg-green' },
  // A style this app does not know: drawn plain.
  { action: '重置头像', action_class: 'sparkle' },
]

function seedLog(now: number): LoggedAction[] {
  const targets = [4, 5, 6, 7, 8, 9]
  const rows: LoggedAction[] = Array.from({ length: 23 }, (_, i) => {
    const kind = ACTIONS[i % ACTIONS.length]
    const relation_uid = targets[i % targets.length]
    return {
      id: 0,
      admin: 2,
      relation_uid,
      article: kind.action === '删除动态' ? 11 : 0,
      ...kind,
      remark: i % 3 === 0 ? `第${i + 1}次处理：资料与实际不符` : '',
      attachment: i % 4 === 1 ? [media('photo-1.jpg'), media('photo-2.jpg'), media('photo-3.jpg')] : [],
      link:
        kind.action === '删除动态'
          ? { href: '/pages/article/view?id=11', icon: 'link-o', title: '查看被删除的动态' }
          : null,
      at: now - (i + 1) * 3 * HOUR,
    }
  })
  // Actions taken on 小林.
  rows.push(
    {
      id: 0,
      admin: 2,
      relation_uid: 3,
      article: 0,
      action: '修改资料',
      action_class: 'bg-blue',
      remark: '昵称含联系方式',
      attachment: [media('photo-4.jpg')],
      link: null,
      at: now - 2 * DAY,
    },
    {
      id: 0,
      admin: 2,
      relation_uid: 3,
      article: 12,
      action: '删除动态',
      action_class: 'bg-orange',
      remark: '',
      attachment: [],
      link: { href: '/pages/article/view?id=12', icon: 'link-o', title: '查看动态' },
      at: now - 3 * DAY,
    },
    {
      id: 0,
      admin: 2,
      relation_uid: 3,
      article: 0,
      action: '审核通过',
      action_class: 'bg-green',
      remark: '',
      attachment: [],
      link: null,
      at: now - 5 * DAY - 10 * MINUTE,
    },
  )
  return rows.map((row, i) => ({ ...row, id: i + 1 }))
}

function seedWithdrawals(now: number): WithdrawalRequest[] {
  return [
    { id: 1, uid: 3, number: '0.5', zhifubao: 'xiaolin@example.com', at: now - 2 * HOUR, approved: false },
    { id: 2, uid: 4, number: '120.00', zhifubao: '13800000004', at: now - 5 * HOUR, approved: false },
    { id: 3, uid: 6, number: '35', zhifubao: 'yuanshan@example.com', at: now - DAY, approved: false },
    { id: 4, uid: 5, number: '18.8', zhifubao: 'mumu@example.com', at: now - 3 * DAY, approved: true },
  ]
}
