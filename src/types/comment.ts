// Comments and replies of a post, and the replies of the operations that
// write them. Any field may be absent: it then reads as empty, 0 or false.
import * as v from 'valibot'
import {
  flagField,
  idField,
  listField,
  looseId,
  looseNumber,
  maybe,
  numberField,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'

export const CommentUserSchema = recordOf({
  /** 0 for an anonymous writer. */
  uid: idField,
  user_name: textField,
  avatar_file: textField,
  is_author: flagField,
})
export type CommentUser = v.InferOutput<typeof CommentUserSchema>

export const NO_COMMENT_USER: CommentUser = { uid: 0, user_name: '', avatar_file: '', is_author: false }

const commentFields = {
  id: idField,
  article_id: idField,
  pid: idField,
  message: textField,
  user_info: withDefault(CommentUserSchema, NO_COMMENT_USER),
  at_user_info: maybe(recordOf({ uid: idField, user_name: textField })),
  add_time: textField,
  add_ip: textField,
  votes: numberField,
  votes_status: flagField,
  allow_del: flagField,
  /** 0 normal; absent or malformed stays undefined, which takes no reply tap. */
  is_del: maybe(looseNumber),
  is_hide: flagField,
  reply_count: numberField,
  reply_page: numberField,
  select: flagField,
  nomore: flagField,
}

const ReplyRowSchema = recordOf(commentFields)
export type CommentReply = v.InferOutput<typeof ReplyRowSchema>

export const CommentSchema = recordOf({
  ...commentFields,
  /** Top comments only: the replies loaded so far. */
  reply: listField(ReplyRowSchema),
})
export type Comment = v.InferOutput<typeof CommentSchema>

/** The member's own summary, sent with page 1 of the top comments. */
export const CommentSelfSchema = recordOf({
  uid: idField,
  user_name: textField,
  avatar_file: textField,
  add_ip: textField,
})
export type CommentSelf = v.InferOutput<typeof CommentSelfSchema>

/** commentList: a page of comments (a malformed row is a hole) and, on page 1, `userinfo`. */
export const CommentPageSchema = recordOf({
  comments: pageOf(CommentSchema),
  userinfo: maybe(CommentSelfSchema),
})
export type CommentPage = v.InferOutput<typeof CommentPageSchema>

/** The id a write answers with; a reply without one is a failure. */
export const NewIdSchema = looseId

/** One flying comment of the video screen. */
export const FlyingCommentSchema = recordOf({
  text: textField,
  color: textField,
  /** The second of the video at which it enters. */
  time: numberField,
})
export type FlyingComment = v.InferOutput<typeof FlyingCommentSchema>

export const FlyingCommentsSchema = listField(FlyingCommentSchema)
