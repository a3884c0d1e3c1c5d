// The system browser, for outside web addresses.
import { isNative } from './native'

export interface SystemBrowser {
  open(url: string): Promise<void>
}

const capacitorBrowser: SystemBrowser = {
  async open(url) {
    if (!isNative()) {
      // noopener leaves the opened page without a window.opener handle to this one; noreferrer
      // also withholds the referrer.
      window.open(url, '_blank', 'noopener,noreferrer')
      return
    }
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  },
}

let impl: SystemBrowser = capacitorBrowser

/**
 * Reads impl at each call, so modules that already imported systemBrowser follow a later
 * setSystemBrowserImpl().
 */
export const systemBrowser: SystemBrowser = { open: (url) => impl.open(url) }

export function setSystemBrowserImpl(next: SystemBrowser | null): void {
  impl = next ?? capacitorBrowser
}
