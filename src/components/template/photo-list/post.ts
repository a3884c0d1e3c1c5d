// What the card derives from a post record (read by ArticleSchema, so flags are
// booleans and counts numbers or display texts).
import { buildScreenUrl } from '@/platform/navigation/url'
import { navigation } from '@/platform/navigation'
import { toPage } from '@/common/routes'
import { ArticleDeleteState, type article } from '@/types/article'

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

/** A count that reads as nothing: 0 (absent, empty and "0" read as 0). */
export function isEmptyCount(value: number | string): boolean {
  return value === 0
}

/** The count as shown, or the word when there is none. */
export function countText(value: number | string, word: string): string {
  return isEmptyCount(value) ? word : String(value)
}

export function isPinned(post: article): boolean {
  return post.home_top === 1
}

/** is_del 0 or empty; deleted and locked posts have no actions. */
export function isNormal(post: article): boolean {
  return post.is_del === ArticleDeleteState.normal
}

/** The author's uid, or 0 when the record has none. */
export function authorUid(post: article): number {
  return post.user_info?.uid ?? 0
}

/** "/pages/article/view?id=5" with the value encoded; no id, no value. */
export function postUrl(path: string, id: number | undefined): string {
  return buildScreenUrl(path, { id: id ? String(id) : '' })
}

export function isCurrentScreen(path: string): boolean {
  return navigation.topPath() === `/${path}`
}

/** The detail, unless it is the screen on top already. */
export function openDetail(post: article): void {
  if (isCurrentScreen(DETAIL_PATH)) return
  toPage(postUrl(DETAIL_PATH, post.id))
}
