// What the feed lists share: the ids of a page's posts that the server is told
// were seen.
import type { article } from '@/types/article'

export type { RecommendedMember } from '@/types/records'

/** The ids of the posts that carry one, in page order. */
export function postIds(posts: readonly article[]): number[] {
  const ids: number[] = []
  for (const post of posts) if (post.id) ids.push(post.id)
  return ids
}
