// One topic as its page shows it (topicView).
import * as v from 'valibot'
import { flagField, idField, recordOf, textField } from './primitives'

export const TopicViewSchema = recordOf({
  /** 0 when the reply names no topic; a new post then starts without it. */
  id: idField,
  topic_title: textField,
  topic_pic: textField,
  topic_description: textField,
  view_desc: textField,
  is_focus: flagField,
  topic_lock: flagField,
  allow_edit: flagField,
})
export type TopicView = v.InferOutput<typeof TopicViewSchema>
