// A post in full: its detail record, the comments in two levels with their
// likes, and what only the writer, the post's author or the server may decide.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { articleRecord, pageField, pageOf, positiveInt, type StoredPost } from '../posts.ts'
import { ANONYMOUS_TARGET, commentRecord, type StoredComment } from '../comments.ts'
import { NOT_FOUND } from './posts.ts'

const COMMENT_PAGE_SIZE = 10
const REPLY_PAGE_SIZE = 10
/** The detail's input takes this many characters. */
export const MAX_COMMENT_LENGTH = 1500

export const LOCKED = '该动态已被锁定，暂时无法查看'
export const PRIVATE = '该动态仅作者自己可见'
export const EMPTY_COMMENT = '请输入评论内容'
export const NO_COMMENT = '评论不存在或已被删除'
export const NOT_YOUR_COMMENT = '只能删除自己的评论'

/** The post as the viewer may open it, or why not. */
export function openablePost(
  state: ServerState,
  viewer: Member,
  idText: string | undefined,
): StoredPost | string {
  // Returns either the post or the text of the refusal, so callers tell them apart by typeof and
  // can pass the text straight to fail.
  const id = positiveInt(idText)
  if (id === null) return '缺少动态id'
  const p = state.posts.byId(id)
  if (!p || p.is_del === 1) return NOT_FOUND
  // Tested before privacy and without looking at the viewer, so a locked post is closed to its own
  // author too.
  if (p.is_del === 2) return LOCKED
  if (p.is_private && p.uid !== viewer.uid) return PRIVATE
  return p
}

/** A comment on a post the viewer may open. */
function openableComment(state: ServerState, viewer: Member, idText: string | undefined) {
  const id = positiveInt(idText)
  const c = id === null ? undefined : state.comments.byId(id)
  if (!c) return NO_COMMENT
  // The post's own rules are applied again, so knowing a comment's id gives no way around a
  // private or locked post.
  const p = openablePost(state, viewer, String(c.post))
  return typeof p === 'string' ? p : { comment: c, post: p }
}

function memberInfo(m: Member) {
  return { uid: m.uid, user_name: m.user_name, avatar_file: m.avatar_file, add_ip: m.city || '' }
}

/** The top comments of a page; page 1 starts with the one the screen was opened for. */
function topPage(state: ServerState, p: StoredPost, page: number, chosen: StoredComment | undefined) {
  // With 25 top comments and the 18th chosen, page 1 holds the 18th and then 1 to 9, page 2 holds
  // 10 to 17, 19 and 20, and page 3 the last five. The client has to send the same comment_id for
  // each page: without it, page 2 would be 11 to 20, repeating the 18th and losing the 10th.
  const tops = state.comments.topsOf(p.id)
  if (!chosen) return pageOf(tops, page, COMMENT_PAGE_SIZE).map((c) => ({ c, select: false }))
  const rest = tops.filter((c) => c.id !== chosen.id)
  // The chosen one takes a place of page 1, so every later page starts one row earlier.
  const ordered = [chosen, ...rest]
  return pageOf(ordered, page, COMMENT_PAGE_SIZE).map((c) => ({ c, select: c === chosen }))
}

export function registerCommentOperations(ops: OperationTable): void {
  ops.member('GET', '/Article/View/', ({ fields, state, member }) => {
    const found = openablePost(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    const record: Record<string, unknown> = articleRecord(state, found, member)
    // The list is added only when source is 1; a post with none then gets an empty list rather
    // than a missing field.
    if (fields.source === '1') record.commentList = state.comments.flying.get(found.id) ?? []
    return ok(record)
  })

  ops.member('GET', '/Comment/Lists/', ({ fields, state, member }) => {
    const found = openablePost(state, member, fields.article_id)
    if (typeof found === 'string') return fail(500, found)
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码不正确')
    if (fields.type === 'reply') {
      const pid = positiveInt(fields.pid)
      const top = pid === null ? undefined : state.comments.byId(pid)
      // The parent must be a top comment of the post just opened. Without the post test, replies
      // under a post closed to the viewer could be read by naming another post.
      if (!top || top.post !== found.id || top.pid !== 0) return fail(500, NO_COMMENT)
      const rows = pageOf(state.comments.repliesOf(top.id), page, REPLY_PAGE_SIZE)
      return ok({ comments: rows.map((c) => commentRecord(state, c, member, found.uid)) })
    }
    // A missing type means the top comments.
    if (fields.type !== undefined && fields.type !== 'comment') return fail(500, '不支持的类型')
    const wanted = positiveInt(fields.comment_id)
    // An unknown or malformed comment_id is no error; the list then comes in its usual order.
    let chosen = wanted === null ? undefined : state.comments.byId(wanted)
    // A reply stands for its top comment: when reply 12 hangs under comment 5, comment 5 is moved
    // to the front and marked.
    if (chosen && chosen.pid) chosen = state.comments.byId(chosen.pid)
    if (chosen && chosen.post !== found.id) chosen = undefined
    const comments = topPage(state, found, page, chosen).map(({ c, select }) => ({
      ...commentRecord(state, c, member, found.uid),
      ...(select ? { select: 1 } : {}),
    }))
    // The viewer's own details go out with the first page only.
    return ok(page === 1 ? { comments, userinfo: memberInfo(member) } : { comments })
  })

  ops.member('POST', '/Comment/Add/', ({ fields, state, member }) => {
    const found = openablePost(state, member, fields.article_id)
    if (typeof found === 'string') return fail(500, found)
    if (!found.allow_comment) return fail(500, found.allow_comment_text || '评论已关闭')
    const message = fields.message ?? ''
    // Trimming serves this test alone; the message is stored with its spaces.
    if (!message.trim()) return fail(500, EMPTY_COMMENT)
    // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one.
    if ([...message].length > MAX_COMMENT_LENGTH) return fail(500, '评论内容过长')
    let pid = 0
    if (fields.pid && fields.pid !== '0') {
      const top = state.comments.byId(positiveInt(fields.pid) ?? 0)
      // Comments stay two levels deep: a reply to a reply must name the top comment as pid and the
      // person answered in at_uid.
      if (!top || top.post !== found.id || top.pid !== 0) return fail(500, NO_COMMENT)
      pid = top.id
    }
    const atText = fields.at_uid ?? '0'
    let at_uid = 0
    // Accepted before the member lookup, since this value need not belong to a member.
    if (atText === String(ANONYMOUS_TARGET)) at_uid = ANONYMOUS_TARGET
    else if (atText !== '0' && atText !== '') {
      const uid = positiveInt(atText)
      if (uid === null || !state.members.has(uid)) return fail(500, '回复的用户不存在')
      at_uid = uid
    }
    // Taken after the last refusal, so a refused comment uses up no id.
    const id = state.comments.nextId++
    // A top comment addresses nobody: with pid 0, at_uid is stored as 0 whatever was sent.
    state.comments.comments.push({
      id,
      post: found.id,
      pid,
      uid: member.uid,
      at_uid: pid ? at_uid : 0,
      message,
      add_ip: member.city || '',
      created: state.posts.now(),
      is_del: 0,
      is_hide: false,
    })
    return ok(id)
  })

  ops.member('POST', '/Comment/Vote/', ({ fields, state, member }) => {
    const found = openableComment(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    // openableComment checks the post's state but not the comment's own deletion mark, so that is
    // tested here.
    if (found.comment.is_del) return fail(500, NO_COMMENT)
    if (fields.action !== '1' && fields.action !== '2') return fail(500, '不支持的操作')
    // Passes the wanted state rather than flipping the current one, so 1 asks for a like and 2 for
    // none whatever stood before.
    state.comments.setLiked(found.comment.id, member.uid, fields.action === '1')
    return ok()
  })

  ops.member('POST', '/Comment/Delete/', ({ fields, state, member }) => {
    const found = openableComment(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    // The writer, or the author of the post it stands under.
    if (found.comment.uid !== member.uid && found.post.uid !== member.uid) return fail(500, NOT_YOUR_COMMENT)
    state.comments.remove(found.comment.id)
    return ok()
  })
}
