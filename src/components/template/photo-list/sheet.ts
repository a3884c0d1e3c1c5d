// The entries of a card's action sheet: the author's and the viewer's.
import type { IconMenuAction } from '@/components/icon-menu/actions'
import type { article } from '@/types/article'
import { isPinned } from './post'

/** The small membership mark beside "编辑": editing is a membership perk. */
export const VIP_SMALL_ICON = '/static/post/vip-small.png'
export const DELETE_COLOR = '#ff0000'
export const EDIT_HINT = '动态编辑修改后可重新获得推荐'

export type SheetChoice = 'pin' | 'unpin' | 'private' | 'public' | 'edit' | 'delete' | 'report' | 'dislike'

export interface SheetEntry extends IconMenuAction {
  choice: SheetChoice
}

export function sheetEntries(post: article, listType: string): SheetEntry[] {
  if (post.is_author) {
    return [
      isPinned(post) ? { name: '取消置顶', choice: 'unpin' } : { name: '主页置顶', choice: 'pin' },
      post.is_private ? { name: '公开动态', choice: 'public' } : { name: '设为私密', choice: 'private' },
      { name: '编辑', subname: EDIT_HINT, iconsrc: VIP_SMALL_ICON, choice: 'edit' },
      { name: '删除', color: DELETE_COLOR, choice: 'delete' },
    ]
  }
  const entries: SheetEntry[] = [{ name: '举报', choice: 'report' }]
  if (listType === 'hot') entries.push({ name: '不看Ta的内容', choice: 'dislike' })
  return entries
}
