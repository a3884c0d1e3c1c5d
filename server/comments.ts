// Comments in two levels: top comments of a post and replies under them, with
// their likes. Seeded so that the detail screen has a long thread to page
// through, every kind of row, and one comment with many replies.
import { media, memberSummary, timeText, type PostViewSource } from './posts.ts'
import type { Member } from './seed.ts'

const MINUTE = 60_000

/** `at_uid` of a reply to a writer who has no uid. */
export const ANONYMOUS_TARGET = -1
export const ANONYMOUS_NAME = '匿名用户'
const ANONYMOUS_AVATAR = media('avatar-6.png')

export interface StoredComment {
  id: number
  post: number
  /** 0 for a top comment, else the id of the top comment it stands under. */
  pid: number
  /** 0 for an anonymous writer. */
  uid: number
  /** 0 no addressee, -1 an anonymous one, else the member answered. */
  at_uid: number
  message: string
  add_ip: string
  created: number
  /** 1: taken down by a moderator; the row stays, without its text. */
  is_del: 0 | 1
  is_hide: boolean
}

export interface FlyingComment {
  text: string
  color: string
  /** The second of the video at which it enters. */
  time: number
}

/** The post whose long thread the detail screen pages through. */
export const THREAD_POST = 1
/** The top comment of that thread with many replies. */
export const BUSY_COMMENT = 2001
const VIDEO_POST = 10

const PLACES = ['上海', '北京', '成都', '广州']

function seedComments(now: number): StoredComment[] {
  const out: StoredComment[] = []
  let minutes = 24 * 60
  const add = (
    c: Omit<StoredComment, 'created' | 'add_ip' | 'is_del' | 'is_hide' | 'at_uid'> & Partial<StoredComment>,
  ) => {
    minutes -= 7
    out.push({
      at_uid: 0,
      add_ip: PLACES[out.length % PLACES.length],
      is_del: 0,
      is_hide: false,
      created: now - minutes * MINUTE,
      ...c,
    })
  }
  // The busy comment is the oldest, so it stands last on the third page.
  add({ id: BUSY_COMMENT, post: THREAD_POST, pid: 0, uid: 4, message: '这是哪里的展？求地址[色]' })
  const writers = [3, 5, 6, 2, 4]
  for (let i = 0; i < 13; i++) {
    const uid = writers[i % writers.length]
    // Every third reply answers another replier; the rest answer the comment's writer.
    const at = i % 3 === 2 ? 5 : 4
    add({
      id: 3001 + i,
      post: THREAD_POST,
      pid: BUSY_COMMENT,
      uid,
      at_uid: uid === at ? 0 : at,
      message: `回复第${i + 1}条`,
    })
  }
  const tops: Partial<StoredComment>[] = [
    { uid: 2, message: '我也去了，人好多' },
    { uid: 3, message: '谢谢大家喜欢[害羞]' },
    { uid: 0, message: '路过，拍得真好' },
    { uid: 5, message: '', is_hide: true },
    { uid: 6, message: '这条评论违规了', is_del: 1, is_hide: true },
  ]
  for (let i = 0; i < 22; i++) {
    const base = tops[i % tops.length]
    add({
      id: 2002 + i,
      post: THREAD_POST,
      pid: 0,
      uid: base.uid ?? 4,
      message: base.message ? `${base.message} #${i + 1}` : '',
      is_del: base.is_del ?? 0,
      is_hide: base.is_hide ?? false,
    })
  }
  // Two short threads, carried whole inside their top comments.
  add({ id: 2101, post: 21, pid: 0, uid: 4, message: '加油！' })
  add({ id: 3101, post: 21, pid: 2101, uid: 2, at_uid: 0, message: '谢谢[抱拳]' })
  // Under a post deleted since: the console lists it with nothing to open.
  add({ id: 2201, post: 23, pid: 0, uid: 6, message: '删掉干嘛，挺好的' })
  return out
}

function seedFlying(): Map<number, FlyingComment[]> {
  return new Map([
    [
      VIDEO_POST,
      [
        { text: '好美的夜景', color: '#ffffff', time: 0 },
        { text: '延时拍得真稳', color: '#ffd400', time: 1 },
        { text: '求拍摄参数[色]', color: '#7cf2c8', time: 2 },
      ],
    ],
  ])
}

export class CommentStore {
  comments: StoredComment[] = []
  /** "uid>commentId" */
  likes = new Set<string>()
  flying = new Map<number, FlyingComment[]>()
  nextId = 5000

  reset(now: number): void {
    this.comments = seedComments(now)
    this.likes = new Set(['3>2002', '4>2002', '2>2003', '5>3001'])
    this.flying = seedFlying()
    this.nextId = 5000
  }

  byId(id: number): StoredComment | undefined {
    return this.comments.find((c) => c.id === id)
  }

  /** Top comments of a post, newest first. */
  topsOf(post: number): StoredComment[] {
    return this.comments
      .filter((c) => c.post === post && c.pid === 0)
      .sort((a, b) => b.created - a.created || b.id - a.id)
  }

  /** Replies under a top comment, oldest first. */
  repliesOf(pid: number): StoredComment[] {
    return this.comments.filter((c) => c.pid === pid).sort((a, b) => a.created - b.created || a.id - b.id)
  }

  countOf(post: number): number {
    return this.comments.filter((c) => c.post === post).length
  }

  votesOf(id: number): number {
    let n = 0
    for (const key of this.likes) if (key.endsWith(`>${id}`)) n++
    return n
  }

  setLiked(id: number, uid: number, on: boolean): void {
    if (on) this.likes.add(`${uid}>${id}`)
    else this.likes.delete(`${uid}>${id}`)
  }

  /** Removes a comment, and a top comment's replies with it. */
  remove(id: number): void {
    this.comments = this.comments.filter((c) => c.id !== id && c.pid !== id)
  }
}

/** Replies a top record carries when it has no more than this many. */
export const CARRIED_REPLIES = 2

function writerInfo(state: PostViewSource, uid: number) {
  if (!uid) return { uid: 0, user_name: ANONYMOUS_NAME, avatar_file: ANONYMOUS_AVATAR }
  const { uid: id, user_name, avatar_file } = memberSummary(state.members.get(uid))
  return { uid: id, user_name, avatar_file }
}

/** A comment as the viewer sees it; a top one carries its replies when they are few. */
export function commentRecord(
  state: PostViewSource & { comments: CommentStore },
  c: StoredComment,
  viewer: Member,
  postAuthor: number,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: c.id,
    article_id: c.post,
    pid: c.pid,
    message: c.is_hide ? '' : c.message,
    user_info: { ...writerInfo(state, c.uid), is_author: c.uid !== 0 && c.uid === postAuthor ? 1 : 0 },
    add_time: timeText(c.created, state.posts.now()),
    add_ip: c.add_ip,
    votes: state.comments.votesOf(c.id),
    votes_status: state.comments.likes.has(`${viewer.uid}>${c.id}`) ? 1 : 0,
    allow_del: c.uid === viewer.uid || postAuthor === viewer.uid ? 1 : 0,
    is_del: c.is_del,
    is_hide: c.is_hide ? 1 : 0,
  }
  if (c.at_uid === ANONYMOUS_TARGET) record.at_user_info = { uid: 0, user_name: ANONYMOUS_NAME }
  else if (c.at_uid > 0) {
    const { uid, user_name } = writerInfo(state, c.at_uid)
    record.at_user_info = { uid, user_name }
  }
  if (c.pid === 0) {
    const replies = state.comments.repliesOf(c.id)
    const carried = replies.length <= CARRIED_REPLIES ? replies : []
    record.reply = carried.map((r) => commentRecord(state, r, viewer, postAuthor))
    record.reply_count = replies.length
    record.reply_page = 0
  }
  return record
}
