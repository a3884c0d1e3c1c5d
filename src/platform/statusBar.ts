// Status-bar text and background colours.
import { isNative, nativePlatform } from './native'

/** 'light' text on dark bars, 'dark' text on light bars. */
export async function setStatusBarText(text: 'light' | 'dark', background: string): Promise<void> {
  if (!isNative()) return
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light }).catch(() => undefined)
  if (nativePlatform() === 'android')
    await StatusBar.setBackgroundColor({ color: background }).catch(() => undefined)
}
