// The pages of a log (points, coins, cash, growth, orders), read by the
// operation's own reply schema.
import { usePagedList, type PagedList } from '@/common/pagedList'
import { pageLoader } from '@/common/pageLoader'

export function useLogPages<T>(fetchPage: (page: number) => Promise<readonly (T | null)[]>): PagedList<T> {
  return usePagedList<T>({ load: pageLoader(fetchPage) })
}
