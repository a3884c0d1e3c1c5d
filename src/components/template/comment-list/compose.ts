// What the detail screen's comment input decides before and after a send:
// whom a reply goes to, and the local copy of the new comment.
import type { Comment, CommentSelf, CommentUser } from '@/types/comment'

/** `at_uid` of a writer who has no uid. */
export const ANONYMOUS_AT_UID = -1

/**
 * The member a comment answers: nobody (0) without a target or when the
 * target is the member, -1 for a target without a uid.
 */
export function atUidFor(target: CommentUser | null, selfUid: number): number {
  if (!target || target.uid === selfUid) return 0
  return target.uid || ANONYMOUS_AT_UID
}

export interface SentComment {
  id: number
  articleId: number
  message: string
  pid: number
  atUid: number
  target: CommentUser | null
  self: CommentSelf
}

/** The local copy of a comment the server took, as the list shows it until the next reload. */
export function localComment(sent: SentComment): Comment {
  return {
    id: sent.id,
    article_id: sent.articleId,
    pid: sent.pid,
    message: sent.message,
    user_info: {
      uid: sent.self.uid,
      user_name: sent.self.user_name,
      avatar_file: sent.self.avatar_file,
      is_author: false,
    },
    at_user_info:
      sent.atUid !== 0 && sent.target
        ? { uid: sent.target.uid, user_name: sent.target.user_name }
        : undefined,
    add_time: '刚刚',
    add_ip: sent.self.add_ip,
    votes: 0,
    votes_status: false,
    allow_del: true,
    is_del: 0,
    is_hide: false,
    reply: [],
    reply_count: 0,
    reply_page: 0,
    select: false,
    nomore: false,
  }
}

/**
 * Puts the new comment in place: first under its top comment (which counts one
 * more reply), or first in the list. Nothing goes in when the top comment is gone.
 */
export function insertComment(list: Comment[], comment: Comment): boolean {
  if (!comment.pid) {
    list.unshift(comment)
    return true
  }
  const top = list.find((c) => c.id === comment.pid)
  if (!top) return false
  top.reply.unshift(comment)
  top.reply_count += 1
  return true
}
