// Posts, topics and likes, with the small per-member facts of the home screen
// (home style, check-ins, badges, position), seeded for the demo. The seed's
// pictures, video and voice are small files of our own under fixtures/media.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import type { Member } from './seed.ts'
import { statusRecord } from './statuses.ts'
import type { Sent } from '../src/types/primitives.ts'
import type { UserInfo } from '../src/types/records.ts'
import type { article } from '../src/types/article.ts'

const MEDIA_DIR = fileURLToPath(new URL('./fixtures/media/', import.meta.url))
const MEDIA_PREFIX = '/media/'

/** The address under which a seeded media file is served. */
export const media = (name: string) => `${MEDIA_PREFIX}${name}`

export const LIKE_ICON_CHECKED = media('like-on.png')
export const LIKE_ICON_DEFAULT = media('like-off.png')

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Points of each day of the seven-day check-in cycle. */
export const SIGN_REWARD: Record<number, number> = { 1: 5, 2: 5, 3: 10, 4: 10, 5: 15, 6: 15, 7: 30 }
const SIGN_CYCLE = 7

/** A block of a titled article: text, a picture, or a link line (`link_type` 2: outside address, else a screen path). */
export type ArticleBlock =
  | { type: 'text'; text: string }
  | { type: 'img'; image: string }
  | { type: 'link'; title: string; href: string; link_type: number }

export interface StoredPost {
  id: number
  uid: number
  /** 0 article, 1 pictures, 2 video, 3 link, 4 voice; anything else is unsupported by this version. */
  type: number
  title: string
  outline: string
  thumb: string
  content: string
  attachment: unknown
  thumb_list: string[]
  hot_attachment: boolean
  hot_img: string
  topics: number[]
  is_private: boolean
  home_top: 0 | 1
  /** 0 normal, 1 deleted, 2 locked. */
  is_del: 0 | 1 | 2
  allow_edit: boolean
  allow_down: boolean
  allow_comment: boolean
  allow_comment_text: string
  /** Milliseconds; lists are ordered by it. */
  created: number
  views: number
  show_views: boolean
  /** An abbreviated count such as "1.2万", shown instead of the likes and never counted. */
  votes_text: string
  comments: number
}

export interface StoredTopic {
  topic_id: number
  topic_title: string
  topic_pic: string
  topic_description: string
  tags?: { name: string; class: string }
}

export interface StoredLike {
  uid: number
  post: number
  at: number
}

export interface SignState {
  days: number
  week_days: number
  totle_days: number
  /** Local date "YYYY-MM-DD" of the last check-in; empty when never. */
  last_day: string
}

export interface StoredLocation {
  longitude: number
  latitude: number
  at: number
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Noon of a local date "YYYY-MM-DD", clear of daylight-saving edges. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d, 12).getTime()
}

export function localDay(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The display text of a moment, as the cards show it: 刚刚, 3分钟前, 昨天 18:20, ... */
export function timeText(at: number, now: number): string {
  const diff = now - at
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  const d = new Date(at)
  if (localDay(at) === localDay(now)) return `${Math.floor(diff / HOUR)}小时前`
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (localDay(at) === localDay(now - DAY)) return `昨天 ${clock}`
  const date = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return d.getFullYear() === new Date(now).getFullYear() ? date : `${d.getFullYear()}-${date}`
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => media(`photo-${i + 1}.jpg`))
const thumbs = (n: number) => Array.from({ length: n }, (_, i) => media(`thumb-${i + 1}.jpg`))

type SeedPost = Partial<StoredPost> & Pick<StoredPost, 'id' | 'uid' | 'type' | 'created'>

function post(p: SeedPost): StoredPost {
  return {
    title: '',
    outline: '',
    thumb: '',
    content: '',
    attachment: p.type === 0 || p.type === 1 ? [] : {},
    thumb_list: [],
    hot_attachment: false,
    hot_img: '',
    topics: [],
    is_private: false,
    home_top: 0,
    is_del: 0,
    allow_edit: true,
    allow_down: true,
    allow_comment: true,
    allow_comment_text: '',
    views: 0,
    show_views: false,
    votes_text: '',
    comments: 0,
    ...p,
  }
}

function pictures(
  id: number,
  uid: number,
  n: number,
  rest: Omit<SeedPost, 'id' | 'uid' | 'type'>,
): StoredPost {
  return post({ id, uid, type: 1, attachment: photos(n), thumb_list: thumbs(n), ...rest })
}

/** 树洞 is locked; 阿杰 may edit 徒步日记; 健身记录 has no description. */
export const LOCKED_TOPIC_ID = 12
export const EDITABLE_TOPIC_ID = 2
export const UNDESCRIBED_TOPIC_ID = 7

function seedTopics(): StoredTopic[] {
  const t = (
    topic_id: number,
    topic_title: string,
    topic_description: string,
    tags?: StoredTopic['tags'],
  ) => ({
    topic_id,
    topic_title,
    topic_pic: media(`topic-${((topic_id - 1) % 6) + 1}.jpg`),
    topic_description,
    ...(tags ? { tags } : {}),
  })
  return [
    t(1, '周末去哪儿', '分享你的周末好去处', { name: '热', class: 'hot' }),
    t(2, '徒步日记', '山野之间，步履不停', { name: '新', class: 'new' }),
    t(3, '今日穿搭', '每天一套，不重样'),
    t(4, '晚安故事', '睡前听一段声音'),
    t(5, '摄影打卡', '随手拍也是好照片', { name: '', class: 'hot' }),
    t(6, '美食探店', '好吃的都在这里'),
    t(7, '健身记录', ''),
    t(8, '读书分享', '最近在读什么书'),
    t(9, '萌宠日常', '家里的小可爱'),
    t(10, '城市夜景', '灯火里的城市'),
    t(11, '音乐推荐', '单曲循环中'),
    t(12, '树洞', '说出你的心事'),
  ]
}

/** Each seeded post's age; yesterday's post keeps a fixed clock time so its text reads "昨天 18:20". */
function seedPosts(now: number): StoredPost[] {
  const ago = (minutes: number) => now - minutes * MINUTE
  const yesterdayAt = (h: number, m: number) => {
    const d = new Date(now - DAY)
    d.setHours(h, m, 0, 0)
    return d.getTime()
  }
  const daysAgo = (days: number) => now - days * DAY - 3 * HOUR
  return [
    pictures(1, 3, 1, {
      created: ago(0),
      content: '周末去看了展，光影真的太美了[色]',
      topics: [1, 5],
      views: 12,
      show_views: true,
    }),
    pictures(2, 4, 2, { created: ago(3), content: '两张随手拍，天气很好[太阳]', topics: [5], views: 30 }),
    pictures(3, 2, 3, {
      created: ago(25),
      content: '徒步第三天，腿已经不是自己的了[捂脸]\n明天继续出发！',
      topics: [2],
      views: 86,
      show_views: true,
      comments: 4,
    }),
    pictures(4, 5, 4, {
      created: ago(50),
      content: '今日份穿搭[耶]',
      hot_attachment: true,
      topics: [3],
      comments: 2,
    }),
    pictures(5, 6, 5, {
      created: ago(120),
      content: '成都的夜，越晚越热闹',
      hot_attachment: true,
      topics: [10],
    }),
    pictures(6, 2, 6, {
      created: ago(200),
      content: '这组照片拍了整整一个下午[得意]',
      hot_attachment: true,
      hot_img: media('hot.png'),
      home_top: 1,
      votes_text: '1.2万',
      views: 23000,
      show_views: true,
      comments: 368,
      topics: [5],
    }),
    pictures(7, 3, 9, {
      created: ago(280),
      content: '九宫格来了',
      hot_attachment: true,
      topics: [5],
      views: 41,
    }),
    post({
      id: 8,
      uid: 2,
      type: 0,
      created: yesterdayAt(18, 20),
      title: '新手徒步装备清单',
      outline: '第一次徒步不知道带什么？这份清单照着准备就不会错。',
      thumb: media('thumb-2.jpg'),
      attachment: [
        { type: 'text', text: '第一次徒步不知道带什么？这份清单照着准备就不会错。' },
        { type: 'img', image: media('photo-2.jpg') },
        { type: 'text', text: '鞋子最重要：选防滑、包脚踝的徒步鞋。\n背包 20 到 30 升就够了。' },
        { type: 'img', image: media('photo-7.jpg') },
        { type: 'text', text: '最后，记得带够水[点赞]' },
        { type: 'link', title: '更多路线，来「徒步日记」看看', href: '/pages/topic/view?id=2', link_type: 1 },
      ] satisfies ArticleBlock[],
      topics: [2],
      views: 230,
      show_views: true,
      comments: 12,
    }),
    post({
      id: 9,
      uid: 4,
      type: 0,
      created: daysAgo(2),
      title: '关于最近的一些想法',
      outline: '慢一点也没关系',
      attachment: [],
      allow_edit: false,
    }),
    post({
      id: 10,
      uid: 5,
      type: 2,
      created: daysAgo(2) - HOUR,
      content: '第一次拍延时[耶]',
      attachment: { thumb: media('video-cover.jpg'), src: media('clip.mp4') },
      topics: [10],
      views: 64,
    }),
    post({
      id: 11,
      uid: 6,
      type: 3,
      created: daysAgo(3),
      content: '这篇攻略写得很详细，收藏了',
      attachment: {
        type: 2,
        href: 'https://example.com/hiking-guide',
        img: media('link.png'),
        title: '四姑娘山徒步完全攻略',
      },
      topics: [2],
    }),
    post({
      id: 12,
      uid: 3,
      type: 3,
      created: daysAgo(3) - HOUR,
      content: '这个话题里的照片都好好看',
      attachment: { type: 1, href: '/pages/topic/view?id=5', img: '', title: '来「摄影打卡」看看大家的照片' },
    }),
    post({
      id: 13,
      uid: 4,
      type: 4,
      created: daysAgo(4),
      content: '用声音说晚安[月亮]',
      attachment: { length: 3, url: media('voice.wav') },
      topics: [4],
    }),
    post({ id: 14, uid: 5, type: 5, created: daysAgo(4) - HOUR, content: '投票：周末去哪儿？', topics: [1] }),
    pictures(15, 6, 0, { created: daysAgo(5), content: '<b>不是粗体</b> 就是想试试 [微笑]' }),
    pictures(16, 2, 1, { created: daysAgo(5) - HOUR, content: '只给自己看的碎碎念', is_private: true }),
    pictures(17, 3, 0, { created: daysAgo(6), content: '今天有点累[困]', is_private: true }),
    pictures(18, 4, 2, {
      created: daysAgo(6) - HOUR,
      content: '不想被打扰的一天',
      allow_comment: false,
      allow_comment_text: '作者已关闭评论',
      allow_down: false,
    }),
    pictures(19, 6, 3, { created: daysAgo(7), content: '三张刚刚好', hot_attachment: true, topics: [6] }),
    pictures(20, 5, 0, { created: daysAgo(8), content: '[微笑][微笑] 早安，今天也要元气满满[不存在的表情]' }),
    pictures(21, 2, 0, { created: daysAgo(9), content: '好久没更新了，出来冒个泡', comments: 1 }),
    pictures(22, 2, 2, { created: daysAgo(10), content: '上周的日落', topics: [10], allow_edit: false }),
    pictures(23, 6, 1, { created: daysAgo(11), content: '这条已经删掉了', is_del: 1 }),
    pictures(26, 3, 2, { created: daysAgo(14), content: '被锁定的动态', is_del: 2 }),
  ]
}

/** Who liked what, newest first within each post. */
function seedLikes(now: number): StoredLike[] {
  const like = (post: number, uid: number, minutesAgo: number) => ({
    post,
    uid,
    at: now - minutesAgo * MINUTE,
  })
  return [
    like(1, 2, 0),
    like(3, 3, 5),
    like(3, 4, 12),
    like(3, 5, 300),
    like(6, 3, 60),
    like(7, 2, 90),
    like(8, 3, 600),
    like(8, 6, 1500),
    like(10, 2, 3000),
    like(13, 2, 5000),
  ]
}

export class PostStore {
  posts: StoredPost[] = []
  topics: StoredTopic[] = []
  likes: StoredLike[] = []
  /** "uid>topic_id" */
  topicFollows = new Set<string>()
  /** Topics nobody may follow or leave any more. */
  lockedTopics = new Set<number>()
  /** Topic → the members (besides none) who may edit it. */
  topicEditors = new Map<number, number[]>()
  /** "viewer>author": the viewer does not want to see the author's posts. */
  dislikes = new Set<string>()
  /** The member's home style: 0 the post feed, 1 the chat-oriented home. */
  homeStyle = new Map<number, number>()
  signs = new Map<number, SignState>()
  /** Every local date "YYYY-MM-DD" a member checked in on, made-up days included. */
  signDates = new Map<number, Set<string>>()
  locations = new Map<number, StoredLocation>()
  /** When the member last opened the followed feed; newer posts count for its badge. */
  followFeedSeen = new Map<number, number>()
  /** Badge counts that other areas would raise: interaction notices, explore responses, new visitors. */
  noticeUnread = new Map<number, number>()
  tansuoUnread = new Map<number, number>()
  visitorUnread = new Map<number, number>()
  /** Members the server does not let publish, with the reason they are shown. */
  publishDisabled = new Map<number, string>()
  /** The home screen's floating picture, a link; an empty record shows none. */
  homeAd: Record<string, unknown> = {}
  nextId = 100
  /** The store's clock; a test may move it. */
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    const now = this.now()
    this.posts = seedPosts(now)
    this.topics = seedTopics()
    this.likes = seedLikes(now)
    this.topicFollows = new Set(['2>1', '2>2', '3>1'])
    this.lockedTopics = new Set([LOCKED_TOPIC_ID])
    this.topicEditors = new Map([[EDITABLE_TOPIC_ID, [2]]])
    this.dislikes = new Set()
    this.homeStyle = new Map()
    // 阿杰 checked in yesterday, so today's popup shows a two-day streak.
    this.signs = new Map([
      [2, { days: 2, week_days: 2, totle_days: 30, last_day: localDay(now - DAY) }],
      [4, { days: 2, week_days: 2, totle_days: 5, last_day: localDay(now - DAY) }],
    ])
    // Two days in a row up to yesterday, then gaps: days to make up for the calendar.
    const daysAgo = (list: number[]) => new Set(list.map((n) => localDay(now - n * DAY)))
    this.signDates = new Map([
      [2, daysAgo([1, 2, 5, 6, 7, 9, 12, 15, 20, 21, 22, 33, 34, 40, 50])],
      [4, daysAgo([1, 2, 4, 6, 30])],
    ])
    this.locations = new Map()
    this.followFeedSeen = new Map()
    this.noticeUnread = new Map([[2, 2]])
    this.tansuoUnread = new Map([[2, 1]])
    this.visitorUnread = new Map([[2, 3]])
    this.homeAd = { type: 1, href: '/pages/sign/index', image: media('ad.png') }
    this.publishDisabled = new Map([[40, '你已被禁止发布动态，如有疑问请联系客服']])
    this.nextId = 100
  }

  byId(id: number): StoredPost | undefined {
    return this.posts.find((p) => p.id === id)
  }

  /** A new post by a member, for whoever publishes one; returns it stored. */
  add(
    uid: number,
    fields: Partial<Omit<StoredPost, 'id' | 'uid' | 'created'>> & { type: number },
  ): StoredPost {
    const stored = post({ ...fields, id: this.nextId++, uid, created: this.now() })
    this.posts.push(stored)
    return stored
  }

  /** Deleted posts are gone for everyone, private ones for all but their author. */
  visibleTo(p: StoredPost, viewer: number): boolean {
    return p.is_del === 0 && (!p.is_private || p.uid === viewer)
  }

  /** Newest first; of two likes in the same millisecond, the later one. */
  likesOf(postId: number): StoredLike[] {
    return [...this.likes]
      .reverse()
      .filter((l) => l.post === postId)
      .sort((a, b) => b.at - a.at)
  }

  liked(postId: number, uid: number): boolean {
    return this.likes.some((l) => l.post === postId && l.uid === uid)
  }

  /** Like (true) or unlike (false); doing it twice is harmless. */
  setLiked(postId: number, uid: number, on: boolean): void {
    const had = this.liked(postId, uid)
    if (on && !had) this.likes.push({ post: postId, uid, at: this.now() })
    if (!on && had) this.likes = this.likes.filter((l) => !(l.post === postId && l.uid === uid))
  }

  hides(viewer: number, author: number): boolean {
    return this.dislikes.has(`${viewer}>${author}`)
  }

  followsTopic(uid: number, topicId: number): boolean {
    return this.topicFollows.has(`${uid}>${topicId}`)
  }

  /** The check-in record as it stands today: a streak broken by a missed day starts again. */
  signToday(uid: number): SignState & { signed: boolean } {
    const now = this.now()
    const stored = this.signs.get(uid) ?? {
      days: 0,
      week_days: 0,
      totle_days: 0,
      last_day: '',
    }
    if (stored.last_day === localDay(now)) return { ...stored, signed: true }
    if (stored.last_day === localDay(now - DAY)) {
      return { ...stored, week_days: stored.week_days % SIGN_CYCLE, signed: false }
    }
    return { ...stored, days: 0, week_days: 0, signed: false }
  }

  /** Checks the member in for today; the points won, or null when already done. */
  signIn(uid: number): number | null {
    const today = this.signToday(uid)
    if (today.signed) return null
    const week_days = today.week_days + 1
    const points = SIGN_REWARD[week_days] ?? 0
    const day = localDay(this.now())
    this.signs.set(uid, {
      days: today.days + 1,
      week_days,
      totle_days: today.totle_days + 1,
      last_day: day,
    })
    this.signedDays(uid).add(day)
    return points
  }

  signedDays(uid: number): Set<string> {
    let days = this.signDates.get(uid)
    if (!days) {
      days = new Set()
      this.signDates.set(uid, days)
    }
    return days
  }

  /**
   * Marks a missed past day as checked in and counts the streak anew: the run of
   * days in a row that ends on the latest check-in.
   */
  makeUp(uid: number, day: string): void {
    const days = this.signedDays(uid)
    days.add(day)
    const stored = this.signToday(uid)
    const last = [...days].sort().at(-1) ?? day
    let run = 0
    for (let at = dayStart(last); days.has(localDay(at)); at -= DAY) run++
    this.signs.set(uid, {
      days: run,
      week_days: run === 0 ? 0 : ((run - 1) % SIGN_CYCLE) + 1,
      totle_days: stored.totle_days + 1,
      last_day: last,
    })
  }
}

export function memberSummary(m: Member | undefined) {
  return {
    uid: m?.uid ?? 0,
    user_name: m?.user_name ?? '',
    avatar_file: m?.avatar_file ?? '',
    vip_icon: m?.is_vip ? m.vip_icon : '',
    status: m ? statusRecord(m) : [],
  } satisfies Sent<UserInfo>
}

const flag = (on: boolean) => (on ? 1 : 0)

/**
 * What a post's view reads of the server's state. The state holds this store,
 * so the store names only what it needs and never imports the state.
 */
export interface PostViewSource {
  posts: PostStore
  members: ReadonlyMap<number, Member>
  /** Where a post's comments are kept; a post without any shows its seeded count. */
  comments?: { countOf(post: number): number }
}

/** A post as the given member sees it, in the `article` shape the cards read. */
export function articleRecord(state: PostViewSource, p: StoredPost, viewer: Member) {
  const store = state.posts
  const isAuthor = p.uid === viewer.uid
  const likes = store.likesOf(p.id).length
  const byType =
    p.type === 0
      ? { title: p.title, outline: p.outline, thumb: p.thumb }
      : p.type === 1
        ? { thumb_list: p.thumb_list, hot_attachment: flag(p.hot_attachment) }
        : {}
  return {
    id: p.id,
    type: p.type,
    ...byType,
    content: p.content,
    attachment: p.attachment,
    hot_img: p.hot_img,
    user_info: memberSummary(state.members.get(p.uid)),
    is_author: flag(isAuthor),
    home_top: p.home_top,
    is_private: flag(p.is_private),
    is_del: p.is_del,
    allow_edit: flag(isAuthor && p.allow_edit),
    admin_edit: flag(viewer.is_admin),
    allow_down: flag(p.allow_down),
    allow_comment: flag(p.allow_comment),
    allow_comment_text: p.allow_comment ? '' : p.allow_comment_text,
    add_time: timeText(p.created, store.now()),
    views: p.views,
    show_views: flag(p.show_views),
    votes: p.votes_text || likes,
    votes_status: flag(store.liked(p.id, viewer.uid)),
    votes_icon_check: LIKE_ICON_CHECKED,
    votes_icon_default: LIKE_ICON_DEFAULT,
    comments: state.comments?.countOf(p.id) || p.comments,
    topic: p.topics
      .map((id) => store.topics.find((t) => t.topic_id === id))
      .filter((t): t is StoredTopic => !!t)
      .map((t) => ({ topic_id: t.topic_id, topic_title: t.topic_title })),
  } satisfies Sent<article>
}

export type ArticleRecord = ReturnType<typeof articleRecord>

/** One page (from 1) of a list. */
export function pageOf<T>(list: T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size)
}

/** A positive whole number sent as text, or null. */
export function positiveInt(text: string | undefined): number | null {
  if (!text || !/^\d{1,9}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

/** `page` from 1; absent means the first. */
export function pageField(text: string | undefined): number | null {
  return text === undefined || text === '' ? 1 : positiveInt(text)
}

/** A field holding the JSON text of an array of ids; null when it is anything else. */
export function idListField(text: string | undefined): number[] | null {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(value)) return null
  const ids: number[] = []
  for (const item of value) {
    const id =
      typeof item === 'number'
        ? Number.isInteger(item) && item > 0
          ? item
          : null
        : positiveInt(String(item))
    if (id === null) return null
    ids.push(id)
  }
  return ids
}

/** The seed's pictures, video and voice, under /media/. */
export function registerMediaRoute(app: FastifyInstance): void {
  // Its own instance of the static plugin: ranges for the video, types by extension.
  void app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1h',
  })
}
