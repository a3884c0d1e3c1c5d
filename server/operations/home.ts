// The home screen's data, the tab badges, the daily check-in, the position
// report and the recently active members offered under an empty followed feed.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import { QUIET_MEMBER_UID, isProfileComplete, type Member } from '../seed.ts'
import { currentReleaseReply } from './system.ts'
import { SIGN_REWARD, idListField, media } from '../posts.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { HomeData, IndexBadge, MenuEntry, SignCheck, TansuoBanner } from '../../src/types/home.ts'
import type { RecommendedMember } from '../../src/types/records.ts'
import type { MessageBadge } from '../../src/types/dialog.ts'

/**
 * Answers the home screen, the badges, the check-in, the position report and the follow
 * suggestions. Replies are put together on request from maps keyed by member uid, where a missing
 * counter counts as 0. One helper builds the banner for both the home screen and the message
 * badge, and another counts unread messages for two badge types, so the screens show the same
 * numbers. Suggestions take two calls: the GET offers members the viewer does not follow yet, and
 * the POST follows those picked.
 */
const RECOMMEND_COUNT = 5
/** 安安 follows nobody and is offered a dozen, more than one screenful. */
const RECOMMEND_COUNT_OF: Record<number, number> = { [QUIET_MEMBER_UID]: 12 }

export const ALREADY_SIGNED = '今日已签到'
/** The points log's name for a check-in's reward. */
export const SIGN_POINTS_TITLE = '每日签到'

const MENU: Sent<MenuEntry>[] = [
  { type: 1, href: '/pages/sign/index', src: media('icon-sign.png'), name: '每日签到' },
  { type: 1, href: '/pages/user/article', src: media('icon-article.png'), name: '我的动态' },
  { type: 1, href: '/pages/index/paihang', src: media('icon-rank.png'), name: '排行榜' },
  { type: 1, href: '/pages/index/fujin', src: media('icon-nearby.png'), name: '附近的人' },
]

function tansuoBanner(state: ServerState, uid: number) {
  return {
    color: '#7c6cf2',
    icon: media('tansuo.png'),
    unread: state.posts.tansuoUnread.get(uid) ?? 0,
    desc: '写下心事，等一个回应',
  } satisfies Sent<TansuoBanner>
}

/**
 * A message taken back no longer counts, even if its receiver never read it.
 */
function unreadMessages(state: ServerState, uid: number): number {
  return state.chat.messages.filter((m) => m.to_uid === uid && !m.is_read && !m.is_back).length
}

/**
 * Full years only: someone born on 15 June 2000 is 23 on 14 June 2024, because 24 is lowered by
 * one until the birthday comes round. A text that is no date gives null, which the caller leaves
 * out.
 */
export function age(birthday: string, now: number): number | null {
  const born = new Date(birthday)
  if (Number.isNaN(born.getTime())) return null
  const today = new Date(now)
  let years = today.getFullYear() - born.getFullYear()
  if (
    today.getMonth() < born.getMonth() ||
    (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())
  ) {
    years -= 1
  }
  return years
}

/** The grey line under a recommended member's name. */
function attributeLine(m: Member, now: number): string {
  const years = age(m.birthday, now)
  // Unknown parts become empty texts and are filtered out before joining, so no stray separator
  // remains: '23岁 · 170cm' when the city is empty.
  return [years === null ? '' : `${years}岁`, m.height ? `${m.height}cm` : '', m.city]
    .filter(Boolean)
    .join(' · ')
}

/**
 * Members the viewer may want to follow: those with a post, the most recently
 * posting first, then, for a longer offer, the most recently active.
 */
function recommended(state: ServerState, viewer: Member): Member[] {
  // Newest visible post per member. Deleted and private posts are skipped, so a member with
  // nothing else does not count as a poster here; Math.max makes the order of the stored posts
  // irrelevant.
  const lastPost = new Map<number, number>()
  for (const p of state.posts.posts) {
    if (p.is_del === 0 && !p.is_private) lastPost.set(p.uid, Math.max(lastPost.get(p.uid) ?? 0, p.created))
  }
  const count = RECOMMEND_COUNT_OF[viewer.uid] ?? RECOMMEND_COUNT
  // Leaves out the viewer, system and banned members, those without a nickname and those already
  // followed; both groups below draw on this list.
  const offered = [...state.members.values()].filter(
    (m) =>
      m.uid !== viewer.uid &&
      !m.system &&
      !m.forbidden &&
      m.user_name &&
      !state.isFollowing(viewer.uid, m.uid),
  )
  const posters = offered
    .filter((m) => lastPost.has(m.uid))
    .sort((a, b) => (lastPost.get(b.uid) ?? 0) - (lastPost.get(a.uid) ?? 0) || a.uid - b.uid)
  if (posters.length >= count) return posters.slice(0, count)
  const active = (m: Member) => state.people.activeAt.get(m.uid) ?? 0
  // Members with a visible post are excluded here, so nobody is offered twice when the two groups
  // are joined.
  const others = offered
    .filter((m) => !lastPost.has(m.uid) && state.people.activeAt.has(m.uid))
    .sort((a, b) => active(b) - active(a) || a.uid - b.uid)
  // Only an offer longer than the usual one is filled up. With 3 posters a count of 5 returns just
  // those 3, while a count of 12 adds up to 9 active members.
  return [...posters, ...(count > RECOMMEND_COUNT ? others : [])].slice(0, count)
}

export function registerHomeOperations(ops: OperationTable): void {
  // The password and supplement flags are never both true: one needs a complete profile, the other
  // an incomplete one.
  ops.member('GET', '/System/Index/', ({ state, member, request }) =>
    ok({
      pure_chat: state.posts.homeStyle.get(member.uid) ?? 0,
      background: { white: media('bg-white.jpg'), black: media('bg-black.jpg') },
      funcShow: true,
      tansuo: tansuoBanner(state, member.uid),
      topFunc: MENU,
      ad: state.posts.homeAd,
      appUpdate: false,
      version: currentReleaseReply(request).version,
      // Asked for once the required profile is done, so it never stands before it.
      password: !member.password && isProfileComplete(member),
      supplement: !isProfileComplete(member),
    } satisfies Sent<HomeData>),
  )

  ops.member('GET', '/Check/Badge/', ({ fields, state, member }) => {
    // Read before the switch because two types use it: 'index' wraps it in an object, 'home'
    // returns the bare number.
    const visitors = state.posts.visitorUnread.get(member.uid) ?? 0
    switch (fields.type) {
      case 'index':
        return ok({ message: unreadMessages(state, member.uid), home: visitors } satisfies Sent<IndexBadge>)
      case 'message':
        return ok({
          message: unreadMessages(state, member.uid),
          other_unread: state.posts.noticeUnread.get(member.uid) ?? 0,
          tansuo: tansuoBanner(state, member.uid),
        } satisfies Sent<MessageBadge>)
      case 'home':
        return ok(visitors)
      default:
        return fail(500, '不支持的类型')
    }
  })

  // New posts by followed members since the member last opened that feed.
  ops.member('GET', '/Check/Follow_user_article_update/', ({ state, member }) => {
    const store = state.posts
    // A member who has never opened the feed has 0 here, so every visible post by someone they
    // follow counts as new. Asking for the count does not move this mark.
    const seen = store.followFeedSeen.get(member.uid) ?? 0
    const count = store.posts.filter(
      (p) => p.created > seen && !p.is_private && p.is_del === 0 && state.isFollowing(member.uid, p.uid),
    ).length
    return ok(count)
  })

  ops.member('GET', '/Check/sign/', ({ state, member }) => {
    const today = state.posts.signToday(member.uid)
    // An empty record means no popup today.
    if (today.signed) return ok({})
    return ok({ days: today.days, week_days: today.week_days, reward: SIGN_REWARD } satisfies Sent<SignCheck>)
  })

  ops.member('POST', '/Sign/add/', ({ state, member }) => {
    // Signing in comes first because its null is what stops a second reward on the same day;
    // points are credited only after it succeeds.
    const points = state.posts.signIn(member.uid)
    if (points === null) return fail(500, ALREADY_SIGNED)
    state.wallet.changePoints(member.uid, points, SIGN_POINTS_TITLE)
    return ok(points)
  })

  ops.member('POST', '/System/location/', ({ fields, state, member }) => {
    const longitude = Number(fields.longitude)
    const latitude = Number(fields.latitude)
    // The trim tests are needed because Number('') is 0, which would pass as a real coordinate.
    // Text that is no number becomes NaN and fails the range comparisons.
    const valid =
      fields.longitude?.trim() &&
      fields.latitude?.trim() &&
      Math.abs(longitude) <= 180 &&
      Math.abs(latitude) <= 90
    if (!valid) return fail(500, '位置信息不正确')
    // Keyed by member, so a new report replaces the previous position.
    state.posts.locations.set(member.uid, { longitude, latitude, at: state.posts.now() })
    return ok()
  })

  ops.member('GET', '/System/recommend/', ({ state, member }) => {
    // Taken once, so all ages in the reply refer to the same moment.
    const now = state.posts.now()
    return ok(
      recommended(state, member).map(
        (m) =>
          ({
            uid: m.uid,
            avatar_file: m.avatar_file,
            user_name: m.user_name,
            vip_icon: m.is_vip ? m.vip_icon : '',
            attr: attributeLine(m, now),
            xunzhang: m.medal_icon,
          }) satisfies Sent<RecommendedMember>,
      ),
    )
  })

  ops.member('POST', '/System/recommend/', ({ fields, state, member }) => {
    const uids = idListField(fields.uids)
    if (uids === null || uids.length === 0) return fail(500, '参数错误')
    // All or nothing: a list naming a stranger or the member follows nobody.
    if (uids.some((uid) => uid === member.uid || !state.members.has(uid))) return fail(500, '用户不存在')
    // The follower stands before the sign and the followed member after it; swapping them would
    // record the opposite relation.
    for (const uid of uids) state.follows.add(`${member.uid}>${uid}`)
    return ok()
  })
}
