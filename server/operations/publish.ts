// Writing posts: the editor's set-up, publishing with the attachment the
// member uploaded here, and the author's edits of text and topics.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { media, positiveInt, timeText, type StoredPost } from '../posts.ts'
import type { UploadKind } from '../../src/common/mime.ts'
import { openablePost } from './comments.ts'

/**
 * Serves the member endpoints for writing: the editor's set-up, publishing, loading and saving an
 * edit, and adding a topic. The helpers answer a usable value or else a message or null, which the
 * handlers turn into a fail envelope, so a request is checked before the store changes. Publishing
 * runs through the content, attachment, empty-post and topic checks and ends in state.posts.add.
 * Loading and saving an edit both pass through editablePost, and saving reuses the content and
 * topic readers. state.posts.topics is shared: the editor suggests from it, posts refer to its ids
 * and the topic endpoint extends it.
 */
export const MAX_CONTENT_LENGTH = 1000
export const MAX_TOPICS = 3
const MAX_PICTURES = 9
const MAX_TOPIC_TITLE = 20

export const EMPTY_POST = '请输入内容或添加图片、视频、语音'
export const NO_EDIT = '该动态不允许编辑'
const EDIT_TIPS = '仅可修改文字和话题，图片、视频和语音不可修改'

/**
 * An absent field becomes the empty text, which JSON.parse rejects, so absent and malformed text
 * both give undefined. The text "null" still parses to null, so callers have to check the shape
 * themselves.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

/**
 * typeof answers 'object' for null and for arrays as well, so both are ruled out before a caller
 * reads keys.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The name of an upload of this server, of the given kind, made by the member; null otherwise. */
function ownUpload(state: ServerState, member: Member, host: string, address: unknown, kind: UploadKind) {
  if (typeof address !== 'string') return null
  let url: URL
  // new URL throws on relative or malformed text; here that simply means the address is no upload.
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.host !== host || !url.pathname.startsWith('/uploads/')) return null
  // Uploads are keyed by what follows the prefix: the path /uploads/a.jpg looks up a.jpg.
  const stored = state.uploads.get(url.pathname.slice('/uploads/'.length))
  return stored && stored.kind === kind && stored.uid === member.uid ? address : null
}

/** Topic entries {id, title} as the editor sends them; known topics only, each once. */
function readTopics(state: ServerState, value: unknown): number[] | string {
  // A string result is the refusal message and an array is success; callers tell them apart with
  // typeof.
  if (!Array.isArray(value)) return '话题格式不正确'
  // The limit counts entries as sent, before unknown and repeated ones are dropped, so four
  // entries fail even when two are the same topic.
  if (value.length > MAX_TOPICS) return `最多选择${MAX_TOPICS}个话题`
  const ids: number[] = []
  for (const entry of value) {
    if (!isRecord(entry)) return '话题格式不正确'
    // A usable id wins over the title: {id: 5, title: 'x'} looks for topic 5 and never tries 'x'.
    const id = positiveInt(String(entry.id ?? ''))
    const title = typeof entry.title === 'string' ? entry.title : ''
    // A topic given by its title only (from a link) is found by that title.
    const topic = state.posts.topics.find((t) => (id !== null ? t.topic_id === id : t.topic_title === title))
    // An unknown topic is dropped without failing the request, and first-seen order is kept.
    if (topic && !ids.includes(topic.topic_id)) ids.push(topic.topic_id)
  }
  return ids
}

/**
 * Spreading counts code points, so an emoji that takes two UTF-16 units counts once. Anything but
 * a string is read as empty. Null means too long, so callers must compare with null: the empty
 * text is a valid answer.
 */
function contentOf(value: unknown): string | null {
  const text = typeof value === 'string' ? value : ''
  return [...text].length > MAX_CONTENT_LENGTH ? null : text
}

type Attachment = Pick<StoredPost, 'attachment' | 'thumb_list'>

/**
 * Checks the parsed attachment against the post type: 0 has none, 1 takes pictures, 2 a video, 4 a
 * voice clip. A string result is the refusal message. A missing type arrives as NaN, matches no
 * case and ends in the default.
 */
function readAttachment(
  state: ServerState,
  member: Member,
  host: string,
  type: number,
  value: unknown,
): Attachment | string {
  switch (type) {
    case 0:
      // Accepts [] and {} alike, since a length or key count of 0 is falsy. Any other value,
      // including undefined from unreadable JSON, reaches the final true and is refused.
      if (Array.isArray(value) ? value.length : isRecord(value) ? Object.keys(value).length : true)
        return '附件格式不正确'
      return { attachment: [], thumb_list: [] }
    case 1: {
      if (!Array.isArray(value) || value.length < 1 || value.length > MAX_PICTURES) return '请添加1到9张图片'
      const urls = value.map((url) => ownUpload(state, member, host, url, 'article'))
      // One bad picture refuses the whole set. The casts below rely on this check having ruled out
      // null.
      if (urls.some((url) => url === null)) return '图片未上传成功，请重新上传'
      return { attachment: urls as string[], thumb_list: urls as string[] }
    }
    case 2: {
      const url = isRecord(value) ? ownUpload(state, member, host, value.url, 'article_video') : null
      if (!url) return '视频未上传成功，请重新上传'
      return { attachment: { src: url, thumb: '' }, thumb_list: [] }
    }
    case 4: {
      const url = isRecord(value) ? ownUpload(state, member, host, value.url, 'article_voice') : null
      // Number lets the text '12' pass as 12; what cannot be converted becomes NaN and fails the
      // integer test below.
      const length = isRecord(value) ? Number(value.length) : NaN
      if (!url || !Number.isInteger(length) || length < 1) return '语音未上传成功，请重新上传'
      return { attachment: { length, url }, thumb_list: [] }
    }
    default:
      return '不支持的动态类型'
  }
}

/** The post the member may edit, or why not. */
function editablePost(state: ServerState, member: Member, id: string | undefined): StoredPost | string {
  const found = openablePost(state, member, id)
  if (typeof found === 'string') return found
  // Another member's post and an own post closed to editing get the same answer.
  if (found.uid !== member.uid || !found.allow_edit) return NO_EDIT
  return found
}

export function registerPublishOperations(ops: OperationTable): void {
  ops.member('GET', '/Article/Config/', ({ state, member }) => {
    const reason = state.posts.publishDisabled.get(member.uid)
    // The first topic in the list is the suggested one; with an empty list hot_topic goes out as
    // {}.
    const suggested = state.posts.topics[0]
    return ok({
      disabled: reason ? 1 : 0,
      distext: reason ?? '',
      placeholder: '分享你的新鲜事...',
      hot_topic: suggested
        ? {
            id: suggested.topic_id,
            title: suggested.topic_title,
            thumb: suggested.topic_pic,
            desc: suggested.topic_description,
          }
        : {},
      sync_tansuo: 1,
    })
  })

  ops.member('POST', '/Article/Add/', ({ fields, state, member, request }) => {
    const reason = state.posts.publishDisabled.get(member.uid)
    // The set-up endpoint reports this same reason, but a client can post without asking for it
    // first, so it is enforced here too.
    if (reason) return fail(500, reason)
    const type = Number(fields.type)
    const content = contentOf(fields.content)
    if (content === null) return fail(500, `内容最多${MAX_CONTENT_LENGTH}字`)
    const attachment = readAttachment(
      state,
      member,
      request.headers.host ?? '',
      type,
      parseJson(fields.attachment),
    )
    if (typeof attachment === 'string') return fail(500, attachment)
    // Only type 0 needs text, as the other types carry media. Trimming serves the test alone; the
    // content is stored as sent.
    if (type === 0 && !content.trim()) return fail(500, EMPTY_POST)
    // An absent topic field means no topics, while malformed JSON becomes undefined and is refused
    // by readTopics.
    const topics = readTopics(state, parseJson(fields.topic ?? '[]'))
    if (typeof topics === 'string') return fail(500, topics)
    const stored = state.posts.add(member.uid, { type, content, ...attachment, topics })
    return ok({ id: stored.id })
  })

  ops.member('GET', '/Article/Edit/', ({ fields, state, member }) => {
    const found = editablePost(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    // Ids that no longer match a topic are left out rather than sent without a title.
    const topic = found.topics
      .map((id) => state.posts.topics.find((t) => t.topic_id === id))
      .filter((t) => !!t)
      .map((t) => ({ id: t.topic_id, title: t.topic_title }))
    return ok({
      id: found.id,
      type: found.type,
      content: found.content,
      attachment: found.attachment,
      thumb_list: found.thumb_list,
      hot_attachment: found.hot_attachment ? 1 : 0,
      topic,
      tips: EDIT_TIPS,
      add_time: timeText(found.created, state.posts.now()),
      is_private: found.is_private ? 1 : 0,
      views: found.views,
      votes: found.votes_text || state.posts.likesOf(found.id).length,
    })
  })

  ops.member('POST', '/Article/Edit/', ({ fields, state, member }) => {
    const found = editablePost(state, member, fields.id)
    if (typeof found === 'string') return fail(500, found)
    const info = parseJson(fields.info)
    if (!isRecord(info)) return fail(500, '参数错误')
    const content = contentOf(info.content)
    if (content === null) return fail(500, `内容最多${MAX_CONTENT_LENGTH}字`)
    if (found.type === 0 && !content.trim()) return fail(500, EMPTY_POST)
    // The topics are already parsed as part of info, so the default is an array, not text. Leaving
    // them out clears the post's topics.
    const topics = readTopics(state, info.topic ?? [])
    if (typeof topics === 'string') return fail(500, topics)
    // Both fields are assigned after the last check, so a refused edit leaves the post as it was.
    found.content = content
    found.topics = topics
    return ok()
  })

  ops.member('POST', '/Topic/add/', ({ fields, state }) => {
    const title = (fields.title ?? '').trim()
    if (!title) return fail(500, '请输入话题名称')
    if ([...title].length > MAX_TOPIC_TITLE) return fail(500, `话题名称最多${MAX_TOPIC_TITLE}字`)
    // An existing title answers its own id, so asking twice for the same title adds one topic.
    const known = state.posts.topics.find((t) => t.topic_title === title)
    if (known) return ok(known.topic_id)
    // The leading 0 makes the first id 1 when the list is empty, where Math.max of nothing would
    // give -Infinity.
    const topic_id = Math.max(0, ...state.posts.topics.map((t) => t.topic_id)) + 1
    // The pictures repeat in a cycle of six: topic 6 gets topic-6.jpg and topic 7 gets topic-1.jpg
    // again.
    state.posts.topics.push({
      topic_id,
      topic_title: title,
      topic_pic: media(`topic-${((topic_id - 1) % 6) + 1}.jpg`),
      topic_description: '',
    })
    return ok(topic_id)
  })
}
