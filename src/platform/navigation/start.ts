// Start-up: the entry screen first, as on every start (its first show checks
// the sign-in and the required profile), then the screen that the page's
// address names, above the home tab so that back leads there.
import { ENTRY_SCREEN, screenConfig } from '@/pages'
import { hideLaunchScreen } from '../splash'
import { screenLoader } from './registry'
import { navigation, navState, topEntry, whenSettledIn } from './stack'
import { buildScreenUrl, parseScreenUrl } from './url'

let startAddress: string | null = null

/**
 * The screen an address names, as the app opens it; null for the entry screen,
 * the root, and any address that names no screen of this build.
 */
export function addressTarget(pathname: string, search = ''): string | null {
  const target = parseScreenUrl(`${pathname}${search}`)
  if (!target || target.path === ENTRY_SCREEN) return null
  if (!screenConfig(target.path) || !screenLoader(target.path)) return null
  return buildScreenUrl(target.path, target.query)
}

/** Remembers the address the page was opened on, before the app writes its own. */
export function setStartAddress(address: string | null): void {
  startAddress = address
}

/**
 * Shows the entry screen, then the screen of the start address; a failed entry
 * offers a retry. With `signedOutEntry` (the caller knows that nobody is signed
 * in) that screen opens alone instead, as the entry's first show would have
 * done, and the address gives way.
 */
export async function startNavigation(signedOutEntry?: string): Promise<void> {
  navState.startFailed = false
  const shown = signedOutEntry
    ? await navigation.restart(signedOutEntry)
    : await navigation.switchTab(`/${ENTRY_SCREEN}`, { quiet: true })
  if (!shown) {
    // Nothing to show the failure in: the host draws the retry instead of a screen.
    navState.startFailed = true
    hideLaunchScreen()
    return
  }
  const wanted = startAddress
  if (!wanted || signedOutEntry) return
  const entry = topEntry()
  if (!entry) return
  await whenSettledIn(entry)
  await navigation.settled()
  // Signed out (or sent anywhere else by the first show): the address gives way.
  if (entry.failed || navState.stack.length !== 1 || topEntry() !== entry) return
  if (screenConfig(parseScreenUrl(wanted)?.path ?? '')?.tab) await navigation.switchTab(wanted)
  else await navigation.open(wanted, { animate: false })
}
