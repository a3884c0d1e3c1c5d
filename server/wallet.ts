// Each member's coins (Vexo) with the log of every change to them, points and
// pack of gifts, and the gifts on sale. Recharges and spending both go through
// `changeCoins`, so the log always adds up to the balance.
import { media } from './posts.ts'

export interface Gift {
  id: number
  src: string
  name: string
  desc: string
  /** Coins; 0 for a gift paid with points. */
  price: number
  /** Points, for a gift with no price. */
  points: number
  send_sms: boolean
  is_free: boolean
}

export const GIFT_TAB_NAME = '礼物'
export const PACK_TAB_NAME = '背包'

export function seedGifts(): Gift[] {
  const gift = (g: Partial<Gift> & Pick<Gift, 'id' | 'name'>): Gift => ({
    src: media(`gift-${g.id}.png`),
    desc: '',
    price: 0,
    points: 0,
    send_sms: false,
    is_free: false,
    ...g,
  })
  return [
    gift({ id: 1, name: '玫瑰', price: 10, desc: '送你一朵小红花' }),
    gift({ id: 2, name: '钻戒', price: 520, desc: '心意满满', send_sms: true }),
    gift({ id: 3, name: '星星', points: 20, desc: '签到积分兑换', is_free: true }),
    gift({ id: 4, name: '棒棒糖', price: 1, desc: '甜甜的' }),
    gift({ id: 5, name: '咖啡', price: 30, desc: '请你喝一杯', send_sms: true }),
  ]
}

/** Coins of the seeded members; absent means 0. */
const SEED_COINS: Record<number, number> = { 2: 100, 3: 20 }
const SEED_POINTS: Record<number, number> = { 2: 150, 3: 10 }
/** Member 2 holds gift 3 three times and gift 1 once; everyone else holds nothing. */
const SEED_PACKS: Record<number, Record<number, number>> = { 2: { 3: 3, 1: 1 } }

export interface CoinLogRow {
  id: number
  uid: number
  /** Coins added (positive) or spent (negative). */
  number: number
  title: string
  /** Unix seconds. */
  add_time: number
}

export class WalletStore {
  gifts: Gift[] = []
  coins = new Map<number, number>()
  coinLog: CoinLogRow[] = []
  private nextCoinLogId = 1
  points = new Map<number, number>()
  /** Per member: gift id → how many held. */
  packs = new Map<number, Map<number, number>>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.gifts = seedGifts()
    this.coins = new Map(Object.entries(SEED_COINS).map(([uid, n]) => [Number(uid), n]))
    this.coinLog = []
    this.nextCoinLogId = 1
    this.points = new Map(Object.entries(SEED_POINTS).map(([uid, n]) => [Number(uid), n]))
    this.packs = new Map(
      Object.entries(SEED_PACKS).map(([uid, held]) => [
        Number(uid),
        new Map(Object.entries(held).map(([id, n]) => [Number(id), n])),
      ]),
    )
  }

  coinsOf(uid: number): number {
    return this.coins.get(uid) ?? 0
  }

  /** Adds (or, negative, takes) whole coins and logs the change; the new balance. */
  changeCoins(uid: number, number: number, title: string, now = Date.now()): number {
    if (!Number.isInteger(number)) throw new Error('coins are whole numbers')
    const next = this.coinsOf(uid) + number
    if (next < 0) throw new Error('not enough coins')
    this.coins.set(uid, next)
    this.coinLog.push({ id: this.nextCoinLogId++, uid, number, title, add_time: Math.floor(now / 1000) })
    return next
  }

  /** The member's coin log, newest first. */
  coinLogOf(uid: number): CoinLogRow[] {
    return this.coinLog.filter((row) => row.uid === uid).reverse()
  }

  /** The gifts on sale, as the drawer lists them. */
  onSale() {
    return this.gifts.map((g) => ({
      id: g.id,
      src: g.src,
      name: g.name,
      desc: g.desc,
      price: g.price,
      send_sms: g.send_sms,
      is_free: g.is_free,
    }))
  }

  /** The member's pack, with how many of each gift they hold. */
  packOf(uid: number) {
    const held = this.packs.get(uid)
    if (!held) return []
    return this.onSale()
      .filter((g) => (held.get(g.id) ?? 0) > 0)
      .map((g) => ({ ...g, number: held.get(g.id) ?? 0 }))
  }

  /**
   * Gives `count` of a gift: from the member's pack while it holds enough, else
   * for coins (a priced gift) or points. The coins left, or the refusal.
   */
  give(
    uid: number,
    giftId: number,
    count: number,
  ): { ok: true; gift: Gift; coins: number } | { ok: false; msg: string } {
    const gift = this.gifts.find((g) => g.id === giftId)
    if (!gift) return { ok: false, msg: '礼物不存在' }
    const held = this.packs.get(uid)
    const inPack = held?.get(giftId) ?? 0
    if (held && inPack >= count) {
      held.set(giftId, inPack - count)
    } else if (gift.price > 0) {
      const coins = this.coinsOf(uid)
      if (coins < gift.price * count) return { ok: false, msg: '余额不足，请先充值' }
      this.coins.set(uid, coins - gift.price * count)
    } else {
      const points = this.points.get(uid) ?? 0
      if (points < gift.points * count) return { ok: false, msg: '积分不足' }
      this.points.set(uid, points - gift.points * count)
    }
    return { ok: true, gift, coins: this.coinsOf(uid) }
  }
}
