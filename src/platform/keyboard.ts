// Per-screen soft-keyboard behaviour.
import { isNative, nativePlatform } from './native'

export interface KeyboardSettings {
  /** Lay the window out again above the keyboard. */
  resize?: boolean
  /** Hide the toolbar above the keyboard (iOS). */
  noAccessoryBar?: boolean
}

export async function applyKeyboardSettings(settings: KeyboardSettings): Promise<void> {
  if (!isNative()) return
  const { Keyboard, KeyboardResize } = await import('@capacitor/keyboard')
  if (nativePlatform() === 'ios') {
    await Keyboard.setAccessoryBarVisible({ isVisible: !settings.noAccessoryBar }).catch(() => undefined)
    await Keyboard.setResizeMode({
      mode: settings.resize ? KeyboardResize.Native : KeyboardResize.None,
    }).catch(() => undefined)
  }
}

/** Closes the soft keyboard: the focused input lets go of it. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
