// The rules of the comment list that do not depend on the view: whom a row
// answers, whether a touch is a tap, how a page of replies lands, and what the
// reply loader says.
import type { Comment, CommentReply } from '@/types/comment'

/** A touch shorter than this is a tap that opens a reply; a longer one is a press. */
export const TAP_MAX_MS = 350
/** A page of replies holds at most this many rows; more is no page. */
export const REPLY_PAGE_MAX = 10

export const HIDDEN_TEXT = '该评论已被删除或隐藏'

/** The member a top comment answers, unless it names its own writer. */
export function topAddressee(comment: Comment): { uid: number; user_name: string } | null {
  const at = comment.at_user_info
  return at && at.uid !== comment.user_info.uid ? at : null
}

/** The member a reply answers, unless it is the writer of the comment it stands under. */
export function replyAddressee(reply: CommentReply, top: Comment): { uid: number; user_name: string } | null {
  const at = reply.at_user_info
  return at && at.uid !== top.user_info.uid ? at : null
}

/** A touch opens a reply only on a row the server sent as normal, and only when short. */
export function takesReplyTap(row: CommentReply, touchMs: number): boolean {
  return row.is_del === 0 && touchMs >= 0 && touchMs < TAP_MAX_MS
}

/**
 * Puts a page of replies under its comment. Page 1 replaces what the record
 * carried; 1 to 10 rows append, less or more end the replies. A row already
 * there (a reply the member just posted) is not shown twice.
 */
export function applyReplyPage(top: Comment, page: number, rows: readonly (CommentReply | null)[]): void {
  if (page === 1) top.reply = []
  if (rows.length < 1 || rows.length > REPLY_PAGE_MAX) {
    top.nomore = true
    return
  }
  const held = new Set(top.reply.map((reply) => reply.id).filter((id) => id > 0))
  for (const row of rows) {
    if (!row || (row.id > 0 && held.has(row.id))) continue
    held.add(row.id)
    top.reply.push(row)
  }
}

/**
 * The reply loader: null when there is none, '' when it shows no line (every
 * reply loaded), else its text.
 */
export function loaderText(top: Comment): string | null {
  if (top.reply_count <= 0 || top.nomore) return null
  if (top.reply.length >= top.reply_count) return ''
  return top.reply.length === 0 ? `查看全部${top.reply_count}条回复` : '展开更多回复'
}
