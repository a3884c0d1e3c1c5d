// Whether the phone is online, and word when that changes.
import { isNative } from './native'

export type Unsubscribe = () => void

export interface Network {
  isOnline(): Promise<boolean>
  /** Each change of the online state; the returned function stops listening. */
  onChange(fn: (online: boolean) => void): Unsubscribe
}

const browserNetwork: Network = {
  isOnline: () => Promise.resolve(typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  onChange(fn) {
    if (typeof window === 'undefined') return () => undefined
    const online = () => fn(true)
    const offline = () => fn(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}

const capacitorNetwork: Network = {
  async isOnline() {
    if (!isNative()) return browserNetwork.isOnline()
    const { Network } = await import('@capacitor/network')
    const status = await Network.getStatus().catch(() => ({ connected: true }))
    return status.connected
  },
  onChange(fn) {
    if (!isNative()) return browserNetwork.onChange(fn)
    let stopped = false
    let remove: (() => void) | null = null
    void import('@capacitor/network').then(async ({ Network }) => {
      const handle = await Network.addListener('networkStatusChange', (status) => fn(status.connected))
      // Stopped before the plugin answered: take the listener away at once.
      if (stopped) void handle.remove()
      else remove = () => void handle.remove()
    })
    return () => {
      stopped = true
      remove?.()
    }
  },
}

let impl: Network = capacitorNetwork

export const network = {
  isOnline: (): Promise<boolean> => impl.isOnline(),
  onChange: (fn: (online: boolean) => void): Unsubscribe => impl.onChange(fn),
  /** Only the step from offline back to online; the returned function stops listening. */
  onBackOnline(fn: () => void): Unsubscribe {
    let offline = false
    let changed = false
    const stop = impl.onChange((online) => {
      changed = true
      if (!online) offline = true
      else if (offline) {
        offline = false
        fn()
      }
    })
    // Started while offline: the first "online" is a return too.
    void impl
      .isOnline()
      .then((online) => {
        if (!changed && !online) offline = true
      })
      .catch(() => undefined)
    return stop
  },
}

export function setNetworkImpl(next: Network | null): void {
  impl = next ?? capacitorNetwork
}
