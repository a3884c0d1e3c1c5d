// How wide a ranked member's name may run: the podium's columns are narrower
// than the cards, and a membership badge after the name takes its share.

export type RankingSpot = 'podium' | 'card'

const NAME_UNITS: Record<RankingSpot, number> = { podium: 240, card: 300 }
const BADGE_UNITS = 120

export function getUserNameWidth(spot: RankingSpot, vipIcon: string): number {
  return NAME_UNITS[spot] - (vipIcon ? BADGE_UNITS : 0)
}
