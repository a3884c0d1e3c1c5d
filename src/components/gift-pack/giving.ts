// What "赠送" does with the chosen gift, the typed count and the balance.
import type { GiftItem } from '@/types/dialog'
import type { GiftPayload } from '@/common/im'

export type GiftTabKey = 'gift' | 'pack'

export type GiveOutcome =
  | { kind: 'nothing' }
  /** The pack holds fewer than asked: the count becomes what is held. */
  | { kind: 'packShort'; held: number }
  | { kind: 'noBalance' }
  | { kind: 'send'; payload: GiftPayload }

/** The count field holds at most this many digits. */
export const COUNT_MAX_LENGTH = 2

/** The typed count as a number: empty, 0 or anything but digits counts as 1. */
export function parseCount(text: string | number): number {
  const digits = String(text).trim()
  if (!/^\d+$/.test(digits)) return 1
  const n = Number(digits)
  return n > 0 ? n : 1
}

export function decideGive(
  tab: GiftTabKey,
  item: GiftItem | undefined,
  countText: string | number,
  balance: number,
): GiveOutcome {
  if (!item) return { kind: 'nothing' }
  const count = parseCount(countText)
  if (tab === 'pack') {
    if (item.number < count) return { kind: 'packShort', held: Math.max(0, item.number) }
  } else if (item.price > 0 && balance < item.price * count) {
    return { kind: 'noBalance' }
  }
  return {
    kind: 'send',
    payload: {
      id: item.id,
      src: item.src,
      name: item.name,
      price: item.price,
      number: count,
      is_free: item.is_free as GiftPayload['is_free'],
    },
  }
}
