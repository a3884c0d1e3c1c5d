// The post record and its parts, as the server sends them through articleList,
// articleView and articleEditInfo. Any field may be absent or of the wrong
// shape: it then reads as empty, 0 or false.
import * as v from 'valibot'
import {
  filledRecordOf,
  flagField,
  idField,
  listField,
  listOf,
  looseId,
  looseNumber,
  maybe,
  numberField,
  pageOf,
  readAs,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { linkFields, userInfoFields, UserInfoSchema } from './records'

/** Chooses the body of a card. Any other number is a kind this version cannot show. */
export const ArticleType = {
  text: 0,
  pictures: 1,
  video: 2,
  link: 3,
  voice: 4,
} as const

export type ArticleType = (typeof ArticleType)[keyof typeof ArticleType]

/** `action` of artcleOperate. */
export const ArticleOperateAction = {
  makePrivate: 1,
  makePublic: 2,
  pin: 3,
  unpin: 4,
  delete: 9,
} as const

export type ArticleOperateAction = (typeof ArticleOperateAction)[keyof typeof ArticleOperateAction]

/** `is_del`: anything but normal hides the card's action button. */
export const ArticleDeleteState = {
  normal: 0,
  deleted: 1,
  locked: 2,
} as const

// ---- blocks of a type-0 post, drawn in order by velumAnalysis

/**
 * One block: "text" (`text`), "img" (`image`), "link" (`title`, `href`, and
 * `link_type` as a LinkItem's type: 2 an outside address, else a screen path)
 * or "spread" (`title`, and `blocks` folded behind a button until the reader
 * opens them). A block of another kind draws nothing.
 */
export const ArticleBlockSchema = recordOf({
  type: textField,
  text: textField,
  image: textField,
  title: textField,
  href: textField,
  link_type: numberField,
  blocks: v.optional(v.unknown()),
})
export type ArticleBlock = v.InferOutput<typeof ArticleBlockSchema>

/** The blocks of a type-0 post; malformed ones are left out. */
export const ArticleBlocksSchema = listOf(ArticleBlockSchema)

// ---- attachments as the server returns them, read by the card per type

/** Type 1: the full-size pictures, in the order of `thumb_list`. */
export const PictureAttachmentSchema = v.array(v.unknown())

/** Type 2; an empty record is no video. */
export const VideoAttachmentSchema = filledRecordOf({ thumb: textField, src: textField })
export type VideoAttachment = v.InferOutput<typeof VideoAttachmentSchema>

/** Type 3: a LinkItem with a picture (optional) and a title; an empty record is no link. */
export const LinkAttachmentSchema = filledRecordOf({ ...linkFields, img: textField, title: textField })
export type LinkAttachment = v.InferOutput<typeof LinkAttachmentSchema>

/** Type 4. */
export const VoiceAttachmentSchema = recordOf({
  /** Whole seconds. */
  length: numberField,
  url: textField,
})
export type VoiceAttachment = v.InferOutput<typeof VoiceAttachmentSchema>

// ---- attachments as the post editor sends them

/** The editor sends at most this many pictures. */
export const MAX_POST_PICTURES = 9

export interface ArticleOutgoingAttachmentByType {
  0: Record<string, never>
  1: string[]
  2: { url: string }
  4: { length: number; url: string }
}

// ---- the record

/**
 * A count as the card shows it: a number (numeric text reads as one, so a like
 * can add to it), or a text such as "1.2万" that is shown as it is and never
 * counted; absent or empty is 0.
 */
export const shownCount = withDefault(
  v.union([
    looseNumber,
    v.pipe(
      v.string(),
      v.transform((value) => (value.trim() === '' ? 0 : value)),
    ),
  ]),
  0,
)

/** `is_del`: absent or empty is a normal post; anything else that is no number is not normal. */
const deleteState = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) =>
      value === undefined || value === null || value === ''
        ? ArticleDeleteState.normal
        : (readAs(looseNumber, value) ?? ArticleDeleteState.deleted),
    ),
  ),
  ArticleDeleteState.normal,
)

export const ArticleTopicSchema = recordOf({ topic_id: idField, topic_title: textField })
export type ArticleTopic = v.InferOutput<typeof ArticleTopicSchema>

/** A list of picture addresses, each kept in its place; one that is no text reads as empty. */
export const addressListField = withDefault(
  v.pipe(
    v.array(v.unknown()),
    v.transform((urls) => urls.map((url) => (typeof url === 'string' ? url : ''))),
  ),
  [],
)

export const ArticleSchema = recordOf({
  /** Absent on a record that cannot be opened; such a card is found by itself. */
  id: maybe(looseId),
  /** See ArticleType; any other number is a kind this version cannot show. */
  type: withDefault(looseNumber, -1),
  /** Type 0: one cut line in lists, the heading on the detail. */
  title: textField,
  /** Type 0: the summary shown in lists. */
  outline: textField,
  /** Type 0: the cover shown in lists. */
  thumb: textField,
  /** Types 1 to 4: the member's text with emoji codes. */
  content: textField,
  /** By `type`: read through the attachment schemas above. */
  attachment: v.optional(v.unknown()),
  /** Type 1: the small pictures, in the order of `attachment`. */
  thumb_list: addressListField,
  /** Type 1: a grid by picture count instead of the two-picture preview. */
  hot_attachment: flagField,
  hot_img: textField,
  /** Without it the card has no author row. */
  user_info: maybe(UserInfoSchema),
  is_author: flagField,
  /** 1 when pinned on the author's profile. */
  home_top: numberField,
  is_private: flagField,
  /** See ArticleDeleteState. */
  is_del: deleteState,
  allow_edit: flagField,
  admin_edit: flagField,
  allow_down: flagField,
  allow_comment: flagField,
  allow_comment_text: textField,
  /** A display text. */
  add_time: textField,
  views: shownCount,
  show_views: flagField,
  votes: shownCount,
  votes_status: flagField,
  votes_icon_check: textField,
  votes_icon_default: textField,
  comments: shownCount,
  topic: listField(ArticleTopicSchema),
  /** The copy that the editing screen loads. */
  tips: v.optional(v.unknown()),
  /** The copy that the video screen loads. */
  commentList: v.optional(v.unknown()),
})
export type article = v.InferOutput<typeof ArticleSchema>

/** A page of articleList: a malformed row is a hole, which the list drops. */
export const ArticlePageSchema = pageOf(ArticleSchema)

/** A row of articleVoteList: a member who liked the post. */
export const VoteMemberSchema = recordOf({
  ...userInfoFields,
  like_time: textField,
  is_self: flagField,
})
export type VoteMember = v.InferOutput<typeof VoteMemberSchema>
export const VoteMemberPageSchema = pageOf(VoteMemberSchema)

/** Of a feed page, only each post's small pictures: what the first cards will draw. */
export const FeedPicturesSchema = pageOf(recordOf({ thumb_list: listField(textField) }))
