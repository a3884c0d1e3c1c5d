// Reading topic records of topicList. Any field may be missing; a label's style
// comes only from the classes this app defines.

export interface TopicTag {
  name: string
  /** One of TAG_CLASSES, or '' for the plain label. */
  className: TagClass | ''
}

export interface TopicEntry {
  id: string
  title: string
  pic: string
  description: string
  tag: TopicTag | null
}

/** Label styles the app defines; any other class the server names gets the plain label. */
export const TAG_CLASSES = ['hot', 'new', 'recommend'] as const
export type TagClass = (typeof TAG_CLASSES)[number]

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''
}

function tagOf(value: unknown): TopicTag | null {
  if (!isRecord(value)) return null
  const name = text(value.name)
  if (!name) return null
  const wanted = text(value.class)
  const className = (TAG_CLASSES as readonly string[]).includes(wanted) ? (wanted as TagClass) : ''
  return { name, className }
}

export function readTopic(row: unknown): TopicEntry | null {
  if (!isRecord(row)) return null
  return {
    id: text(row.topic_id),
    title: text(row.topic_title),
    pic: text(row.topic_pic),
    description: text(row.topic_description),
    tag: tagOf(row.tags),
  }
}

/** The rows of a list field; null when the field is no array. */
export function readTopics(value: unknown): (TopicEntry | null)[] | null {
  return Array.isArray(value) ? value.map(readTopic) : null
}
