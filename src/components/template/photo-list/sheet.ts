// A card's action sheet: the author's and the viewer's entries, and what each
// does to the post and to the placing screen's list. It loads with the first
// tap on a card's menu, with the sheet itself.
import type { IconMenuAction } from '@/components/icon-menu/actions'
import { openReport, ReportRelationType } from '@/common/reportEntry'
import { toPage } from '@/common/routes'
import { ui } from '@/platform/ui'
import { apiCatalogue, isHandled } from '@/request'
import { ArticleOperateAction, type article } from '@/types/article'
import { authorUid, isPinned, postUrl } from './post'

/** The small membership mark beside "编辑": editing is a membership perk. */
export const VIP_SMALL_ICON = '/static/post/vip-small.png'
export const DELETE_COLOR = '#ff0000'
export const EDIT_HINT = '动态编辑修改后可重新获得推荐'

const EDIT_PATH = 'pages/article/edit'
const VIP_PATH = '/pages/home/vip'
/** `type` of dislikeOperate for a member's posts, and its "do not show" action. */
const DISLIKE_MEMBER_POSTS = { type: 3, action: 1 } as const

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

/**
 * The placing screen's list, which expects the card's edits in it. A post is
 * found again by its key when a choice lands or a request completes: the list
 * may have been reordered or reloaded meanwhile.
 */
export interface SheetList<K> {
  records(): article[]
  keyOf(post: article): K
  /** Starts the capture for a report of this post. */
  capture(post: article): void
  /** The post's card shows that it waits until `call` settles. */
  waitFor<T>(key: K, call: Promise<T>): Promise<T>
}

const FAILED = Symbol('failed')

/** The reply, or FAILED when the call failed (the request client has shown why). */
function settle<T>(call: Promise<T>): Promise<T | typeof FAILED> {
  return call.catch(() => FAILED)
}

/** True when the call really succeeded, not through a centrally handled code. */
async function succeeded(call: Promise<unknown>): Promise<boolean> {
  const result = await settle(call)
  return result !== FAILED && !isHandled(result)
}

/** Runs the sheet's choice for the post of `key`. */
export function runChoice<K>(choice: SheetChoice, key: K, list: SheetList<K>): void {
  const findPost = (): article | undefined => list.records().find((post) => list.keyOf(post) === key)

  /** Takes every card of this post out of the list. */
  const removePost = () => {
    const records = list.records()
    for (let i = records.length - 1; i >= 0; i--) {
      if (list.keyOf(records[i]) === key) records.splice(i, 1)
    }
  }

  /** Moves the post to the top as the list's only pinned card. */
  const pinToTop = () => {
    const records = list.records()
    const at = records.findIndex((post) => list.keyOf(post) === key)
    if (at < 0) return
    for (const post of records) post.home_top = 0
    const [pinned] = records.splice(at, 1)
    pinned.home_top = 1
    records.unshift(pinned)
  }

  const operate = async (action: ArticleOperateAction): Promise<boolean> => {
    const post = findPost()
    if (!post) return false
    return succeeded(list.waitFor(key, apiCatalogue.artcleOperate({ id: post.id, action })))
  }

  const setPinned = async (pin: boolean) => {
    if (!(await operate(pin ? ArticleOperateAction.pin : ArticleOperateAction.unpin))) return
    if (pin) pinToTop()
    else {
      const post = findPost()
      if (post) post.home_top = 0
    }
  }

  const setPrivate = async (makePrivate: boolean) => {
    const action = makePrivate ? ArticleOperateAction.makePrivate : ArticleOperateAction.makePublic
    if (!(await operate(action))) return
    const post = findPost()
    if (post) post.is_private = makePrivate
  }

  const edit = () => {
    const post = findPost()
    if (!post) return
    // Editing is a membership perk: without it the member is shown the membership screen.
    toPage(post.allow_edit ? postUrl(EDIT_PATH, post.id) : VIP_PATH)
  }

  const remove = async () => {
    const { confirm } = await ui.dialog({
      title: '温馨提示',
      content: '删除后不可恢复，确定删除吗？',
      confirmText: '删除',
    })
    if (!confirm) return
    if (!(await operate(ArticleOperateAction.delete))) return
    removePost()
    ui.toast('删除成功', { icon: 'success' })
  }

  const report = () => {
    const post = findPost()
    if (post) list.capture(post)
  }

  const dislike = async () => {
    const post = findPost()
    const uid = post ? authorUid(post) : 0
    if (!uid) return
    const call = list.waitFor(key, apiCatalogue.dislikeOperate({ ...DISLIKE_MEMBER_POSTS, relation_id: uid }))
    if (!(await succeeded(call))) return
    ui.toast('屏蔽成功')
    // Other cards of the same author stay until the list reloads.
    removePost()
  }

  switch (choice) {
    case 'pin':
    case 'unpin':
      void setPinned(choice === 'pin')
      break
    case 'private':
    case 'public':
      void setPrivate(choice === 'private')
      break
    case 'edit':
      edit()
      break
    case 'delete':
      void remove()
      break
    case 'report':
      report()
      break
    case 'dislike':
      void dislike()
      break
  }
}

/** The capture of a reported post is taken: the report form opens with it. */
export function reportCaptured({ img, id }: { img: string; id: number | string }): void {
  openReport({ relationType: ReportRelationType.post, relationId: id, img })
}
