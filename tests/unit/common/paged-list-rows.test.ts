/*
 * Drives a paged list whose rows live in an array owned by the caller, who may add to it between
 * loads. Later pages are merged by key at the end or, for a chat, in front, while a reload
 * replaces the rows and makes older requests void.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { usePagedList } from '@/common/pagedList'

interface Row {
  id: number
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))

describe('a paged list over rows held elsewhere', () => {
  it('fills the given array, skips rows already held on later pages and still counts a full page', async () => {
    const held = ref<Row[]>([])
    const pages = [rows(1, 2, 3), rows(3, 4, 5), rows(6)]
    const list = usePagedList<Row>({ pageSize: 3, rows: held, keyOf: (r) => r.id, load: (p) => pages[p - 1] })
    await list.loadMore()
    // A row that moved to the top meanwhile comes again on page 2.
    held.value.unshift({ id: 9 })
    await list.loadMore()
    expect(held.value.map((r) => r.id)).toEqual([9, 1, 2, 3, 4, 5])
    // Page 2 added just two rows, because 3 was already held, but it delivered three. The end is
    // judged by the rows received, so the list goes on until page 3 brings one.
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(held.value.map((r) => r.id)).toEqual([9, 1, 2, 3, 4, 5, 6])
    expect(list.finished.value).toBe(true)
  })

  it('puts later pages in front for a chat, and page 1 replaces everything', async () => {
    const held = ref<Row[]>([])
    const pages = [rows(4, 5, 6), rows(1, 2, 3)]
    const list = usePagedList<Row>({
      pageSize: 3,
      rows: held,
      prepend: true,
      keyOf: (r) => r.id,
      load: (p) => pages[p - 1],
    })
    await list.loadMore()
    // A row added by the caller at the end must stay there when the older page goes in front.
    held.value.push({ id: 7 })
    await list.loadMore()
    expect(held.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    await list.reload()
    expect(held.value.map((r) => r.id)).toEqual([4, 5, 6])
  })

  it('drops an older page that was asked before a reload of page 1', async () => {
    const held = ref<Row[]>([])
    let release: (value: Row[]) => void = () => undefined
    const list = usePagedList<Row>({
      pageSize: 3,
      rows: held,
      prepend: true,
      // Page 2 stays pending until the test calls release, so its answer can be made to arrive
      // after the reload.
      load: (p) => (p === 2 ? new Promise<Row[]>((r) => (release = r)) : rows(4, 5, 6)),
    })
    await list.loadMore()
    const older = list.loadMore()
    await list.reload()
    // If this late answer were accepted, rows 1 to 3 would land in front of the reloaded page.
    release(rows(1, 2, 3))
    await older
    expect(held.value.map((r) => r.id)).toEqual([4, 5, 6])
  })
})
