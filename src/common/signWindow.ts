// Whether the home tab may show its daily check-in window. Only the check-in
// screen's switch writes it; a key never written counts as on.
import { storage } from '@/platform/storage'

export const SIGN_WINDOW_KEY = 'sign_window_allow_open'

export function readSignAllowed(): boolean {
  const stored = storage.getSync<unknown>(SIGN_WINDOW_KEY)
  return !(stored === false || stored === 'false' || stored === 0)
}

export function writeSignAllowed(on: boolean): void {
  storage.setSync(SIGN_WINDOW_KEY, on)
}
