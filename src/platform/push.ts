// Push notifications: the client id the server pushes to, and taps on
// notifications. The app handles only taps; a notification that arrives while
// the app is in front changes nothing.
import { config } from '@/config'
import { isNative } from './native'
import { device } from './device'

export type PushTapHandler = (data: unknown) => void

export interface Push {
  clientId(): Promise<string>
  /** Calls the handler with the tapped notification's data; returns the unsubscribe. */
  onTap(handler: PushTapHandler): () => void
}

/** Where the sandbox receives taps that a test or the demo sends. */
export const SANDBOX_PUSH_CHANNEL = 'lunvo-sandbox-push'

let registration: Promise<string> | null = null

const capacitorPush: Push = {
  clientId() {
    if (!isNative()) return Promise.resolve('')
    registration ??= (async () => {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      const permission = await PushNotifications.requestPermissions().catch(() => ({ receive: 'denied' }))
      if (permission.receive !== 'granted') return ''
      return new Promise<string>((resolve) => {
        void PushNotifications.addListener('registration', (token) => resolve(token.value))
        void PushNotifications.addListener('registrationError', () => resolve(''))
        PushNotifications.register().catch(() => resolve(''))
      })
    })()
    return registration
  },
  onTap(handler) {
    if (!isNative()) return () => undefined
    let remove: (() => void) | null = null
    let removed = false
    void import('@capacitor/push-notifications').then(async ({ PushNotifications }) => {
      const listener = await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handler(action.notification?.data),
      )
      if (removed) void listener.remove()
      else remove = () => void listener.remove()
    })
    return () => {
      removed = true
      remove?.()
    }
  },
}

// Browser build against the local server: taps arrive on a broadcast channel.
const sandboxPush: Push = {
  clientId: () => Promise.resolve(`sandbox-${device.facts().deviceId}`),
  onTap(handler) {
    if (typeof BroadcastChannel === 'undefined') return () => undefined
    const channel = new BroadcastChannel(SANDBOX_PUSH_CHANNEL)
    channel.onmessage = (event: MessageEvent) => handler(event.data)
    return () => channel.close()
  },
}

function defaultPush(): Push {
  return !isNative() && config.sandbox ? sandboxPush : capacitorPush
}

let impl: Push | null = null

export const push: Push = {
  clientId: () => (impl ?? defaultPush()).clientId(),
  onTap: (handler) => (impl ?? defaultPush()).onTap(handler),
}

export function setPushImpl(next: Push | null): void {
  impl = next
}
