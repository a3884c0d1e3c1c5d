// The app's screens in configuration order, with their window settings, and the
// tab bar. The screen framework reads this at start; a path missing here can
// never be opened.

export type BarKind = 'own' | 'platform'
/**
 * An entry that needs another opening sets it in the table below: pages/tansuo/screen slides up
 * and pages/seting/index slides in from the right. The rest leave it undefined.
 */
export type OpenAnimation = 'pop-in' | 'slide-up' | 'slide-in-right'

/**
 * Only path and bar are required. A flag left out reads as undefined, so a reader can treat it as
 * false. The type does not tie the flags to each other or to bar, so a combination that makes no
 * sense still compiles.
 */
export interface ScreenConfig {
  /** Screen path without the leading "/": pages/<area>/<screen>. */
  path: string
  /** own: the screen draws its bar; platform: the framework draws it with `title`. */
  bar: BarKind
  /**
   * Set only beside bar 'platform', and not on all of those: pages/topic/add and
   * pages/login/login, for example, have none, so a reader must cope with undefined.
   */
  title?: string
  /** Switched to from the tab bar, never pushed; back leaves the app. */
  tab?: boolean
  /** Rendered without a title view (the video screen). */
  native?: boolean
  /** Laid out again above the soft keyboard. */
  resize?: boolean
  /** No toolbar above the soft keyboard (iOS). */
  noAccessoryBar?: boolean
  /** Bottom safe area padded and filled with #F6F6F6. */
  safeArea?: boolean
  /**
   * Every entry with resize sets this too; pages/operations/welfare and the video screen set it
   * without resize.
   */
  noBounce?: boolean
  animation?: OpenAnimation
}

/**
 * Each path is matched letter by letter, so spellings such as "seting" must stay as they are:
 * other code opens screens by the same text, as the post card does with pages/article/view. Write
 * paths without a leading slash, because screenConfig strips it from what it is asked for and an
 * entry stored with one would never be found. The three entries with tab set are the same three
 * that tabBarConfig lists, so a change to either has to be made in both.
 */
export const screens: readonly ScreenConfig[] = [
  { path: 'pages/index/index', bar: 'own', tab: true },
  { path: 'pages/index/follow', bar: 'own' },
  { path: 'pages/index/paihang', bar: 'own' },
  { path: 'pages/index/fujin', bar: 'own' },
  { path: 'pages/index/h5map', bar: 'platform', title: '选择位置' },
  { path: 'pages/index/article', bar: 'own' },
  { path: 'pages/index/search', bar: 'own', noAccessoryBar: true },
  { path: 'pages/tansuo/screen', bar: 'own', animation: 'slide-up' },
  { path: 'pages/tansuo/list', bar: 'own' },
  { path: 'pages/sign/index', bar: 'own' },
  { path: 'pages/sign/shop', bar: 'platform', title: '积分兑换' },
  { path: 'pages/sign/log', bar: 'platform', title: '签到记录' },
  { path: 'pages/sign/experience', bar: 'platform', title: '积分明细' },
  { path: 'pages/topic/check', bar: 'platform', title: '选择话题', noAccessoryBar: true },
  { path: 'pages/topic/view', bar: 'own' },
  { path: 'pages/topic/add', bar: 'platform' },
  { path: 'pages/topic/jiangli', bar: 'platform', title: '话题奖励' },
  { path: 'pages/article/view', bar: 'own', resize: true, noAccessoryBar: true, noBounce: true },
  { path: 'pages/article/video', bar: 'own', native: true, noBounce: true },
  {
    path: 'pages/article/add',
    bar: 'own',
    resize: true,
    noAccessoryBar: true,
    safeArea: true,
    noBounce: true,
  },
  {
    path: 'pages/article/edit',
    bar: 'own',
    resize: true,
    noAccessoryBar: true,
    safeArea: true,
    noBounce: true,
  },
  { path: 'pages/article/likelist', bar: 'platform', title: '赞' },
  { path: 'pages/shop/list', bar: 'platform', title: '商城' },
  { path: 'pages/shop/view', bar: 'platform', title: '详情' },
  { path: 'pages/operations/welfare', bar: 'own', noBounce: true },
  { path: 'pages/operations/invite', bar: 'own' },
  { path: 'pages/wallet/index', bar: 'platform', title: '我的钱包' },
  { path: 'pages/wallet/vexo', bar: 'own' },
  { path: 'pages/wallet/vexo_log', bar: 'platform', title: '明细' },
  { path: 'pages/wallet/tixian', bar: 'platform', title: '提现' },
  { path: 'pages/huhuan/index', bar: 'own' },
  { path: 'pages/huhuan/log', bar: 'platform', title: '订单记录' },
  { path: 'pages/fuzhu/index', bar: 'own' },
  { path: 'pages/fuzhu/quanxian', bar: 'own' },
  { path: 'pages/fuzhu/quanzhong', bar: 'own' },
  { path: 'pages/fuzhu/report', bar: 'platform', title: '我的举报' },
  { path: 'pages/fuzhu/report_view', bar: 'platform', title: '举报详情' },
  { path: 'pages/user/index', bar: 'own' },
  { path: 'pages/user/friend', bar: 'own' },
  { path: 'pages/user/visit', bar: 'platform', title: '访客' },
  { path: 'pages/user/diy', bar: 'platform', title: '个性装扮' },
  { path: 'pages/user/xunzhang', bar: 'own' },
  { path: 'pages/user/cardbg', bar: 'platform', title: '卡片背景' },
  { path: 'pages/user/edit', bar: 'own' },
  { path: 'pages/user/call', bar: 'own' },
  { path: 'pages/user/article', bar: 'own' },
  { path: 'pages/user/verified', bar: 'platform', title: '认证' },
  { path: 'pages/shouhu/index', bar: 'own' },
  { path: 'pages/shouhu/invite', bar: 'platform', title: '邀请记录' },
  { path: 'pages/shouhu/shop', bar: 'own' },
  { path: 'pages/home/index', bar: 'own', tab: true },
  { path: 'pages/home/status', bar: 'own' },
  { path: 'pages/home/aboutus', bar: 'platform', title: '关于我们' },
  { path: 'pages/home/aboutus_view', bar: 'platform' },
  { path: 'pages/home/help', bar: 'platform', title: '帮助中心' },
  { path: 'pages/home/report', bar: 'platform' },
  { path: 'pages/home/vip', bar: 'own' },
  { path: 'pages/home/vip_level', bar: 'own' },
  { path: 'pages/home/vip_experience_log', bar: 'platform', title: '成长明细' },
  { path: 'pages/seting/index', bar: 'platform', title: '设置', animation: 'slide-in-right' },
  { path: 'pages/seting/account', bar: 'platform', title: '账号与安全' },
  { path: 'pages/seting/setpass', bar: 'platform' },
  { path: 'pages/seting/device', bar: 'platform', title: '登录设备' },
  { path: 'pages/seting/zhuxiao', bar: 'platform', title: '注销账号' },
  { path: 'pages/seting/real', bar: 'platform', title: '头像认证' },
  { path: 'pages/seting/privacy', bar: 'platform', title: '隐私设置' },
  { path: 'pages/seting/noti', bar: 'platform', title: '推送提醒' },
  { path: 'pages/seting/black', bar: 'platform', title: '黑名单' },
  { path: 'pages/seting/dislike', bar: 'platform', title: '屏蔽' },
  { path: 'pages/admin/index', bar: 'platform' },
  { path: 'pages/admin/log', bar: 'platform' },
  { path: 'pages/admin/vip', bar: 'platform' },
  {
    path: 'pages/admin/report',
    bar: 'own',
    resize: true,
    noAccessoryBar: true,
    safeArea: true,
    noBounce: true,
  },
  {
    path: 'pages/admin/version',
    bar: 'own',
    resize: true,
    noAccessoryBar: true,
    safeArea: true,
    noBounce: true,
  },
  { path: 'pages/admin/user', bar: 'own' },
  { path: 'pages/admin/user-edit', bar: 'platform', title: '编辑资料' },
  { path: 'pages/admin/user-forbidden', bar: 'platform', title: '用户封禁' },
  { path: 'pages/admin/article-edit', bar: 'platform', title: '编辑动态' },
  { path: 'pages/admin/article-list', bar: 'own' },
  {
    path: 'pages/admin/tansuo-list',
    bar: 'own',
    resize: true,
    noAccessoryBar: true,
    safeArea: true,
    noBounce: true,
  },
  {
    path: 'pages/admin/user-tansuo',
    bar: 'own',
    resize: true,
    noAccessoryBar: true,
    safeArea: true,
    noBounce: true,
  },
  { path: 'pages/admin/comment-list', bar: 'own' },
  { path: 'pages/admin/tixian', bar: 'platform', title: '提现' },
  { path: 'pages/admin/chart', bar: 'platform', title: '每日报表' },
  { path: 'pages/login/index', bar: 'own' },
  { path: 'pages/login/login', bar: 'platform' },
  { path: 'pages/message/list', bar: 'own', tab: true },
  {
    path: 'pages/message/view',
    bar: 'own',
    resize: true,
    noAccessoryBar: true,
    safeArea: true,
    noBounce: true,
  },
  { path: 'pages/message/notice', bar: 'own' },
]

/**
 * Repeats the path of the first entry in screens, which is also the first tab. It is a plain
 * string that the type check does not compare with the table, so renaming that screen means
 * changing all three places.
 */
export const ENTRY_SCREEN = 'pages/index/index'

/**
 * One button of the tab bar: its label and the screen it switches to.
 */
export interface TabItem {
  text: string
  /**
   * Spelled as in screens, without the leading slash, and naming an entry that has tab set.
   */
  path: string
}

/**
 * The items have their own order, home, messages, me, which differs from the table, where
 * pages/home/index comes before pages/message/list. The cast on borderStyle keeps its type to the
 * two allowed words; without it the type would widen to any string.
 */
export const tabBarConfig = {
  items: [
    { text: '首页', path: 'pages/index/index' },
    { text: '消息', path: 'pages/message/list' },
    { text: '我', path: 'pages/home/index' },
  ] as readonly TabItem[],
  color: '#bbbbbb',
  selectedColor: '#fcfcfc',
  backgroundColor: '#101112',
  borderStyle: 'black' as 'black' | 'white',
  fontSize: 16,
  height: 50,
}

/**
 * Built once, when the module loads, so an entry added to screens later would not be found. If two
 * entries shared a path, the later one would win. The map holds the table's own objects, not
 * copies.
 */
const byPath = new Map(screens.map((s) => [s.path, s]))

/**
 * Gives undefined for a path that is not in the table, the empty one included, so callers must
 * handle that. The result is the shared entry itself: changing it would change the settings for
 * every later lookup.
 */
export function screenConfig(path: string): ScreenConfig | undefined {
  // Takes off any number of leading slashes, so "/pages/user/index" and "pages/user/index" find
  // the same entry. Nothing else is normalised: a query stays part of the key, and
  // "/pages/article/view?id=5" gives undefined, so it must be cut off before the call.
  return byPath.get(path.replace(/^\/+/, ''))
}
