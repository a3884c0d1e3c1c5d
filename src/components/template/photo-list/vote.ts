// The like toggle: the record changes at once and takes the change back if the
// server refuses it. Posts, comments and the video screen share it.
import { toRaw } from 'vue'
import { apiCatalogue, isHandled } from '@/request'
import { hapticTick } from '@/common/haptic'

/** A refused like is undone this long after the refusal, so the member sees it bounce back. */
export const VOTE_ROLLBACK_MS = 1000

const VoteAction = { like: 1, unlike: 2 } as const
type VoteAction = (typeof VoteAction)[keyof typeof VoteAction]

/** What a like changes: a post, a comment or a reply. */
export interface Votable {
  id?: number
  /** A text ("1.2万") is shown as it is and never counted. */
  votes: number | string
  votes_status: boolean
}

interface Settled {
  votes_status: boolean
  votes: number | string
}

function counted(votes: Settled['votes'], liked: boolean): Settled['votes'] {
  if (typeof votes !== 'number') return votes
  return liked ? votes + 1 : Math.max(0, votes - 1)
}

/**
 * A like toggle that sends through `call`. Taps while a request runs only
 * change what the record shows; the last wish is sent when the request ends.
 */
export function createVote(
  call: (fields: { id: number; action: VoteAction }) => Promise<unknown>,
  rollbackMs: number = VOTE_ROLLBACK_MS,
): (record: Votable) => void {
  // One request per record at a time: racing requests could land in any order and
  // leave it liked while the server holds no like, or the other way round.
  // `settled` is what the server is known to hold; the record shows what the
  // member wants, and that is sent once the running request ends.
  const running = new WeakMap<object, Settled>()

  function send(record: Votable, key: object, settled: Settled): void {
    const like = record.votes_status
    running.set(key, settled)
    const restore = () => {
      record.votes_status = settled.votes_status
      record.votes = settled.votes
      running.delete(key)
    }
    const refused = () => {
      // Wanted back what the server holds meanwhile: nothing to take back.
      if (record.votes_status === settled.votes_status) {
        record.votes = settled.votes
        running.delete(key)
        return
      }
      // The rollback keeps the record busy, so a tap meanwhile starts no request; it then shows the server's state.
      if (rollbackMs > 0) setTimeout(restore, rollbackMs)
      else restore()
    }
    call({ id: record.id ?? 0, action: like ? VoteAction.like : VoteAction.unlike }).then((reply) => {
      // A completion through a centrally handled code (sign-in needed, an old
      // version) is a refusal too: the server took no like.
      if (isHandled(reply)) return refused()
      const now = { votes_status: like, votes: counted(settled.votes, like) }
      if (record.votes_status === like) running.delete(key)
      else send(record, key, now)
    }, refused)
  }

  return (record) => {
    const key = toRaw(record)
    const liked = record.votes_status
    if (!liked) hapticTick()
    const seen: Settled = { votes_status: record.votes_status, votes: record.votes }
    record.votes = counted(record.votes, !liked)
    record.votes_status = !liked
    if (!running.has(key)) send(record, key, seen)
  }
}

const centrally = { custom: { catch: false } }

/** Likes or unlikes a post. */
export const toVote = createVote((fields) => apiCatalogue.articleVote(fields, centrally))

/** Likes or unlikes a comment or a reply. */
export const toCommentVote = createVote((fields) => apiCatalogue.commentVote(fields, centrally))
