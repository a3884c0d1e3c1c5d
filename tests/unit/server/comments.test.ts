// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { requestClient } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()
const custom = { catch: true, toast: false }

/**
 * Gives the failure itself, or null when the call succeeds, so tests can match `ret` and `msg`. A
 * call that wrongly succeeds fails the match, as null matches no object.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (failure: unknown) => failure,
  )

interface Row {
  id: number
  reply: Row[]
  [field: string]: unknown
}
/**
 * Entries may be null by this type, which is why the searches below read `c?.id`.
 */
interface CommentPage {
  comments: (Row | null)[]
  userinfo?: Record<string, unknown>
}
type Fields = Record<string, unknown>

// Straight to the paths, so the test reads what the server sends rather than what the app makes of it.
const get = <T>(path: string, data: Record<string, unknown>) =>
  requestClient.get<T>(path, { data: data as never, custom })
const post = <T>(path: string, fields: Record<string, unknown>) =>
  requestClient.post<T>(path, fields as never, { custom })

const view = (id: number, source?: number) => get<Fields>('/Article/View/', { id, source })
/**
 * A `comment_id` of 0 names no comment and gives the plain order. Any other id asks for that
 * comment to be put first.
 */
const tops = (page: number, comment_id = 0, article_id = 1) =>
  get<CommentPage>('/Comment/Lists/', { article_id, comment_id, type: 'comment', page })
const replies = (pid: number, page: number) =>
  get<CommentPage>('/Comment/Lists/', { article_id: 1, pid, type: 'reply', page })
/**
 * The given fields come last and override the defaults, so a refused case states only what is
 * wrong with it. With `pid` 0 the comment is a top one.
 */
const add = (fields: Record<string, string | number>) =>
  post<number>('/Comment/Add/', { article_id: 1, at_uid: 0, pid: 0, message: '你好', ...fields })

describe('the post detail', () => {
  it.each([
    ['a deleted post', 23, '动态不存在或已被删除'],
    ['a locked post', 26, '该动态已被锁定，暂时无法查看'],
    ["another member's private post", 16, '该动态仅作者自己可见'],
  ])('refuses %s with a message', async (_name, id, msg) => {
    local.signInAs(3)
    expect(await refusal(view(id))).toMatchObject({ ret: 500, msg })
  })

  it('shows its own private post to the author, and flying comments only when asked for', async () => {
    local.signInAs(2)
    expect((await view(16)).id).toBe(16)
    // Without `source` the field is missing altogether, not an empty list.
    expect((await view(10)).commentList).toBeUndefined()
    const video = await view(10, 1)
    expect(video.commentList).toEqual(
      expect.arrayContaining([expect.objectContaining({ text: '好美的夜景' })]),
    )
  })
})

describe('comment pages', () => {
  it('pages 23 top comments by 10 with the member on page 1, and replies by 10', async () => {
    local.signInAs(2)
    const pages = [await tops(1), await tops(2), await tops(3)]
    expect(pages.map((p) => p.comments.length)).toEqual([10, 10, 3])
    expect(pages[0].userinfo).toMatchObject({ uid: 2, user_name: '阿杰' })
    expect(pages[1].userinfo).toBeUndefined()
    // In the plain order comment 2001 stands on the last page; the next test relies on that when
    // it asks for it first.
    const busy = pages[2].comments.find((c) => c?.id === 2001)!
    // A long thread comes with its count but no replies, which are fetched by page: 10 and then 3
    // make up the 13.
    expect(busy).toMatchObject({ reply_count: 13, reply_page: 0, reply: [] })
    expect((await replies(2001, 1)).comments).toHaveLength(10)
    expect((await replies(2001, 2)).comments).toHaveLength(3)
  })

  it('puts the comment a link names first and highlights it, without repeating it later', async () => {
    local.signInAs(2)
    const first = await tops(1, 2001)
    expect(first.comments[0]).toMatchObject({ id: 2001, select: 1 })
    // Each page names the comment again, since the server needs the id to leave it out of its
    // usual place on page 3. The total stays 23, so moving it neither repeats nor drops a comment.
    const all = [...first.comments, ...(await tops(2, 2001)).comments, ...(await tops(3, 2001)).comments]
    expect(all.filter((c) => c?.id === 2001)).toHaveLength(1)
    expect(all).toHaveLength(23)
  })

  it('carries a short thread whole in its top comment', async () => {
    local.signInAs(3)
    const [top] = (await tops(1, 0, 21)).comments
    expect(top).toMatchObject({ reply_count: 1, reply_page: 0 })
    // One reply is few enough to travel inside the top comment, so no reply page has to be
    // fetched.
    expect(top!.reply.map((r) => r.id)).toEqual([3101])
  })
})

describe('writing comments', () => {
  it('adds a reply under a top comment and answers its id', async () => {
    local.signInAs(2)
    const id = await add({ pid: 2001, at_uid: 5, message: '同问' })
    // The thread had 13 replies, so the new one is the 14th and stands last on page 2.
    const page = await replies(2001, 2)
    expect(page.comments.at(-1)).toMatchObject({
      id,
      message: '同问',
      at_user_info: { uid: 5 },
      allow_del: 1,
    })
  })

  // Text made only of spaces counts as empty. 3001 is itself a reply, and 2101 sits under another
  // post while `add` sends post 1, so both are answered like a comment that does not exist.
  it.each([
    ['an empty text', { message: '  ' }, '请输入评论内容'],
    ['a reply under a reply', { pid: 3001 }, '评论不存在或已被删除'],
    ["a reply under another post's comment", { pid: 2101 }, '评论不存在或已被删除'],
    ['closed comments', { article_id: 18 }, '作者已关闭评论'],
  ])('refuses %s', async (_name, fields, msg) => {
    local.signInAs(2)
    expect(await refusal(add(fields))).toMatchObject({ ret: 500, msg })
  })

  it("deletes own comments, and any on one's own post, but no other", async () => {
    local.signInAs(5)
    expect(await refusal(post('/Comment/Delete/', { id: 2002 }))).toMatchObject({
      msg: '只能删除自己的评论',
    })
    local.signInAs(3) // the author of post 1
    await post('/Comment/Delete/', { id: 2001 })
    // Deleting a top comment takes its replies with it; replies left behind would have no thread
    // to show in.
    expect(local.server.state.comments.repliesOf(2001)).toEqual([])
    expect(local.server.state.comments.byId(2001)).toBeUndefined()
  })

  it('counts a like once per member and refuses one on a withdrawn comment', async () => {
    local.signInAs(2)
    await post('/Comment/Vote/', { id: 2019, action: 1 })
    // Repeating the like is not an error, but the count below must stay at 1.
    await post('/Comment/Vote/', { id: 2019, action: 1 })
    const row = (await tops(1)).comments.find((c) => c?.id === 2019)
    expect(row).toMatchObject({ votes: 1, votes_status: 1 })
    expect(await refusal(post('/Comment/Vote/', { id: 2021, action: 1 }))).toMatchObject({
      ret: 500,
    })
  })
})

describe('publishing and editing', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
  const upload = (type: string) =>
    requestClient.upload({
      params: { type },
      file: new Blob([jpeg], { type: 'image/jpeg' }),
      fileName: 'a.jpg',
    })
  // The defaults alone make an empty text post, which the server refuses. Attachment and topics
  // travel as JSON text, so callers have to stringify them.
  const publish = (fields: Record<string, string | number>) =>
    post('/Article/Add/', { type: 0, content: '', attachment: '{}', topic: '[]', syncTansuo: 0, ...fields })

  it('publishes pictures this member uploaded, with known topics once each', async () => {
    local.signInAs(2)
    // The upload comes first because a picture post is accepted only with an address the server
    // gave out.
    const address = await upload('article')
    await publish({
      type: 1,
      content: '三张',
      attachment: JSON.stringify([address]),
      topic: JSON.stringify([
        { id: 2, title: '徒步日记' },
        { id: 2, title: '徒步日记' },
      ]),
    })
    const stored = local.server.state.posts.posts.at(-1)!
    // Topics are stored as bare ids, and the one sent twice is kept once.
    expect(stored).toMatchObject({ uid: 2, type: 1, attachment: [address], topics: [2] })
  })

  it.each([
    ['an empty text post', {}, '请输入内容或添加图片、视频、语音'],
    ['a text over 1000 characters', { content: 'a'.repeat(1001) }, '内容最多1000字'],
    [
      'four topics',
      { content: '好', topic: JSON.stringify([1, 2, 3, 4].map((id) => ({ id, title: '' }))) },
      '最多选择3个话题',
    ],
    [
      'a picture from elsewhere',
      { type: 1, attachment: JSON.stringify(['https://example.com/a.jpg']) },
      '图片未上传成功，请重新上传',
    ],
    [
      'a video that is no upload',
      { type: 2, attachment: JSON.stringify({ url: '/media/clip.mp4' }) },
      '视频未上传成功，请重新上传',
    ],
  ])('refuses %s', async (_name, fields, msg) => {
    local.signInAs(2)
    expect(await refusal(publish(fields))).toMatchObject({ ret: 500, msg })
  })

  it('refuses a member whose publishing is switched off, as the set-up says', async () => {
    local.signInAs(40)
    const config = await get<Fields>('/Article/Config/', {})
    expect(config).toMatchObject({ disabled: 1 })
    // The refusal has to use the very text that the set-up gave, so the expected message is read
    // from the reply and not written here.
    expect(await refusal(publish({ content: '好' }))).toMatchObject({ msg: config.distext })
  })

  it('lets only the author edit, text and topics only', async () => {
    local.signInAs(3)
    expect(await refusal(get('/Article/Edit/', { id: 3 }))).toMatchObject({
      msg: '该动态不允许编辑',
    })
    local.signInAs(2)
    const info = await get<Fields>('/Article/Edit/', { id: 3 })
    expect(info).toMatchObject({ id: 3, type: 1, topic: [{ id: 2, title: '徒步日记' }] })
    // Sends an empty topic list where the post had topic 2, so the edit has to replace the topics
    // and not add to them.
    await post('/Article/Edit/', { id: 3, info: JSON.stringify({ content: '改过了', topic: [] }) })
    expect(local.server.state.posts.byId(3)).toMatchObject({ content: '改过了', topics: [] })
    expect(await refusal(get('/Article/Edit/', { id: 22 }))).toMatchObject({
      msg: '该动态不允许编辑',
    })
  })

  it('creates a topic once and answers the known id for the same title', async () => {
    local.signInAs(2)
    const id = await post('/Topic/add/', { title: '新话题' })
    // Asking again for a known title succeeds with the first id, so a repeated request makes no
    // second topic.
    expect(await post('/Topic/add/', { title: '新话题' })).toBe(id)
    expect(await refusal(post('/Topic/add/', { title: '' }))).toMatchObject({
      msg: '请输入话题名称',
    })
  })
})
