// The console's review lists: the tabs of each list, explore notes, comments,
// reports, post moderation and the release history. Every decision is logged.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { idListField, pageField, pageOf, positiveInt, timeText, type StoredPost } from '../posts.ts'
import type { StoredComment } from '../comments.ts'
import type { StoredReport } from '../reports.ts'
import { reportRecord, REPORT_NOT_FOUND } from './reports.ts'
import {
  COMMENT_DEGREES,
  COMMENT_PAGE_SIZE,
  DELETE_REASONS,
  HELD_SWITCH,
  JUNIOR_MODERATOR,
  NOTE_DEGREES,
  POST_SWITCHES,
  REPORT_PAGE_SIZE,
  TANSUO_PAGE_SIZE,
  VERSION_PAGE_SIZE,
  type PostFlags,
  type StoredNote,
} from '../review.ts'

/**
 * Serves the moderators' console: lists of explore notes, comments and reports with the decisions
 * on them, the switches of a post, and the release history. A list request picks a filter by its
 * tab name, sorts newest first unless another order is asked for, and builds records for one page.
 * A decision request parses the info field, finds its target and refuses one already decided
 * before it changes any state. Log entries go to state.console. Verdict codes are shared:
 * is_violation 1 means no violation and 2 means a violation.
 */
export const BAD_FIELDS = '参数错误'
export const NOTE_NOT_FOUND = '探索不存在'
export const NOTE_DECIDED = '该探索已处理'
export const NOTE_NOT_PASSED = '只能操作已通过的探索'
export const EXPOSURE_NOT_HOT = '曝光中的探索不能设为精选'
export const COMMENT_NOT_FOUND = '评论不存在'
export const COMMENT_DECIDED = '该评论已处理'
export const REPORT_HANDLED = '该举报已处理'
export const POST_NOT_FOUND = '动态不存在'
export const POST_DELETED = '动态已被删除，无法进行其他操作'
export const ONLY_DELETED_RESTORE = '只能恢复已删除的动态'
export const NEED_REASON = '删帖理由不能为空'
export const HELD_FOR_APPROVAL = '已提交，等待超级管理员审核'

const flag = (on: boolean) => (on ? 1 : 0)

/** A field holding the JSON text of one record; null when it is anything else. */
function infoRecord(text: string | undefined): Record<string, unknown> | null {
  // An absent field is parsed as the empty text, which throws and so ends as null like any
  // malformed body.
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return null
  }
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

/** A decision code sent as a number or its text; null for anything else, the empty text included. */
function code(value: unknown): number | null {
  // Number('') would be 0, which is a real code for restoring a post, so text has to match the
  // digit pattern before it is converted.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d{1,3}$/.test(value)) return Number(value)
  return null
}

/**
 * Null stands for an unreadable value and must stay apart from false: a garbled request would
 * otherwise switch something off.
 */
function switchValue(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return null
}

function author(state: ServerState, uid: number) {
  const m = state.members.get(uid)
  return m
    ? { uid: m.uid, avatar_file: m.avatar_file, user_name: m.user_name, vip_icon: m.is_vip ? m.vip_icon : '' }
    : undefined
}

/**
 * Equal times fall back to the higher id: with the same at, ids 3 and 5 come out as 5, 3. That
 * keeps the order stable from one page to the next.
 */
const newestFirst = <T extends { at: number; id: number }>(a: T, b: T) => b.at - a.at || b.id - a.id

// ---- explore notes

const NOTE_STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '违规' }

/**
 * The console's tab names mapped to note statuses; a note with status 0, 1 or 2 belongs to exactly
 * one tab.
 */
const NOTE_LISTS: Record<string, (n: StoredNote) => boolean> = {
  examine: (n) => n.status === 0,
  passed: (n) => n.status === 1,
  violation: (n) => n.status === 2,
}

function noteRecord(state: ServerState, n: StoredNote) {
  return {
    id: n.id,
    user_info: author(state, n.uid),
    add_time: timeText(n.at, state.review.now()),
    content: n.content,
    type: n.type,
    attachment: n.attachment,
    is_exposure: flag(n.is_exposure),
    pulls: n.pulls,
    base_views: n.base_views,
    comments: n.comments,
    is_sexy: flag(n.is_sexy),
    is_hot: flag(n.is_hot),
    is_sync: flag(n.is_sync),
    is_end: flag(n.is_end),
    status: n.status,
    status_text: NOTE_STATUS_TEXT[n.status] ?? '',
    degree_item: NOTE_DEGREES,
  }
}

/** `uid` empty or 0: every member's notes. */
function uidFilter(text: string | undefined): number | null | undefined {
  // There are three outcomes: undefined for no filter, null for an unreadable uid, and a number to
  // filter by. The list handler refuses null.
  if (text === undefined || text === '' || text === '0') return undefined
  return positiveInt(text)
}

/**
 * The colour class is read from the note's current status, so callers must set the status before
 * logging; a rejection would otherwise be logged in green.
 */
function logNote(state: ServerState, moderator: Member, n: StoredNote, action: string, remark = '') {
  const violation = n.status === 2
  state.console.append({
    admin: moderator.uid,
    relation_uid: n.uid,
    action,
    action_class: violation ? 'bg-red' : 'bg-green',
    remark,
  })
}

/** The decision panel of a pending note. */
function decideNote(state: ServerState, moderator: Member, n: StoredNote, info: Record<string, unknown>) {
  // A note is decided here once. A second moderator working from an old list gets a refusal
  // instead of overwriting the first verdict.
  if (n.status !== 0) return fail(500, NOTE_DECIDED)
  const violation = code(info.is_violation)
  if (violation !== 1 && violation !== 2) return fail(500, '请选择是否违规')
  const degree = typeof info.degree === 'string' ? info.degree : ''
  const known = NOTE_DEGREES.some((d) => d.name === degree)
  if (violation === 2 && !known) return fail(500, '违规程度不能为空')
  // A degree chosen before switching back to "未违规" comes along; it must still be one of the note's.
  if (degree && !known) return fail(500, BAD_FIELDS)
  // The first write comes after all the checks, so a refused request leaves the note pending. A
  // leftover degree is dropped for a passed note: is_violation 1 with a known degree stores status
  // 1 and an empty degree.
  n.status = violation === 1 ? 1 : 2
  n.degree = violation === 2 ? degree : ''
  // Both are needed: the note itself must be marked for syncing and the moderator must have sent
  // is_sync 1.
  n.synced = n.is_sync && code(info.is_sync) === 1
  logNote(state, moderator, n, '探索审核', violation === 1 ? '未违规' : `违规：${degree}`)
  return ok()
}

/** A quick action on a passed note. */
function quickNote(state: ServerState, moderator: Member, n: StoredNote, info: Record<string, unknown>) {
  if (n.status !== 1) return fail(500, NOTE_NOT_PASSED)
  // The first match wins, so one request performs one action: a body with both is_end 1 and is_hot
  // 1 ends the note and does not feature it.
  if (code(info.is_end) === 1) {
    n.is_end = true
    logNote(state, moderator, n, '结束探索')
  } else if (code(info.is_sexy) === 1) {
    n.is_sexy = true
    logNote(state, moderator, n, '标为性感')
  } else if (code(info.is_hot) === 1) {
    // Refused before anything changes, so the exposed note stays as it was and no entry is logged.
    if (n.is_exposure) return fail(500, EXPOSURE_NOT_HOT)
    n.is_hot = true
    logNote(state, moderator, n, '设为精选')
  } else if (code(info.is_violation) === 2) {
    // The note leaves the passed list with this, and the status test at the top refuses further
    // quick actions on it.
    n.status = 2
    logNote(state, moderator, n, '探索违规')
  } else return fail(500, BAD_FIELDS)
  return ok()
}

// ---- comments

const COMMENT_LISTS: Record<string, (status: number) => boolean> = {
  // The violation tab takes any status from 2 up, matching commentStatusText, which words
  // everything other than 0 and 1 as a violation.
  examine: (s) => s === 0,
  passed: (s) => s === 1,
  violation: (s) => s >= 2,
}

function commentStatusText(status: number): string {
  if (status === 0) return '待审核'
  return status === 1 ? '未违规' : '违规'
}

function commentLink(state: ServerState, c: StoredComment) {
  const post = state.posts.byId(c.post)
  // A post that is gone has nothing to open.
  if (!post || post.is_del !== 0) return {}
  // An empty title falls through to the content, and an empty content to a fixed word. Splitting
  // into code points keeps the cut from landing inside an emoji's surrogate pair.
  const words = [...(post.title || post.content || '动态')]
  // Sixteen characters stay whole; seventeen become the first sixteen and an ellipsis.
  const title = words.length > 16 ? `${words.slice(0, 16).join('')}…` : words.join('')
  return { title, url: `/pages/article/view?id=${post.id}` }
}

function commentRecord(state: ServerState, c: StoredComment) {
  // The review status is kept in state.review under the comment's id, not on the comment itself.
  const status = state.review.commentReview(c.id).status
  return {
    id: c.id,
    user_info: c.uid ? author(state, c.uid) : undefined,
    add_time: timeText(c.created, state.posts.now()),
    message: c.message,
    relation_link: commentLink(state, c),
    votes: state.comments.votesOf(c.id),
    status,
    status_text: commentStatusText(status),
    degree_item: COMMENT_DEGREES,
  }
}

/**
 * Sorts the given array in place, so it must be handed a copy; the list handler passes the fresh
 * array made by filter. An order it does not know means newest first.
 */
function sortComments(state: ServerState, list: StoredComment[], order: string): StoredComment[] {
  const newest = (a: StoredComment, b: StoredComment) => b.created - a.created || b.id - a.id
  // Negating the comparison reverses the tie-break as well, so this is the exact reverse of the
  // newest-first order.
  if (order === 'old') return list.sort((a, b) => -newest(a, b))
  // Comments with equal votes fall back to newest first.
  if (order === 'votes')
    return list.sort((a, b) => state.comments.votesOf(b.id) - state.comments.votesOf(a.id) || newest(a, b))
  return list.sort(newest)
}

// ---- reports

export const PUNISHMENTS: { label: string; key: string; disabled: boolean }[] = [
  { label: '禁言7天', key: 'mute_7', disabled: false },
  { label: '禁止发布动态7天', key: 'no_post_7', disabled: false },
  { label: '清空个人资料', key: 'clear_profile', disabled: false },
  // Only a senior moderator may close an account.
  { label: '封禁账号', key: 'ban', disabled: true },
]
const PUNISH_TEXT = '禁言与禁止发布期满自动解除\n封禁账号请联系超级管理员'
/**
 * The codes start at 2, so a reason of 1 gets the same refusal as a missing one.
 */
const N_REASONS: Record<number, string> = { 2: '未发现违规', 3: '举报材料不完善' }
/**
 * Degree 2 has no entry because handleReport composes its remark from the chosen penalties.
 */
const DEGREE_REMARKS: Record<number, string> = { 1: '违规，暂不处罚', 3: '违规，已严肃处理' }

const REPORT_LISTS: Record<string, (r: StoredReport) => boolean> = {
  ordinary: (r) => !r.handled,
  processed: (r) => r.handled,
}

/** Who a report is about: the reported member, or the author of the reported item. */
function reportedUid(state: ServerState, r: StoredReport): number {
  // Answers 0 when the reported post or comment is gone; callers treat 0 as nobody.
  if (r.kind === 1 || r.kind === 4) return r.relation_id
  if (r.kind === 2) return state.posts.byId(r.relation_id)?.uid ?? 0
  return state.comments.byId(r.relation_id)?.uid ?? 0
}

function namedMember(state: ServerState, uid: number) {
  const m = state.members.get(uid)
  return m ? { uid: m.uid, avatar_file: m.avatar_file, user_name: m.user_name } : {}
}

function adminReportRecord(state: ServerState, r: StoredReport) {
  const target = reportedUid(state, r)
  // Counts the other reports, handled or open, that lead to the same member whatever their kind.
  // If member 7 is reported directly, for a post and for a comment, each of the three rows shows
  // 2. An unknown target counts as 0, since reports whose targets are gone would otherwise be
  // added up as if about one person.
  const against = target
    ? state.reports.reports.filter((x) => x.id !== r.id && reportedUid(state, x) === target).length
    : 0
  const handler = r.handled ? state.members.get(r.handler) : undefined
  // The spread must come first: the keys after it replace the avatar-only user_info and
  // opera_user_info of the member's view with records that carry names.
  return {
    ...reportRecord(state, r),
    user_info: namedMember(state, r.uid),
    opera_user_info: handler
      ? { ...namedMember(state, handler.uid), add_time: timeText(r.handled_at, state.reports.now()) }
      : {},
    tips: against ? `该用户另有${against}条举报，请重点核实` : '',
    punish: PUNISHMENTS.map((p) => ({ ...p, disabled: flag(p.disabled) })),
    punish_text: PUNISH_TEXT,
  }
}

/**
 * Works in two stages: the verdict is validated and its remark composed, and then the report is
 * changed and logged. Each refusal happens in the first stage, so a bad request leaves the report
 * open.
 */
function handleReport(state: ServerState, moderator: Member, info: Record<string, unknown>) {
  const id = code(info.id)
  const report = id === null ? undefined : state.reports.byId(id)
  if (!report) return fail(500, REPORT_NOT_FOUND)
  if (report.handled) return fail(500, REPORT_HANDLED)
  const violation = code(info.is_violation)
  let remark: string
  if (violation === 1) {
    const reason = code(info.n_reason)
    // The own-key test keeps a code without a text from putting undefined into the remark.
    if (reason === null || !Object.hasOwn(N_REASONS, reason)) return fail(500, '未违规的原因不能为空')
    remark = N_REASONS[reason]
  } else if (violation === 2) {
    const degree = code(info.degree)
    if (degree !== 1 && degree !== 2 && degree !== 3) return fail(500, '违规程度不能为空')
    if (degree === 2) {
      // Penalties ticked at another impact come along too; only impact 2 applies them.
      const keys = info.y_reason ?? []
      if (!Array.isArray(keys)) return fail(500, BAD_FIELDS)
      // Filtering the table rather than the sent keys puts the penalties in table order, whatever
      // order they were ticked in.
      const chosen = PUNISHMENTS.filter((p) => keys.includes(p.key))
      // An unknown key shows up as a difference in size: mute_7 with an unlisted key gives one
      // match against two distinct keys and is refused. Repeating mute_7 gives one against one and
      // passes. A disabled penalty is refused even though its key is known.
      if (chosen.length !== new Set(keys).size || chosen.some((p) => p.disabled)) return fail(500, BAD_FIELDS)
      // Choosing no_post_7 and mute_7 gives 违规，禁言7天、禁止发布动态7天; choosing nothing gives the general
      // wording.
      remark = chosen.length ? `违规，${chosen.map((p) => p.label).join('、')}` : '违规，适当处罚'
    } else remark = DEGREE_REMARKS[degree]
  } else return fail(500, '请选择是否违规')
  // These fields belong together: reportRecord reads the handler and the time as soon as handled
  // is true.
  report.handled = true
  report.handler = moderator.uid
  report.handled_at = state.reports.now()
  report.violation = violation === 2
  report.remark = remark
  state.console.append({
    admin: moderator.uid,
    relation_uid: reportedUid(state, report) || report.uid,
    action: '处理举报',
    action_class: violation === 2 ? 'bg-red' : 'bg-green',
    remark,
  })
  return ok()
}

// ---- post moderation

const DELETE_ROW = 'is_del'
const LOG_ROW = 'log'

/**
 * Describes the rows of a post's panel: the shared switches, then buttons. The delete row offers
 * restoring just when is_del is 1, in step with updatePost, which restores from no other state.
 */
function postRadio(p: StoredPost) {
  return {
    ...POST_SWITCHES,
    [DELETE_ROW]: {
      name: p.is_del === 1 ? '恢复动态' : '删除动态',
      desc: p.is_del === 1 ? '恢复后作者会收到通知' : '删除后作者会收到通知',
      is_btn: 1,
      btn_text: p.is_del === 1 ? '恢复' : '删除',
    },
    [LOG_ROW]: { name: '操作记录', desc: '这条动态的处理记录', is_btn: 1, btn_text: '查看' },
    // A button this version has no action for.
    poster: { name: '分享海报', desc: '生成动态的分享海报', is_btn: 1, btn_text: '生成' },
  }
}

function postRecord(state: ServerState, p: StoredPost) {
  const m = state.members.get(p.uid)
  const flags = state.review.flagsOf(p.id)
  // base_views is worked out from the real count, so 50 views give 250. Each switch's present
  // value sits under the same key as its row in radio. lock needs both an is_del of 2 and the
  // post's id among the locked posts.
  return {
    id: p.id,
    views: p.views,
    base_views: p.views * 3 + 100,
    add_time: timeText(p.created, state.posts.now()),
    user_info: m
      ? {
          uid: m.uid,
          avatar_file: m.avatar_file,
          user_name: m.user_name,
          is_vip: flag(m.is_vip),
          vip_icon: m.vip_icon,
        }
      : {},
    radio: postRadio(p),
    ...Object.fromEntries(Object.keys(POST_SWITCHES).map((key) => [key, flags[key as keyof PostFlags]])),
    is_del: p.is_del,
    lock: flag(p.is_del === 2 && state.review.lockedPosts.has(p.id)),
    delReason: DELETE_REASONS,
  }
}

/**
 * Adds the post's id and a link to the common log fields, so the entry leads back to the post and
 * not just to its author.
 */
function logPost(
  state: ServerState,
  moderator: Member,
  p: StoredPost,
  action: string,
  cls: string,
  remark: string,
) {
  state.console.append({
    admin: moderator.uid,
    relation_uid: p.uid,
    article: p.id,
    action,
    action_class: cls,
    remark,
    link: { href: `/pages/article/view?id=${p.id}`, icon: 'link-o', title: '查看动态' },
  })
}

/**
 * The info type selects a row of the panel. Deleting and restoring are handled first because they
 * must work on a post that is already deleted, which the switches further down refuse.
 */
function updatePost(state: ServerState, moderator: Member, p: StoredPost, info: Record<string, unknown>) {
  const type = typeof info.type === 'string' ? info.type : ''
  if (type === DELETE_ROW) {
    const value = code(info.value)
    if (value === 1) {
      // Only an is_del of 1 counts as already deleted here; a post with is_del 2 can still be
      // moved to 1.
      if (p.is_del === 1) return fail(500, '动态已被删除')
      const reason = typeof info.remark === 'string' ? info.remark : ''
      // The reason must match one of the offered texts exactly, so free text is refused like an
      // empty one.
      if (!DELETE_REASONS.includes(reason)) return fail(500, NEED_REASON)
      p.is_del = 1
      // A deleted post also gives up its home_top, and restoring it does not bring that back.
      p.home_top = 0
      logPost(state, moderator, p, '删除动态', 'bg-orange', reason)
      return ok()
    }
    if (value === 0) {
      // A post with is_del 2 cannot be restored through this row.
      if (p.is_del !== 1) return fail(500, ONLY_DELETED_RESTORE)
      p.is_del = 0
      logPost(state, moderator, p, '恢复动态', 'bg-green', '')
      return ok()
    }
    return fail(500, BAD_FIELDS)
  }
  // The own-key test keeps inherited names such as toString from passing as a switch.
  if (!Object.hasOwn(POST_SWITCHES, type)) return fail(500, '不支持的操作')
  const value = switchValue(info.value)
  if (value === null) return fail(500, BAD_FIELDS)
  // Any is_del other than 0 blocks the switches, not just 1.
  if (p.is_del !== 0) return fail(500, POST_DELETED)
  // For this one moderator and switch the change is queued and the flag stays as it is. The answer
  // is a fail envelope with code 401 although the request was recorded, so a client should not
  // read it as a lost request.
  if (moderator.uid === JUNIOR_MODERATOR && type === HELD_SWITCH) {
    state.review.held.push({ admin: moderator.uid, post: p.id, type, value })
    return fail(401, HELD_FOR_APPROVAL)
  }
  // Writes straight into what flagsOf returns, so that has to be the stored record and not a copy.
  state.review.flagsOf(p.id)[type as keyof PostFlags] = value
  logPost(
    state,
    moderator,
    p,
    '修改动态',
    'bg-blue',
    `${POST_SWITCHES[type].name}：${value ? '开启' : '关闭'}`,
  )
  return ok()
}

export function registerReviewOperations(ops: OperationTable): void {
  ops.admin('GET', '/Admin/Tansuo/', ({ fields, state }) => {
    const page = pageField(fields.page)
    const uid = uidFilter(fields.uid)
    // Looking up own keys only keeps an inherited name such as constructor from being taken for a
    // filter.
    const keep = Object.hasOwn(NOTE_LISTS, fields.listType ?? '') ? NOTE_LISTS[fields.listType] : undefined
    if (page === null || uid === null || !keep) return fail(500, BAD_FIELDS)
    // filter makes a new array, so the sort leaves the stored order of the notes alone.
    const notes = state.review.notes
      .filter((n) => keep(n) && (uid === undefined || n.uid === uid))
      .sort(newestFirst)
    return ok(pageOf(notes, page, TANSUO_PAGE_SIZE).map((n) => noteRecord(state, n)))
  })

  ops.admin('POST', '/Admin/Tansuo/', ({ fields, member, state }) => {
    const info = infoRecord(fields.info)
    if (!info) return fail(500, BAD_FIELDS)
    const id = code(info.id)
    const note = id === null ? undefined : state.review.note(id)
    if (!note) return fail(500, NOTE_NOT_FOUND)
    // The panel always sends a degree, the quick actions never do.
    return Object.hasOwn(info, 'degree')
      ? decideNote(state, member, note, info)
      : quickNote(state, member, note, info)
  })

  ops.admin('POST', '/Admin/Tansuo_allend/', ({ fields, member, state }) => {
    const ids = idListField(fields.ids)
    if (ids === null) return fail(500, BAD_FIELDS)
    // Only notes still waiting: a note decided a moment ago keeps its decision.
    for (const id of new Set(ids)) {
      const note = state.review.note(id)
      // Unknown and already decided notes are passed over silently; the request still succeeds for
      // the others.
      if (!note || note.status !== 0) continue
      // Has to come before logNote, which picks the colour of the entry from the status.
      note.status = 2
      note.degree = 'severe'
      note.is_end = true
      logNote(state, member, note, '批量拒绝探索', '严重违规')
    }
    return ok()
  })

  ops.admin('GET', '/Admin/Comment/', ({ fields, state }) => {
    const page = pageField(fields.page)
    const keep = Object.hasOwn(COMMENT_LISTS, fields.listType ?? '')
      ? COMMENT_LISTS[fields.listType]
      : undefined
    if (page === null || !keep) return fail(500, BAD_FIELDS)
    // The filter result is a fresh array, which is what lets sortComments reorder it in place.
    const listed = state.comments.comments.filter((c) => keep(state.review.commentReview(c.id).status))
    const sorted = sortComments(state, listed, fields.order ?? '')
    return ok(pageOf(sorted, page, COMMENT_PAGE_SIZE).map((c) => commentRecord(state, c)))
  })

  ops.admin('POST', '/Admin/Comment/', ({ fields, member, state }) => {
    const info = infoRecord(fields.info)
    if (!info) return fail(500, BAD_FIELDS)
    const id = code(info.id)
    const comment = id === null ? undefined : state.comments.byId(id)
    if (!comment) return fail(500, COMMENT_NOT_FOUND)
    const review = state.review.commentReview(comment.id)
    // A comment gets one verdict here; later requests are refused, not merged.
    if (review.status !== 0) return fail(500, COMMENT_DECIDED)
    const violation = code(info.is_violation)
    if (violation !== 1 && violation !== 2) return fail(500, '请选择是否违规')
    const degree = typeof info.degree === 'string' ? info.degree : ''
    const known = COMMENT_DEGREES.some((d) => d.name === degree)
    if (violation === 2 && !known) return fail(500, '违规程度不能为空')
    if (degree && !known) return fail(500, BAD_FIELDS)
    // The verdict code doubles as the stored status: 1 puts the comment in the passed tab and 2 in
    // the violation tab.
    review.status = violation
    review.degree = violation === 2 ? degree : ''
    state.console.append({
      admin: member.uid,
      relation_uid: comment.uid,
      action: '评论审核',
      action_class: violation === 2 ? 'bg-red' : 'bg-green',
      remark: violation === 2 ? `违规：${degree}` : '未违规',
    })
    return ok()
  })

  ops.admin('GET', '/Admin/report/', ({ fields, state }) => {
    const page = pageField(fields.page)
    const keep = Object.hasOwn(REPORT_LISTS, fields.type ?? '') ? REPORT_LISTS[fields.type] : undefined
    if (page === null || !keep) return fail(500, BAD_FIELDS)
    // Filtering before sorting leaves the stored list of reports in its own order.
    const reports = state.reports.reports.filter(keep).sort(newestFirst)
    return ok(pageOf(reports, page, REPORT_PAGE_SIZE).map((r) => adminReportRecord(state, r)))
  })

  ops.admin('POST', '/Admin/report/', ({ fields, member, state }) => {
    const info = infoRecord(fields.info)
    return info ? handleReport(state, member, info) : fail(500, BAD_FIELDS)
  })

  ops.admin('GET', '/Admin/version/', ({ fields, state }) => {
    const page = pageField(fields.page)
    const type = fields.type ?? ''
    // The type is a key of the versions table, so a missing one becomes the empty text and is
    // refused unless the table has that key.
    if (page === null || !Object.hasOwn(state.review.versions, type)) return fail(500, BAD_FIELDS)
    return ok(
      pageOf(state.review.versions[type], page, VERSION_PAGE_SIZE).map((v) => ({
        ...v,
        is_must: flag(v.is_must),
      })),
    )
  })

  ops.admin('GET', '/Admin/article/', ({ fields, state }) => {
    const id = positiveInt(fields.id)
    const post = id === null ? undefined : state.posts.byId(id)
    // Deletion is not tested here, since the panel must open for a deleted post to offer restoring
    // it.
    return post ? ok(postRecord(state, post)) : fail(500, POST_NOT_FOUND)
  })

  ops.admin('POST', '/Admin/article/', ({ fields, member, state }) => {
    const id = positiveInt(fields.id)
    const post = id === null ? undefined : state.posts.byId(id)
    if (!post) return fail(500, POST_NOT_FOUND)
    const info = infoRecord(fields.info)
    return info ? updatePost(state, member, post, info) : fail(500, BAD_FIELDS)
  })
}
