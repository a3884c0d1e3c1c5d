// Whether the app holds a phone permission, by its Android name. Screens ask
// only to decide whether to explain a permission the action is about to need.
import { isNative } from './native'
import { geolocation } from './location'

export type PermissionName = 'RECORD_AUDIO' | 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'ACCESS_FINE_LOCATION'
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface Permissions {
  state(name: PermissionName): Promise<PermissionState>
}

async function browserState(name: PermissionName): Promise<PermissionState> {
  // A browser's file chooser needs no permission; the microphone and the camera do.
  const query = name === 'RECORD_AUDIO' ? 'microphone' : name === 'CAMERA' ? 'camera' : null
  if (!query) return 'granted'
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!permissions?.query) return 'prompt'
  try {
    const status = await permissions.query({ name: query as PermissionDescriptor['name'] })
    return status.state
  } catch {
    return 'prompt'
  }
}

async function nativeState(name: PermissionName): Promise<PermissionState> {
  if (name === 'RECORD_AUDIO') return browserState(name)
  const { Camera } = await import('@capacitor/camera')
  const states = await Camera.checkPermissions()
  const state = name === 'CAMERA' ? states.camera : states.photos
  if (state === 'granted' || state === 'limited') return 'granted'
  return state === 'denied' ? 'denied' : 'prompt'
}

const devicePermissions: Permissions = {
  async state(name) {
    try {
      if (name === 'ACCESS_FINE_LOCATION') return await geolocation.permission()
      return await (isNative() ? nativeState(name) : browserState(name))
    } catch {
      return 'prompt'
    }
  },
}

let impl: Permissions = devicePermissions

export const permissions: Permissions = { state: (name) => impl.state(name) }

export function setPermissionsImpl(next: Permissions | null): void {
  impl = next ?? devicePermissions
}
