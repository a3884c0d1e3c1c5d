// Topic lists: the topics tab (with the member's followed topics) and the
// topic picker (with the member's recently used topics).
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import { pageField, pageOf, type StoredTopic } from '../posts.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { Topic } from '../../src/types/topic.ts'

const TOPIC_PAGE_SIZE = 10

function topicRecord(state: ServerState, t: StoredTopic, uid: number) {
  return { ...t, is_focus: state.posts.followsTopic(uid, t.topic_id) ? 1 : 0 } satisfies Sent<Topic>
}

/** Topics of the member's own posts, the latest post's first. */
function recentlyUsed(state: ServerState, uid: number): StoredTopic[] {
  const ids: number[] = []
  const own = state.posts.posts
    .filter((p) => p.uid === uid && p.is_del === 0)
    .sort((a, b) => b.created - a.created)
  for (const p of own) for (const id of p.topics) if (!ids.includes(id)) ids.push(id)
  return ids
    .map((id) => state.posts.topics.find((t) => t.topic_id === id))
    .filter((t): t is StoredTopic => !!t)
}

export function registerTopicOperations(ops: OperationTable): void {
  ops.member('GET', '/Topic/lists/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码不正确')
    const type = fields.type || 'list'
    if (type !== 'list' && type !== 'check') return fail(500, '不支持的类型')
    const keywords = (fields.keywords ?? '').trim()
    const matching = keywords
      ? state.posts.topics.filter((t) => t.topic_title.includes(keywords))
      : state.posts.topics
    const other =
      page > 1
        ? []
        : type === 'list'
          ? state.posts.topics.filter((t) => state.posts.followsTopic(member.uid, t.topic_id))
          : recentlyUsed(state, member.uid)
    return ok({
      list: pageOf(matching, page, TOPIC_PAGE_SIZE).map((t) => topicRecord(state, t, member.uid)),
      other: other.map((t) => topicRecord(state, t, member.uid)),
    })
  })
}
