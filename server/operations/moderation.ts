// Moderating members and topics from the console: the member list, a member's
// moderation record and its changes, warnings, resets, notices, bans, content
// clearing, grants, the topic editor and topic rewards. Every operation is an
// admin operation and every change is logged.
import type { OperationContext, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { jsonField } from '../fields.ts'
import { ownUpload } from '../uploadStore.ts'
import { media, pageField, pageOf, positiveInt } from '../posts.ts'
import { TEAM_GROUPS } from '../reports.ts'
import { endTimeText } from '../payStore.ts'
import {
  JUNIOR_MODERATOR_UID,
  LIKE_SEXY_VALUES,
  MEMBER_SWITCHES,
  OFFICIAL_UID,
  RESET_ITEMS,
  ROOT_MODERATOR_UID,
  TOPIC_SWITCHES,
  VIOLATION_TYPES,
  type MemberSwitch,
  type ResetType,
  type TopicSettings,
} from '../moderation.ts'
import { strlen } from '../../src/common/strlen.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { MemberRow } from '../../src/types/moderation.ts'

/**
 * Pages are cut after the order has filtered the list, so page numbers count the filtered members.
 */
export const MEMBER_PAGE_SIZE = 10
export const NO_MEMBER = '用户不存在'
/**
 * Shared by bans, content clearing and the removal of moderator rights, which is why the wording
 * names no single operation.
 */
export const NOT_BANNABLE = '不能对该用户执行此操作'
export const NOT_ROOT = '没有权限执行此操作'
export const NO_TOPIC = '话题不存在'
/**
 * Sent through fail with 401 although the text reads as a success: the change is queued, not made.
 */
export const HELD = '操作成功，请等待审核'
/**
 * Title and description are measured with strlen, where by the refusal's own wording a Chinese
 * character counts as two, so 2 to 40 means one to twenty Chinese characters.
 */
const TITLE_MIN = 2
const TITLE_MAX = 40
const DESCRIPTION_MAX = 400
/**
 * Both remark limits are compared with the string's length in UTF-16 units, so a Chinese character
 * counts as one here, unlike in titles.
 */
const REMARK_MAX = 500
const BAN_REMARK_MAX = 200
const REWARD_PROPOSAL_SIZE = 8
const DAY_S = 24 * 60 * 60
const ROLE_OF_NEW_MODERATOR = '管理员'

/**
 * The name is what the request sends and what ban_type stores; the label is shown and logged.
 * Renaming an entry makes existing bans of that type fall back to the general wording in
 * memberRow.
 */
const BAN_TYPES = [
  { label: '发布违规内容', name: 'content' },
  { label: '骚扰他人', name: 'harass' },
  { label: '诈骗引流', name: 'fraud' },
  { label: '疑似未成年', name: 'minor' },
]
/**
 * Each name needs its branch in clearKind. A name listed here without one would pass the checks
 * and be logged, yet clear nothing.
 */
const CLEAR_KINDS = [
  { label: '动态', name: 'article' },
  { label: '评论', name: 'comment' },
  { label: '相册', name: 'photo' },
]

/** The grant types, each with its actions (1 add, 2 take away). */
const GRANT_TYPES = {
  vip: { label: '会员', name: 'vip', unit: '天' },
  vexo: { label: 'Vexo', name: 'vexo', unit: '' },
  experience: { label: '积分', name: 'experience', unit: '' },
} as const
/**
 * The keys above and their name fields have to stay equal: grantSetup hands out the names, while
 * the grant itself checks openType against the keys.
 */
type GrantType = keyof typeof GRANT_TYPES
const GRANT_ACTIONS = [
  { name: '增加', value: 1 },
  { name: '减少', value: 2 },
]

const isModerator = (m: Member) => m.is_admin

/** The role tag after a member's name: the official account, a moderator's role, or none. */
function systemText(m: Member): string {
  // Tested before is_admin, so the official account keeps this tag even when it is a moderator
  // too.
  if (m.uid === OFFICIAL_UID) return 'is_root'
  if (!m.is_admin) return ''
  return TEAM_GROUPS.get(m.uid) ?? ROLE_OF_NEW_MODERATOR
}

/**
 * Empty parts drop out together with their separator: sex 2 and city 上海 without an attr give "女 ·
 * 上海", and a member with none of the three gives an empty string.
 */
function attrText(m: Member): string {
  const sex = m.sex === 2 ? '女' : m.sex === 1 ? '男' : ''
  return [sex, m.attr && `属性 ${m.attr}`, m.city].filter(Boolean).join(' · ')
}

function memberRow(state: ServerState, m: Member) {
  // Only moderators have their log read; for everyone else the empty list makes both log counts
  // zero.
  const log = isModerator(m) ? (state.console.logOf('adminUser', m.uid) ?? []) : []
  const since = state.moderation.since30Days()
  // Looked up among BAN_TYPES below, and only for a banned member. A ban whose type is not listed
  // there still gets a text, the general one.
  const ban = state.moderation.of(m.uid).ban_type
  return {
    uid: m.uid,
    avatar_file: m.avatar_file,
    user_name: m.user_name,
    medal_icon: m.medal_icon,
    verified_icon: m.verified_icon,
    vip_icon: m.is_vip ? m.vip_icon : '',
    is_vip: m.is_vip,
    mobile_bg: m.card_bg,
    attr: attrText(m),
    forbidden_text: m.forbidden
      ? `封禁中：${BAN_TYPES.find((t) => t.name === ban)?.label ?? '违反社区规范'}`
      : '',
    is_admin: isModerator(m),
    log_day: isModerator(m) ? state.moderation.moderatorDays(m.uid) : 0,
    log_totle: log.length,
    log_recently: log.filter((a) => a.at >= since).length,
  } satisfies Sent<MemberRow>
}

/**
 * Null means an unknown order, which the caller refuses, while "examine" is a known order with
 * nothing in it. Sorting by uid keeps a member on the same page from one request to the next, and
 * the spread leaves the map itself untouched.
 */
function membersByOrder(state: ServerState, order: string): Member[] | null {
  const all = [...state.members.values()].sort((a, b) => a.uid - b.uid)
  if (order === 'admin') return all.filter(isModerator)
  if (order === 'all') return all
  if (order === 'examine') return []
  return null
}

type Ctx = OperationContext & { member: Member }

/** The member a field names; undefined for none. */
function target(state: ServerState, text: string | undefined): Member | undefined {
  // A malformed uid and an unknown one both end as undefined, so callers need a single NO_MEMBER
  // check.
  const uid = positiveInt(text)
  return uid === null ? undefined : state.members.get(uid)
}

function warningRecord(
  state: ServerState,
  w: { id: number; operation_uid: number; type: number; is_del: boolean },
) {
  return {
    id: w.id,
    operation_uid: w.operation_uid,
    operation_user_name: state.members.get(w.operation_uid)?.user_name ?? '',
    desc: `${VIOLATION_TYPES[w.type] ?? '其他'}违规警告`,
    is_del: w.is_del,
  }
}

/** The rows the member detail offers: switches, then the tools. */
function memberRows(viewer: Member) {
  // The rows are answered in the order they are added here. Each switch is copied before icon and
  // is_btn are added, which keeps the shared MEMBER_SWITCHES unchanged.
  const rows: Record<string, Record<string, unknown>> = {}
  for (const [key, row] of Object.entries(MEMBER_SWITCHES)) rows[key] = { ...row, icon: '', is_btn: false }
  // The extra fields are spread last, so they override the defaults, as hide does for the vip row
  // and check for is_hot.
  const button = (name: string, btn_text: string, extra: Record<string, unknown> = {}) => ({
    name,
    desc: '',
    icon: '',
    hide: false,
    is_btn: true,
    btn_text,
    check: false,
    ...extra,
  })
  rows.is_hot = button('提升权重', '提升', { desc: '权重越高，动态越靠前', check: true })
  rows.violation = button('违规警告', '警告', { icon: media('func-flag.svg') })
  rows.reset = button('资料重置', '重置')
  rows.ad = button('用户备注', '备注')
  rows.like_sexy = button('性感内容', '调整')
  rows.forbidden = button('封禁用户', '封禁')
  // Hiding the row is display only; both openVip handlers compare the uid with the root
  // moderator's again.
  rows.vip = button('开通会员', '开通', { hide: viewer.uid !== ROOT_MODERATOR_UID })
  rows.log = button('操作日志', '查看')
  rows.tansuo = button('探索记录', '查看')
  rows.verified = button('认证资料', '查看')
  rows.other_log = button('其他日志', '查看')
  rows.article_visit = button('动态访问', '统计')
  // A tool of a later version.
  rows.face_check = button('人脸核验', '核验')
  return rows
}

/**
 * The states of the switches are spread into the top level of the answer, each under the key its
 * row has in radio. A new top-level field must therefore not reuse a switch's name.
 */
function moderationRecord(state: ServerState, viewer: Member, m: Member) {
  const own = state.moderation.of(m.uid)
  const warnings = state.moderation.warningsOf(m.uid)
  // Withdrawn warnings stay in violation_list but do not count here. The count is shown only while
  // the member is not banned, since a ban's own text takes its place.
  const active = warnings.filter((w) => !w.is_del).length
  const posts = state.posts.posts.filter((p) => p.uid === m.uid && p.is_del === 0)
  const comments = state.comments.comments.filter((c) => c.uid === m.uid && c.is_del === 0)
  // The ">" belongs to the prefix: "12>" matches "12>5" but not "120>5", so members whose uid
  // merely begins with the same digits are not counted.
  const follows = [...state.follows].filter((f) => f.startsWith(`${m.uid}>`)).length
  return {
    user: {
      uid: m.uid,
      avatar_file: m.avatar_file,
      user_name: m.user_name,
      vip_icon: m.is_vip ? m.vip_icon : '',
      system: systemText(m),
      user_desc: [`UID ${m.uid}`, attrText(m)].filter(Boolean).join(' · '),
      friend_count: follows,
      article_count: posts.length,
      comment_count: comments.length,
      sign_day: state.posts.signToday(m.uid).totle_days,
      reg_time: '2024-03',
      violation: m.forbidden ? m.violation : active ? `该用户已被警告${active}次` : '',
      is_hot: own.weight,
      remark: own.remark,
    },
    is_root: viewer.uid === ROOT_MODERATOR_UID,
    radio: memberRows(viewer),
    ...own.switches,
    violation_list: warnings.map((w) => warningRecord(state, w)),
    resetItem: RESET_ITEMS,
    ad: own.ad,
    like_sexy: own.like_sexy,
  }
}

/**
 * The acting moderator comes first and the affected member second. Both are of type Member, so the
 * compiler will not notice them swapped.
 */
const log = (state: ServerState, by: Member, on: Member, action: string, remark = '') =>
  state.console.append({ admin: by.uid, relation_uid: on.uid, action, action_class: 'bg-blue', remark })

/** Applies one change of the member detail; the refusal's text, or null once applied. */
function applyChange(
  state: ServerState,
  m: Member,
  type: string,
  value: unknown,
  remark: string,
): string | null {
  // The cases below write straight into this record, with no saving step afterwards, so each one
  // has to check its value before it assigns.
  const own = state.moderation.of(m.uid)
  // Testing for an own key keeps inherited names such as "constructor" from passing as a switch.
  // Switches are tried first, so a switch named like one of the cases below would hide that case.
  if (Object.hasOwn(MEMBER_SWITCHES, type)) {
    if (typeof value !== 'boolean') return '参数错误'
    own.switches[type as MemberSwitch] = value
    return null
  }
  switch (type) {
    case 'is_hot':
      // The value is only a confirmation. Each accepted request raises the weight by one, from 3
      // to 4 for example, so sending it twice counts twice.
      if (value !== true) return '参数错误'
      own.weight += 1
      return null
    case 'is_sexy':
      // Compared as text, so the number -1 is refused.
      if (value !== '-1') return '参数错误'
      own.sexy_down += 1
      return null
    case 'like_sexy':
      // The comparison is strict, so a number sent as text does not match; the cast only quiets
      // the compiler and converts nothing.
      if (!LIKE_SEXY_VALUES.includes(value as never)) return '参数错误'
      own.like_sexy = value as number
      return null
    case 'remark': {
      if (typeof remark !== 'string' || remark.length > REMARK_MAX) return '备注不能超过500字'
      // True, 1 and "1" turn the flag on and anything else turns it off. With the flag on the
      // remark must hold more than blanks; with it off an empty remark is accepted, which is how a
      // remark is removed.
      const ad = value === true || value === 1 || value === '1'
      if (ad && !remark.trim()) return '备注不能为空'
      own.ad = ad
      own.remark = remark
      return null
    }
    default:
      return '不支持的操作'
  }
}

/**
 * Both null and arrays have the type "object" in JavaScript, so each needs its own test before
 * fields are read from a parsed value.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The value a reset leaves in the member's field. */
function resetField(state: ServerState, m: Member, type: ResetType): string | number {
  switch (type) {
    case 'user_name':
      // Built from the uid, so two reset members never end up with the same name: member 12
      // becomes 用户12.
      m.user_name = `用户${m.uid}`
      return m.user_name
    case 'introduce':
      m.introduce = ''
      return ''
    case 'photo_public':
      state.moderation.of(m.uid).switches.photo_public = false
      return 0
  }
}

/** Takes a kind of the member's content down: posts leave every feed, comments lose their text. */
function clearKind(state: ServerState, m: Member, kind: string): void {
  if (kind === 'article') {
    // Posts are marked, not removed from the list. Code that reads the list has to test is_del, as
    // moderationRecord and proposal do, and clearing a second time changes nothing.
    for (const p of state.posts.posts) if (p.uid === m.uid) p.is_del = 1
  } else if (kind === 'comment') {
    for (const c of state.comments.comments) if (c.uid === m.uid) c.is_del = 1
  } else if (kind === 'photo') {
    m.card_bg = ''
  }
}

/** A ban, a clearing or a grant on the official account or on oneself: refused. */
const untouchable = (viewer: Member, m: Member) => m.uid === OFFICIAL_UID || m.uid === viewer.uid

/**
 * Days left are rounded up, so an end 36 hours away reads as "2天". An end that has passed gives
 * the number 0, and a member without points gets an empty experience list instead of a zero row.
 */
function grantSetup(state: ServerState, m: Member) {
  const membership = state.pay.membership(m.uid)
  const typeList = Object.fromEntries(
    Object.values(GRANT_TYPES).map((t) => [t.name, { label: t.label, name: t.name, action: GRANT_ACTIONS }]),
  )
  const points = state.wallet.pointsOf(m.uid)
  return {
    typeList,
    dataList: {
      vip: [
        {
          title: '会员到期',
          desc: membership.end ? endTimeText(membership.end) : '未开通',
          number:
            membership.end > Date.now() / 1000
              ? `${Math.ceil((membership.end - Date.now() / 1000) / DAY_S)}天`
              : 0,
        },
      ],
      vexo: [{ title: '当前Vexo', number: state.wallet.coinsOf(m.uid) }],
      experience: points ? [{ title: '当前积分', desc: '签到积分', number: points }] : [],
    },
  }
}

/**
 * Returns the refusal's text, or null once the grant is made. The number arrives positive; the
 * direction comes from the action alone.
 */
function grant(
  state: ServerState,
  m: Member,
  type: GrantType,
  action: number,
  number: number,
): string | null {
  const sign = action === 1 ? 1 : -1
  if (type === 'vip') {
    const nowS = Math.floor(Date.now() / 1000)
    const held = state.pay.membership(m.uid)
    // Days count from the later of now and the current end. Thirty days given to an expired member
    // start now, not at the old end; taking 3 from a member with 10 left leaves 7.
    const end = Math.max(held.end, nowS) + sign * number * DAY_S
    // Taking more days than are left puts the end at or before now, and it is then stored as 0,
    // which grantSetup shows as not opened. The spread keeps the membership's other fields.
    state.pay.memberships.set(m.uid, { ...held, end: end > nowS ? end : 0 })
    // The member lists read is_vip and vip_icon from the member, not from the membership, so both
    // must be brought into line with the new end here.
    m.is_vip = end > nowS
    m.vip_icon = m.is_vip ? media('vip.png') : ''
    return null
  }
  if (type === 'vexo') {
    // Checked before the change, so a refusal leaves the balance as it was. Taking exactly what is
    // held is allowed.
    if (sign < 0 && state.wallet.coinsOf(m.uid) < number) return 'Vexo不足'
    state.wallet.changeCoins(m.uid, sign * number, '后台调整')
    return null
  }
  return addPoints(state, m.uid, sign * number, '后台调整') ? null : '积分不足'
}

/** Adds check-in points, logged; false when it would leave fewer than none. */
function addPoints(state: ServerState, uid: number, points: number, title: string): boolean {
  // With 30 points, taking 50 would leave -20, so nothing is changed or logged; taking 30 leaves 0
  // and is accepted.
  if (state.wallet.pointsOf(uid) + points < 0) return false
  state.wallet.changePoints(uid, points, title)
  return true
}

/**
 * The id 0 stands for a topic still to be created. No topic matches it, so the fields come back
 * empty and the form opens blank.
 */
function topicRecord(state: ServerState, id: number) {
  const topic = state.posts.topics.find((t) => t.topic_id === id)
  const settings = state.moderation.topicSettings(id)
  return {
    topic_id: topic?.topic_id ?? 0,
    topic_title: topic?.topic_title ?? '',
    topic_description: topic?.topic_description ?? '',
    topic_pic: topic?.topic_pic ?? '',
    radio: TOPIC_SWITCHES,
    ...settings,
  }
}

/**
 * Only 1 and 0, as number or text, are taken. Anything else, a missing field or true included,
 * keeps the fallback, so a partial form leaves the other settings alone.
 */
const bit = (value: unknown, fallback: 0 | 1): 0 | 1 =>
  value === 1 || value === '1' ? 1 : value === 0 || value === '0' ? 0 : fallback

/** A cover the record may carry: none, the topic's own, or this member's "topic" upload here. */
function acceptableCover(ctx: Ctx, address: unknown, current: string): boolean {
  // The unchanged cover is accepted before ownership is looked at. Otherwise a moderator could not
  // save a topic whose cover someone else uploaded.
  if (address === '' || address === current) return true
  const origin = `${ctx.request.protocol}://${ctx.request.headers.host ?? ''}`
  return ownUpload(ctx.state.uploads, ctx.member.uid, address, origin, 'topic')
}

interface RewardSettings {
  number: number
  /**
   * 1 ranks the proposal by number of posts; any other whole number ranks it by likes.
   */
  order: number
  experience: number
  /**
   * 1 gives every place the same points; any other value lowers them by the ladder from place to
   * place.
   */
  type: number
  sex: number
  ladder: number
}

/** The reward settings as sent; numbers may come as text. Null when one is no whole number. */
function rewardSettings(text: string | undefined): RewardSettings | null {
  const info = jsonField(text)
  if (!isRecord(info)) return null
  const out: Record<string, number> = {}
  for (const key of ['number', 'order', 'experience', 'type', 'sex', 'ladder'] as const) {
    // Number would turn empty text into 0, so blank or missing values are made NaN and refused by
    // the next line. Text " 12 " gives 12, "0" gives 0 and "1.5" is refused.
    const n = typeof info[key] === 'number' ? info[key] : Number(String(info[key] ?? '').trim() || NaN)
    if (!Number.isInteger(n)) return null
    out[key] = n
  }
  return out as unknown as RewardSettings
}

/** Members ranked for a topic: by the likes on their posts in it, or by how much they posted there. */
function proposal(state: ServerState, topicId: number, settings: RewardSettings) {
  // The setting is coded differently from the member's own field: 1 picks members whose sex is 2,
  // and any other number those whose sex is 1.
  const sex = settings.sex === 1 ? 2 : 1
  const inTopic = state.posts.posts.filter((p) => p.is_del === 0 && p.topics.includes(topicId))
  const score = (m: Member) => {
    const own = inTopic.filter((p) => p.uid === m.uid)
    return settings.order === 1
      ? own.length
      : own.reduce((sum, p) => sum + state.posts.likesOf(p.id).length, 0)
  }
  // Each score is worked out once, before sorting, because it walks all posts of the topic. Equal
  // scores go to the lower uid first, and members with a score of 0 can still fill the remaining
  // places.
  return [...state.members.values()]
    .filter((m) => m.sex === sex && m.uid !== OFFICIAL_UID && !m.forbidden && m.user_name)
    .map((m) => ({ m, score: score(m) }))
    .sort((a, b) => b.score - a.score || a.m.uid - b.m.uid)
    .slice(0, REWARD_PROPOSAL_SIZE)
    .map(({ m }) => ({ uid: m.uid, avatar_file: m.avatar_file, user_name: m.user_name }))
}

/** The points of each rewarded place, first place first. */
export function placePoints(settings: RewardSettings, places: number): number[] {
  // With experience 100 and ladder 20, three places get 100, 80 and 60; with type 1 all three get
  // 100. Nothing stops the result from falling below 1 here, so the caller has to check it.
  return Array.from({ length: places }, (_, n) =>
    settings.type === 1 ? settings.experience : settings.experience - n * settings.ladder,
  )
}

/**
 * Handlers finish their checks before the first write, because nothing rolls back a change when a
 * later check fails. New steps should keep that order, with the log entry after the change.
 */
export function registerModerationOperations(ops: OperationTable): void {
  ops.admin('GET', '/Admin/users/', ({ fields, state }) => {
    const page = pageField(fields.page)
    const members = membersByOrder(state, fields.order ?? '')
    if (page === null || !members) return fail(500, '参数错误')
    return ok(pageOf(members, page, MEMBER_PAGE_SIZE).map((m) => memberRow(state, m)))
  })

  ops.admin('GET', '/Admin/userInfo/', ({ fields, state, member }) => {
    const m = target(state, fields.uid)
    return m ? ok(moderationRecord(state, member, m)) : fail(500, NO_MEMBER)
  })

  ops.admin('POST', '/Admin/userInfo/', ({ fields, state, member }) => {
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    const info = jsonField(fields.info)
    if (!isRecord(info) || typeof info.type !== 'string') return fail(500, '参数错误')
    const remark = typeof info.remark === 'string' ? info.remark : ''
    // A junior moderator's change waits for approval and changes nothing yet.
    if (member.uid === JUNIOR_MODERATOR_UID) {
      // Held as sent, before applyChange has looked at the type or the value. No log entry is
      // written at this point, since the member is still unchanged.
      state.moderation.held.push({ by: member.uid, uid: m.uid, type: info.type, value: info.value, remark })
      return fail(401, HELD)
    }
    const refused = applyChange(state, m, info.type, info.value, remark)
    if (refused) return fail(500, refused)
    log(state, member, m, '修改资料', `${info.type}: ${JSON.stringify(info.value)}`)
    return ok()
  })

  ops.admin('POST', '/Admin/violation/', ({ fields, state, member }) => {
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    const info = jsonField(fields.info)
    if (!isRecord(info)) return fail(500, '参数错误')
    // The mere presence of is_back turns the request into a withdrawal, whatever its value, and
    // the type is then not read.
    if (info.is_back !== undefined) {
      const id = positiveInt(String(info.id ?? ''))
      // Searched among this member's warnings only, so another member's warning id is not found.
      // An unreadable id is null and matches none.
      const warning = state.moderation.warningsOf(m.uid).find((w) => w.id === id)
      if (!warning) return fail(500, '违规记录不存在')
      if (warning.is_del) return fail(500, '该违规已撤销')
      warning.is_del = true
      log(state, member, m, '撤销警告')
      return ok()
    }
    // A missing type becomes NaN, which is no key of VIOLATION_TYPES, so it is refused by the same
    // test as an unknown number.
    const type = Number(info.type)
    if (!Object.hasOwn(VIOLATION_TYPES, type)) return fail(500, '违规类型不能为空')
    state.moderation.addWarning(m.uid, member.uid, type)
    log(state, member, m, '违规警告', VIOLATION_TYPES[type])
    return ok()
  })

  ops.admin('POST', '/Admin/infoReset/', ({ fields, state, member }) => {
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    const type = fields.type ?? ''
    if (type === 'count') return ok()
    if (type === 'group_id') {
      // Removing moderator rights is kept to the root moderator, who cannot remove their own;
      // otherwise nobody might be left to use the root-only operations.
      if (member.uid !== ROOT_MODERATOR_UID) return fail(500, NOT_ROOT)
      if (!m.is_admin || m.uid === member.uid) return fail(500, NOT_BANNABLE)
      m.is_admin = false
      log(state, member, m, '撤销管理权限')
      return ok()
    }
    const item = RESET_ITEMS.find((i) => i.type === type)
    if (!item) return fail(500, '不支持的重置项')
    const value = resetField(state, m, item.type)
    log(state, member, m, '重置资料', item.name)
    return ok(value)
  })

  ops.admin('GET', '/Admin/system_send/', ({ fields, state, member }) => {
    if (member.uid !== ROOT_MODERATOR_UID) return fail(500, NOT_ROOT)
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    const notice = { 1: '退款', 2: '注销', 3: '官网' }[fields.type ?? '']
    if (!notice) return fail(500, '不支持的通知')
    log(state, member, m, '系统通知', notice)
    return ok()
  })

  // Offers the same two lists that the POST checks against, so a choice made from this form is one
  // the ban accepts.
  ops.admin('GET', '/Admin/forbidden/', ({ fields, state }) => {
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    return ok({
      user: {
        uid: m.uid,
        avatar_file: m.avatar_file,
        user_name: m.user_name,
        vip_icon: m.is_vip ? m.vip_icon : '',
        forbidden: m.forbidden,
        desc: attrText(m),
      },
      reason: BAN_TYPES,
      placeholder: '请填写封禁的具体原因，用户可见',
      remark: '',
      clear: CLEAR_KINDS,
    })
  })

  ops.admin('POST', '/Admin/clearData/', ({ fields, state, member }) => {
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    if (untouchable(member, m)) return fail(500, NOT_BANNABLE)
    const kind = CLEAR_KINDS.find((k) => k.name === fields.type)
    if (!kind) return fail(500, '不支持的内容类型')
    clearKind(state, m, kind.name)
    log(state, member, m, '清空内容', kind.label)
    return ok()
  })

  ops.admin('POST', '/Admin/forbidden/', ({ fields, state, member }) => {
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    if (untouchable(member, m)) return fail(500, NOT_BANNABLE)
    const type = BAN_TYPES.find((t) => t.name === fields.type)
    if (!type) return fail(500, '封禁类型必须选择')
    const remark = fields.remark ?? ''
    if (remark.length > BAN_REMARK_MAX) return fail(500, '原因不能超过200字')
    const kinds = jsonField(fields.clearType ?? '')
    // All kinds are checked before the first is cleared, so one unknown kind cannot leave a member
    // half cleared. An empty list passes and clears nothing.
    if (!Array.isArray(kinds) || !kinds.every((k) => CLEAR_KINDS.some((c) => c.name === k))) {
      return fail(500, '参数错误')
    }
    if (fields.device !== '0' && fields.device !== '1') return fail(500, '参数错误')
    for (const kind of kinds as string[]) clearKind(state, m, kind)
    const own = state.moderation.of(m.uid)
    // The name is stored, not the label, since memberRow finds the label by name. The remark goes
    // into the violation text instead, which moderationRecord shows for a banned member.
    own.ban_type = type.name
    own.device_banned = fields.device === '1'
    m.forbidden = true
    m.violation = remark ? `该用户因${remark}，账号已被封禁` : '该用户因违反社区规范，账号已被封禁'
    // Filtering out the empty remark avoids a dangling colon: "诈骗引流" alone, or "诈骗引流：" followed by
    // the remark.
    log(state, member, m, '封禁用户', [type.label, remark].filter(Boolean).join('：'))
    return ok()
  })

  // Only the root moderator is offered the grant tool; it moves money and membership.
  ops.admin('GET', '/Admin/openVip/', ({ fields, state, member }) => {
    if (member.uid !== ROOT_MODERATOR_UID) return fail(500, NOT_ROOT)
    const m = target(state, fields.uid)
    return m ? ok(grantSetup(state, m)) : fail(500, NO_MEMBER)
  })

  ops.admin('POST', '/Admin/openVip/', ({ fields, state, member }) => {
    if (member.uid !== ROOT_MODERATOR_UID) return fail(500, NOT_ROOT)
    const m = target(state, fields.uid)
    if (!m) return fail(500, NO_MEMBER)
    const type = fields.openType ?? ''
    if (!Object.hasOwn(GRANT_TYPES, type)) return fail(500, '类型不能为空')
    const action = GRANT_ACTIONS.find((a) => String(a.value) === fields.action)
    if (!action) return fail(500, '请选择操作')
    const number = positiveInt(fields.number)
    if (number === null) return fail(500, '数量必须大于0')
    const refused = grant(state, m, type as GrantType, action.value, number)
    if (refused) return fail(500, refused)
    const { label, unit } = GRANT_TYPES[type as GrantType]
    log(state, member, m, '开通会员', `${label}${action.name}${number}${unit}`)
    return ok()
  })

  ops.admin('GET', '/Admin/topicInfo/', ({ fields, state }) => {
    // Zero is matched as text first because positiveInt only yields numbers above it. It asks for
    // the blank form of a new topic.
    const id = fields.id === '0' ? 0 : positiveInt(fields.id)
    if (id === null || (id && !state.posts.topics.some((t) => t.topic_id === id))) return fail(500, NO_TOPIC)
    return ok(topicRecord(state, id))
  })

  ops.admin('POST', '/Admin/topicInfo/', (ctx) => {
    const { fields, state, member } = ctx
    const id = fields.id === '0' ? 0 : positiveInt(fields.id)
    const topic = id ? state.posts.topics.find((t) => t.topic_id === id) : undefined
    if (id === null || (id && !topic)) return fail(500, NO_TOPIC)
    const info = jsonField(fields.info)
    if (!isRecord(info)) return fail(500, '参数错误')
    const title = typeof info.topic_title === 'string' ? info.topic_title.trim() : ''
    const length = strlen(title)
    if (length < TITLE_MIN || length > TITLE_MAX) {
      return fail(500, '话题的标题的长度为2~40个字符（1个汉字等于2个字符）')
    }
    // The topic being edited is left out of the comparison, so saving it under its present title
    // works. The title was trimmed above, so surrounding blanks do not make it a different one.
    if (state.posts.topics.some((t) => t.topic_title === title && t.topic_id !== id)) {
      return fail(500, '该话题已存在')
    }
    const description = typeof info.topic_description === 'string' ? info.topic_description : ''
    if (strlen(description) > DESCRIPTION_MAX) return fail(500, '话题介绍太长')
    const cover = info.topic_pic ?? ''
    if (!acceptableCover(ctx, cover, topic?.topic_pic ?? '')) return fail(500, '封面图片无效')
    // Read before anything is saved, as fallback for settings the form leaves out. A new topic
    // takes those kept under id 0.
    const before = state.moderation.topicSettings(id)
    const settings: TopicSettings = {
      is_hot: bit(info.is_hot, before.is_hot),
      allow_post: bit(info.allow_post, before.allow_post),
      // The server's own switch: not the editor's to change.
      is_official: before.is_official,
      sex: bit(info.sex, before.sex),
    }
    // An empty cover keeps the topic's present one, or the stock picture for a new topic, so a
    // saved topic always has a picture.
    const pic = (cover as string) || topic?.topic_pic || media('topic-1.jpg')
    let saved = topic
    if (saved) {
      Object.assign(saved, { topic_title: title, topic_description: description, topic_pic: pic })
    } else {
      // The 0 makes the first topic's id 1, as the maximum of an empty list would be -Infinity.
      // With ids 1, 2 and 5 the next is 6.
      const topic_id = Math.max(0, ...state.posts.topics.map((t) => t.topic_id)) + 1
      saved = { topic_id, topic_title: title, topic_description: description, topic_pic: pic }
      state.posts.topics.push(saved)
    }
    // Uses the saved topic's id, because for a new topic the requested id is still 0 and would
    // overwrite the defaults.
    state.moderation.topics.set(saved.topic_id, settings)
    // Appended directly because log takes an affected member and no link. A topic has no such
    // member, so the acting moderator fills both places.
    state.console.append({
      admin: member.uid,
      relation_uid: member.uid,
      action: topic ? '编辑话题' : '创建话题',
      action_class: 'bg-green',
      remark: title,
      link: { href: `/pages/topic/view?id=${saved.topic_id}`, icon: 'link-o', title },
    })
    return ok()
  })

  ops.admin('GET', '/Admin/topicJiangli/', ({ fields, state }) => {
    const id = positiveInt(fields.topic_id)
    if (id === null || !state.posts.topics.some((t) => t.topic_id === id)) return fail(500, NO_TOPIC)
    const settings = rewardSettings(fields.info)
    if (!settings) return fail(500, '参数错误')
    return ok(proposal(state, id, settings))
  })

  ops.admin('POST', '/Admin/topicJiangli/', ({ fields, state, member }) => {
    const id = positiveInt(fields.topic_id)
    if (id === null || !state.posts.topics.some((t) => t.topic_id === id)) return fail(500, NO_TOPIC)
    const settings = rewardSettings(fields.info)
    const users = jsonField(fields.users)
    if (!settings || !Array.isArray(users) || settings.number < 1) return fail(500, '参数错误')
    const winners: Member[] = []
    // The list is cut before duplicates are dropped, so a repeated member uses up a place: number
    // 3 with uids 5, 5, 7, 9 rewards only 5 and 7.
    for (const user of users.slice(0, settings.number)) {
      const m = isRecord(user) ? target(state, String(user.uid ?? '')) : undefined
      if (!m) return fail(500, NO_MEMBER)
      if (!winners.includes(m)) winners.push(m)
    }
    if (!winners.length) return fail(500, '没有可奖励的用户')
    const points = placePoints(settings, winners.length)
    // Checked for all places before anyone is paid. Experience 30 with ladder 20 over three places
    // gives 30, 10 and -10, and the whole request is refused.
    if (points.some((p) => p < 1)) return fail(500, '每名的奖励积分不能少于1')
    // The order in which the users were sent decides the places; the ranking is not worked out
    // again here.
    winners.forEach((m, n) => {
      addPoints(state, m.uid, points[n], '话题奖励')
      log(state, member, m, '话题奖励', `${points[n]}积分`)
    })
    return ok()
  })
}
