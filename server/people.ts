// What the server keeps about members among themselves beyond who follows
// whom: when each follow was made, remark names, interaction notices, profile
// visits and when each member was last active. Seeded for 阿杰 (2) and 安安 (40).
import { CHAT_FRIEND_UIDS, QUIET_MEMBER_UID, seedFollows } from './seed.ts'
import { media } from './posts.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** 2 fans (follow notices), 3 likes, 4 comments; a list of type 1 holds them all. */
export type NoticeKind = 2 | 3 | 4

export interface StoredNotice {
  id: number
  /** Whose notice it is. */
  owner: number
  /** The member who acted. */
  from: number
  kind: NoticeKind
  /** 2 follow (a follow button), 4 a title line, 1 anything else. */
  action_type: number
  title: string
  model_text: string
  at: number
  thumb: string
  href: string
  source_del: boolean
  read: boolean
}

export interface StoredVisit {
  visitor: number
  at: number
  count: number
  ip_address: string
  source: string
}

type SeedNotice = Omit<StoredNotice, 'id' | 'owner' | 'at' | 'read'> & { ago: number }

const follow = (from: number, ago: number): SeedNotice => ({
  from,
  kind: 2,
  action_type: 2,
  title: '',
  model_text: '关注了你',
  ago,
  thumb: '',
  href: `/pages/user/index?id=${from}`,
  source_del: false,
})

const like = (from: number, post: number, title: string, thumb: string, ago: number): SeedNotice => ({
  from,
  kind: 3,
  action_type: 1,
  title,
  model_text: '赞了你的动态',
  ago,
  thumb,
  href: `/pages/article/view?id=${post}`,
  source_del: false,
})

const comment = (from: number, post: number, title: string, ago: number): SeedNotice => ({
  from,
  kind: 4,
  action_type: 4,
  title,
  model_text: '评论了你的动态',
  ago,
  thumb: '',
  href: `/pages/article/view?id=${post}`,
  source_del: false,
})

/** 阿杰's notices, newest first: fourteen, so the list runs to a second page. */
function seedNoticesOf2(): SeedNotice[] {
  return [
    follow(5, 10 * MINUTE),
    like(3, 3, '徒步第三天，腿已经不是自己的了[捂脸]', media('thumb-1.jpg'), 30 * MINUTE),
    comment(3, 22, '好美的日落[色]，在哪拍的？', HOUR),
    follow(3, 2 * HOUR),
    like(8, 6, '这组照片拍了整整一个下午[得意]', media('thumb-2.jpg'), 3 * HOUR),
    { ...like(9, 999, '已经删掉的一条动态', '', 5 * HOUR), source_del: true },
    comment(10, 8, '<b>收藏了</b>，谢谢分享', 8 * HOUR),
    like(11, 21, '好久没更新了，出来冒个泡', '', DAY),
    follow(12, DAY + HOUR),
    like(13, 22, '上周的日落', media('thumb-3.jpg'), 2 * DAY),
    comment(14, 3, '加油！', 3 * DAY),
    like(15, 8, '新手徒步装备清单', media('thumb-2.jpg'), 4 * DAY),
    follow(16, 5 * DAY),
    like(4, 3, '徒步第三天，腿已经不是自己的了[捂脸]', media('thumb-1.jpg'), 6 * DAY),
  ]
}

/** Who visited whom: [owner, visitor, minutes ago, visits, place, where from]. */
const SEED_VISITS: [number, number, number, number, string, string][] = [
  [2, 3, 5, 3, '上海', '来自动态'],
  [2, 4, 20, 1, '杭州', '来自附近'],
  [2, 5, 45, 2, '北京', ''],
  [2, 6, 90, 1, '', '来自排行榜'],
  [2, 8, 120, 5, '上海', '来自动态'],
  [2, 9, 180, 1, '上海', ''],
  [2, 10, 240, 2, '', ''],
  [2, 11, 300, 1, '上海', '来自搜索'],
  [2, 12, 400, 1, '上海', '来自动态'],
  [2, 13, 600, 4, '上海', ''],
  [2, 14, 900, 1, '上海', '来自推荐'],
  [2, 15, 1500, 2, '上海', ''],
  [2, 16, 2000, 1, '上海', '来自动态'],
  [QUIET_MEMBER_UID, 3, 15, 2, '上海', '来自动态'],
  [QUIET_MEMBER_UID, 4, 60, 1, '', '来自附近'],
  [QUIET_MEMBER_UID, 5, 600, 1, '北京', ''],
  [QUIET_MEMBER_UID, 6, 1200, 3, '成都', '来自排行榜'],
]

export class PeopleStore {
  /** "follower>followed" → when the follow was made. */
  followAt = new Map<string, number>()
  /** "viewer>member" → the viewer's remark name for the member. */
  remarks = new Map<string, string>()
  notices: StoredNotice[] = []
  nextNoticeId = 1
  /** Profile owner → their visitors, newest first. */
  visits = new Map<number, StoredVisit[]>()
  /** When each member last used the app; absent counts as long ago. */
  activeAt = new Map<number, number>()
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    const now = this.now()
    // The seeded follows were made one hour apart, the first listed the newest.
    this.followAt = new Map(seedFollows().map(([a, b], i) => [`${a}>${b}`, now - (i + 1) * HOUR]))
    this.remarks = new Map()
    this.notices = []
    this.nextNoticeId = 1
    for (const seed of seedNoticesOf2())
      this.notices.push(this.stored(seed, 2, now - seed.ago, seed.ago > DAY))
    this.visits = new Map()
    for (const [owner, visitor, minutes, count, ip_address, source] of SEED_VISITS) {
      const list = this.visits.get(owner) ?? []
      list.push({ visitor, at: now - minutes * MINUTE, count, ip_address, source })
      this.visits.set(owner, list)
    }
    // Everyone but the long-away member was about lately, lower uids more lately.
    this.activeAt = new Map(
      [2, 3, 4, 5, 6, ...CHAT_FRIEND_UIDS, QUIET_MEMBER_UID].map((uid) => [uid, now - uid * 7 * MINUTE]),
    )
  }

  /** A new follow tells the followed member, unless they hear of it already. */
  noticeFollow(from: number, to: number): void {
    this.notices.unshift(this.stored(follow(from, 0), to, this.now(), false))
  }

  private stored(seed: SeedNotice, owner: number, at: number, read: boolean): StoredNotice {
    const { ago: _ago, ...fields } = seed
    return { ...fields, id: this.nextNoticeId++, owner, at, read }
  }

  /** A visit to `owner`'s profile: the visitor moves to the top with one more visit. */
  recordVisit(owner: number, visitor: number, source: string): void {
    const list = this.visits.get(owner) ?? []
    const at = list.findIndex((v) => v.visitor === visitor)
    const former = at >= 0 ? list.splice(at, 1)[0] : undefined
    list.unshift({
      visitor,
      at: this.now(),
      count: (former?.count ?? 0) + 1,
      ip_address: former?.ip_address ?? '上海',
      source,
    })
    this.visits.set(owner, list)
  }
}
