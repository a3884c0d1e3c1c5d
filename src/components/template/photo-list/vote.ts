// The like toggle: the card changes at once and takes the change back if the
// server refuses it.
import { toRaw } from 'vue'
import { apiCatalogue, isHandled } from '@/request'
import { hapticTick } from '@/common/haptic'
import type { article } from '@/types/article'

/** A refused like is undone this long after the refusal, so the member sees it bounce back. */
export const VOTE_ROLLBACK_MS = 1000

const VoteAction = { like: 1, unlike: 2 } as const

interface Settled {
  votes_status: article['votes_status']
  votes: article['votes']
}

// One request per post at a time: racing requests could land in any order and
// leave the card liked while the server holds no like, or the other way round.
// `settled` is what the server is known to hold; the card shows what the member
// wants, and that is sent once the running request ends.
const running = new WeakMap<object, Settled>()

function counted(votes: article['votes'], liked: boolean): article['votes'] {
  if (typeof votes !== 'number') return votes
  return liked ? votes + 1 : Math.max(0, votes - 1)
}

function send(post: article, key: object, settled: Settled): void {
  const like = post.votes_status
  running.set(key, settled)
  const refused = () => {
    // Wanted back what the server holds meanwhile: nothing to take back.
    if (post.votes_status === settled.votes_status) {
      post.votes = settled.votes
      running.delete(key)
      return
    }
    // The rollback keeps the post busy, so a tap meanwhile starts no request; the card then shows the server's state.
    setTimeout(() => {
      post.votes_status = settled.votes_status
      post.votes = settled.votes
      running.delete(key)
    }, VOTE_ROLLBACK_MS)
  }
  apiCatalogue
    .articleVote(
      { id: post.id, action: like ? VoteAction.like : VoteAction.unlike },
      { custom: { catch: false } },
    )
    .then((reply) => {
      // A completion through a centrally handled code (sign-in needed, an old
      // version) is a refusal too: the server took no like.
      if (isHandled(reply)) return refused()
      const now = { votes_status: like, votes: counted(settled.votes, like) }
      if (post.votes_status === like) running.delete(key)
      else send(post, key, now)
    }, refused)
}

/**
 * Likes or unlikes the post. A text count ("1.2万") is never counted. Taps while
 * a request runs only change what the card shows; the last wish is sent when
 * the request ends.
 */
export function toVote(post: article): void {
  const key = toRaw(post)
  const liked = post.votes_status
  if (!liked) hapticTick()
  const seen: Settled = { votes_status: post.votes_status, votes: post.votes }
  post.votes = counted(post.votes, !liked)
  post.votes_status = !liked
  if (!running.has(key)) send(post, key, seen)
}
