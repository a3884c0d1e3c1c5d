// What the post editor and the editing screen read: the editor's set-up and
// the post as its author may change it.
import * as v from 'valibot'
import { flagField, idField, listField, numberField, recordOf, textField, withDefault } from './primitives'
import { addressListField, shownCount } from './article'

/** A suggested topic; an empty record is none. */
export const HotTopicSchema = recordOf({ id: idField, title: textField, thumb: textField, desc: textField })
export type HotTopic = v.InferOutput<typeof HotTopicSchema>

export const ArticleConfigSchema = recordOf({
  disabled: flagField,
  distext: textField,
  placeholder: textField,
  hot_topic: withDefault(HotTopicSchema, { id: 0, title: '', thumb: '', desc: '' }),
  sync_tansuo: flagField,
})
export type ArticleConfig = v.InferOutput<typeof ArticleConfigSchema>

/** A topic as the editor sends it and the editing screen receives it. */
export const PostTopicSchema = recordOf({ id: idField, title: textField })
export type PostTopic = v.InferOutput<typeof PostTopicSchema>

export const ArticleEditInfoSchema = recordOf({
  id: idField,
  content: textField,
  type: numberField,
  /** By `type`; read through the attachment schemas. */
  attachment: v.optional(v.unknown()),
  thumb_list: addressListField,
  hot_attachment: flagField,
  topic: listField(PostTopicSchema),
  tips: textField,
  add_time: textField,
  is_private: flagField,
  views: shownCount,
  votes: shownCount,
})
export type ArticleEditInfo = v.InferOutput<typeof ArticleEditInfoSchema>
