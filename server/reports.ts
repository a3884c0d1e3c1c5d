// Reports that members file against members, posts, comments and chat
// partners, and applications to join the moderation team. Seeded for 小林
// (member 3), who has reports of every kind and state.
import { media } from './posts.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Reports older than this leave the filer's own list. */
export const OWN_REPORTS_DAYS = 30
export const OWN_REPORTS_PAGE_SIZE = 10
export const REPORT_MESSAGE_MAX = 1000
export const REPORT_PICTURES_MAX = 6
export const APPLICATION_MAX = 1000

export interface ReportReason {
  id: number
  name: string
  desc: string
}

export interface ReportKind {
  /** The form's title. */
  title: string
  /** The kind as the lists name it. */
  name: string
  reasons: ReportReason[]
}

const reason = (id: number, name: string, desc = ''): ReportReason => ({ id, name, desc })

const PORN = reason(1, '色情低俗', '请上传能看到违规内容的截图，并说明出现的位置')
const ABUSE = reason(2, '骚扰谩骂')
const FRAUD = reason(3, '诈骗引流', '请写明对方引导你添加的平台或账号')
const FAKE = reason(4, '虚假资料', '请说明资料中哪一项不真实')
const MINOR = reason(5, '疑似未成年')
const SPAM = reason(6, '广告刷屏')
const OTHER = reason(9, '其他')

/** The kinds of report by `relation_type`: 1 member, 2 post, 3 comment, 4 chat partner. */
export const REPORT_KINDS: Record<number, ReportKind> = {
  1: { title: '举报用户', name: '用户举报', reasons: [PORN, ABUSE, FRAUD, FAKE, MINOR, OTHER] },
  2: { title: '举报动态', name: '动态举报', reasons: [PORN, ABUSE, FRAUD, SPAM, OTHER] },
  3: { title: '举报评论', name: '评论举报', reasons: [PORN, ABUSE, SPAM, OTHER] },
  4: { title: '举报聊天', name: '聊天举报', reasons: [PORN, ABUSE, FRAUD, MINOR, OTHER] },
}

export const REPORT_TIPS = '请详细描述举报理由，并上传聊天或页面截图作为证据，我们会在24小时内核实处理'

export interface StoredReport {
  id: number
  /** The filer. */
  uid: number
  kind: number
  relation_id: number
  reason: number
  message: string
  imgs: string[]
  at: number
  handled: boolean
  remark: string
  /** The moderator who handled it; 0 when nobody is named. */
  handler: number
  handled_at: number
  violation: boolean
}

export interface TeamApplication {
  content: string
  at: number
}

/** The moderation team's members and their roles in it. */
export const TEAM_GROUPS: ReadonlyMap<number, string> = new Map([
  [2, '超级管理员'],
  [5, '内容审核'],
  [6, '巡查员'],
])

export class ReportStore {
  reports: StoredReport[] = []
  nextId = 1
  /** Pending applications to the team, by member. */
  applications = new Map<number, TeamApplication>()
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    const now = this.now()
    this.reports = seedReports(now)
    this.nextId = Math.max(...this.reports.map((r) => r.id)) + 1
    this.applications = new Map([[4, { content: '我想帮忙维护社区氛围', at: now - 2 * DAY }]])
  }

  byId(id: number): StoredReport | undefined {
    return this.reports.find((r) => r.id === id)
  }

  /** The member's reports of the last 30 days, newest first. */
  recentOf(uid: number): StoredReport[] {
    const since = this.now() - OWN_REPORTS_DAYS * DAY
    return this.reports
      .filter((r) => r.uid === uid && r.at >= since)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  add(report: Omit<StoredReport, 'id'>): StoredReport {
    const stored = { ...report, id: this.nextId++ }
    this.reports.push(stored)
    return stored
  }

  remove(id: number): void {
    this.reports = this.reports.filter((r) => r.id !== id)
  }

  pendingCount(): number {
    return this.reports.filter((r) => !r.handled).length
  }
}

function seedReports(now: number): StoredReport[] {
  let id = 100
  const made = (fields: Partial<StoredReport> & Pick<StoredReport, 'kind' | 'relation_id' | 'reason'>) => ({
    id: id++,
    uid: 3,
    message: '',
    imgs: [],
    at: now - id * HOUR,
    handled: false,
    remark: '',
    handler: 0,
    handled_at: 0,
    violation: false,
    ...fields,
  })
  const handled = (daysAgo: number, fields: Partial<StoredReport> = {}) => ({
    handled: true,
    handler: 2,
    handled_at: now - daysAgo * DAY,
    ...fields,
  })
  return [
    made({ kind: 2, relation_id: 2, reason: 6, message: '一直发同样的广告', imgs: [media('photo-1.jpg')] }),
    made({ kind: 1, relation_id: 6, reason: 4, message: '照片不是本人' }),
    made({
      kind: 4,
      relation_id: 5,
      reason: 3,
      message: '让我加微信转账',
      imgs: [media('photo-2.jpg'), media('photo-3.jpg')],
    }),
    made({ kind: 3, relation_id: 2001, reason: 2 }),
    made({
      kind: 1,
      relation_id: 4,
      reason: 2,
      message: '私信骂人',
      ...handled(1, { remark: '已警告', violation: true }),
    }),
    made({ kind: 2, relation_id: 11, reason: 1, imgs: [media('photo-4.jpg')], ...handled(2) }),
    made({
      kind: 3,
      relation_id: 2101,
      reason: 6,
      message: '刷屏',
      ...handled(3, { remark: '未发现违规', handler: 0 }),
    }),
    made({
      kind: 4,
      relation_id: 6,
      reason: 5,
      message: '对方说自己还在上初中',
      ...handled(4, { violation: true }),
    }),
    made({ kind: 2, relation_id: 13, reason: 9, message: '内容引战' }),
    made({ kind: 1, relation_id: 5, reason: 1, imgs: [media('photo-5.jpg')], remark: '核实中' }),
    made({ kind: 3, relation_id: 3101, reason: 9, message: '阴阳怪气' }),
    made({
      kind: 2,
      relation_id: 9,
      reason: 3,
      message: '引流到别的平台',
      ...handled(5, { remark: '已删除' }),
    }),
    made({ kind: 4, relation_id: 4, reason: 2, message: '', imgs: [media('photo-6.jpg')] }),
    // Past the 30 days of the filer's own list.
    made({ kind: 1, relation_id: 4, reason: 9, message: '很久以前的举报', at: now - 40 * DAY }),
    // Another filer's.
    made({ uid: 5, kind: 1, relation_id: 3, reason: 2, message: '别人的举报' }),
    // Filed by an account closed since, against one closed too, handled by nobody named.
    made({
      uid: 998,
      kind: 1,
      relation_id: 999,
      reason: 9,
      message: '账号都已注销',
      ...handled(6, { handler: 0 }),
    }),
  ]
}
