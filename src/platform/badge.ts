// The number on the app's icon.
import { isNative } from './native'

export interface IconBadge {
  set(count: number): Promise<void>
}

const capacitorBadge: IconBadge = {
  async set(count) {
    if (!isNative()) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }
      // Where the browser lacks setAppBadge, the whole optional chain yields undefined, so set()
      // resolves without doing anything.
      await nav.setAppBadge?.(count).catch(() => undefined)
      return
    }
    const { Badge } = await import('@capawesome/capacitor-badge')
    // Zero or a negative count clears the badge instead of setting it; a rejection from either
    // plugin call is swallowed.
    await (count > 0 ? Badge.set({ count }) : Badge.clear()).catch(() => undefined)
  },
}

let impl: IconBadge = capacitorBadge

export const iconBadge: IconBadge = { set: (count) => impl.set(count) }

export function setIconBadgeImpl(next: IconBadge | null): void {
  impl = next ?? capacitorBadge
}
