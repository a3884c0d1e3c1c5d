// Requests that must outlive the page: the exit report is posted while the page
// unloads or the app leaves, when an ordinary request would be cut off.
export interface Beacon {
  /** Posts a form-encoded body; completes once it is handed over or has failed, never with an error. */
  send(url: string, body: string): Promise<void>
}

const FORM_TYPE = 'application/x-www-form-urlencoded'

const browserBeacon: Beacon = {
  async send(url, body) {
    try {
      // A keepalive request goes on after the page is gone, as a beacon does, and says when it is done.
      await fetch(url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': FORM_TYPE } })
      return
    } catch {
      // No keepalive fetch here (or the network refused): the beacon queue is the last resort.
    }
    try {
      navigator.sendBeacon?.(url, new Blob([body], { type: FORM_TYPE }))
    } catch {
      // Nothing more can be done while leaving.
    }
  },
}

let impl: Beacon = browserBeacon
const pending = new Set<Promise<void>>()

export const beacon = {
  send(url: string, body: string): Promise<void> {
    const sent = impl.send(url, body).catch(() => undefined)
    pending.add(sent)
    void sent.finally(() => pending.delete(sent))
    return sent
  },
  /** Waits for what is still being sent, at most `maxMs`. */
  settle(maxMs: number): Promise<void> {
    if (!pending.size) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, maxMs)
      void Promise.all([...pending]).then(() => {
        clearTimeout(timer)
        resolve()
      })
    })
  },
}

export function setBeaconImpl(next: Beacon | null): void {
  impl = next ?? browserBeacon
}
