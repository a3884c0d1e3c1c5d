// Reading a post record for the card. The server's flags and counts come in
// several shapes, and any field may be missing.
import { buildScreenUrl } from '@/platform/navigation/url'
import { navigation } from '@/platform/navigation'
import { toPage } from '@/common/routes'
import type { article } from '@/types/article'

/** The card modes; any other word is a plain list. */
export type PhotoListType =
  | 'index'
  | 'view'
  | 'user'
  | 'article_home'
  | 'hot'
  | 'follow'
  | 'topic'
  | 'article_private'
  | 'article_like'
  | 'admin_new'
  | (string & {})

export const POST_ICONS = {
  pin: '/static/post/pin.svg',
  gear: '/static/post/gear.svg',
  more: '/static/post/more.svg',
  play: '/static/post/play.svg',
  stop: '/static/post/stop.svg',
  wave: '/static/post/wave.svg',
  wavePlaying: '/static/post/wave-playing.svg',
  comment: '/static/post/comment.svg',
  link: '/static/post/link.svg',
  likeDefault: '/static/post/like-default.svg',
  likeCheck: '/static/post/like-check.svg',
  heart: '/static/post/heart.svg',
  lock: '/static/post/lock.svg',
  pictures: '/static/post/pictures.svg',
  videoPlay: '/static/post/video-play.svg',
} as const

/** Shown instead of the body of a post type this version cannot draw. */
export const UNSUPPORTED_TEXT = '[当前版本不支持显示此动态,请升级新版查看]'

export const DETAIL_PATH = 'pages/article/view'
export const PROFILE_PATH = 'pages/user/index'

/** True for true, a number other than 0, or a text other than "", "0" and "false". */
export function flagOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return false
}

/** A count that reads as nothing: 0, "0", empty or missing. */
export function isEmptyCount(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

/** The count as shown, or the word when there is none. */
export function countText(value: unknown, word: string): string {
  return isEmptyCount(value) || (typeof value !== 'number' && typeof value !== 'string')
    ? word
    : String(value)
}

export function isPinned(post: article): boolean {
  return Number(post.home_top) === 1
}

/** is_del 0 or empty; deleted and locked posts have no actions. */
export function isNormal(post: article): boolean {
  return isEmptyCount(post.is_del)
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The author's uid, or 0 when the record has none. */
export function authorUid(post: article): number | string {
  const uid = isRecord(post.user_info) ? post.user_info.uid : undefined
  return typeof uid === 'number' || (typeof uid === 'string' && uid) ? uid : 0
}

/** "/pages/article/view?id=5" with the value encoded. */
export function postUrl(path: string, id: unknown): string {
  return buildScreenUrl(path, { id: text(id) })
}

export function isCurrentScreen(path: string): boolean {
  return navigation.topPath() === `/${path}`
}

/** The detail, unless it is the screen on top already. */
export function openDetail(post: article): void {
  if (isCurrentScreen(DETAIL_PATH)) return
  toPage(postUrl(DETAIL_PATH, post.id))
}
