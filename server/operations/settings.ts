// The member's own area: the 我 tab's summary, status, the settings menu and
// sign-out, privacy, push switches, the block and hide lists and the
// auxiliary functions.
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { media, pageField, pageOf, positiveInt, timeText } from '../posts.ts'
import { endFollows } from './people.ts'
import { STATUS_GROUPS, currentStatusId, statusById, statusRecord } from '../statuses.ts'
import {
  BLACK_FULL,
  BLACK_TOTLE,
  DISLIKE_TOTLE,
  FUZHU_SWITCHES,
  NOTICE_KINDS,
  PRIVACY_OPTIONS,
} from '../settings.ts'

/** Rows of one page of the block and hide lists. */
export const LIST_PAGE_SIZE = 10
export const VIP_ONLY = '开通会员后才可以使用该功能'
export const WEIGHT_ALREADY_APPLIED = '已提交申请，请耐心等待审核'
const OFFICIAL_SITE = 'https://lunvo.example.com'

const HOT_MESSAGE =
  '账号权重决定了你每天可以主动打招呼的人数。\n权重由资料完整度、活跃度和被举报情况综合计算：\n1. 完善头像、昵称和个人介绍；\n2. 保持每日活跃，按时签到；\n3. 友善交流，避免被举报。\n满足条件后可申请提升，审核通过后立即生效。'

/** The 我 tab's banners and function grid: screen paths, and one outside address. */
function bannerList() {
  // Type 1 entries carry a path inside the app and type 2 a full address; funcList follows the
  // same convention.
  return [
    { type: 1, href: '/pages/sign/index', image: media('banner-1.svg'), title: '每日签到领积分' },
    { type: 2, href: `${OFFICIAL_SITE}/events`, image: media('banner-2.svg'), title: 'Lunvo 线下活动' },
  ]
}

function funcList(m: Member) {
  const grid = [
    { type: 1, href: '/pages/wallet/index', icon: media('func-wallet.svg'), name: '我的钱包' },
    {
      type: 1,
      href: '/pages/home/vip?source=user',
      icon: media('func-crown.svg'),
      name: '会员中心',
      isDot: 1,
    },
    { type: 1, href: '/pages/user/diy', icon: media('func-shirt.svg'), name: '个性装扮' },
    { type: 1, href: '/pages/fuzhu/index', icon: media('func-gear.svg'), name: '辅助功能' },
    { type: 1, href: '/pages/fuzhu/report', icon: media('func-flag.svg'), name: '我的举报' },
    { type: 1, href: '/pages/home/help', icon: media('func-help.svg'), name: '帮助中心' },
    { type: 2, href: OFFICIAL_SITE, icon: media('func-globe.svg'), name: '官方网站' },
  ]
  // The admin entry is appended last, so the order of the others is the same for everyone. This
  // only decides what is listed, not who may open the screen.
  if (m.is_admin) {
    grid.push({ type: 1, href: '/pages/admin/index', icon: media('func-shield.svg'), name: '管理后台' })
  }
  return grid
}

/** An avatar that the member did not upload here is only a placeholder: ask for a real one. */
function wantsAvatar(m: Member): boolean {
  // The address must end in /uploads/ plus one name without a further slash: "/uploads/a.png"
  // counts as uploaded, "/uploads/x/a.png" does not.
  return !/\/uploads\/[^/]+$/.test(m.avatar_file)
}

/**
 * Both follow counts are one-way: `friend_count` is the members that m follows, whether or not
 * they follow back, and `fans_count` is those who follow m. Each is a pass over all members, so
 * the cost grows with the membership.
 */
export function homeProfile(m: Member, state: ServerState) {
  const members = [...state.members.values()]
  return {
    uid: m.uid,
    avatar_file: m.avatar_file,
    avatar_tips: wantsAvatar(m),
    user_name: m.user_name,
    medal_icon: m.medal_icon,
    verified_icon: m.verified_icon,
    vip_icon: m.vip_icon,
    is_vip: m.is_vip,
    status: statusRecord(m),
    friend_count: members.filter((o) => state.isFollowing(m.uid, o.uid)).length,
    fans_count: members.filter((o) => state.isFollowing(o.uid, m.uid)).length,
    views_count: state.settings.visitTotal.get(m.uid) ?? 0,
    banner_list: bannerList(),
    func_list: funcList(m),
  }
}

/**
 * An option is on when its "uid>key" entry is in `privacyOn`, so an untouched option reads 0.
 * `disabled` is worked out separately from the current `is_vip`, so a members-only option can show
 * value 1 and disabled 1 together.
 */
export function privacyProfile(m: Member, state: ServerState) {
  const { settings } = state
  const funcList = Object.fromEntries(
    Object.entries(PRIVACY_OPTIONS).map(([key, option]) => [
      key,
      {
        title: option.title,
        ...(option.desc ? { desc: option.desc } : {}),
        value: settings.privacyOn.has(`${m.uid}>${key}`) ? 1 : 0,
        disabled: option.vipOnly && !m.is_vip ? 1 : 0,
        ...(option.vipOnly ? { vip_icon: media('vip.png') } : {}),
      },
    ]),
  )
  return {
    black_count: settings.countOf(settings.blocks, m.uid),
    black_totle: BLACK_TOTLE,
    dislike_count: [...state.posts.dislikes].filter((key) => key.startsWith(`${m.uid}>`)).length,
    dislike_totle: DISLIKE_TOTLE,
    funcList,
  }
}

/** `updateUserInfo` of a privacy option; null when the type names none. */
export function updatePrivacy(m: Member, type: string, value: string, state: ServerState): Envelope | null {
  // The type is text from the request. Looking only at own keys keeps names such as "constructor",
  // which plain objects inherit, from passing as options.
  const option = Object.hasOwn(PRIVACY_OPTIONS, type) ? PRIVACY_OPTIONS[type] : undefined
  // Null, unlike a failure envelope, tells the caller that the type is not a privacy option, so it
  // can try other meanings.
  if (!option) return null
  if (value !== '0' && value !== '1') return fail(500, '参数错误')
  // The client sends members to the membership screen instead, but a stale screen must not get around it.
  if (option.vipOnly && !m.is_vip) return fail(500, VIP_ONLY)
  // Must have the same shape as the key that privacyProfile looks up, or the change would not
  // show.
  const key = `${m.uid}>${type}`
  if (value === '1') state.settings.privacyOn.add(key)
  else state.settings.privacyOn.delete(key)
  return ok()
}

/**
 * The rows are the same for every member. The theme row has an empty url, so its `type` is what
 * identifies it.
 */
function settingRows() {
  return [
    { text: '账号与安全', url: '/pages/seting/account', type: '' },
    { text: '隐私设置', url: '/pages/seting/privacy', type: '' },
    { text: '推送提醒', url: '/pages/seting/noti', type: '' },
    { text: '辅助功能', url: '/pages/fuzhu/index', type: '', is_new: 1 },
    { text: '深色模式', url: '', type: 'theme', class: 'gap' },
    { text: '帮助中心', url: '/pages/home/help', type: '', class: 'gap' },
    { text: '关于我们', url: '/pages/home/aboutus', type: '', tag: 'v4.40' },
    { text: '联系客服', url: '/pages/message/view?uid=1', type: 'service' },
  ]
}

/** One row of the block or hide list. */
function listRow(state: ServerState, uid: number, at: number, flag: 'is_black' | 'is_dislike') {
  // A uid that no longer has a member still yields a row, with blank name and avatar, so the entry
  // stays in the list and can be removed. An `at` of 0 means that no time is known and leaves
  // `black_time` blank.
  const m = state.members.get(uid)
  return {
    uid,
    user_name: m?.user_name ?? '',
    avatar_file: m?.avatar_file ?? '',
    vip_icon: m?.is_vip ? m.vip_icon : '',
    forbidden: m?.forbidden ? 1 : 0,
    black_time: at ? timeText(at, state.settings.now()) : '',
    [flag]: 1,
  }
}

/** A member that the viewer may block or hide: someone else who exists. */
function targetOf(state: ServerState, viewer: Member, text: string | undefined): number | Envelope {
  // Returns the uid, or a ready failure for the caller to pass on; callers tell the two apart with
  // typeof.
  const uid = positiveInt(text)
  if (uid === null || !state.members.has(uid)) return fail(500, '用户不存在')
  if (uid === viewer.uid) return fail(500, '不能对自己操作')
  return uid
}

/**
 * Turns every malformed input into null: missing text, broken JSON, a non-object, an array or a
 * `type` that is not a string. `value` stays unknown because its valid form depends on the type,
 * which updateFuzhu checks.
 */
function parseInfo(text: string | undefined): { type: string; value: unknown } | null {
  try {
    const info: unknown = JSON.parse(text ?? '')
    // The first test is needed because typeof null is "object", and JSON "null" parses without
    // error.
    if (!info || typeof info !== 'object' || Array.isArray(info)) return null
    const { type, value } = info as Record<string, unknown>
    return typeof type === 'string' ? { type, value } : null
  } catch {
    return null
  }
}

/**
 * Builds the rows from state kept per member, with defaults for one who has changed nothing: style
 * 0, no mass sending, no application and switches off. The home style appears here as `indexType`
 * but is changed through the `pure_chat` type in updateFuzhu.
 */
function fuzhuRows(state: ServerState, m: Member) {
  const style = state.posts.homeStyle.get(m.uid) ?? 0
  const sending = state.settings.massSending.get(m.uid) ?? 0
  const applied = state.settings.weightApplied.has(m.uid)
  // Spread between the fixed rows below, so the switches keep their place in the list. A
  // FUZHU_SWITCHES key must not repeat a fixed row's key, since the later of the two would replace
  // the earlier.
  const switches = Object.fromEntries(
    Object.entries(FUZHU_SWITCHES).map(([key, spec]) => [
      key,
      {
        text: spec.text,
        ...(spec.tag ? { tag: spec.tag } : {}),
        type: 'switch',
        is_switch: 1,
        check: spec.check ? 1 : 0,
        value: state.settings.fuzhuOn.has(`${m.uid}>${key}`),
      },
    ]),
  )
  return {
    indexType: { text: '首页样式', type: 'indexType', value: style, content: style ? '探索' : '动态' },
    tansuo: {
      text: '结束群发探索',
      type: 'tansuo',
      value: sending,
      content: sending ? `${sending}条群发中` : '',
    },
    hot: {
      text: '账号权重',
      type: 'hot',
      href: { link: '/pages/home/help', title: '权重说明' },
      content: applied ? '审核中' : '',
      hot_message: HOT_MESSAGE,
    },
    ...switches,
    report: { text: '我的举报', type: 'link', url: '/pages/fuzhu/report', is_btn: 1, btn_text: '查看' },
    quanxian: { text: '申请加入审核团队', type: 'link', url: '/pages/fuzhu/quanxian', tag: '招募中' },
    chat_bg: { text: '聊天背景', type: 'chat_bg', class: 'muted' },
  }
}

/**
 * Each type takes its own form of value, compared strictly after JSON parsing: the number 0 or 1
 * for `pure_chat`, the number 1 for `hot`, a boolean for switches. The string "1" is refused by
 * all of them.
 */
function updateFuzhu(state: ServerState, m: Member, info: { type: string; value: unknown }): Envelope {
  const { settings } = state
  if (info.type === 'pure_chat') {
    if (info.value !== 0 && info.value !== 1) return fail(500, '参数错误')
    state.posts.homeStyle.set(m.uid, info.value)
    return ok()
  }
  if (info.type === 'hot') {
    if (info.value !== 1) return fail(500, '参数错误')
    // An application can be made once: only 1 is accepted, nothing here withdraws it, and the row
    // shows it as under review from then on.
    if (settings.weightApplied.has(m.uid)) return fail(500, WEIGHT_ALREADY_APPLIED)
    settings.weightApplied.add(m.uid)
    return ok()
  }
  // Checked after the two named types, so a switch called `hot` or `pure_chat` would never be
  // reached.
  if (Object.hasOwn(FUZHU_SWITCHES, info.type)) {
    if (typeof info.value !== 'boolean') return fail(500, '参数错误')
    const key = `${m.uid}>${info.type}`
    if (info.value) settings.fuzhuOn.add(key)
    else settings.fuzhuOn.delete(key)
    return ok()
  }
  return fail(500, '不支持的设置')
}

export function registerSettingsOperations(ops: OperationTable): void {
  ops.member('GET', '/Diy/status/', ({ member }) =>
    ok({ user_status_id: currentStatusId(member), status: STATUS_GROUPS }),
  )

  ops.member('POST', '/Diy/status_operate/', ({ fields, member }) => {
    // "0" clears the status and is handled apart because positiveInt is for ids above zero.
    // Anything unreadable becomes null and is refused on the next line.
    const id = fields.id === '0' ? 0 : positiveInt(fields.id)
    if (id === null || (id !== 0 && !statusById(id))) return fail(500, '状态不存在')
    member.status_id = id
    // Milliseconds, set together with the id so that the time belongs to the current status;
    // clearing resets both to 0.
    member.status_at = id ? Date.now() : 0
    return ok()
  })

  ops.member('GET', '/Seting/index/', () => ok(settingRows()))

  // Without a record id, signing out ends the token the request carries and the
  // member's other devices stay signed in; with one, it ends that device's token.
  ops.member('POST', '/User/logout/', ({ fields, token, member, state }) => {
    // Only an absent field means this device. An empty or unreadable `log_id` goes on to the
    // lookup below and does not sign out the current one.
    if (fields.log_id === undefined) {
      state.tokens.delete(token)
      state.account.devices.delete(token)
      return ok()
    }
    const device = state.account.deviceById(positiveInt(fields.log_id) ?? 0)
    // The record must exist, belong to this member and still have a live token. All three cases
    // give one message, so another member's record looks the same as a missing one.
    if (!device || device.uid !== member.uid || state.tokens.get(device.token) !== member.uid) {
      return fail(500, '登录记录不存在')
    }
    // The token and the device record are removed together, as above, so the list of devices does
    // not keep a session that has ended.
    state.tokens.delete(device.token)
    state.account.devices.delete(device.token)
    return ok()
  })

  // Reminders are stored as opt-outs: a member with no entry in `noticeOff` has every kind on, and
  // a newly added kind starts on for everybody.
  ops.member('GET', '/Notice/Config/', ({ member, state }) =>
    ok(
      Object.entries(NOTICE_KINDS).map(([key, spec]) => ({
        key,
        title: spec.title,
        ...(spec.desc ? { desc: spec.desc } : {}),
        check: state.settings.noticeOff.has(`${member.uid}>${key}`) ? 0 : 1,
      })),
    ),
  )

  ops.member('POST', '/Notice/Update/', ({ fields, member, state }) => {
    if (!Object.hasOwn(NOTICE_KINDS, fields.key ?? '')) return fail(500, '不支持的提醒')
    if (fields.value !== '0' && fields.value !== '1') return fail(500, '参数错误')
    const key = `${member.uid}>${fields.key}`
    // Reversed compared with the privacy options: turning a reminder on removes its key, turning
    // it off adds it.
    if (fields.value === '1') state.settings.noticeOff.delete(key)
    else state.settings.noticeOff.add(key)
    return ok()
  })

  ops.member('GET', '/Black/Lists/', ({ fields, member, state }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '参数错误')
    const entries = state.settings.entriesOf(state.settings.blocks, member.uid)
    return ok(pageOf(entries, page, LIST_PAGE_SIZE).map((e) => listRow(state, e.uid, e.at, 'is_black')))
  })

  ops.member('POST', '/Black/Operate/', ({ fields, member, state }) => {
    const target = targetOf(state, member, fields.uid)
    if (typeof target !== 'number') return target
    const { settings } = state
    const key = `${member.uid}>${target}`
    if (fields.action === '1') {
      // Answered before the limit is checked, so repeating a block succeeds even on a full list
      // and keeps the original time.
      if (settings.blocks.has(key)) return ok()
      // Refuses at the limit, before anything is written: if BLACK_TOTLE were 50, the fiftieth
      // block is accepted and the fifty-first fails.
      if (settings.countOf(settings.blocks, member.uid) >= BLACK_TOTLE) return fail(500, BLACK_FULL)
      settings.blocks.set(key, settings.now())
      // Runs only for a new block. Unblocking just deletes the entry and leaves follows alone.
      endFollows(state, member.uid, target)
    } else if (fields.action === '2') settings.blocks.delete(key)
    else return fail(500, '不支持的操作')
    return ok()
  })

  ops.member('GET', '/Dislike/Lists/', ({ fields, member, state }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '参数错误')
    // Serves both as the filter and as the length to cut off: for viewer 12, "12>7" gives uid 7,
    // while "1>7" does not match.
    const prefix = `${member.uid}>`
    const { hiddenAt } = state.settings
    // The hidden pairs and their times live in two stores joined by the same key. A pair without a
    // time gets 0, so it sorts after the dated ones and shows no time. Newest come first, and
    // equal times fall back to the lower uid, which keeps pages stable between requests.
    const entries = [...state.posts.dislikes]
      .filter((key) => key.startsWith(prefix))
      .map((key) => ({ uid: Number(key.slice(prefix.length)), at: hiddenAt.get(key) ?? 0 }))
      .sort((a, b) => b.at - a.at || a.uid - b.uid)
    return ok(pageOf(entries, page, LIST_PAGE_SIZE).map((e) => listRow(state, e.uid, e.at, 'is_dislike')))
  })

  ops.member('GET', '/Seting/fuzhu/', ({ member, state }) => ok(fuzhuRows(state, member)))

  ops.member('POST', '/Seting/fuzhu/', ({ fields, member, state }) => {
    const info = parseInfo(fields.info)
    return info ? updateFuzhu(state, member, info) : fail(500, '参数错误')
  })

  ops.member('POST', '/Tansuo/End/', ({ member, state }) => {
    // Stores 0 rather than deleting; fuzhuRows treats both alike and shows no running count.
    state.settings.massSending.set(member.uid, 0)
    return ok()
  })
}
