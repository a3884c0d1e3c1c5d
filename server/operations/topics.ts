// Topics: the topics tab (with the member's followed topics), the topic
// picker (with the member's recently used topics), one topic's page and
// following a topic.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import { pageField, pageOf, positiveInt, type StoredTopic } from '../posts.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { Topic } from '../../src/types/topic.ts'
import type { TopicView } from '../../src/types/topicView.ts'
import type { Member } from '../seed.ts'

const TOPIC_MISSING = '话题不存在'
export const TOPIC_LOCKED = '该话题已锁定，暂不支持关注'

const TOPIC_PAGE_SIZE = 10

/**
 * Copies every field of the stored topic into the reply, so a field added to StoredTopic is sent
 * to the app as well.
 */
function topicRecord(state: ServerState, t: StoredTopic, uid: number) {
  return { ...t, is_focus: state.posts.followsTopic(uid, t.topic_id) ? 1 : 0 } satisfies Sent<Topic>
}

/** Topics of the member's own posts, the latest post's first. */
function recentlyUsed(state: ServerState, uid: number): StoredTopic[] {
  const ids: number[] = []
  // filter gives a new array, so sorting it does not reorder the stored posts. Deleted posts are
  // left out; private ones count, since the list is for their author.
  const own = state.posts.posts
    .filter((p) => p.uid === uid && p.is_del === 0)
    .sort((a, b) => b.created - a.created)
  // Keeps the first appearance of each id: posts with topics [4, 2] and then [2, 9] give [4, 2,
  // 9].
  for (const p of own) for (const id of p.topics) if (!ids.includes(id)) ids.push(id)
  // The lookup keeps the order of ids, and an id whose topic no longer exists is dropped.
  return ids
    .map((id) => state.posts.topics.find((t) => t.topic_id === id))
    .filter((t): t is StoredTopic => !!t)
}

function topicById(state: ServerState, idText: string | undefined): StoredTopic | undefined {
  const id = positiveInt(idText)
  return id === null ? undefined : state.posts.topics.find((t) => t.topic_id === id)
}

/** The short line over a topic's title: how many posts and followers it has. */
function viewDesc(state: ServerState, t: StoredTopic): string {
  // Deleted and private posts are not counted, whoever is looking.
  const posts = state.posts.posts.filter(
    (p) => p.is_del === 0 && !p.is_private && p.topics.includes(t.topic_id),
  ).length
  // Follow keys read "uid>topic id". The ">" has to be part of the ending: for topic 5, ">5"
  // matches "12>5" but not "12>15", which a bare "5" would.
  const followers = [...state.posts.topicFollows].filter((key) => key.endsWith(`>${t.topic_id}`)).length
  return `${posts}篇动态 · ${followers}人关注`
}

/**
 * Everything but the three flags is the same for all viewers. A topic without an editor list gives
 * allow_edit 0.
 */
function topicView(state: ServerState, t: StoredTopic, viewer: Member) {
  return {
    id: t.topic_id,
    topic_title: t.topic_title,
    topic_pic: t.topic_pic,
    topic_description: t.topic_description,
    view_desc: viewDesc(state, t),
    is_focus: state.posts.followsTopic(viewer.uid, t.topic_id) ? 1 : 0,
    topic_lock: state.posts.lockedTopics.has(t.topic_id) ? 1 : 0,
    allow_edit: (state.posts.topicEditors.get(t.topic_id) ?? []).includes(viewer.uid) ? 1 : 0,
  } satisfies Sent<TopicView>
}

export function registerTopicOperations(ops: OperationTable): void {
  ops.member('GET', '/Topic/view/', ({ fields, state, member }) => {
    const t = topicById(state, fields.id)
    return t ? ok(topicView(state, t, member)) : fail(500, TOPIC_MISSING)
  })

  ops.member('POST', '/Topic/focus/', ({ fields, state, member }) => {
    const t = topicById(state, fields.id)
    if (!t) return fail(500, TOPIC_MISSING)
    // Comes before the action is read, so a locked topic refuses unfollowing as well as following.
    if (state.posts.lockedTopics.has(t.topic_id)) return fail(500, TOPIC_LOCKED)
    const key = `${member.uid}>${t.topic_id}`
    // The follows are a set, so following twice or unfollowing a topic not followed changes
    // nothing and still succeeds.
    if (fields.action === '1') state.posts.topicFollows.add(key)
    else if (fields.action === '2') state.posts.topicFollows.delete(key)
    else return fail(500, '参数错误')
    return ok()
  })

  ops.member('GET', '/Topic/lists/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码不正确')
    // An empty type counts as 'list', just like a missing one.
    const type = fields.type || 'list'
    if (type !== 'list' && type !== 'check') return fail(500, '不支持的类型')
    const keywords = (fields.keywords ?? '').trim()
    // Blank keywords list every topic. Otherwise the title has to contain the text exactly, upper
    // and lower case included.
    const matching = keywords
      ? state.posts.topics.filter((t) => t.topic_title.includes(keywords))
      : state.posts.topics
    // Filled on the first page only, so later pages do not repeat it: followed topics for 'list',
    // recently used ones for 'check'. The keywords do not narrow it.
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
