// Close relationships: the kinds (cp, friends, sisters), who is bound to whom
// with what guard value, the relationship cards each member owns and the
// invitations sent with them. Seeded for 阿杰 (2): 小林 (3) as his cp, three
// friends, and invitations in every state over two pages.
import { media } from './posts.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** An invitation not answered within this long is refused by itself, and its card comes back. */
export const INVITE_TIMEOUT_MS = DAY

export const CP_KIND = 1

export interface RelationKind {
  id: number
  title: string
  background: string
  icon: string
}

export interface RelationCard {
  id: number
  kind: number
  name: string
  icon: string
  background: string
  price: number
}

export interface Bond {
  kind: number
  a: number
  b: number
  /** The guard value. */
  number: number
  since: number
}

/** 0 pending, 1 accepted, 2 refused, 3 timed out, 9 withdrawn. */
export type InviteState = 0 | 1 | 2 | 3 | 9

export interface Invite {
  id: number
  from: number
  to: number
  card: number
  status: InviteState
  at: number
}

export const KINDS: RelationKind[] = [
  {
    id: CP_KIND,
    title: 'cp',
    background: 'linear-gradient(135deg, #ff8fb1, #ff5c8a)',
    icon: media('shouhu-cp.svg'),
  },
  { id: 2, title: '好友', background: 'linear-gradient(135deg, #5ec8f8, #4f8cff)', icon: '' },
  { id: 3, title: '姐妹', background: '#a58cf5', icon: '' },
]

/** 小林 holds 20 coins: the friends card is just affordable, the sisters card one coin short. */
export const CARDS: RelationCard[] = [
  {
    id: 1,
    kind: CP_KIND,
    name: 'CP卡',
    icon: media('card-cp.svg'),
    background: KINDS[0].background,
    price: 99,
  },
  {
    id: 2,
    kind: 2,
    name: '好友卡',
    icon: media('card-friend.svg'),
    background: KINDS[1].background,
    price: 20,
  },
  {
    id: 3,
    kind: 3,
    name: '姐妹卡',
    icon: media('card-sister.svg'),
    background: KINDS[2].background,
    price: 21,
  },
]

type Refusal = { ok: false; msg: string }
type Done<T = object> = ({ ok: true } & T) | Refusal
const refuse = (msg: string): Refusal => ({ ok: false, msg })

export class ShouhuStore {
  bonds: Bond[] = []
  invites: Invite[] = []
  /** Per member: card id → how many owned. */
  owned = new Map<number, Map<number, number>>()
  private nextInviteId = 1
  now: () => number = () => Date.now()

  constructor() {
    this.reset()
  }

  reset(): void {
    const now = this.now()
    this.bonds = [
      { kind: CP_KIND, a: 2, b: 3, number: 1314, since: now - 100 * DAY },
      { kind: 2, a: 2, b: 8, number: 520, since: now - 30 * DAY },
      { kind: 2, a: 9, b: 2, number: 300, since: now - 20 * DAY },
      { kind: 2, a: 2, b: 10, number: 88, since: now - 3 * DAY },
    ]
    this.owned = new Map()
    this.invites = []
    this.nextInviteId = 1
    // Oldest first, so the newest carry the highest ids. The one to 13 is a day
    // and an hour old: it times out on the first look and gives its card back.
    const seeded: [from: number, to: number, card: number, status: InviteState, hoursAgo: number][] = [
      [2, 13, 2, 0, 25],
      ...Array.from({ length: 18 }, (_, i): [number, number, number, InviteState, number] => {
        const states: InviteState[] = [1, 2, 3, 9]
        const other = 11 + (i % 6)
        const sent = i % 2 === 0
        return [sent ? 2 : other, sent ? other : 2, 2 + (i % 2), states[i % 4], 200 - i * 8]
      }),
      [12, 2, 3, 0, 5],
      [2, 14, 2, 0, 2],
    ]
    for (const [from, to, card, status, hoursAgo] of seeded)
      this.invites.push({ id: this.nextInviteId++, from, to, card, status, at: now - hoursAgo * HOUR })
  }

  ownedOf(uid: number, card: number): number {
    return this.owned.get(uid)?.get(card) ?? 0
  }

  private addOwned(uid: number, card: number, n: number): void {
    const held = this.owned.get(uid) ?? new Map<number, number>()
    held.set(card, Math.max(0, (held.get(card) ?? 0) + n))
    this.owned.set(uid, held)
  }

  /** Pending invitations past their day are refused by timeout; their cards go back. */
  expire(): void {
    const now = this.now()
    for (const invite of this.invites) {
      if (invite.status !== 0 || now - invite.at < INVITE_TIMEOUT_MS) continue
      invite.status = 3
      this.addOwned(invite.from, invite.card, 1)
    }
  }

  bondsOf(uid: number): Bond[] {
    return this.bonds.filter((b) => b.a === uid || b.b === uid)
  }

  partnerIn(bond: Bond, uid: number): number {
    return bond.a === uid ? bond.b : bond.a
  }

  cpOf(uid: number): Bond | undefined {
    return this.bondsOf(uid).find((b) => b.kind === CP_KIND)
  }

  /** The member shown in a profile's guard place: the cp, else the highest guard value. */
  guardOf(uid: number): number {
    const cp = this.cpOf(uid)
    if (cp) return this.partnerIn(cp, uid)
    const best = [...this.bondsOf(uid)].sort((x, y) => y.number - x.number)[0]
    return best ? this.partnerIn(best, uid) : 0
  }

  /** Coins are taken by the caller; this adds the card. */
  addCard(uid: number, card: number): void {
    this.addOwned(uid, card, 1)
  }

  /** Ends a relationship of `uid` with `other`; the card does not come back. */
  unbind(uid: number, other: number): Done {
    const before = this.bonds.length
    this.bonds = this.bonds.filter((b) => !((b.a === uid && b.b === other) || (b.a === other && b.b === uid)))
    return this.bonds.length < before ? { ok: true } : refuse('你们之间没有亲密关系')
  }

  /** Invites `to` with one of `from`'s cards, which the invitation uses up. */
  invite(from: number, to: number, cardId: number): Done<{ invite: Invite }> {
    this.expire()
    const card = CARDS.find((c) => c.id === cardId)
    if (!card) return refuse('卡片不存在')
    if (this.ownedOf(from, card.id) < 1) return refuse('请先购买该卡片')
    const pair = (i: Invite) => (i.from === from && i.to === to) || (i.from === to && i.to === from)
    if (this.invites.some((i) => i.status === 0 && pair(i))) return refuse('你们之间已有待处理的邀请')
    if (this.bondsOf(from).some((b) => this.partnerIn(b, from) === to && b.kind === card.kind))
      return refuse('你们已经是这种关系了')
    if (card.kind === CP_KIND) {
      if (this.cpOf(from)) return refuse('你已绑定cp，cp关系仅允许绑定1人')
      if (this.cpOf(to)) return refuse('对方已绑定cp')
    }
    this.addOwned(from, card.id, -1)
    const invite: Invite = { id: this.nextInviteId++, from, to, card: card.id, status: 0, at: this.now() }
    this.invites.push(invite)
    return { ok: true, invite }
  }

  /**
   * Answers an invitation: the invitee accepts (1) or refuses (2), the inviter
   * withdraws (9), only while it is pending. Acceptance binds the two; a
   * refusal or withdrawal gives the inviter the card back.
   */
  answer(uid: number, id: number, status: number): Done {
    this.expire()
    const invite = this.invites.find((i) => i.id === id)
    if (!invite || (invite.from !== uid && invite.to !== uid)) return refuse('邀请不存在')
    if (status !== 1 && status !== 2 && status !== 9) return refuse('参数错误')
    const allowed = status === 9 ? invite.from === uid : invite.to === uid
    if (!allowed) return refuse('无权执行该操作')
    if (invite.status !== 0) return refuse('该邀请已处理')
    const card = CARDS.find((c) => c.id === invite.card)
    if (status === 1 && card) {
      if (card.kind === CP_KIND && (this.cpOf(invite.from) || this.cpOf(invite.to)))
        return refuse('cp关系仅允许绑定1人')
      const already = this.bondsOf(invite.from).some(
        (b) => this.partnerIn(b, invite.from) === invite.to && b.kind === card.kind,
      )
      if (!already)
        this.bonds.push({ kind: card.kind, a: invite.from, b: invite.to, number: 0, since: this.now() })
    } else {
      this.addOwned(invite.from, invite.card, 1)
    }
    invite.status = status
    return { ok: true }
  }
}
