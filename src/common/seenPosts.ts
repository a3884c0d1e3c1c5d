// The posts a screen's own list showed are reported as seen, quietly: a failed
// report changes nothing the member sees.
import { apiCatalogue } from '@/request'
import type { article } from '@/types/article'
import { postIds } from '@/components/template/feed-list-item/feed'

export function reportSeen(posts: readonly article[]): void {
  const ids = postIds(posts)
  if (ids.length === 0) return
  apiCatalogue.articleVisit({ ids: JSON.stringify(ids) }, { custom: { toast: false } }).catch(() => undefined)
}
