// The Android and iOS shells put their bridge on the page before any script
// runs. Reading it here keeps the platform's core library out of a browser's
// first download; the plugins that need the library load it with themselves.
interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function shellBridge(): ShellBridge | undefined {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor
}

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return shellBridge()?.isNativePlatform?.() === true
}

/** 'android', 'ios' or 'web'. */
export function nativePlatform(): string {
  return shellBridge()?.getPlatform?.() ?? 'web'
}
