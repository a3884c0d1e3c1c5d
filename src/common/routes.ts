// Opening screen paths from taps and server data. Every path goes through the
// route lists: a tab key switches tabs, a whitelisted key opens a new screen,
// anything else asks the member to upgrade.
import { navigation } from '@/platform/navigation'
import { systemBrowser } from '@/platform/browser'
import { ui } from '@/platform/ui'
import { LinkItemSchema } from '@/types/records'
import { readAs } from '@/types/primitives'

export const appTabUrlList: readonly string[] = ['index/index', 'message/list', 'home/index']

export const appOtherUrlList: readonly string[] = [
  'admin/index',
  'admin/log',
  'admin/quanzhong',
  'admin/report',
  'admin/tansuo-list',
  'admin/user-edit',
  'admin/user-forbidden',
  'admin/user',
  'admin/vip',
  'admin/article-edit',
  'admin/article-list',
  'admin/comment-list',
  'admin/tixian',
  'admin/chart',
  'admin/version',
  'admin/user-tansuo',
  'article/add',
  'article/view',
  'article/video',
  'article/likelist',
  'article/edit',
  'fuzhu/index',
  'fuzhu/quanxian',
  'fuzhu/report',
  'fuzhu/report_view',
  'home/index',
  'home/aboutus',
  'home/aboutus_view',
  'home/report',
  'home/help',
  'home/vip',
  'home/vip_level',
  'home/vip_experience_log',
  'home/status',
  'index/search',
  'index/follow',
  'index/article',
  'index/fujin',
  'index/h5map',
  'index/paihang',
  'login/login',
  'message/list',
  'message/view',
  'message/notice',
  'operations/welfare',
  'operations/invite',
  'seting/index',
  'seting/account',
  'seting/device',
  'seting/setpass',
  'seting/zhuxiao',
  'seting/real',
  'seting/privacy',
  'seting/noti',
  'seting/black',
  'seting/dislike',
  'shop/list',
  'shop/view',
  'shouhu/index',
  'shouhu/invite',
  'shouhu/shop',
  'sign/index',
  'sign/shop',
  'sign/log',
  'sign/experience',
  'tansuo/list',
  'tansuo/screen',
  'topic/check',
  'topic/view',
  'topic/add',
  'topic/jiangli',
  'user/article',
  'user/avatar',
  'user/call',
  'user/cardbg',
  'user/diy',
  'user/edit',
  'user/friend',
  'user/index',
  'user/verified',
  'user/visit',
  'user/xunzhang',
  'wallet/index',
  'wallet/vexo',
  'wallet/vexo_log',
  'wallet/tixian',
]

/** Screen helpers may open at most one screen per this window; later calls are dropped. */
export const OPEN_WINDOW_MS = 500

export const UPGRADE_PATH = '/pages/home/aboutus?auto=1'

/** The text after the first "pages/" up to the query; null when there is none. */
export function routeKey(path: string): string | null {
  if (typeof path !== 'string') return null
  const at = path.indexOf('pages/')
  if (at < 0) return null
  const rest = path.slice(at + 'pages/'.length)
  const q = rest.indexOf('?')
  return q < 0 ? rest : rest.slice(0, q)
}

export function upgradePrompt(): void {
  void ui
    .dialog({
      title: '提示',
      content: '链接已失效或当前版本不支持此操作\n可升级App后重新尝试',
      confirmText: '升级',
    })
    .then(({ confirm }) => {
      if (confirm) void navigation.open(UPGRADE_PATH)
    })
}

/** Opens a screen path by its route key. */
export function myroute(path: string): void {
  const key = routeKey(path)
  if (key === null) return
  const url = `/${path.slice(path.indexOf('pages/'))}`
  if (appTabUrlList.includes(key)) void navigation.switchTab(url)
  else if (appOtherUrlList.includes(key)) void navigation.open(url)
  else upgradePrompt()
}

let lastOpenAt = Number.NEGATIVE_INFINITY

function throttledRoute(path: string): void {
  const now = Date.now()
  // A clock set back (by the member or a time sync) must not shut the helpers
  // for as long as it went back.
  if (now >= lastOpenAt && now - lastOpenAt < OPEN_WINDOW_MS) return
  lastOpenAt = now
  myroute(path)
}

/** Opens a screen path; empty is ignored, and one call per 500 ms goes through. */
export function toPage(path: string | undefined | null): void {
  if (!path) return
  throttledRoute(path)
}

/** Opens a member's profile; uid 0 or empty does nothing. */
export function toUserHome(uid: number | string | undefined | null, source = ''): void {
  if (!uid || uid === '0') return
  toPage(`/pages/user/index?id=${encodeURIComponent(String(uid))}&source=${encodeURIComponent(source)}`)
}

/** Only these schemes go to the system browser; anything else is dropped. */
export function isWebAddress(href: string): boolean {
  try {
    const url = new URL(href)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/** Follows a server link: type 2 in the system browser, anything else as a screen path. */
export function toLink(value: unknown): void {
  const link = readAs(LinkItemSchema, value)
  if (!link) return
  const href = link.href.trim()
  if (link.type === 2) {
    if (isWebAddress(href)) systemBrowser.open(href).catch(() => undefined)
    return
  }
  toPage(href)
}

/** For tests: forget the last open, so the window starts afresh. */
export function resetOpenWindow(): void {
  lastOpenAt = Number.NEGATIVE_INFINITY
}
