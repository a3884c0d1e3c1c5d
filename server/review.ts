// What the console's review lists work on: explore notes waiting for review,
// the review state of comments, the moderation switches of posts and the
// release history. Seeded so that every list runs past a page and every kind
// of card shows.
import { media } from './posts.ts'
import { JUNIOR_MODERATOR_UID } from './seed.ts'
import { MEMBER_TABS } from './moderation.ts'

const MINUTE = 60_000

/** Page sizes of the lists that show each kind; the app never sends one. */
export const TANSUO_PAGE_SIZE = 10
export const COMMENT_PAGE_SIZE = 10
export const REPORT_PAGE_SIZE = 5
export const VERSION_PAGE_SIZE = 5

/** A moderator whose changes of one switch wait for a senior's approval. */
export const JUNIOR_MODERATOR = JUNIOR_MODERATOR_UID
export const HELD_SWITCH = 'is_top'

/** 0 pending, 1 passed, 2 violation; a comment may carry a higher violation code. */
export type ReviewState = number

export interface Degree {
  label: string
  name: string
}

export const NOTE_DEGREES: Degree[] = [
  { label: '轻度（仅自己可见）', name: 'mild' },
  { label: '中度（停止推送）', name: 'medium' },
  { label: '重度（删除并扣除权重）', name: 'severe' },
]

export const COMMENT_DEGREES: Degree[] = [
  { label: '轻度（折叠）', name: 'mild' },
  { label: '重度（删除）', name: 'severe' },
]

export interface StoredNote {
  id: number
  uid: number
  at: number
  content: string
  /** 1 text, 2 voice, 3 image. */
  type: number
  attachment: unknown
  is_exposure: boolean
  pulls: number
  base_views: number
  comments: number
  is_sexy: boolean
  is_hot: boolean
  is_sync: boolean
  is_end: boolean
  status: ReviewState
  degree: string
  /** The moderator allowed a requested copy as a post. */
  synced: boolean
}

export interface CommentReview {
  status: ReviewState
  degree: string
}

/** One switch row of the post moderation screen. */
export interface SwitchRow {
  name: string
  desc: string
  icon?: string
  hide?: boolean
  check?: boolean
}

export const POST_SWITCHES: Record<string, SwitchRow> = {
  is_recommend: { name: '推荐', desc: '出现在推荐流中', icon: media('func-crown.svg') },
  is_top: { name: '置顶', desc: '在推荐流中置顶24小时', check: true },
  is_hide: { name: '隐藏', desc: '隐藏后仅作者本人可见', check: true },
  is_hot_tag: { name: '热门标签', desc: '显示热门标签', hide: true },
}

export interface PostFlags {
  is_recommend: boolean
  is_top: boolean
  is_hide: boolean
  is_hot_tag: boolean
}

export const DELETE_REASONS = ['广告引流', '色情低俗', '人身攻击', '虚假信息', '其他违反社区规范的内容']

export interface AppVersion {
  content: string
  code: string
  version: string
  is_must: boolean
}

export interface TabEntry {
  name: string
  value: number | string
  order: string
  tabType: string
}

export interface TabConfig {
  tabType: TabEntry[]
  notice: string
}

const tab = (name: string, value: number | string, order: string, tabType: string): TabEntry => ({
  name,
  value,
  order,
  tabType,
})

/** The tabs of each console list, by the list's type word. */
export const TAB_CONFIGS: Record<string, TabConfig> = {
  tansuo: {
    tabType: [
      tab('待审核', 1, '', 'examine'),
      tab('已通过', 2, '', 'passed'),
      tab('违规', 3, '', 'violation'),
    ],
    notice:
      '“处理”审核待审核的探索；已通过的探索可结束、标为性感或精选。\n批量拒绝会把本页已加载的待审核探索设为严重违规。',
  },
  'user-tansuo': {
    tabType: [
      tab('待审核', 1, '', 'examine'),
      tab('已通过', 2, '', 'passed'),
      tab('违规', 3, '', 'violation'),
    ],
    notice: '该用户的全部探索',
  },
  comment: {
    // The first tab lists the oldest first, unlike the screen's own default.
    tabType: [
      tab('待审核', 1, 'old', 'examine'),
      tab('已通过', 2, 'new', 'passed'),
      tab('违规', 3, 'new', 'violation'),
      tab('最多点赞', 4, 'votes', 'passed'),
    ],
    notice: '',
  },
  article: {
    tabType: [
      tab('最新动态', 1, 'new', ''),
      tab('最多阅读', 2, 'views', ''),
      tab('已删除', 3, 'deleted', ''),
    ],
    notice: '点击动态右上角的齿轮进入管理；删除动态会通知作者。',
  },
  report: {
    tabType: [tab('一般举报', 0, '', 'ordinary'), tab('已处理', 2, '', 'processed')],
    notice: '请核实举报材料后再处理，处罚会通知被举报人。',
  },
  users: MEMBER_TABS,
}

export class ReviewStore {
  notes: StoredNote[] = []
  comments = new Map<number, CommentReview>()
  postFlags = new Map<number, PostFlags>()
  /** Posts shown as locked when `is_del` is 2. */
  lockedPosts = new Set<number>()
  /** Switch changes waiting for approval. */
  held: { admin: number; post: number; type: string; value: boolean }[] = []
  versions: Record<string, AppVersion[]> = {}
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    const now = this.now()
    this.notes = seedNotes(now)
    this.comments = seedCommentReviews()
    this.postFlags = new Map([[3, { is_recommend: true, is_top: false, is_hide: false, is_hot_tag: true }]])
    this.lockedPosts = new Set([26])
    this.held = []
    this.versions = seedVersions()
  }

  note(id: number): StoredNote | undefined {
    return this.notes.find((n) => n.id === id)
  }

  commentReview(id: number): CommentReview {
    let review = this.comments.get(id)
    if (!review) {
      review = { status: 0, degree: '' }
      this.comments.set(id, review)
    }
    return review
  }

  flagsOf(post: number): PostFlags {
    let flags = this.postFlags.get(post)
    if (!flags) {
      flags = { is_recommend: false, is_top: false, is_hide: false, is_hot_tag: false }
      this.postFlags.set(post, flags)
    }
    return flags
  }
}

function seedNotes(now: number): StoredNote[] {
  const notes: StoredNote[] = []
  const add = (fields: Partial<StoredNote> & Pick<StoredNote, 'uid'>) => {
    const id = 500 + notes.length + 1
    notes.push({
      id,
      at: now - (notes.length + 1) * 17 * MINUTE,
      content: '',
      type: 1,
      attachment: '',
      is_exposure: false,
      pulls: (id * 7) % 40,
      base_views: (id * 13) % 200,
      comments: id % 5,
      is_sexy: false,
      is_hot: false,
      is_sync: false,
      is_end: false,
      status: 0,
      degree: '',
      synced: false,
      ...fields,
    })
  }
  const voice = { length: 75, url: media('voice.wav') }
  // Pending, past two pages: every kind of card among them.
  add({ uid: 3, content: '今晚有人一起看星星吗[月亮]', is_sync: true })
  add({ uid: 4, type: 2, attachment: voice, content: '听听我的声音' })
  add({ uid: 5, type: 3, attachment: media('photo-3.jpg'), content: '' })
  add({ uid: 6, content: '第一次用探索，你好呀', is_exposure: true })
  add({ uid: 3, type: 2, attachment: { length: 8, url: media('voice.wav') }, is_sync: true })
  for (let i = 0; i < 19; i++) {
    const uid = [4, 5, 6, 8, 9][i % 5]
    add({
      uid,
      content: `想找个周末一起徒步的人 #${i + 1}${i === 3 ? '\n'.repeat(3) + '走得慢也没关系，我们可以边走边拍照，累了就找个地方坐下来喝点东西。'.repeat(3) : ''}`,
      is_exposure: i % 7 === 2,
      is_sync: i % 4 === 1,
    })
  }
  // Passed, with and without each flag.
  add({ uid: 3, status: 1, content: '已经通过的探索', type: 3, attachment: media('photo-5.jpg') })
  add({ uid: 4, status: 1, content: '性感的探索', is_sexy: true })
  add({ uid: 5, status: 1, content: '精选的探索', is_hot: true })
  add({ uid: 6, status: 1, content: '曝光中的探索', is_exposure: true })
  add({ uid: 3, status: 1, content: '已结束的探索', is_end: true, is_sexy: true, is_hot: true })
  // Violations.
  add({ uid: 5, status: 2, content: '加我微信领福利', degree: 'severe', is_end: true })
  add({ uid: 3, status: 2, type: 2, attachment: voice, degree: 'mild' })
  return notes
}

/** Comments not named here are pending. */
function seedCommentReviews(): Map<number, CommentReview> {
  return new Map<number, CommentReview>([
    [2002, { status: 1, degree: '' }],
    [2003, { status: 1, degree: '' }],
    [2004, { status: 1, degree: '' }],
    [2101, { status: 1, degree: '' }],
    [2005, { status: 2, degree: 'mild' }],
    // A violation code above 2 reads as one all the same.
    [2006, { status: 3, degree: 'severe' }],
  ])
}

const LONG_NOTES = [
  '1. 探索支持发送语音和图片',
  '2. 新增超级曝光，让更多人看到你的探索',
  '3. 私信支持撤回，180秒内可撤回已发送的消息',
  '4. 优化动态列表的加载速度，长列表滑动更流畅',
  '5. 修复部分机型上传头像失败的问题',
  '6. 修复夜间模式下部分文字看不清的问题',
  '7. 其他已知问题的修复与体验优化',
].join('\n')

function seedVersions(): Record<string, AppVersion[]> {
  const ios = Array.from({ length: 8 }, (_, i) => {
    const minor = 40 - i
    return {
      content: i === 0 ? LONG_NOTES : `4.${minor}.0 版本更新：修复已知问题，提升稳定性`,
      code: String(440 - i * 10),
      version: `4.${minor}.0`,
      is_must: i === 2 || i === 5,
    }
  })
  const android = [
    { content: LONG_NOTES, code: '441', version: '4.41.0', is_must: true },
    { content: '修复安卓12以上通知不显示的问题', code: '431', version: '4.31.0', is_must: false },
    { content: '首个安卓版本', code: '401', version: '4.1.0', is_must: false },
  ]
  return { ios, android }
}
