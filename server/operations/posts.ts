// The post lists and what a card does with a post: views, the author's own
// actions, likes, the likes list and hiding an author.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { VoteMember } from '../../src/types/article.ts'
import {
  articleRecord,
  idListField,
  memberSummary,
  pageField,
  pageOf,
  positiveInt,
  timeText,
  type StoredPost,
} from '../posts.ts'
import { DISLIKE_FULL, DISLIKE_TOTLE } from '../settings.ts'

/** Page sizes of the screens that show each list; the app never sends one. */
const FEED_PAGE_SIZE = 3
/**
 * Shared by the three own-posts lists: all, private and liked.
 */
const OWN_PAGE_SIZE = 5
const TOPIC_PAGE_SIZE = 5
const PROFILE_PAGE_SIZE = 5
const VOTE_PAGE_SIZE = 15

/**
 * Used both for a post that does not exist and for one the viewer may not see, so the answer does
 * not reveal which it was.
 */
export const NOT_FOUND = '动态不存在或已被删除'
export const NOT_YOURS = '只能操作自己的动态'

/** `action` of the author's operation on an own post. */
const OPERATE = { makePrivate: 1, makePublic: 2, pin: 3, unpin: 4, delete: 9 } as const

const newestFirst = (a: StoredPost, b: StoredPost) => b.created - a.created
/**
 * home_top is 1 for a pinned post and 0 otherwise, so the subtraction puts the pinned one on top
 * and the rest fall through to newest first.
 */
const pinnedFirst = (a: StoredPost, b: StoredPost) => b.home_top - a.home_top || newestFirst(a, b)

/** A text count such as "1.2万" still sorts by what it stands for. */
function likeWeight(state: ServerState, p: StoredPost): number {
  // "1.2万" gives 1.2 × 10,000 = 12,000 and "350" gives 350. Text that does not fit the pattern
  // falls back to counting the stored likes.
  const text = p.votes_text.match(/^([\d.]+)(万?)$/)
  if (text) return Number(text[1]) * (text[2] ? 10_000 : 1)
  return state.posts.likesOf(p.id).length
}

/**
 * Callers tell the two shapes apart by the `error` key. The page size travels with the posts
 * because it depends on the list kind.
 */
type ListResult = { posts: StoredPost[]; size: number } | { error: string }

/** The posts of one list kind, in order, before paging. */
function listPosts(state: ServerState, viewer: Member, fields: Record<string, string>): ListResult {
  const store = state.posts
  // filter returns a new array, so the in-place sorts below never reorder the store itself.
  const visible = store.posts.filter((p) => store.visibleTo(p, viewer.uid))
  const publicPosts = visible.filter((p) => !p.is_private)
  // The own-posts screen sends the short kinds; its cards use the long ones.
  switch (fields.listType) {
    case 'follow':
      return {
        posts: publicPosts.filter((p) => state.isFollowing(viewer.uid, p.uid)).sort(newestFirst),
        size: FEED_PAGE_SIZE,
      }
    case 'hot':
      return {
        posts: publicPosts.filter((p) => !store.hides(viewer.uid, p.uid)).sort(newestFirst),
        size: FEED_PAGE_SIZE,
      }
    case 'topic': {
      // relation_id wins when both fields are sent; topic_id is read only if the first is missing
      // or empty.
      const topicId = positiveInt(fields.relation_id || fields.topic_id)
      if (topicId === null) return { error: '话题不存在' }
      const inTopic = publicPosts.filter((p) => p.topics.includes(topicId))
      const order = fields.order ?? '0'
      // Order 1 is newest first and 2 most liked first. The default 0, like any other value, sorts
      // by views. Equal counts fall back to newest first.
      if (order === '1') inTopic.sort(newestFirst)
      else if (order === '2')
        inTopic.sort((a, b) => likeWeight(state, b) - likeWeight(state, a) || newestFirst(a, b))
      else inTopic.sort((a, b) => b.views - a.views || newestFirst(a, b))
      return { posts: inTopic, size: TOPIC_PAGE_SIZE }
    }
    case 'home':
    case 'article_home':
      return { posts: visible.filter((p) => p.uid === viewer.uid).sort(pinnedFirst), size: OWN_PAGE_SIZE }
    case 'private':
    case 'article_private':
      return {
        posts: visible.filter((p) => p.uid === viewer.uid && p.is_private).sort(newestFirst),
        size: OWN_PAGE_SIZE,
      }
    case 'like':
    case 'article_like': {
      // Sorted by when the like was given, not by the age of the post. Each post is then looked up
      // and tested again, since it may have been removed or closed to the viewer after the like.
      const liked = store.likes
        .filter((l) => l.uid === viewer.uid)
        .sort((a, b) => b.at - a.at)
        .map((l) => store.byId(l.post))
        .filter((p): p is StoredPost => !!p && store.visibleTo(p, viewer.uid))
      return { posts: liked, size: OWN_PAGE_SIZE }
    }
    case 'user': {
      // An unknown member is an error here, while a known member without visible posts gives an
      // empty list.
      const uid = positiveInt(fields.relation_id || fields.uid)
      if (uid === null || !state.members.has(uid)) return { error: '用户不存在' }
      return { posts: visible.filter((p) => p.uid === uid).sort(pinnedFirst), size: PROFILE_PAGE_SIZE }
    }
    case 'admin_new':
      // This check must stay ahead of adminPosts, which is given the whole store instead of the
      // list filtered for the viewer.
      if (!viewer.is_admin) return { error: '没有管理权限' }
      // Moderators see everything, deleted and private posts included.
      return { posts: adminPosts(store.posts, fields.order ?? ''), size: FEED_PAGE_SIZE }
    default:
      return { error: '不支持的列表类型' }
  }
}

/** The console's post list by its tab's order: newest, most read, or the deleted ones. */
function adminPosts(posts: StoredPost[], order: string): StoredPost[] {
  // The spread copies the array first, because sort works in place and would otherwise reorder the
  // store's own posts. The deleted tab needs no copy, as filter already makes one.
  if (order === 'views') return [...posts].sort((a, b) => b.views - a.views || newestFirst(a, b))
  if (order === 'deleted') return posts.filter((p) => p.is_del !== 0).sort(newestFirst)
  return [...posts].sort(newestFirst)
}

/** A post the viewer may see, by the `id` field. */
function visiblePost(state: ServerState, viewer: Member, idText: string | undefined): StoredPost | string {
  // A string result is the error message, a post is success; callers separate them with typeof
  // before touching any field.
  const id = positiveInt(idText)
  if (id === null) return '缺少动态id'
  const p = state.posts.byId(id)
  return p && state.posts.visibleTo(p, viewer.uid) ? p : NOT_FOUND
}

export function registerPostOperations(ops: OperationTable): void {
  ops.member('GET', '/Article/Lists/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码不正确')
    const result = listPosts(state, member, fields)
    if ('error' in result) return fail(500, result.error)
    // Opening the followed feed clears its badge.
    if (fields.listType === 'follow' && page === 1)
      state.posts.followFeedSeen.set(member.uid, state.posts.now())
    return ok(pageOf(result.posts, page, result.size).map((p) => articleRecord(state, p, member)))
  })

  ops.member('POST', '/Article/Visit/', ({ fields, state, member }) => {
    const ids = idListField(fields.ids)
    if (ids === null) return fail(500, '参数错误')
    // The set makes a repeated id count once per request: ids 7, 7 and 9 add one view to post 7
    // and one to post 9. Posts that are missing or not visible are skipped without failing the
    // rest.
    for (const id of new Set(ids)) {
      const p = state.posts.byId(id)
      if (p && state.posts.visibleTo(p, member.uid)) p.views += 1
    }
    return ok()
  })

  ops.member('POST', '/Article/Operate/', ({ fields, state, member }) => {
    const found = visiblePost(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    // Ownership is tested after visibility, so a post hidden from the caller answers "not found"
    // and does not give away that it exists.
    if (found.uid !== member.uid) return fail(500, NOT_YOURS)
    // The field arrives as text and is parsed so it can match the numeric OPERATE values. Anything
    // unparsable becomes null and lands in the default branch.
    switch (positiveInt(fields.action)) {
      case OPERATE.makePrivate:
        found.is_private = true
        return ok()
      case OPERATE.makePublic:
        found.is_private = false
        return ok()
      case OPERATE.pin:
        // One pinned post per profile.
        for (const p of state.posts.posts) if (p.uid === member.uid) p.home_top = 0
        // Must follow the loop above, which also clears this post's own mark.
        found.home_top = 1
        return ok()
      case OPERATE.unpin:
        found.home_top = 0
        return ok()
      case OPERATE.delete:
        // Deleting only marks the post: it stays in the store, where the console's deleted tab
        // finds it. The pin is dropped along with it.
        found.is_del = 1
        found.home_top = 0
        return ok()
      default:
        return fail(500, '不支持的操作')
    }
  })

  ops.member('POST', '/Article/Vote/', ({ fields, state, member }) => {
    const found = visiblePost(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    if (fields.action !== '1' && fields.action !== '2') return fail(500, '不支持的操作')
    // Action 1 sets the like and 2 takes it away. The wanted state is passed on explicitly rather
    // than toggled.
    state.posts.setLiked(found.id, member.uid, fields.action === '1')
    return ok()
  })

  ops.member('GET', '/Article/Vote_list/', ({ fields, state, member }) => {
    const found = visiblePost(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码不正确')
    const now = state.posts.now()
    // One `now` serves all rows, so the relative times on a page agree. A liker who is no longer a
    // member still gets a row: uid is taken from the like and written after the summary, so it
    // wins over whatever the summary holds.
    const rows = pageOf(state.posts.likesOf(found.id), page, VOTE_PAGE_SIZE).map((like) => {
      const liker = state.members.get(like.uid)
      return {
        ...memberSummary(liker),
        uid: like.uid,
        forbidden: liker?.forbidden ? 1 : 0,
        like_time: timeText(like.at, now),
        is_self: like.uid === member.uid ? 1 : 0,
      } satisfies Sent<VoteMember>
    })
    return ok(rows)
  })

  // Type 3 (the post card's, and the hide list's, which sends none) hides a
  // member's posts from the viewer's recommended feed.
  ops.member('POST', '/Dislike/Operate/', ({ fields, state, member }) => {
    if (fields.type !== undefined && fields.type !== '3') return fail(500, '不支持的类型')
    const uid = positiveInt(fields.relation_id)
    if (uid === null || !state.members.has(uid)) return fail(500, '用户不存在')
    if (uid === member.uid) return fail(500, '不能屏蔽自己')
    // The same "viewer>hidden member" key is used in `dislikes` and `hiddenAt`. The two must
    // change together, or a hidden member would lack a time or a time would outlive its entry.
    const key = `${member.uid}>${uid}`
    const { dislikes } = state.posts
    const { hiddenAt } = state.settings
    if (fields.action === '1') {
      // Hiding someone already hidden succeeds before the limit is checked and keeps the first
      // time.
      if (dislikes.has(key)) return ok()
      // Counts only this viewer's entries; the ">" in the prefix keeps uid 1 from matching keys of
      // uid 12.
      const hides = [...dislikes].filter((k) => k.startsWith(`${member.uid}>`)).length
      if (hides >= DISLIKE_TOTLE) return fail(500, DISLIKE_FULL)
      dislikes.add(key)
      hiddenAt.set(key, state.settings.now())
    } else if (fields.action === '2') {
      // Showing a member again needs no check, as deleting an absent key does nothing.
      dislikes.delete(key)
      hiddenAt.delete(key)
    } else return fail(500, '不支持的操作')
    return ok()
  })
}
