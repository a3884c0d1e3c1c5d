// The words other screens pass when they open a profile, follow a member or
// open the membership screen, and the follow button's texts and road.
import { apiCatalogue, isHandled } from '@/request'
import { ui } from '@/platform/ui'

/** Where a profile was opened from; forwarded to the server with the profile and its posts. */
export const UserHomeSource = {
  huoyue: 'huoyue',
  paihang: 'paihang',
  search: 'search',
  postlike: 'postlike',
  article: 'article',
  comment: 'comment',
  fans: 'fans',
  shouhu: 'shouhu',
  fujin: 'fujin',
  visit: 'visit',
  admin: 'admin',
  none: '',
} as const
export type UserHomeSource = (typeof UserHomeSource)[keyof typeof UserHomeSource]

/** Where a follow or unfollow was made (`source` of friendOperate). */
export const FollowSource = {
  profile: 2,
  friendList: 3,
  notices: 8,
} as const
export type FollowSource = (typeof FollowSource)[keyof typeof FollowSource]

/** Which screen sent the member to the membership screen (`source` of pages/home/vip). */
export const VipSource = {
  user: 'user',
  chat: 'chat',
  fujin: 'fujin',
  shaixuan: 'shaixuan',
  manyou: 'manyou',
  visit: 'visit',
} as const
export type VipSource = (typeof VipSource)[keyof typeof VipSource]

/** The button's word for two members who follow each other, on profiles and notices. */
export const MUTUAL_TEXT = '互相关注'
/** The same in the follow and fan lists, where the row is narrow. */
export const MUTUAL_SHORT_TEXT = '互关'

/**
 * The follow button's text once the viewer follows (or no longer follows) a
 * member, by whether that member follows the viewer.
 */
export function followTextAfter(following: boolean, fans: boolean, mutual = MUTUAL_TEXT): string {
  if (following) return fans ? mutual : '已关注'
  return fans ? '回关' : '关注'
}

export const UNFOLLOW_TEXT = '取消关注'

export const CHAT_PATH = 'pages/message/view'

/** When the viewer follows the member, a sheet asks first; true to go on. */
export async function confirmUnfollow(following: boolean): Promise<boolean> {
  if (!following) return true
  return (await ui.actionSheet({ items: [UNFOLLOW_TEXT] })) === 0
}

/**
 * Follows or unfollows a list's member after the server agrees (the lists
 * change nothing before the answer). True once accepted; false when the
 * member dismissed the sheet, or the server refused (it has said why) or the
 * reply was handled centrally.
 */
export async function sendFollow(uid: number, following: boolean, source: FollowSource): Promise<boolean> {
  if (!(await confirmUnfollow(following))) return false
  try {
    const reply = await apiCatalogue.friendOperate({ action: following ? 2 : 1, uid, source })
    return !isHandled(reply)
  } catch {
    return false
  }
}
