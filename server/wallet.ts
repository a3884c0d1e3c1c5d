// Each member's coins (Vexo), cash balance and points, each with the log of
// every change to it, the pack of gifts, and the gifts on sale. Every change
// goes through `changeCoins`, `changeCash` or `changePoints`, so a log always
// adds up to its balance and no balance goes below 0.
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
/** Member 3's coins as logged, oldest first: two pages of the coin log that add up to 20. */
const SEED_COIN_LOG: Record<number, [number, string][]> = {
  3: [
    [30, '充值30Vexo'],
    ...Array.from({ length: 6 }, (): [number, string] => [-1, '赠送礼物 棒棒糖']),
    [10, '余额兑换'],
    ...Array.from({ length: 4 }, (): [number, string] => [-1, '赠送礼物 棒棒糖']),
    [-10, '赠送礼物 玫瑰'],
  ],
}

/** What the cash log names a paid order; only its rows lead to the order. */
export const ORDER_INCOME = '接单收入'

/**
 * Cash log rows of the seeded members, oldest first: cents, note and the related
 * order (0: none). The balance is their sum: 12.50 yuan for 阿杰, 0.99 for 小林,
 * 80 for 南风; others start at 0.
 */
const SEED_CASH_LOG: Record<number, [number, string, number][]> = {
  2: [
    [3000, ORDER_INCOME, 101],
    [-3000, '提现', 0],
    [1500, ORDER_INCOME, 102],
    [-1000, '兑换Vexo', 0],
    [800, ORDER_INCOME, 0],
    [200, '活动奖励', 0],
    [-500, '兑换Vexo', 0],
    [600, ORDER_INCOME, 103],
    [-400, '兑换Vexo', 0],
    [450, ORDER_INCOME, 0],
    [-600, '兑换Vexo', 0],
    [300, ORDER_INCOME, 104],
    [-100, '兑换Vexo', 0],
  ],
  3: [[99, '活动奖励', 0]],
  6: [[5000, ORDER_INCOME, 105]],
  9: [[8000, ORDER_INCOME, 106]],
}

export interface Prize {
  id: number
  name: string
  src: string
  desc?: string
  /** Price in points. */
  experience: number
  /** Stock. */
  number: number
  is_online: boolean
  /** The gift it puts in the member's pack; 0 for a prize that is no gift. */
  gift: number
}

export interface PrizeGroup {
  type_name: string
  list: Prize[]
}

function seedPrizes(): PrizeGroup[] {
  return [
    {
      type_name: '礼物',
      list: [
        {
          id: 1,
          name: '星星',
          src: media('gift-3.png'),
          desc: '送给喜欢的人',
          experience: 20,
          number: 50,
          is_online: true,
          gift: 3,
        },
        {
          id: 2,
          name: '棒棒糖',
          src: media('gift-4.png'),
          desc: '甜甜的',
          experience: 60,
          number: 0,
          is_online: true,
          gift: 4,
        },
        {
          id: 3,
          name: '咖啡',
          src: media('gift-5.png'),
          experience: 300,
          number: 5,
          is_online: true,
          gift: 5,
        },
      ],
    },
    {
      type_name: '装扮',
      list: [
        {
          id: 4,
          name: '星空头像框',
          src: media('gift-2.png'),
          desc: '限时装扮',
          experience: 500,
          number: 10,
          is_online: false,
          gift: 0,
        },
        {
          id: 5,
          name: '彩虹气泡',
          src: media('gift-1.png'),
          experience: 800,
          number: 0,
          is_online: false,
          gift: 0,
        },
      ],
    },
  ]
}

export interface WalletFlags {
  /** The member sees the cash card. */
  show_balance: boolean
  allow_withdraw: boolean
  /** Why withdrawal is closed to the member. */
  disable_text: string
}

const OPEN_WALLET: WalletFlags = { show_balance: true, allow_withdraw: true, disable_text: '' }
/** 木木 has no cash card; 远山 may not withdraw. */
const SEED_FLAGS: Record<number, Partial<WalletFlags>> = {
  5: { show_balance: false },
  6: { allow_withdraw: false, disable_text: '你的账号暂未开通提现，如有疑问请联系客服' },
}

/** Points as logged, oldest first; the balance is their sum (150 for 阿杰, 10 for 小林, 520 for 晴天). */
const SEED_POINTS_LOG: Record<number, [number, string][]> = {
  2: [
    ...[5, 5, 10, 10, 15, 15, 30, 5, 5, 10].map((n): [number, string] => [n, '每日签到']),
    [50, '任务奖励'],
    [-20, '兑换 星星'],
    [10, '每日签到'],
  ],
  3: [[10, '每日签到']],
  4: [
    [500, '新人奖励'],
    [20, '每日签到'],
  ],
}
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

export interface CashLogRow {
  id: number
  uid: number
  /** Cents added (positive) or taken (negative). */
  cents: number
  note: string
  /** The related order; 0 for none. */
  relation_id: number
  /** Unix seconds. */
  add_time: number
}

export interface PointsLogRow {
  id: number
  uid: number
  /** Points added (positive) or spent (negative). */
  number: number
  title: string
  /** Unix seconds. */
  add_time: number
}

/** A change that would take a balance below 0. */
export class BalanceTooLow extends Error {}

const HOUR_MS = 3_600_000

export class WalletStore {
  gifts: Gift[] = []
  coins = new Map<number, number>()
  coinLog: CoinLogRow[] = []
  private nextCoinLogId = 1
  /** Cash in whole cents, so that no sum drifts. */
  cash = new Map<number, number>()
  cashLog: CashLogRow[] = []
  private nextCashLogId = 1
  flags = new Map<number, Partial<WalletFlags>>()
  prizes: PrizeGroup[] = []
  points = new Map<number, number>()
  pointsLog: PointsLogRow[] = []
  private nextPointsLogId = 1
  /** Per member: gift id → how many held. */
  packs = new Map<number, Map<number, number>>()

  constructor() {
    this.reset()
  }

  reset(now = Date.now()): void {
    this.gifts = seedGifts()
    this.coins = new Map()
    this.coinLog = []
    this.nextCoinLogId = 1
    for (const [uid, n] of Object.entries(SEED_COINS)) {
      const logged = SEED_COIN_LOG[Number(uid)]
      if (!logged) {
        this.coins.set(Number(uid), n)
        continue
      }
      logged.forEach(([number, title], i) =>
        this.changeCoins(Number(uid), number, title, now - (logged.length - i) * HOUR_MS),
      )
    }
    this.cash = new Map()
    this.cashLog = []
    this.nextCashLogId = 1
    for (const [uid, rows] of Object.entries(SEED_CASH_LOG)) {
      rows.forEach(([cents, note, relation], i) =>
        this.changeCash(Number(uid), cents, note, relation, now - (rows.length - i) * 5 * HOUR_MS),
      )
    }
    this.prizes = seedPrizes()
    this.flags = new Map(Object.entries(SEED_FLAGS).map(([uid, f]) => [Number(uid), { ...f }]))
    this.points = new Map()
    this.pointsLog = []
    this.nextPointsLogId = 1
    for (const [uid, rows] of Object.entries(SEED_POINTS_LOG)) {
      rows.forEach(([number, title], i) =>
        this.changePoints(Number(uid), number, title, now - (rows.length - i) * 20 * HOUR_MS),
      )
    }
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
    if (next < 0) throw new BalanceTooLow('not enough coins')
    this.coins.set(uid, next)
    this.coinLog.push({ id: this.nextCoinLogId++, uid, number, title, add_time: Math.floor(now / 1000) })
    return next
  }

  /** The member's coin log, newest first. */
  coinLogOf(uid: number): CoinLogRow[] {
    return this.coinLog.filter((row) => row.uid === uid).reverse()
  }

  /** Cash in cents. */
  cashOf(uid: number): number {
    return this.cash.get(uid) ?? 0
  }

  /** Adds (or, negative, takes) whole cents and logs the change; the new balance in cents. */
  changeCash(uid: number, cents: number, note: string, relationId = 0, now = Date.now()): number {
    if (!Number.isInteger(cents)) throw new Error('cash moves in whole cents')
    const next = this.cashOf(uid) + cents
    if (next < 0) throw new BalanceTooLow('not enough cash')
    this.cash.set(uid, next)
    this.cashLog.push({
      id: this.nextCashLogId++,
      uid,
      cents,
      note,
      relation_id: relationId,
      add_time: Math.floor(now / 1000),
    })
    return next
  }

  /** The member's cash log, newest first. */
  cashLogOf(uid: number): CashLogRow[] {
    return this.cashLog.filter((row) => row.uid === uid).reverse()
  }

  flagsOf(uid: number): WalletFlags {
    return { ...OPEN_WALLET, ...this.flags.get(uid) }
  }

  pointsOf(uid: number): number {
    return this.points.get(uid) ?? 0
  }

  /** Adds (or, negative, spends) whole points and logs the change; the new balance. */
  changePoints(uid: number, delta: number, title: string, now = Date.now()): number {
    if (!Number.isInteger(delta)) throw new Error('points are whole numbers')
    const next = this.pointsOf(uid) + delta
    if (next < 0) throw new BalanceTooLow('not enough points')
    this.points.set(uid, next)
    this.pointsLog.push({
      id: this.nextPointsLogId++,
      uid,
      number: delta,
      title,
      add_time: Math.floor(now / 1000),
    })
    return next
  }

  /** The member's points log, newest first. */
  pointsLogOf(uid: number): PointsLogRow[] {
    return this.pointsLog.filter((row) => row.uid === uid).reverse()
  }

  prize(id: number): Prize | undefined {
    for (const group of this.prizes) {
      const found = group.list.find((p) => p.id === id)
      if (found) return found
    }
    return undefined
  }

  /** One more of a gift in the member's pack. */
  addToPack(uid: number, giftId: number): void {
    const held = this.packs.get(uid) ?? new Map<number, number>()
    held.set(giftId, (held.get(giftId) ?? 0) + 1)
    this.packs.set(uid, held)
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
      if (this.coinsOf(uid) < gift.price * count) return { ok: false, msg: '余额不足，请先充值' }
      this.changeCoins(uid, -gift.price * count, `赠送礼物 ${gift.name}`)
    } else {
      if (this.pointsOf(uid) < gift.points * count) return { ok: false, msg: '积分不足' }
      this.changePoints(uid, -gift.points * count, `赠送礼物 ${gift.name}`)
    }
    return { ok: true, gift, coins: this.coinsOf(uid) }
  }
}
