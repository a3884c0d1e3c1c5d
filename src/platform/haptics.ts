// Vibration and haptic feedback.
import { isNative } from './native'

export interface Haptics {
  /** A short vibration (about 15 ms). */
  vibrateShort(): Promise<void>
  /** A long vibration (about 400 ms). */
  vibrateLong(): Promise<void>
  /** The iOS impact feedback, medium. */
  impact(): Promise<void>
}

const SHORT_MS = 15
const LONG_MS = 400

function webVibrate(ms: number): Promise<void> {
  try {
    navigator.vibrate?.(ms)
  } catch {
    // Browsers may refuse vibration without a gesture; nothing to report.
  }
  return Promise.resolve()
}

const capacitorHaptics: Haptics = {
  async vibrateShort() {
    if (!isNative()) return webVibrate(SHORT_MS)
    const { Haptics } = await import('@capacitor/haptics')
    await Haptics.vibrate({ duration: SHORT_MS }).catch(() => undefined)
  },
  async vibrateLong() {
    if (!isNative()) return webVibrate(LONG_MS)
    const { Haptics } = await import('@capacitor/haptics')
    await Haptics.vibrate({ duration: LONG_MS }).catch(() => undefined)
  },
  async impact() {
    if (!isNative()) return webVibrate(SHORT_MS)
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics')
    await Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined)
  },
}

let impl: Haptics = capacitorHaptics

export const haptics: Haptics = {
  vibrateShort: () => impl.vibrateShort(),
  vibrateLong: () => impl.vibrateLong(),
  impact: () => impl.impact(),
}

export function setHapticsImpl(next: Haptics | null): void {
  impl = next ?? capacitorHaptics
}
