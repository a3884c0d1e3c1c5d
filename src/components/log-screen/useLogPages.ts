// The pages of a log (points, coins, cash, growth, orders), read by the
// operation's own reply schema. A centrally handled code carries no page: the
// list offers a retry, not "nothing here".
import { usePagedList, type PagedList } from '@/common/pagedList'
import { isHandled } from '@/request'
import { NoPage } from '@/components/template/feed-list-item/feed'

export function useLogPages<T>(fetchPage: (page: number) => Promise<readonly (T | null)[]>): PagedList<T> {
  return usePagedList<T>({
    async load(page) {
      const rows = await fetchPage(page)
      if (isHandled(rows)) throw new NoPage()
      return rows
    },
  })
}
