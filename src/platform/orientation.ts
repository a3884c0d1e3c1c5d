// Screen orientation lock.
import { isNative } from './native'

export interface Orientation {
  lockPortrait(): Promise<void>
}

const capacitorOrientation: Orientation = {
  async lockPortrait() {
    if (!isNative()) {
      // Browsers allow a lock only in full screen; a refusal changes nothing.
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Without an orientation object or a lock method the whole chain stops, the catch included,
      // and awaits undefined.
      await so?.lock?.('portrait-primary').catch(() => undefined)
      return
    }
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    // A refused lock is swallowed, but a failed plugin import still rejects to the caller.
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
  },
}

let impl: Orientation = capacitorOrientation

/**
 * Looks up impl on each call, so a later setOrientationImpl takes effect here too.
 */
export const orientation: Orientation = { lockPortrait: () => impl.lockPortrait() }

export function setOrientationImpl(next: Orientation | null): void {
  impl = next ?? capacitorOrientation
}
