// Members among themselves: a member's profile as others see it, the chat
// gate, following, the follow and fan lists, remark names, interaction
// notices, visitors and the friend picker.
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { media, pageField, pageOf, positiveInt, timeText } from '../posts.ts'
import { statusRecord } from '../statuses.ts'
import { strlen } from '../../src/common/strlen.ts'

/**
 * chatGate checks this uid on both sides, so the account with uid 1 can write to a member and be
 * written to whatever the follow and privacy rules say.
 */
export const CUSTOMER_SERVICE_UID = 1
export const FRIEND_PAGE_SIZE = 20
export const NOTICE_PAGE_SIZE = 10
export const VISIT_PAGE_SIZE = 10
export const CALL_PAGE_SIZE = 20
/** How many members one may follow, without and with membership. */
export const FOLLOW_LIMIT = 100
/**
 * The limit is tested only when a new follow is made. A member holding 150 follows whose
 * membership ends keeps them all, but can add none until the count is below FOLLOW_LIMIT.
 */
export const VIP_FOLLOW_LIMIT = 300
export const FOLLOW_FULL = '关注人数已达上限，开通会员可关注更多'
/** Without membership only the newest visitors show who they are. */
export const FREE_VISITORS_SHOWN = 2
/** How long away makes a member inactive (a gift may ask them back). */
/** A remark name is as long as a name may be. */
export const REMARK_MAX = 20
/**
 * 604,800,000 milliseconds. isInactive compares with a strict "greater than", so a member last
 * active exactly seven days ago still counts as active.
 */
export const AWAY_MS = 7 * 24 * 60 * 60 * 1000

const USER_MISSING = '用户不存在'
/**
 * Spread into a masked visitor row in place of the real name and picture. Its keys must match
 * those of a shown row, so that both kinds of row read alike.
 */
const HIDDEN_VISITOR = { user_name: '神秘访客', avatar_file: media('avatar-hidden.svg') }
const NOT_YOURS = '不能对自己操作'
/** The label of the profile's guard place. */
const GUARD_TITLE = '守护'

/**
 * Answers carry booleans as 1 or 0, so yes/no values pass through here before they are sent.
 */
const flag = (on: boolean) => (on ? 1 : 0)

/** The follow button's text as the profile and the notices write it. */
export function followText(following: boolean, fans: boolean): string {
  // Both arguments are seen from the viewer: `following` means the viewer follows the other,
  // `fans` means the other follows the viewer. With only `fans` true the button offers to follow
  // back.
  if (following) return fans ? '互相关注' : '已关注'
  return fans ? '回关' : '关注'
}

/** The same, as the follow and fan lists write it. */
function listFollowText(following: boolean, fans: boolean): string {
  if (following) return fans ? '互关' : '已关注'
  return fans ? '回关' : '关注'
}

/**
 * Whole years by the server's local calendar. The year difference drops by one until the birthday
 * has come round: born 2000-06-15, seen on 2024-06-14, gives 24 - 1 = 23, and a day later 24. Text
 * that is not YYYY-MM-DD, or a birthday still ahead, gives null, which callers turn into an empty
 * text.
 */
function age(birthday: string, now: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return null
  const today = new Date(now)
  let years = today.getFullYear() - Number(match[1])
  const month = today.getMonth() + 1
  if (month < Number(match[2]) || (month === Number(match[2]) && today.getDate() < Number(match[3]))) years--
  return years >= 0 ? years : null
}

/** One line of profile attributes: age, height, weight, attribute and city. */
function attrLine(m: Member, now: number): string {
  const years = age(m.birthday, now)
  // Missing parts become empty strings and are filtered out before joining, so no stray separators
  // appear. Age 0 survives because "0岁" is a non-empty string.
  return [
    years === null ? '' : `${years}岁`,
    m.height ? `${m.height}cm` : '',
    m.weight ? `${m.weight}kg` : '',
    m.attr,
    m.city,
  ]
    .filter(Boolean)
    .join(' · ')
}

/**
 * Unlike attrLine, this keeps a row for each attribute even when its value is empty, so the order
 * and number of tags stay fixed.
 */
function infoTags(m: Member, now: number) {
  const years = age(m.birthday, now)
  return [
    { icon: 'location', value: m.city },
    { icon: 'age', value: years === null ? '' : `${years}岁` },
    { icon: 'height', value: m.height ? `${m.height}cm · ${m.weight}kg` : '' },
    { icon: 'attr', value: m.attr },
  ]
}

/** The name `viewer` sees for `m`: their remark when they set one. */
export function shownName(state: ServerState, viewer: number, m: Member): string {
  // Remarks are keyed "viewer>target", so a remark is seen only by the member who set it. Lists
  // that show or search names go through here to agree with each other.
  return state.people.remarks.get(`${viewer}>${m.uid}`) || m.user_name
}

/**
 * Three independent grounds: the flag on the member itself, no recorded activity, or activity
 * older than AWAY_MS. The undefined test must come before the subtraction, which needs a number.
 */
function isInactive(state: ServerState, m: Member): boolean {
  const at = state.people.activeAt.get(m.uid)
  return m.inactive || at === undefined || state.people.now() - at > AWAY_MS
}

/** A member other than the viewer, by the `uid` field. */
function otherMember(state: ServerState, viewer: Member, text: string | undefined): Member | Envelope {
  // The result is either the member or a ready error answer, so callers must test it with
  // isEnvelope before using it. A malformed uid and an unknown one get the same message.
  const uid = positiveInt(text)
  const m = uid === null ? undefined : state.members.get(uid)
  if (!m) return fail(500, USER_MISSING)
  if (m.uid === viewer.uid) return fail(500, NOT_YOURS)
  return m
}

/**
 * Tells the two apart by the `ret` key alone, so Member must not gain a field of that name.
 */
const isEnvelope = (value: Member | Envelope): value is Envelope => 'ret' in value

/**
 * Spread over the basic profile fields when the profile is closed to the viewer. footer_show is 0,
 * and the page gets a title and message in place of the details.
 */
function noPermission(title: string, message: string) {
  return { nopermission: 1, message: { title, message }, footer_show: 0 }
}

/**
 * Builds the profile in stages: identity fields first, then the two refusals, then the visit
 * record, and last the full details. The refusals return early, so a viewer who is turned away
 * leaves no visit and receives only the identity fields with the notice.
 */
function userProfile(state: ServerState, viewer: Member, m: Member, source: string) {
  const self = m.uid === viewer.uid
  const now = state.people.now()
  // The own profile shows the real name, while others are shown under the viewer's remark if there
  // is one.
  const name = self ? m.user_name : shownName(state, viewer.uid, m)
  const base = { uid: m.uid, user_name: name, avatar_file: m.avatar_file, is_self: flag(self) }
  if (!self && m.hides_profile)
    return { ...base, ...noPermission('主页已隐藏', '对方设置了仅自己可见的主页') }
  // The first uid is the one who blocks. Here the profile's owner has blocked the viewer; further
  // down, is_black asks the reverse question with the arguments swapped.
  if (!self && state.settings.blocked(m.uid, viewer.uid)) {
    return { ...base, ...noPermission('无法访问', '由于对方的设置，你暂时无法访问Ta的主页') }
  }
  // Reading a profile has a side effect: it records the visit and raises the owner's total by one
  // at each opening. The own profile is left out, and so are viewers who switched on hide_visit.
  // The source "search" is stored as "来自搜索", and a request without a source stores an empty label.
  if (!self && !state.settings.privacyOn.has(`${viewer.uid}>hide_visit`)) {
    state.people.recordVisit(m.uid, viewer.uid, source ? '来自' + (VISIT_SOURCES[source] ?? '主页') : '')
    state.settings.visitTotal.set(m.uid, (state.settings.visitTotal.get(m.uid) ?? 0) + 1)
  }
  const following = state.isFollowing(viewer.uid, m.uid)
  const fans = state.isFollowing(m.uid, viewer.uid)
  // A guard's uid may no longer belong to a known member, so it is looked up again, and the place
  // is sent as an empty object when either step finds nothing.
  const guard = state.shouhu.guardOf(m.uid)
  const partner = guard ? state.members.get(guard) : undefined
  return {
    ...base,
    status: statusRecord(m),
    medal_icon: m.medal_icon,
    verified_icon: m.verified_icon,
    vip_icon: m.is_vip ? m.vip_icon : '',
    is_vip: flag(m.is_vip),
    is_black: flag(state.settings.blocked(viewer.uid, m.uid)),
    follow_status: flag(following),
    fans_follow_status: flag(fans),
    follow_status_text: followText(following, fans),
    card_bg: m.card_bg,
    info_tags: infoTags(m, now),
    signature: m.introduce,
    violation: m.forbidden ? m.violation : '',
    article_count: state.posts.posts.filter((p) => p.uid === m.uid && !p.is_private && !p.is_del).length,
    shouhu: partner ? { avatar_file: partner.avatar_file, shouhu_title: GUARD_TITLE } : {},
    footer_show: flag(!self),
  }
}

/** Where a visit came from, by the profile's `source` word. */
const VISIT_SOURCES: Record<string, string> = {
  huoyue: '推荐',
  paihang: '排行榜',
  search: '搜索',
  postlike: '点赞',
  article: '动态',
  comment: '评论',
  fans: '关注列表',
  fujin: '附近',
  visit: '访客',
}

/**
 * The branches run from strongest rule to weakest: never to oneself, then always with the customer
 * service uid, then the target's wish to hear only from those they follow, and last friendship or
 * membership. Moving the privacy branch up would shut the service account out, and membership does
 * not override that privacy setting.
 */
function chatGate(state: ServerState, viewer: Member, m: Member) {
  const self = viewer.uid === m.uid
  const friends = state.areFriends(viewer.uid, m.uid)
  const onlyFollowed = state.settings.privacyOn.has(`${m.uid}>stranger_message`)
  let allow: boolean
  let title = ''
  if (self) allow = false
  else if (m.uid === CUSTOMER_SERVICE_UID || viewer.uid === CUSTOMER_SERVICE_UID) allow = true
  else if (onlyFollowed) {
    // Direction matters: the target must follow the viewer. The viewer following the target does
    // not open the chat.
    allow = state.isFollowing(m.uid, viewer.uid)
    title = '对方只接收Ta关注的人的私信'
  } else {
    allow = friends || viewer.is_vip
    title = '今日打招呼次数已用完'
  }
  // A refusal title may be set even when the chat is allowed, so it is blanked here. For the own
  // uid the chat is refused with no title at all.
  return {
    allow_chat: flag(allow),
    allow_chat_btn_text: allow ? '私信' : '打招呼',
    allow_chat_title: allow ? '' : title,
    allow_edit: flag(viewer.is_admin && !self),
    allow_send_gift: flag(!self && isInactive(state, m)),
    vexo: state.wallet.coinsOf(viewer.uid),
  }
}

/**
 * All follow changes in these operations pass through here, which keeps `follows` and `followAt`
 * in step under the same "follower>followed" key. Updating one without the other would leave the
 * friend lists sorting by a missing or stale time.
 */
function setFollow(state: ServerState, follower: number, followed: number, on: boolean): void {
  const key = `${follower}>${followed}`
  if (on) {
    // Repeating a follow changes nothing: the first follow time stays, and the followed member
    // gets no second notice. Following again after an unfollow does count as new.
    if (state.follows.has(key)) return
    state.follows.add(key)
    state.people.followAt.set(key, state.people.now())
    state.people.noticeFollow(follower, followed)
  } else {
    state.follows.delete(key)
    state.people.followAt.delete(key)
  }
}

/** Blocking ends the follows between the two members, both ways. */
export function endFollows(state: ServerState, a: number, b: number): void {
  // Both calls are harmless when no such follow exists, since deleting an absent key does nothing.
  // Nobody is notified.
  setFollow(state, a, b, false)
  setFollow(state, b, a, false)
}

function followCount(state: ServerState, uid: number): number {
  let n = 0
  // The ">" belongs to the prefix: for uid 1 the key "12>5" does not start with "1>", so longer
  // uids are not counted by mistake.
  for (const key of state.follows) if (key.startsWith(`${uid}>`)) n++
  return n
}

/**
 * Action 1 follows, 2 unfollows and 3 removes a fan. The target is resolved first, so an unknown
 * uid or the viewer's own is refused for each action alike.
 */
function friendOperate(state: ServerState, viewer: Member, fields: Record<string, string>): Envelope {
  const target = otherMember(state, viewer, fields.uid)
  if (isEnvelope(target)) return target
  switch (fields.action) {
    case '1': {
      // An existing follow answers success before the block and limit checks, so a repeated tap
      // does not fail for a member who is already at the limit.
      if (state.isFollowing(viewer.uid, target.uid)) return ok()
      if (state.settings.blocked(viewer.uid, target.uid)) return fail(500, '请先将对方移出黑名单')
      if (state.settings.blocked(target.uid, viewer.uid)) return fail(500, '由于对方的设置，你无法关注Ta')
      const limit = viewer.is_vip ? VIP_FOLLOW_LIMIT : FOLLOW_LIMIT
      // At 99 follows of 100 the next one passes and makes 100; at 100 it is refused. The count is
      // taken before adding.
      if (followCount(state, viewer.uid) >= limit) return fail(500, FOLLOW_FULL)
      setFollow(state, viewer.uid, target.uid, true)
      return ok()
    }
    case '2':
      setFollow(state, viewer.uid, target.uid, false)
      return ok()
    case '3':
      // Here the pair is reversed: the follow belongs to the target, and the viewer ends it. The
      // viewer's own follow of the target is untouched.
      if (!state.isFollowing(target.uid, viewer.uid)) return fail(500, '对方不是你的粉丝')
      setFollow(state, target.uid, viewer.uid, false)
      return ok()
    default:
      return fail(500, '不支持的操作')
  }
}

/**
 * Order 0 is newest follow first, 1 oldest first, 2 most recently active first.
 */
const FRIEND_ORDERS = new Set(['0', '1', '2'])

function friendList(state: ServerState, viewer: Member, fields: Record<string, string>): Envelope {
  const page = pageField(fields.page)
  const type = fields.type
  const order = fields.order ?? '0'
  if (page === null || (type !== '1' && type !== '2') || !FRIEND_ORDERS.has(order)) {
    return fail(500, '参数错误')
  }
  const people = state.people
  // The follow tab lists whom the viewer follows, the fan tab who follows the viewer.
  const pairs = [...state.follows]
    .map((key) => key.split('>').map(Number) as [number, number])
    .filter(([a, b]) => (type === '1' ? a === viewer.uid : b === viewer.uid))
    .map(([a, b]) => ({ uid: type === '1' ? b : a, at: people.followAt.get(`${a}>${b}`) ?? 0 }))
    .filter((row) => state.members.has(row.uid))
  // Ties fall back to the lower uid, which gives a fixed order so paging does not repeat or skip
  // rows while the data is unchanged. A follow without a stored time counts as 0, so it comes last
  // here and first in the oldest-first order.
  if (order === '0') pairs.sort((x, y) => y.at - x.at || x.uid - y.uid)
  else if (order === '1') pairs.sort((x, y) => x.at - y.at || x.uid - y.uid)
  else {
    const active = (uid: number) => people.activeAt.get(uid) ?? 0
    pairs.sort((x, y) => active(y.uid) - active(x.uid) || x.uid - y.uid)
  }
  const now = people.now()
  // Uids without a member were filtered out before paging, so this lookup always finds one, and
  // the total in `config` counts only rows that can be shown.
  const userList = pageOf(pairs, page, FRIEND_PAGE_SIZE).map(({ uid }) => {
    const m = state.members.get(uid)!
    const following = state.isFollowing(viewer.uid, uid)
    const fans = state.isFollowing(uid, viewer.uid)
    return {
      uid,
      avatar_file: m.avatar_file,
      user_name: shownName(state, viewer.uid, m),
      vip_icon: m.is_vip ? m.vip_icon : '',
      forbidden: flag(m.forbidden),
      attr: attrLine(m, now),
      follow_status: flag(following),
      fans_follow_status: flag(fans),
      follow_status_text: listFollowText(following, fans),
    }
  })
  // The total covers the whole list, not the page. Only the follow tab also gets the viewer's
  // limit, as the number of fans has none.
  const config =
    type === '1'
      ? { totle: pairs.length, max_follow_number: viewer.is_vip ? VIP_FOLLOW_LIMIT : FOLLOW_LIMIT }
      : { totle: pairs.length }
  return ok({ userList, config })
}

/**
 * Each type names a test on a notice's kind. Type 1 accepts all kinds, including any outside 2 to
 * 4.
 */
const NOTICE_TYPES: Record<string, (kind: number) => boolean> = {
  '1': () => true,
  '2': (kind) => kind === 2,
  '3': (kind) => kind === 3,
  '4': (kind) => kind === 4,
}

function noticeList(state: ServerState, viewer: Member, fields: Record<string, string>): Envelope {
  const page = pageField(fields.page)
  // Object.hasOwn keeps out names inherited from Object.prototype, such as "constructor", which a
  // plain lookup would return as if they were a filter.
  const wanted = Object.hasOwn(NOTICE_TYPES, fields.type ?? '') ? NOTICE_TYPES[fields.type] : undefined
  if (page === null || !wanted) return fail(500, '参数错误')
  const now = state.people.now()
  const own = state.people.notices.filter((n) => n.owner === viewer.uid && wanted(n.kind))
  return ok(
    pageOf(own, page, NOTICE_PAGE_SIZE).map((n) => {
      // The sender may no longer be a member. The notice is then still listed, only without
      // user_info.
      const from = state.members.get(n.from)
      const following = state.isFollowing(viewer.uid, n.from)
      const fans = state.isFollowing(n.from, viewer.uid)
      return {
        id: n.id,
        read_flag: flag(n.read),
        action_type: n.action_type,
        ...(from
          ? {
              user_info: {
                uid: from.uid,
                user_name: shownName(state, viewer.uid, from),
                avatar_file: from.avatar_file,
                vip_icon: from.is_vip ? from.vip_icon : '',
                follow_status: flag(following),
                fans_follow_status: flag(fans),
                follow_status_text: followText(following, fans),
              },
            }
          : {}),
        title: n.title,
        model_text: n.model_text,
        add_time: timeText(n.at, now),
        thumb: n.thumb,
        href: n.href,
        source_del: flag(n.source_del),
      }
    }),
  )
}

function visitList(state: ServerState, viewer: Member, fields: Record<string, string>): Envelope {
  const page = pageField(fields.page)
  if (page === null) return fail(500, '参数错误')
  const now = state.people.now()
  const all = state.people.visits.get(viewer.uid) ?? []
  // Rows are numbered across pages, not within one: on page 2 the first row is number 10, so a
  // viewer without membership sees names only in rows 0 and 1 of page 1.
  const from = (page - 1) * VISIT_PAGE_SIZE
  return ok(
    pageOf(all, page, VISIT_PAGE_SIZE).map((v, i) => {
      const m = state.members.get(v.visitor)
      const shown = viewer.is_vip || from + i < FREE_VISITORS_SHOWN
      const common = {
        visit_time: timeText(v.at, now),
        count: v.count,
        ip_address: v.ip_address,
        source: v.source,
      }
      // A hidden visitor is masked here: the real name and picture never leave the server.
      if (!shown || !m) return { uid: 0, ...HIDDEN_VISITOR, vip_icon: '', attr: '', ...common }
      return {
        uid: m.uid,
        avatar_file: m.avatar_file,
        user_name: shownName(state, viewer.uid, m),
        vip_icon: m.is_vip ? m.vip_icon : '',
        attr: attrLine(m, now),
        ...common,
      }
    }),
  )
}

/** What the picker offers for each purpose: 1 a card invitation, 2 a membership gift. */
const CALL_PURPOSES: Record<string, { btn_text: string; confirm: boolean }> = {
  '0': { btn_text: '', confirm: false },
  '1': { btn_text: '邀请', confirm: true },
  '2': { btn_text: '赠送', confirm: false },
}

/**
 * Lists mutual follows only, narrowed by an optional keyword and sorted by uid so that pages stay
 * steady.
 */
function userCallList(state: ServerState, viewer: Member, fields: Record<string, string>): Envelope {
  const page = pageField(fields.page)
  const purpose = Object.hasOwn(CALL_PURPOSES, fields.relation_type ?? '')
    ? CALL_PURPOSES[fields.relation_type]
    : undefined
  if (page === null || !purpose) return fail(500, '参数错误')
  const keywords = (fields.keywords ?? '').trim()
  // The keyword is matched against the name the viewer sees. A friend with a remark is therefore
  // found by the remark and not by their own user name. Matching is case-sensitive.
  const friends = [...state.members.values()]
    .filter((m) => m.uid !== viewer.uid && state.areFriends(viewer.uid, m.uid))
    .filter((m) => !keywords || shownName(state, viewer.uid, m).includes(keywords))
    .sort((a, b) => a.uid - b.uid)
  const userList = pageOf(friends, page, CALL_PAGE_SIZE).map((m) => ({
    uid: m.uid,
    avatar_file: m.avatar_file,
    user_name: shownName(state, viewer.uid, m),
    vip_icon: m.is_vip ? m.vip_icon : '',
    signature: m.introduce,
  }))
  // The tip is sent even when there are rows. It repeats the trimmed keyword, or uses the general
  // wording when none was given.
  const empty_tip = keywords ? `没有找到与“${keywords}”相关的好友` : '暂未关注任何好友'
  return ok({ userList, config: { ...purpose, empty_tip } })
}

function userRemark(state: ServerState, viewer: Member, fields: Record<string, string>): Envelope {
  const target = otherMember(state, viewer, fields.uid)
  if (isEnvelope(target)) return target
  // Trimming comes first, so surrounding spaces do not count towards the length, and a name made
  // only of spaces clears the remark.
  const name = (fields.remark_name ?? '').trim()
  if (strlen(name) > REMARK_MAX) return fail(500, '备注名最长20个字符')
  const key = `${viewer.uid}>${target.uid}`
  if (name) state.people.remarks.set(key, name)
  else state.people.remarks.delete(key)
  // Answers with the name now in force: the new remark, or the member's own name after a remark
  // was cleared.
  return ok(shownName(state, viewer.uid, target))
}

export function registerPeopleOperations(ops: OperationTable): void {
  ops.member('GET', '/Check/allow_chat/', ({ fields, member, state }) => {
    // Unlike otherMember, this lookup lets the viewer's own uid through, because chatGate has an
    // answer for that case.
    const uid = positiveInt(fields.uid)
    const m = uid === null ? undefined : state.members.get(uid)
    return m ? ok(chatGate(state, member, m)) : fail(500, USER_MISSING)
  })
  ops.member('POST', '/Friend/Operate/', ({ fields, member, state }) => friendOperate(state, member, fields))
  ops.member('GET', '/Friend/Lists/', ({ fields, member, state }) => friendList(state, member, fields))
  ops.member('POST', '/User/Remark/', ({ fields, member, state }) => userRemark(state, member, fields))
  ops.member('GET', '/Notice/Lists/', ({ fields, member, state }) => noticeList(state, member, fields))
  ops.member('POST', '/Notice/Delete/', ({ fields, member, state }) => {
    const id = positiveInt(fields.id)
    const notices = state.people.notices
    // The owner is part of the search, so another member's notice id gets the same "not found"
    // answer as one that does not exist.
    const at = notices.findIndex((n) => n.id === id && n.owner === member.uid)
    if (at < 0) return fail(500, '通知不存在')
    notices.splice(at, 1)
    return ok()
  })
  ops.member('POST', '/Notice/Clear/', ({ member, state }) => {
    // Clearing puts a new array in place of the old one, so read `state.people.notices` afresh
    // rather than keeping a reference to it across operations.
    state.people.notices = state.people.notices.filter((n) => n.owner !== member.uid)
    return ok()
  })
  ops.member('GET', '/User/VisitLists/', ({ fields, member, state }) => visitList(state, member, fields))
  ops.member('GET', '/User/call/', ({ fields, member, state }) => userCallList(state, member, fields))
}

/** getUserInfo {type "user"}: another member's profile, or the own one as others see it. */
export function memberProfile(state: ServerState, viewer: Member, fields: Record<string, string>): Envelope {
  // The viewer's own uid is accepted here; userProfile then skips the refusals and the visit
  // record.
  const uid = positiveInt(fields.uid)
  const m = uid === null ? undefined : state.members.get(uid)
  if (!m) return fail(500, USER_MISSING)
  return ok(userProfile(state, viewer, m, fields.source ?? ''))
}
