// Filing reports, the filer's own list, a report's detail and withdrawing it;
// the moderation team and applying to join it.
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { pageField, pageOf, positiveInt, timeText } from '../posts.ts'
import { ownUpload } from '../uploadStore.ts'
import {
  APPLICATION_MAX,
  OWN_REPORTS_PAGE_SIZE,
  REPORT_KINDS,
  REPORT_MESSAGE_MAX,
  REPORT_PICTURES_MAX,
  REPORT_TIPS,
  TEAM_GROUPS,
  type StoredReport,
} from '../reports.ts'

/**
 * Serves the member side of reporting, plus the moderation team page and its application form.
 * Filing resolves the kind first, then the JSON body, then the owner of the target, and stores an
 * open report once all checks pass. Reading goes through reportRecord, which looks up the members
 * and comments concerned at that moment, so the answer follows their present state. The review
 * console builds its own rows on the same record. A report can be withdrawn by its filer until it
 * is handled.
 */
export const REPORT_NOT_FOUND = '举报不存在'
export const NO_MATERIAL = '请补全详细的图文举报材料'
export const ALREADY_HANDLED = '举报已处理，无法撤销'
export const TEAM_MEMBER_ALREADY = '你已经是管理小分队的成员了'
export const APPLICATION_PENDING = '你的申请正在审核中，请耐心等待'

const TEAM_DESC = `<p>管理小分队由热心会员组成，负责巡查动态与评论、处理举报，维护友善的社区氛围。</p>
<h3>申请条件</h3>
<ol><li>注册满30天，资料完整且已实名认证；</li><li>近30天内没有违规记录；</li><li>每天能抽出至少30分钟在线。</li></ol>
<p>详情请看<a href="/pages/home/aboutus_view?type=4">社区内容规范</a>。</p>`
const TEAM_NOTICE = '请写明你的年龄、所在城市、每天可在线的时间，\n以及你想加入管理小分队的理由。'

/**
 * Null covers both text that is no positive integer and a number REPORT_KINDS does not list, so
 * callers may index the table with the result.
 */
function kindOf(text: string | undefined): number | null {
  const kind = positiveInt(text)
  return kind !== null && Object.hasOwn(REPORT_KINDS, kind) ? kind : null
}

/**
 * An absent member gives an empty record, so the result of a Map lookup can be passed straight in.
 */
function avatarOf(m: Member | undefined) {
  return m ? { uid: m.uid, avatar_file: m.avatar_file } : {}
}

function reportedMember(state: ServerState, m: Member | undefined, tags: string) {
  return m ? { uid: m.uid, avatar_file: m.avatar_file, user_name: m.user_name, tags } : {}
}

/** A report as the filer and the moderators read it. */
export function reportRecord(state: ServerState, r: StoredReport) {
  const kind = REPORT_KINDS[r.kind]
  const now = state.reports.now()
  let reported = {}
  let link = {}
  // The kind decides what relation_id refers to: a member for 1 and 4, a post for 2 and a comment
  // for the rest.
  if (r.kind === 1 || r.kind === 4) {
    reported = reportedMember(state, state.members.get(r.relation_id), r.kind === 4 ? '聊天对象' : '')
  } else if (r.kind === 2) {
    link = { title: '动态', url: `/pages/article/view?id=${r.relation_id}`, tags: '' }
  } else {
    // A report stores the comment's id but not its author, so the author is found through the
    // comment. Once the comment is gone, the link's tags say so instead.
    const comment = state.comments.byId(r.relation_id)
    reported = reportedMember(state, state.members.get(comment?.uid ?? 0), '评论作者')
    link = { title: '评论', url: '', tags: comment ? '' : '已删除' }
  }
  return {
    id: r.id,
    type: kind?.name ?? '',
    reason: kind?.reasons.find((x) => x.id === r.reason)?.name ?? '',
    message: r.message,
    imgs: r.imgs,
    add_time: timeText(r.at, now),
    report_user_info: reported,
    relation_link: link,
    user_info: avatarOf(state.members.get(r.uid)),
    is_operation: r.handled ? 1 : 0,
    remark: r.remark,
    opera_user_info: r.handled ? avatarOf(state.members.get(r.handler)) : {},
    operation_time: r.handled ? timeText(r.handled_at, now) : '',
    is_violation: r.violation ? 1 : 0,
  }
}

/** Who the target is, or why it cannot be reported. */
function targetOwner(state: ServerState, kind: number, id: number): number | null {
  // Kinds 1 and 4 target a member, who is then their own owner; for posts and comments the owner
  // is the author. Null means the target was not found.
  if (kind === 1 || kind === 4) return state.members.has(id) ? id : null
  if (kind === 2) return state.posts.byId(id)?.uid ?? null
  return state.comments.byId(id)?.uid ?? null
}

/**
 * A report body whose shape has been checked. Whether the target exists, the reason fits the kind
 * and the pictures belong to the member is left to addReport.
 */
interface Filing {
  relation_id: number
  reason: number
  message: string
  imgs: string[]
}

/**
 * Parses the body into a Filing, or answers the refusal message as a string. It knows nothing of
 * the kind, so it makes only the checks that hold for every kind.
 */
function readFiling(text: string | undefined): Filing | string {
  let info: unknown
  try {
    info = JSON.parse(text ?? '')
  } catch {
    return '参数错误'
  }
  if (!info || typeof info !== 'object' || Array.isArray(info)) return '参数错误'
  const record = info as Record<string, unknown>
  const relation_id = positiveInt(String(record.relation_id ?? ''))
  if (relation_id === null) return '举报对象不存在'
  const reason = positiveInt(String(record.reason ?? ''))
  if (reason === null) return '请先选择举报的分类'
  // Text and pictures may each be left out; addReport refuses a report that has neither.
  const message = record.message ?? ''
  if (typeof message !== 'string') return '参数错误'
  const imgs = record.imgs ?? []
  if (!Array.isArray(imgs)) return '参数错误'
  const urls: string[] = []
  // Pictures arrive as records with a url and are flattened to plain addresses, the form that is
  // checked and stored. One entry without a text url refuses the whole body.
  for (const img of imgs) {
    const url = img && typeof img === 'object' ? (img as Record<string, unknown>).url : undefined
    if (typeof url !== 'string') return '图片无效'
    urls.push(url)
  }
  return { relation_id, reason, message, imgs: urls }
}

/**
 * The order matters: relation_id cannot be resolved, nor the reasons looked up, before the kind is
 * known to be in the table. Nothing is stored until the last check has passed.
 */
function addReport(state: ServerState, m: Member, fields: Record<string, string>, origin: string): Envelope {
  const kind = kindOf(fields.relation_type)
  if (kind === null) return fail(500, '不支持的举报类型')
  const filing = readFiling(fields.info)
  if (typeof filing === 'string') return fail(500, filing)
  const owner = targetOwner(state, kind, filing.relation_id)
  if (owner === null) return fail(500, '举报对象不存在')
  // As the owner of a post or comment is its author, this also stops members from reporting their
  // own posts and comments.
  if (owner === m.uid) return fail(500, '不能举报自己')
  // Reasons belong to a kind, so an id is looked for in this kind's list only.
  if (!REPORT_KINDS[kind].reasons.some((r) => r.id === filing.reason)) return fail(500, '请先选择举报的分类')
  if ([...filing.message].length > REPORT_MESSAGE_MAX)
    return fail(500, `详细描述最多${REPORT_MESSAGE_MAX}个字`)
  if (filing.imgs.length > REPORT_PICTURES_MAX) return fail(500, `最多上传${REPORT_PICTURES_MAX}张图片`)
  // Only pictures this member uploaded here as report material.
  if (!filing.imgs.every((url) => ownUpload(state.uploads, m.uid, url, origin, 'report'))) {
    return fail(500, '图片无效')
  }
  if (!filing.message && !filing.imgs.length) return fail(500, NO_MATERIAL)
  // A new report starts open: handler and handled_at stay 0 until handleReport in the review
  // console fills them in.
  state.reports.add({
    uid: m.uid,
    kind,
    relation_id: filing.relation_id,
    reason: filing.reason,
    message: filing.message,
    imgs: filing.imgs,
    at: state.reports.now(),
    handled: false,
    remark: '',
    handler: 0,
    handled_at: 0,
    violation: false,
  })
  return ok()
}

/**
 * The flatMap answers an empty list for a uid without a member, so a group entry whose member is
 * gone drops out instead of leaving a gap.
 */
function team(state: ServerState) {
  return [...TEAM_GROUPS].flatMap(([uid, group_name]) => {
    const m = state.members.get(uid)
    return m ? [{ uid, avatar_file: m.avatar_file, user_name: m.user_name, group_name }] : []
  })
}

export function registerReportOperations(ops: OperationTable): void {
  ops.member('GET', '/Report/Add/', ({ fields }) => {
    const kind = kindOf(fields.relation_type)
    if (kind === null) return fail(500, '不支持的举报类型')
    const { title, reasons } = REPORT_KINDS[kind]
    // The reasons go out as an object keyed by id, not as a list. JavaScript walks such integer
    // keys in ascending order, so the table's own order does not survive.
    return ok({ title, reason_list: Object.fromEntries(reasons.map((r) => [r.id, r])), tips: REPORT_TIPS })
  })

  ops.member('POST', '/Report/Add/', ({ fields, member, state, request }) =>
    addReport(state, member, fields, `${request.protocol}://${request.headers.host ?? ''}`),
  )

  ops.member('GET', '/Report/Lists/', ({ fields, member, state }) => {
    if (fields.type !== 'user') return fail(500, '不支持的列表类型')
    const page = pageField(fields.page)
    if (page === null) return fail(500, '参数错误')
    const own = state.reports.recentOf(member.uid)
    // Paging comes first, so members and comments are looked up just for the reports on this page.
    return ok(pageOf(own, page, OWN_REPORTS_PAGE_SIZE).map((r) => reportRecord(state, r)))
  })

  ops.member('GET', '/Report/View/', ({ fields, member, state }) => {
    const id = positiveInt(fields.id)
    const report = id === null ? undefined : state.reports.byId(id)
    // Another member's report is as good as absent, unless a moderator asks.
    if (!report || (report.uid !== member.uid && !member.is_admin)) return fail(500, REPORT_NOT_FOUND)
    return ok(reportRecord(state, report))
  })

  ops.member('POST', '/Report/Delete/', ({ fields, member, state }) => {
    const id = positiveInt(fields.id)
    const report = id === null ? undefined : state.reports.byId(id)
    // Stricter than viewing: a moderator may read another member's report but cannot withdraw it.
    if (!report || report.uid !== member.uid) return fail(500, REPORT_NOT_FOUND)
    // A handled report stays, together with its remark and handler.
    if (report.handled) return fail(500, ALREADY_HANDLED)
    state.reports.remove(report.id)
    return ok()
  })

  ops.member('GET', '/Seting/Quanxian/', ({ member, state }) => {
    const onTeam = TEAM_GROUPS.has(member.uid)
    const pending = state.reports.applications.has(member.uid)
    const disabled = onTeam || pending
    // Membership is tested before a waiting application, so a team member whose application is
    // still stored sees the membership message.
    return ok({
      users: team(state),
      desc: TEAM_DESC,
      disabled: disabled ? 1 : 0,
      message: onTeam ? TEAM_MEMBER_ALREADY : pending ? APPLICATION_PENDING : '',
      notice: TEAM_NOTICE,
    })
  })

  ops.member('POST', '/Seting/Quanxian/', ({ fields, member, state }) => {
    const content = fields.content ?? ''
    if (!content) return fail(500, '申请内容不能为空')
    if ([...content].length > APPLICATION_MAX) return fail(500, `申请内容最多${APPLICATION_MAX}个字`)
    if (TEAM_GROUPS.has(member.uid)) return fail(500, TEAM_MEMBER_ALREADY)
    // A repeat while the application waits replaces its text.
    state.reports.applications.set(member.uid, { content, at: state.reports.now() })
    return ok()
  })
}
