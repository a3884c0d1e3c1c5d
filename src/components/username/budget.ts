// How wide the name may grow in the large layout before it is cut: each badge
// on the line takes its room from a full row.
import { hasStatus, readMember } from './member'

export const NAME_BUDGET = 690
export const STATUS_ROOM = 150
export const VERIFIED_ROOM = 60
export const MEDAL_ROOM = 60
export const VIP_ROOM = 130

/** The name's maximum width in design units. */
export function nameWidthBudget(userData: unknown): number {
  const member = readMember(userData)
  let budget = NAME_BUDGET
  if (hasStatus(userData)) budget -= STATUS_ROOM
  if (member.verifiedIcon) budget -= VERIFIED_ROOM
  if (member.medalIcon) budget -= MEDAL_ROOM
  if (member.vipIcon) budget -= VIP_ROOM
  return budget
}
