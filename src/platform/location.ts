// The app's location permission and the phone's current position.
import { isNative } from './native'

/** A permission never asked counts as "prompt": taking a position asks for it. */
export type LocationPermission = 'granted' | 'prompt' | 'denied'

export interface GeoPosition {
  longitude: number
  latitude: number
}

export interface LocationService {
  permission(): Promise<LocationPermission>
  /** Rejects when the position cannot be taken (refused, off, timed out). */
  currentPosition(): Promise<GeoPosition>
}

/** How long a position may take before it counts as failed. */
export const POSITION_TIMEOUT_MS = 15000
/** A position this recent from the phone's cache is good enough. */
export const POSITION_MAX_AGE_MS = 60000

function toPermission(state: unknown): LocationPermission {
  if (state === 'granted' || state === 'denied') return state
  // Android's "prompt-with-rationale" still lets the app ask.
  return 'prompt'
}

function toPosition(coords: { longitude?: unknown; latitude?: unknown } | null | undefined): GeoPosition {
  const longitude = Number(coords?.longitude)
  const latitude = Number(coords?.latitude)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) throw new Error('no position')
  return { longitude, latitude }
}

const browserLocation: LocationService = {
  async permission() {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
    // Without the Permissions API the browser asks when the position is taken.
    if (!permissions?.query) return 'prompt'
    const status = await permissions.query({ name: 'geolocation' })
    return toPermission(status.state)
  },
  currentPosition() {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        reject(new Error('no geolocation'))
        return
      }
      geo.getCurrentPosition(
        (position) => {
          try {
            resolve(toPosition(position.coords))
          } catch (error) {
            reject(error)
          }
        },
        (error) => reject(new Error(error.message || 'position failed')),
        { timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      )
    })
  },
}

const capacitorLocation: LocationService = {
  async permission() {
    if (!isNative()) return browserLocation.permission()
    const { Geolocation } = await import('@capacitor/geolocation')
    const status = await Geolocation.checkPermissions()
    return toPermission(status.location)
  },
  async currentPosition() {
    if (!isNative()) return browserLocation.currentPosition()
    const { Geolocation } = await import('@capacitor/geolocation')
    const position = await Geolocation.getCurrentPosition({
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: POSITION_MAX_AGE_MS,
    })
    return toPosition(position.coords)
  },
}

let impl: LocationService = capacitorLocation

export const geolocation: LocationService = {
  permission: () => impl.permission(),
  currentPosition: () => impl.currentPosition(),
}

export function setLocationImpl(next: LocationService | null): void {
  impl = next ?? capacitorLocation
}
