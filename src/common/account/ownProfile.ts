// The signed-in member's own uid and avatar: the store keeps no member record,
// so the screens that need them ask for the 我 tab's summary.
import { apiCatalogue, isHandled } from '@/request'
import { HomeProfileSchema, type HomeProfile } from '@/types/settings'

/** The summary, or null when the call completed by a handled code; rejects as the call does. */
export async function ownProfile(): Promise<HomeProfile | null> {
  const reply = await apiCatalogue.getUserInfo({ data: { type: 'home' }, schema: HomeProfileSchema })
  return isHandled(reply) ? null : reply
}
