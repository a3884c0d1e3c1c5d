// Counts vibrations instead of making them.
import { setHapticsImpl, type Haptics } from '@/platform/haptics'

/**
 * Replaces the haptics module's implementation and returns live counters, starting at zero on each
 * install; void discards the incremented number.
 */
export function installFakeHaptics() {
  const state = { short: 0, long: 0, impact: 0 }
  const impl: Haptics = {
    vibrateShort: async () => void state.short++,
    vibrateLong: async () => void state.long++,
    impact: async () => void state.impact++,
  }
  setHapticsImpl(impl)
  return state
}
