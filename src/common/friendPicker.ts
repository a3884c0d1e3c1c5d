// Opening the friend picker for a screen and handing the chosen member to that
// screen only. Every loaded screen that may open the picker hears `callUser`;
// each opening carries its own ticket, and a screen acts only on the answer
// to a ticket it holds, so a membership gift's receiver never also becomes a
// card invitation's.
import { appEvents } from './events'
import { toPage } from './routes'
import { buildScreenUrl } from '@/platform/navigation/url'
import { onUnload } from '@/platform/navigation'
import type { MemberRef } from '@/types/records'

export const FRIEND_PICKER_PATH = 'pages/user/call'

/** What the member is being chosen for: 1 a card invitation, 2 a membership gift. */
export const CallRelationType = {
  cardInvite: 1,
  vipGift: 2,
} as const
export type CallRelationType = (typeof CallRelationType)[keyof typeof CallRelationType]

let lastTicket = 0
/** The ticket of the answer being handed out, while `callUser` goes round. */
let answering: number | null = null

export interface FriendPicker {
  /** Opens the picker; the member chosen there comes to `onPick`. */
  open(relationType: CallRelationType): void
  /** Stops listening (the screen's unload does it too). */
  stop(): void
}

/**
 * Listens for the answers to this screen's own picker openings, from now until
 * the screen unloads. Call it in the screen's setup.
 */
export function useFriendPicker(onPick: (member: MemberRef) => void): FriendPicker {
  const mine = new Set<number>()
  const off = appEvents.on('callUser', (member) => {
    if (answering === null || !mine.has(answering)) return
    mine.delete(answering)
    onPick(member)
  })
  onUnload(off)
  return {
    open(relationType) {
      const ticket = ++lastTicket
      mine.add(ticket)
      toPage(buildScreenUrl(FRIEND_PICKER_PATH, { relation_type: relationType, ticket }))
    },
    stop: off,
  }
}

/** The picker's answer: `callUser` with the chosen member, for the screen that holds `ticket`. */
export function answerFriendPicker(ticket: unknown, member: MemberRef): void {
  const n = Number(ticket)
  answering = Number.isInteger(n) && n > 0 ? n : null
  try {
    appEvents.emit('callUser', member)
  } finally {
    answering = null
  }
}
