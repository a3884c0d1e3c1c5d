// Reports the member's position to the server at most once per ten minutes.
// The home screen, the post square and the explore screen all trigger it; the
// stored time keeps them from asking the phone again and again.
import { apiCatalogue } from '@/request'
import { storage } from '@/platform/storage'
import { geolocation, type GeoPosition } from '@/platform/location'

export const LAST_LOCATION_KEY = 'last_location'
export const LOCATION_REFRESH_MS = 600000

const QUIET = { custom: { toast: false } } as const

function isDue(now: number): boolean {
  const stored = storage.getSync<unknown>(LAST_LOCATION_KEY)
  if (stored === undefined || stored === null || stored === '') return true
  const at = Number(stored)
  // Unreadable, or from the future after a clock change: take a new one.
  if (!Number.isFinite(at) || at > now) return true
  return now - at > LOCATION_REFRESH_MS
}

async function takePosition(): Promise<GeoPosition | null> {
  if (!isDue(Date.now())) return null
  try {
    if ((await geolocation.permission()) === 'denied') return null
    const position = await geolocation.currentPosition()
    storage.setSync(LAST_LOCATION_KEY, Date.now())
    // The reply says nothing the app needs.
    apiCatalogue
      .updateLocation({ longitude: position.longitude, latitude: position.latitude }, QUIET)
      .catch(() => undefined)
    return position
  } catch {
    // Nothing stored, so the next trigger tries again.
    return null
  }
}

let running: Promise<GeoPosition | null> | null = null

/**
 * The current position when one was taken now, else null (too soon, permission
 * denied, or no position). Triggers that overlap share one attempt.
 */
export function refreshLocation(): Promise<GeoPosition | null> {
  running ??= takePosition().finally(() => {
    running = null
  })
  return running
}
