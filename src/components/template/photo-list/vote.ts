// The like toggle: the card changes at once and takes the change back if the
// server refuses it.
import { apiCatalogue, isHandled } from '@/request'
import { hapticTick } from '@/common/haptic'
import type { article } from '@/types/article'
import { flagOn } from './post'

/** A refused like is undone this long after the refusal, so the member sees it bounce back. */
export const VOTE_ROLLBACK_MS = 1000

const VoteAction = { like: 1, unlike: 2 } as const

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * Likes or unlikes the post. Taps are not locked: each sends its own request and
 * a refusal restores what that tap saw. A text count ("1.2万") is never counted.
 * A completion through a centrally handled code (sign-in needed, an old version)
 * is a refusal too: the server took no like, so the card must not keep one.
 */
export function toVote(post: article): void {
  const liked = flagOn(post.votes_status)
  const seen = { votes_status: post.votes_status, votes: post.votes }
  if (liked) {
    if (isCount(post.votes)) post.votes = Math.max(0, post.votes - 1)
  } else {
    hapticTick()
    if (isCount(post.votes)) post.votes += 1
  }
  post.votes_status = liked ? 0 : 1
  const rollback = () => {
    setTimeout(() => {
      post.votes_status = seen.votes_status
      post.votes = seen.votes
    }, VOTE_ROLLBACK_MS)
  }
  apiCatalogue
    .articleVote(
      { id: post.id, action: liked ? VoteAction.unlike : VoteAction.like },
      { custom: { catch: false } },
    )
    .then((reply) => {
      if (isHandled(reply)) rollback()
    }, rollback)
}
