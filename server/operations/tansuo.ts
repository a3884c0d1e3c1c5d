// Explore: the set-up, pulling one note, sending one (with super exposure paid
// in coins), the filters members save, super exposure's stock and record, and
// the nearby grid.
import type { FastifyRequest } from 'fastify'
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import type { SocketHub } from '../socket.ts'
import { media, pageField, pageOf } from '../posts.ts'
import { ownUpload } from '../uploadStore.ts'
import { age } from './home.ts'
import { dialogItem } from './messages.ts'
import {
  EXPOSURE_PRICE,
  MEMBER_RECEIVE_LIMIT,
  MEMBER_SEND_LIMIT,
  NOTE_MAX_LENGTH,
  RECEIVE_LIMIT,
  SEND_LIMIT,
  SENDING_OFF_UID,
  type NoteAttachment,
  type SavedFilter,
  type StoredNote,
} from '../tansuo.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type {
  HuhuanInfo,
  HuhuanLogRow,
  NearbyMember,
  ScreenConfig,
  TansuoConfig,
} from '../../src/types/tansuo.ts'

/** The reply codes the explore screen reads itself. */
export const REFUSED_CONTENT = 401
export const SENDING_LIMIT = 402
export const RECEIVING_LIMIT = 410

export const RECEIVE_LIMIT_TEXT = '今日消息收取已达上限'
export const SEND_LIMIT_TEXT = '今日发送次数已达上限，明天再来吧'
export const NONE_LEFT_TEXT = '暂时没有新的消息了，稍后再来吧'
export const BAD_FILTER_TEXT = '筛选条件格式错误'
export const REFUSED_CONTENT_TEXT = '内容包含联系方式或违规信息，请修改后再发送'
export const NO_COINS_TEXT = 'Vexo余额不足'
export const MEMBERS_ONLY_TEXT = '开通会员后才能使用筛选'
export const NO_POSITION_TEXT = '请先打开位置权限'
export const SENDING_OFF_TEXT = '你的探索功能已被限制，暂时无法发送消息'
const EMPTY_NOTE_TEXT = '写点什么再发送吧'
const BAD_NOTE_TEXT = '内容格式错误'
const NO_FILE_TEXT = '文件不存在'

/** Words a note may not carry: ways to take the talk elsewhere. */
const REFUSED_WORDS = ['微信', 'vx', 'qq号', '加我']

/**
 * Offered to the filter screen. parseFilter does not hold attr to this list; a value outside it
 * simply matches no author unless one carries that very attr.
 */
export const ATTRIBUTES = ['1', '0', '0.5', 'T', 'P', 'H']
/**
 * Sent as the default range only. parseFilter accepts whole-number bounds outside it.
 */
export const AGE_BOUNDS: [number, number] = [18, 60]
export const NEARBY_PAGE_SIZE = 21
export const HIDDEN_DISTANCE = '距离保密'
const NEARBY_TIPS = '只展示开启了位置的用户，距离为大致范围'
/** What a non-member sees in place of each picture: the blur alone would hide nothing. */
export const MASKED_AVATAR = media('avatar-hidden.svg')
const HUHUAN_PAGE_SIZE = 10

const flag = (on: boolean) => (on ? 1 : 0)

const TANSUO_NOTICE = '探索里的消息来自陌生的小伙伴，请文明交流，保护好个人隐私，不要轻信转账、借款等要求。'
const EXPOSURE = {
  show: 1,
  desc: '开启后你的消息会被优先收取，获得更多回应',
  price: EXPOSURE_PRICE,
  old_price: '300',
}

const HUHUAN_HELP = [
  { q: '什么是超级曝光？', a: '开启超级曝光的消息会被优先推荐给更多人。' },
  { q: '如何使用？', a: '发送探索消息时开启超级曝光即可。' },
]

/**
 * Missing text is parsed as '', which is not JSON, so it fails like any broken text. The ok flag
 * is needed because null is itself a valid JSON value.
 */
function parseJson(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text ?? '') }
  } catch {
    return { ok: false }
  }
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** A filter as the app writes it; null when it is anything else. */
export function parseFilter(text: string | undefined): SavedFilter | null {
  const parsed = parseJson(text)
  // '{}' passes and gives a filter without limits, but a missing field does not, so the app has to
  // send at least '{}'.
  if (!parsed.ok || !isRecord(parsed.value)) return null
  const { attr, age: range, ...rest } = parsed.value
  // One unknown key refuses the whole filter rather than being dropped.
  if (Object.keys(rest).length > 0) return null
  const filter: SavedFilter = {}
  if (attr !== undefined) {
    // An empty array passes, and matches then treats it as no limit on attr.
    if (!Array.isArray(attr) || !attr.every((a) => typeof a === 'string')) return null
    filter.attr = attr as string[]
  }
  if (range !== undefined) {
    // Needs two whole numbers in order: [20, 20] passes, while [30, 20], [18.5, 30] and ["18",
    // "30"] do not.
    if (
      !Array.isArray(range) ||
      range.length !== 2 ||
      !range.every((n) => Number.isInteger(n)) ||
      (range[0] as number) > (range[1] as number)
    )
      return null
    filter.age = [range[0] as number, range[1] as number]
  }
  return filter
}

/**
 * Decides whether a note's author fits the filter. Missing, forbidden and system authors are
 * turned down before the filter is looked at, so even an empty filter never lets them through.
 */
function matches(author: Member | undefined, filter: SavedFilter, now: number): boolean {
  if (!author || author.forbidden || author.system) return false
  if (filter.attr && filter.attr.length > 0 && !filter.attr.includes(author.attr)) return false
  if (filter.age) {
    const years = age(author.birthday, now)
    // Both bounds are inclusive: [18, 20] takes in 18 and 20. An author without a known age is
    // left out only when an age range is asked for.
    if (years === null || years < filter.age[0] || years > filter.age[1]) return false
  }
  return true
}

/** A note's attachment as sent; null when it is malformed or not this member's own upload. */
function attachmentOf(
  state: ServerState,
  request: FastifyRequest,
  member: Member,
  value: unknown,
): NoteAttachment | null {
  // No value, {} and [] all mean a note without an attachment and give {}. That differs from null,
  // which makes addNote refuse the note.
  if (value === undefined || (isRecord(value) && Object.keys(value).length === 0)) return {}
  if (Array.isArray(value) && value.length === 0) return {}
  if (!isRecord(value)) return null
  const origin = `${request.protocol}://${request.headers.host ?? ''}`
  // The url has to pass as this member's own 'tansuo' upload, judged against the origin the
  // request came in on. The cast below relies on this check having passed.
  if (!ownUpload(state.uploads, member.uid, value.url, origin, 'tansuo')) return null
  const url = value.url as string
  if (value.type === 1) return { type: 1, url }
  // Number also takes numeric text, so "12" counts as 12; 0, 2.5 and a missing length are refused.
  const length = Number(value.length)
  if (value.type === 4 && Number.isInteger(length) && length >= 1) return { type: 4, length, url }
  return null
}

/** The note as messages from its author to the member who pulled it. */
function deliver(state: ServerState, note: StoredNote, to: number) {
  const chat = state.chat
  // Text goes first, so a note with both parts arrives as two messages, the attachment second.
  if (note.content) chat.add(note.uid, to, 1, note.content)
  const attachment = note.attachment
  // An attachment may be {}, so the presence of type decides whether there is anything to send.
  if ('type' in attachment) {
    if (attachment.type === 1) chat.add(note.uid, to, 3, attachment.url)
    else chat.add(note.uid, to, 2, { length: attachment.length, url: attachment.url })
  }
  // The assertion relies on a message having been added just above. addNote keeps that true by
  // refusing notes with neither text nor attachment.
  const dialog = chat.dialogBetween(note.uid, to)!
  state.tansuo.helloDialogs.add(dialog.dialog_id)
  return dialog
}

function addNote(
  state: ServerState,
  member: Member,
  request: FastifyRequest,
  infoText: string | undefined,
): Envelope {
  // Makes every refusal before anything changes, so a refused note costs neither coins nor one of
  // the day's sends. New checks belong above the charge for the same reason.
  const tansuo = state.tansuo
  if (member.uid === SENDING_OFF_UID) return fail(500, SENDING_OFF_TEXT)
  const parsed = parseJson(infoText)
  if (!parsed.ok || !isRecord(parsed.value)) return fail(500, BAD_NOTE_TEXT)
  const info = parsed.value
  const content = typeof info.content === 'string' ? info.content : ''
  // Content may be left out, which counts as empty text, but a number or null in its place is
  // refused.
  if (info.content !== undefined && typeof info.content !== 'string') return fail(500, BAD_NOTE_TEXT)
  // Spreading counts code points, so a character that takes two UTF-16 units counts once, where
  // length would give 2.
  if ([...content].length > NOTE_MAX_LENGTH) return fail(500, `内容不能超过${NOTE_MAX_LENGTH}字`)
  const attachment = attachmentOf(state, request, member, info.attachment)
  if (!attachment) return fail(500, NO_FILE_TEXT)
  // Blank text is fine beside an attachment, but not alone.
  if (!content.trim() && !('type' in attachment)) return fail(500, EMPTY_NOTE_TEXT)
  const isMember = state.pay.isMember(member.uid)
  // The count does not yet include this note, so reaching the limit already refuses: with a limit
  // of 5, the sixth note fails.
  if (tansuo.countToday(tansuo.sentToday, member.uid) >= (isMember ? MEMBER_SEND_LIMIT : SEND_LIMIT))
    return fail(SENDING_LIMIT, SEND_LIMIT_TEXT)
  // The listed words are in lower case, so the text is lowered first; otherwise "VX" would pass. A
  // word is found anywhere in the text.
  const lower = content.toLowerCase()
  if (REFUSED_WORDS.some((word) => lower.includes(word))) return fail(REFUSED_CONTENT, REFUSED_CONTENT_TEXT)
  // Only a literal true buys exposure; "true" or 1 sends the note without it and without a charge.
  const exposure = info.is_exposure === true
  if (exposure) {
    if (state.wallet.coinsOf(member.uid) < EXPOSURE_PRICE) return fail(500, NO_COINS_TEXT)
    state.wallet.changeCoins(member.uid, -EXPOSURE_PRICE, '超级曝光')
  }
  tansuo.add({
    uid: member.uid,
    content,
    attachment,
    is_exposure: exposure,
    add_time: Math.floor(Date.now() / 1000),
  })
  // Counted only once the note is stored.
  tansuo.countOne(tansuo.sentToday, member.uid)
  return ok({})
}

/**
 * Builds the whole sorted list; the caller cuts the page out of it. For non-members the real
 * picture address is left out of the reply altogether.
 */
function nearbyRows(state: ServerState, hub: SocketHub, viewer: Member, isMember: boolean) {
  return [...state.members.values()]
    .filter((m) => m.uid !== viewer.uid && !m.system && !m.forbidden && !m.hides_profile && m.user_name)
    .map((m) => ({ m, km: ((m.uid * 37) % 97) / 10 + 0.1 }))
    .sort((a, b) => a.km - b.km || a.m.uid - b.m.uid)
    .map(
      ({ m, km }) =>
        ({
          uid: m.uid,
          user_name: m.user_name,
          avatar_file: isMember ? m.avatar_file : MASKED_AVATAR,
          is_online: flag(hub.boundCount(m.uid) > 0),
          vip_icon: m.is_vip ? m.vip_icon : '',
          distance: m.uid % 5 === 0 ? HIDDEN_DISTANCE : `${km.toFixed(1)}km`,
        }) satisfies Sent<NearbyMember>,
    )
}

/** A coordinate within its bounds, or null. */
function coordinate(text: string | undefined, bound: number): number | null {
  // The pattern refuses forms Number would accept, such as "1e2" or ".5". "181" fits the pattern
  // but fails a bound of 180, while "180" itself passes.
  if (!text || !/^-?\d{1,3}(\.\d+)?$/.test(text.trim())) return null
  const n = Number(text)
  return Math.abs(n) <= bound ? n : null
}

export function registerTansuoOperations(ops: OperationTable, hub: SocketHub): void {
  ops.member('GET', '/Tansuo/Config/', ({ member }) => {
    // The same uid test as in addNote, so the screen is told beforehand what a send would answer.
    const off = member.uid === SENDING_OFF_UID
    return ok({
      tansuo_notification: TANSUO_NOTICE,
      disabled: flag(off),
      distext: off ? SENDING_OFF_TEXT : '',
      placeholder: '说点什么吧，等一个有缘人的回应...',
      exposure: EXPOSURE,
    } satisfies Sent<TansuoConfig>)
  })

  ops.member('POST', '/Tansuo/Pull/', ({ fields, state, member }) => {
    const filter = parseFilter(fields.screen)
    if (!filter) return fail(500, BAD_FILTER_TEXT)
    const tansuo = state.tansuo
    const limit = state.pay.isMember(member.uid) ? MEMBER_RECEIVE_LIMIT : RECEIVE_LIMIT
    // Checked before a note is looked for, so a member at the limit uses up no note.
    if (tansuo.countToday(tansuo.receivedToday, member.uid) >= limit)
      return fail(RECEIVING_LIMIT, RECEIVE_LIMIT_TEXT)
    // One time for the whole search, so all authors' ages are worked out at the same moment.
    const now = Date.now()
    const note = tansuo.nextFor(member.uid, (n) => {
      // A block in either direction keeps the note away.
      if (state.settings.blocked(n.uid, member.uid) || state.settings.blocked(member.uid, n.uid)) return false
      return matches(state.members.get(n.uid), filter, now)
    })
    if (!note) return fail(500, NONE_LEFT_TEXT)
    // Marks the note as received by this member: member 7 pulling note 31 adds "7>31". This and
    // the daily count come after the search, so finding nothing costs nothing.
    tansuo.received.add(`${member.uid}>${note.id}`)
    tansuo.countOne(tansuo.receivedToday, member.uid)
    const dialog = deliver(state, note, member.uid)
    return ok(dialogItem(state, dialog, member.uid))
  })

  ops.member('POST', '/Tansuo/Add/', ({ fields, state, member, request }) =>
    addNote(state, member, request, fields.info),
  )

  ops.member('GET', '/Tansuo/screen/', ({ state, member }) =>
    ok({
      attribute: ATTRIBUTES,
      ageDefaultValues: AGE_BOUNDS,
      vip_icon: media('vip.png'),
      is_vip: flag(state.pay.isMember(member.uid)),
    } satisfies Sent<ScreenConfig>),
  )

  ops.member('POST', '/Tansuo/screen/', ({ fields, state, member }) => {
    if (!state.pay.isMember(member.uid)) return fail(500, MEMBERS_ONLY_TEXT)
    const filter = parseFilter(fields.info)
    if (!filter) return fail(500, BAD_FILTER_TEXT)
    // Replaces the earlier filter whole. Pull goes by its own screen field, so a saved filter
    // matters there only when the app sends it along.
    state.tansuo.filters.set(member.uid, filter)
    return ok({})
  })

  ops.member('GET', '/Huhuan/Info/', ({ state, member }) =>
    ok({
      count: state.tansuo.huhuan.get(member.uid) ?? 0,
      help: HUHUAN_HELP,
    } satisfies Sent<HuhuanInfo>),
  )

  ops.member('GET', '/Huhuan/Log/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码错误')
    // A member without a record gets an empty list, not an error.
    const rows = state.tansuo.huhuanLogs.get(member.uid) ?? []
    return ok(pageOf(rows, page, HUHUAN_PAGE_SIZE) satisfies Sent<HuhuanLogRow>[])
  })

  ops.member('GET', '/User/fujin/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码错误')
    const longitude = coordinate(fields.longitude, 180)
    const latitude = coordinate(fields.latitude, 90)
    // The position is only a condition for an answer; nearbyRows does not take it, so other
    // coordinates give the same rows.
    if (longitude === null || latitude === null) return fail(500, NO_POSITION_TEXT)
    const isMember = state.pay.isMember(member.uid)
    return ok({
      list: pageOf(nearbyRows(state, hub, member, isMember), page, NEARBY_PAGE_SIZE),
      config: { is_vip: flag(isMember), tips: NEARBY_TIPS },
    })
  })
}
