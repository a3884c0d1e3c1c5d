// What the topics tab draws of a topic. A label's style comes only from the
// classes this app defines.
import type { Topic } from '@/types/topic'

export interface TopicTag {
  name: string
  /** One of TAG_CLASSES, or '' for the plain label. */
  className: TagClass | ''
}

export interface TopicEntry {
  id: number
  title: string
  pic: string
  description: string
  tag: TopicTag | null
}

/** Label styles the app defines; any other class the server names gets the plain label. */
export const TAG_CLASSES = ['hot', 'new', 'recommend'] as const
export type TagClass = (typeof TAG_CLASSES)[number]

function tagOf(topic: Topic): TopicTag | null {
  const name = topic.tags?.name ?? ''
  if (!name) return null
  const wanted = topic.tags?.class ?? ''
  const className = (TAG_CLASSES as readonly string[]).includes(wanted) ? (wanted as TagClass) : ''
  return { name, className }
}

export function topicEntry(topic: Topic): TopicEntry {
  return {
    id: topic.topic_id,
    title: topic.topic_title,
    pic: topic.topic_pic,
    description: topic.topic_description,
    tag: tagOf(topic),
  }
}
