// The post record and its parts, as the server sends them through articleList,
// articleView and articleEditInfo. Any field may be absent or of the wrong
// shape: readers fall back to empty, 0 or false.
import type { LinkItem, UserInfo } from './records'
import { listField, pageOf, recordOf, textField } from './primitives'

/** Flags come as 0/1 or booleans; one the card changes itself may become a boolean. */
export type Flag = boolean | number | string | null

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

export interface ArticleTextBlock {
  type: 'text'
  text?: string
}

export interface ArticleImageBlock {
  type: 'img'
  image?: string
}

/** A link line; `link_type` and `href` follow a LinkItem (2: outside address, else a screen path). */
export interface ArticleLinkBlock {
  type: 'link'
  title?: string
  href?: string
  link_type?: number | string
}

/** Content folded behind a button until the reader opens it. */
export interface ArticleSpreadBlock {
  type: 'spread'
  title?: string
  blocks?: ArticleBlock[]
}

/** A block of a kind this version does not know; it draws nothing. */
export interface ArticleOtherBlock {
  type?: unknown
  [field: string]: unknown
}

export type ArticleBlock =
  ArticleTextBlock | ArticleImageBlock | ArticleLinkBlock | ArticleSpreadBlock | ArticleOtherBlock

// ---- attachments as the server returns them

/** Type 1: the full-size pictures, in the order of `thumb_list`. */
export type PictureAttachment = string[]

/** Type 2. */
export interface VideoAttachment {
  thumb?: string
  src?: string
}

/** Type 3: a LinkItem with a picture (optional) and a title. */
export interface LinkAttachment extends LinkItem {
  img?: string
  title?: string
}

/** Type 4. */
export interface VoiceAttachment {
  /** Whole seconds. */
  length?: number
  url?: string
}

export interface ArticleAttachmentByType {
  0: ArticleBlock[]
  1: PictureAttachment
  2: VideoAttachment
  3: LinkAttachment
  4: VoiceAttachment
}

export type ArticleAttachment = ArticleAttachmentByType[ArticleType]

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

export interface ArticleTopic {
  topic_id?: number | string
  topic_title?: string
}

export interface article {
  id: number
  type: number
  /** Type 0: one cut line in lists, the heading on the detail. */
  title?: string
  /** Type 0: the summary shown in lists. */
  outline?: string
  /** Type 0: the cover shown in lists. */
  thumb?: string
  /** Types 1 to 4: the member's text with emoji codes. */
  content?: string
  /** By `type`: see ArticleAttachmentByType. Read it through a shape check. */
  attachment?: ArticleAttachment | unknown
  /** Type 1: the small pictures, in the order of `attachment`. */
  thumb_list?: string[]
  /** Type 1: a grid by picture count instead of the two-picture preview. */
  hot_attachment?: Flag
  hot_img?: string
  /** Without it the card has no author row. */
  user_info?: UserInfo | null
  is_author?: Flag
  /** 1 when pinned on the author's profile. */
  home_top?: number | boolean
  is_private?: Flag
  /** See ArticleDeleteState. */
  is_del?: number | string | null
  allow_edit?: Flag
  admin_edit?: Flag
  allow_down?: Flag
  allow_comment?: Flag
  allow_comment_text?: string
  /** A display text. */
  add_time?: string
  views?: number | string
  show_views?: Flag
  /** A text (an abbreviated count such as "1.2万") is shown as it is and never counted. */
  votes?: number | string
  votes_status?: Flag
  votes_icon_check?: string
  votes_icon_default?: string
  comments?: number | string
  topic?: ArticleTopic[]
  /** The copy that the editing screen loads. */
  tips?: unknown
  /** The copy that the video screen loads. */
  commentList?: unknown[]
  [field: string]: unknown
}

/** Of a feed page, only each post's small pictures: what the first cards will draw. */
export const FeedPicturesSchema = pageOf(recordOf({ thumb_list: listField(textField) }))
