// The seven reward tiles of the check-in popup, from the check-in record.
import type { SignCheck } from '@/types/home'

export const SIGN_DAYS = 7
export const SIGNED_TEXT = '签到成功'
/** Long enough to see the next tile light up. */
export const CLOSE_AFTER_SIGN_MS = 500

export interface SignTile {
  day: number
  /** The points of that day, as the server wrote them. */
  points: string
  /** Reached this week. */
  lit: boolean
  /** The last day of the week is drawn wider. */
  wide: boolean
}

/** What the tiles are drawn from: the popup's check-in record or the check-in screen's. */
export type SignTileSource = Pick<SignCheck, 'reward' | 'week_days'>

/** One tile per reward day from 1 to 7 that the record names, in day order. */
export function signTiles(info: SignTileSource | null | undefined): SignTile[] {
  const reward = info?.reward ?? {}
  const reached = info?.week_days ?? 0
  const tiles: SignTile[] = []
  for (let day = 1; day <= SIGN_DAYS; day++) {
    if (!(String(day) in reward)) continue
    tiles.push({
      day,
      points: reward[String(day)] || '0',
      lit: reached >= day,
      wide: day === SIGN_DAYS,
    })
  }
  return tiles
}
