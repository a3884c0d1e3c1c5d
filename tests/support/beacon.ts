// A recording stand-in for the requests that outlive the page; each send can be
// held until the test lets it go.
import { setBeaconImpl } from '@/platform/beacon'

/** `install` is the module's setter; a test with fresh modules passes that module's own. */
export function installFakeBeacon(install = setBeaconImpl) {
  const state = {
    sent: [] as { url: string; fields: Record<string, string> }[],
    hold: false,
    held: [] as (() => void)[],
    releaseAll() {
      for (const done of state.held.splice(0)) done()
    },
  }
  install({
    send(url, body) {
      state.sent.push({ url, fields: Object.fromEntries(new URLSearchParams(body)) })
      if (!state.hold) return Promise.resolve()
      return new Promise<void>((resolve) => state.held.push(resolve))
    },
  })
  return state
}
