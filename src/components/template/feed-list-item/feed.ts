// What the feed lists share: the failed page that leaves the rows shown, and
// the ids of a page's posts that the server is told were seen.
import type { article } from '@/types/article'

export type { RecommendedMember } from '@/types/records'

/** A reply that carries no page: malformed, or completed by a centrally handled code. */
export class NoPage extends Error {
  constructor() {
    super('no page in the reply')
  }
}

/** The ids of the posts that carry one, in page order. */
export function postIds(posts: readonly article[]): number[] {
  const ids: number[] = []
  for (const post of posts) if (post.id) ids.push(post.id)
  return ids
}
