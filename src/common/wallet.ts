// The money rules the wallet screens apply before anything is sent: cash is
// worked in whole cents, and typed amounts must be whole numbers in range.
import { readAs, looseNumber } from '@/types/primitives'

export const COINS_PER_YUAN = 10
export const MIN_EXCHANGE = 10
const CENTS_PER_COIN = 100 / COINS_PER_YUAN
const WHOLE = /^\d{1,9}$/

/** A balance as the server wrote it, in whole cents; undefined when it is no amount. */
export function toCents(balance: unknown): number | undefined {
  const yuan = readAs(looseNumber, balance)
  if (yuan === undefined || yuan < 0) return undefined
  return Math.round(yuan * 100)
}

/** Cents as a yuan figure, the way the server writes one: "7.5", "12", "0.99". */
export function centsText(cents: number): string {
  return String(cents / 100)
}

/** The most coins a balance buys: ten for each whole yuan. */
export function exchangeMost(cents: number): number {
  return Math.floor(cents / 100) * COINS_PER_YUAN
}

/** The hint of the exchange dialog, which also tells what a wrong entry should have been. */
export function exchangeHint(most: number): string {
  return `兑换的Vexo数（${MIN_EXCHANGE}~${most}）`
}

/** The coins typed, when they are a whole number from 10 to `most`. */
export function parseExchange(text: string, most: number): number | undefined {
  const trimmed = text.trim()
  if (!WHOLE.test(trimmed)) return undefined
  const n = Number(trimmed)
  return n >= MIN_EXCHANGE && n <= most ? n : undefined
}

/** The balance after buying `coins`, the price taken up to the next whole cent. */
export function centsAfterExchange(cents: number, coins: number): number {
  return cents - Math.ceil(coins * CENTS_PER_COIN)
}

/** Whole yuan typed for a withdrawal; undefined for anything else. */
export function parseWholeYuan(text: string): number | undefined {
  const trimmed = text.trim()
  return WHOLE.test(trimmed) ? Number(trimmed) : undefined
}
