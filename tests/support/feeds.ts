// Helpers for the feed tabs and the lists of posts, topics and likes: waiting
// for replies, asking for the next page as a scroll would, and pulling down.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import PagedList from '@/components/paged-list/PagedList.vue'
import type { PagedList as PagedListState } from '@/common/pagedList'
import { settle } from './screens'

/** The scrolling screen body a tab sits in, as the screen framework provides it. */
export function screenBody(): HTMLElement {
  const body = document.createElement('div')
  body.style.overflowY = 'auto'
  document.body.appendChild(body)
  return body
}

/** Lets every queued request, reply and render finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await settle()
  }
}

function pagedLists(wrapper: VueWrapper) {
  return wrapper.findAllComponents(PagedList)
}

/** The state of the n-th paged list in the wrapper. */
export function listState(wrapper: VueWrapper, n = 0): PagedListState<unknown> {
  const view = pagedLists(wrapper).at(n)
  if (!view) throw new Error(`no paged list #${n}`)
  return (view.vm.$props as { list: PagedListState<unknown> }).list
}

/** What scrolling near the end of the n-th list does. */
export async function nearTheEnd(wrapper: VueWrapper, n = 0): Promise<void> {
  await listState(wrapper, n).loadMore()
  await flush()
}

/** The member's finger pulls the n-th list down and lets go. */
export async function pullDown(wrapper: VueWrapper, n = 0): Promise<void> {
  const track = wrapper.findAll('.van-pull-refresh__track').at(n)
  if (!track) throw new Error(`no pull-down #${n}`)
  const touch = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] })
  await track.trigger('touchstart', touch(0))
  await track.trigger('touchmove', touch(100))
  await track.trigger('touchmove', touch(400))
  await track.trigger('touchend', touch(400))
  await flush()
}

export function pullLocked(wrapper: VueWrapper, n = 0): boolean {
  return wrapper.findAllComponents(PullRefresh).at(n)?.props('disabled') === true
}
