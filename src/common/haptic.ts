// The short tick that confirms a like, a recording start, a follow and the
// explore screen's choices.
import { device } from '@/platform/device'
import { haptics } from '@/platform/haptics'

/** One impact on iOS, where a vibration feels too coarse; a short vibration elsewhere. */
export function hapticTick(): void {
  const tick = device.isIos() ? haptics.impact() : haptics.vibrateShort()
  // Feedback is a nicety: a phone that refuses it changes nothing.
  void tick.catch(() => undefined)
}
