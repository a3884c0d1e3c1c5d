// Topic records of topicList and the post's topic chips.
import * as v from 'valibot'
import { flagField, idField, listField, maybe, pageOf, recordOf, textField } from './primitives'

/** A topic's label: a name, and a class the app may know. */
export const TopicTagSchema = recordOf({ name: textField, class: textField })

export const TopicSchema = recordOf({
  /** 0 when the record names no topic; such a topic cannot be opened. */
  topic_id: idField,
  topic_title: textField,
  topic_pic: textField,
  topic_description: textField,
  tags: maybe(TopicTagSchema),
  /** The member follows this topic. */
  is_focus: flagField,
})
export type Topic = v.InferOutput<typeof TopicSchema>

/** topicList of type "list": a page of topics, and on page 1 the followed ones in `other`. */
export const TopicListReplySchema = recordOf({
  list: pageOf(TopicSchema),
  other: listField(TopicSchema),
})
export type TopicListReply = v.InferOutput<typeof TopicListReplySchema>
