// Whether the phone lets the app show notifications, and the way to the app's
// own page in the phone's settings. The push plugin answers the first; the
// second is a small native method of our own that the shell supplies
// ("AppSettings.open"), since no official plugin opens that page.
import { registerPlugin } from '@capacitor/core'
import { isNative } from './native'

export interface NotificationPermission {
  /** True when notifications are allowed, or when the phone cannot tell. */
  allowed(): Promise<boolean>
  /** Opens the app's page in the phone's settings. */
  openSettings(): Promise<void>
}

interface AppSettingsPlugin {
  open(): Promise<void>
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings')

const capacitorPermission: NotificationPermission = {
  async allowed() {
    if (!isNative()) return true
    const { PushNotifications } = await import('@capacitor/push-notifications')
    const status = await PushNotifications.checkPermissions().catch(() => null)
    // A phone that cannot answer is not taken for a refusal.
    return !status || status.receive === 'granted'
  },
  async openSettings() {
    if (!isNative()) return
    await AppSettings.open().catch(() => undefined)
  },
}

let impl: NotificationPermission = capacitorPermission

export const notificationPermission: NotificationPermission = {
  allowed: () => impl.allowed().catch(() => true),
  openSettings: () => impl.openSettings().catch(() => undefined),
}

export function setNotificationPermissionImpl(next: NotificationPermission | null): void {
  impl = next ?? capacitorPermission
}
