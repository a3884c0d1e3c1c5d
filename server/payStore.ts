// What the local server sells and what it has sold: membership cards, coin
// packages and goods, each member's membership, the membership screen's
// visits, and the orders with their provider sessions. Prices come only from
// the lists here, never from a request; an order is paid only by a provider's
// notice (the sandbox's approval) and completed exactly once.
import { randomBytes } from 'node:crypto'
import type { Member } from './seed.ts'
import type { WalletStore } from './wallet.ts'

export type Provider = 'wxpay' | 'alipay' | 'iospay'
export const PROVIDERS: readonly Provider[] = ['wxpay', 'alipay', 'iospay']

/** 1 VIP tier, 2 SVIP tier (quick popup), 3 membership, 4 coin package, 9 goods. */
export type OrderKind = 1 | 2 | 3 | 4 | 9
export const ORDER_KINDS: readonly OrderKind[] = [1, 2, 3, 4, 9]
/** Apple sells only membership. */
export const IAP_KINDS: readonly OrderKind[] = [1, 2, 3]

const DAY_S = 86_400

export interface VipCard {
  title: string
  totle: string
  old_price: string
  zhekou: string
  days: number
  /** The Apple product that sells this card. */
  iap: string
}

export const VIP_CARDS: readonly VipCard[] = [
  { title: '连续包月', totle: '25', old_price: '30', zhekou: '8.3折', days: 30, iap: 'lunvo.vip.1m' },
  { title: '3个月', totle: '68', old_price: '68', zhekou: '', days: 90, iap: 'lunvo.vip.3m' },
  { title: '12个月', totle: '198', old_price: '360', zhekou: '限时特惠', days: 365, iap: 'lunvo.vip.12m' },
]

/** The quick popup's tier cards, sold by `number`. */
export interface TierCard extends VipCard {
  number: number
}
export const TIER_CARDS: Record<1 | 2, readonly TierCard[]> = {
  1: [
    { ...VIP_CARDS[0], number: 101 },
    { ...VIP_CARDS[2], number: 112 },
  ],
  2: [
    { title: '1个月', totle: '45', old_price: '60', zhekou: '', days: 30, iap: 'lunvo.svip.1m', number: 201 },
    {
      title: '12个月',
      totle: '348',
      old_price: '540',
      zhekou: '',
      days: 365,
      iap: 'lunvo.svip.12m',
      number: 212,
    },
  ],
}

export interface CoinPackage {
  number: number
  totle: string
  old_price: string
  zhekou: string
}

export const COIN_PACKAGES: readonly CoinPackage[] = [
  { number: 60, totle: '6', old_price: '6', zhekou: '' },
  { number: 300, totle: '30', old_price: '30', zhekou: '' },
  { number: 680, totle: '68', old_price: '78', zhekou: '热销' },
  { number: 1280, totle: '128', old_price: '148', zhekou: '' },
  { number: 3280, totle: '328', old_price: '388', zhekou: '超值' },
  { number: 6480, totle: '648', old_price: '648', zhekou: '' },
]
export const COIN_PRESELECTED = 2
export const VIP_PRESELECTED = 0

export interface Goods {
  id: number
  title: string
  thumb: string
  price: string
  number: string
}

/** 25 goods: pages of 10, 10 and 5. */
export const GOODS: readonly Goods[] = Array.from({ length: 25 }, (_, i) => ({
  id: i + 1,
  title: `Lunvo周边 ${i + 1}`,
  thumb: `/media/photo-${(i % 9) + 1}.jpg`,
  price: String(19 + i * 10),
  number: `库存 ${100 - i}`,
}))

/** Who may pay how on the membership screen. */
export interface PayOptions {
  allow_ios_pay: boolean
  allow_code_pay: boolean
}

/** 2 pays by code too, 4 buys through Apple; the rest by WeChat Pay or Alipay. */
const SEED_PAY_OPTIONS: Record<number, PayOptions> = {
  2: { allow_ios_pay: false, allow_code_pay: true },
  4: { allow_ios_pay: true, allow_code_pay: false },
}

export interface Membership {
  /** Unix seconds; 0 never a member. */
  end: number
  /** The SVIP tier's end, in the same way. */
  svip_end: number
  experience: number
  next_experience: number
}

function seedMemberships(now: number): Map<number, Membership> {
  return new Map([
    [2, { end: now + 40 * DAY_S, svip_end: 0, experience: 1280, next_experience: 3000 }],
    [4, { end: 0, svip_end: 0, experience: 200, next_experience: 1000 }],
  ])
}

export interface VisitLog {
  id: number
  uid: number
  source: string
  is_active: number
  is_pay: number
}

export interface Order {
  out_trade_no: string
  uid: number
  provider: Provider
  kind: OrderKind
  relation_id: number
  /** The gift's recipient; 0 for the buyer. */
  relation_uid: number
  title: string
  /** Yuan, from the lists above. */
  totle: string
  /** The Apple product of an "iospay" order. */
  iap: string
  paid: boolean
  created: number
}

/** A provider's payment screen waiting for the member's choice. */
export interface PaySession {
  ticket: string
  /** The order it pays; for an Apple purchase, found when approved. */
  out_trade_no: string
  /** An Apple purchase: the product and the account name the app gave. */
  productid?: string
  username?: string
  title: string
  totle: string
  outcome: 'pending' | 'approve' | 'cancel' | 'fail'
}

export type Choice = 'approve' | 'cancel' | 'fail'

export class PayStore {
  memberships = new Map<number, Membership>()
  payOptions = new Map<number, PayOptions>()
  visits: VisitLog[] = []
  orders = new Map<string, Order>()
  sessions = new Map<string, PaySession>()
  /** Goods bought, by member. */
  goodsBought: { uid: number; id: number; out_trade_no: string }[] = []
  private nextVisit = 1
  private nextOrder = 1

  constructor() {
    this.reset()
  }

  /** `badged`: members seeded with the membership badge, who hold a membership too. */
  reset(now = Date.now(), badged: Iterable<number> = []): void {
    const nowS = Math.floor(now / 1000)
    this.memberships = seedMemberships(nowS)
    for (const uid of badged) {
      if (!this.memberships.has(uid)) {
        this.memberships.set(uid, {
          end: nowS + 30 * DAY_S,
          svip_end: 0,
          experience: 0,
          next_experience: 1000,
        })
      }
    }
    this.payOptions = new Map(Object.entries(SEED_PAY_OPTIONS).map(([uid, o]) => [Number(uid), { ...o }]))
    this.visits = []
    this.orders.clear()
    this.sessions.clear()
    this.goodsBought = []
    this.nextVisit = 1
    this.nextOrder = 1
  }

  payOptionsOf(uid: number): PayOptions {
    return this.payOptions.get(uid) ?? { allow_ios_pay: false, allow_code_pay: false }
  }

  membership(uid: number): Membership {
    return this.memberships.get(uid) ?? { end: 0, svip_end: 0, experience: 0, next_experience: 1000 }
  }

  isMember(uid: number, now = Date.now()): boolean {
    return this.membership(uid).end > Math.floor(now / 1000)
  }

  recordVisit(uid: number, source: string): VisitLog {
    const visit = { id: this.nextVisit++, uid, source, is_active: 0, is_pay: 0 }
    this.visits.push(visit)
    return visit
  }

  createOrder(fields: Omit<Order, 'out_trade_no' | 'paid' | 'created'>, now = Date.now()): Order {
    const stamp = new Date(now).toISOString().slice(0, 10).replaceAll('-', '')
    const out_trade_no = `LV${stamp}${String(this.nextOrder++).padStart(6, '0')}`
    const order: Order = { ...fields, out_trade_no, paid: false, created: now }
    this.orders.set(out_trade_no, order)
    return order
  }

  openSession(session: Omit<PaySession, 'ticket' | 'outcome'>): PaySession {
    const ticket = randomBytes(12).toString('hex')
    const opened: PaySession = { ...session, ticket, outcome: 'pending' }
    this.sessions.set(ticket, opened)
    return opened
  }

  /**
   * The member's choice on the provider's screen. An approval is the
   * provider's notice: the order becomes paid and is completed, once. An
   * Apple approval pays the open "iospay" order of that member for that product.
   * A session decides only once.
   */
  decide(
    ticket: string,
    choice: Choice,
    members: Map<number, Member>,
    wallet: WalletStore,
    now = Date.now(),
  ): PaySession | undefined {
    const session = this.sessions.get(ticket)
    if (!session || session.outcome !== 'pending') return session
    if (choice !== 'approve') {
      session.outcome = choice
      return session
    }
    const order = session.productid
      ? this.openIapOrder(session, members)
      : this.orders.get(session.out_trade_no)
    if (!order || order.paid) {
      session.outcome = 'fail'
      return session
    }
    session.out_trade_no = order.out_trade_no
    this.complete(order, members, wallet, now)
    session.outcome = 'approve'
    return session
  }

  /** Names are not unique: only the one open order of a member so named counts. */
  private openIapOrder(session: PaySession, members: Map<number, Member>): Order | undefined {
    const open = [...this.orders.values()].filter(
      (o) =>
        o.provider === 'iospay' &&
        !o.paid &&
        o.iap === session.productid &&
        members.get(o.uid)?.user_name === session.username,
    )
    return new Set(open.map((o) => o.uid)).size === 1 ? open.at(-1) : undefined
  }

  private complete(order: Order, members: Map<number, Member>, wallet: WalletStore, now: number): void {
    order.paid = true
    if (order.kind === 4) {
      const pack = COIN_PACKAGES[order.relation_id]
      wallet.changeCoins(order.uid, pack.number, `充值${pack.number}Vexo`, now)
    } else if (order.kind === 9) {
      this.goodsBought.push({ uid: order.uid, id: order.relation_id, out_trade_no: order.out_trade_no })
    } else {
      const uid = order.relation_uid || order.uid
      this.extend(uid, order.kind === 2 ? 'svip_end' : 'end', membershipDays(order), members, now)
    }
  }

  /** Membership days a reward brings (not an order). */
  grantDays(uid: number, days: number, members: Map<number, Member>, now = Date.now()): void {
    this.extend(uid, 'end', days, members, now)
  }

  private extend(
    uid: number,
    tier: 'end' | 'svip_end',
    days: number,
    members: Map<number, Member>,
    now: number,
  ): void {
    const nowS = Math.floor(now / 1000)
    const current = this.membership(uid)
    this.memberships.set(uid, { ...current, [tier]: Math.max(current[tier], nowS) + days * DAY_S })
    const member = members.get(uid)
    if (member) {
      member.is_vip = true
      member.vip_icon ||= '/media/vip.png'
    }
  }
}

function membershipDays(order: Order): number {
  if (order.kind === 3) return VIP_CARDS[order.relation_id].days
  const tier = TIER_CARDS[order.kind as 1 | 2].find((card) => card.number === order.relation_id)
  return tier?.days ?? 0
}

/** "2027-01-28 到期", in China's time, or the empty text for 0. */
export function endTimeText(seconds: number): string {
  if (!seconds) return ''
  const date = new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
  return `${date} 到期`
}
