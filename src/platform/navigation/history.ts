// Mirrors the stack in the browser's history, so that the browser's back button
// (and a swipe back) closes one screen, like Android's back button does.
// Each entry of ours carries its depth, so a popstate tells how far the member
// went: one back, several at once from the history menu, or forward again.

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

export interface HistoryWindow {
  readonly history: HistoryLike
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

export interface HistorySync {
  (target: number): Promise<void>
  /** Stops listening to the browser. */
  detach(): void
}

const POP_WAIT_MS = 400

interface EntryState {
  lunvo: number
  /** Entries left by an earlier run of the page (before a reload) are not ours. */
  run: string
}

export function createHistorySync(win: HistoryWindow, onUserBack: (steps: number) => void): HistorySync {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  let depth = 0
  let waitingPop: (() => void) | null = null

  /** The depth an entry of this run was made at; null for any other entry. */
  const entryDepth = (state: unknown): number | null => {
    const entry = state as Partial<EntryState> | null
    if (!entry || typeof entry !== 'object' || entry.run !== run) return null
    const d = entry.lunvo
    return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null
  }
  const entry = (d: number): EntryState => ({ lunvo: d, run })

  // The entry the app starts on is depth 0.
  const start = win.history.state
  win.history.replaceState({ ...(start && typeof start === 'object' ? start : {}), ...entry(0) }, '')

  const onPopState = (event: { state: unknown }) => {
    if (waitingPop) {
      const done = waitingPop
      waitingPop = null
      done()
    }
    const landed = entryDepth(event.state)
    // Our own step back lands where the stack already is; an entry not ours changes nothing.
    if (landed === null || landed === depth) return
    if (landed > depth) {
      // Forward into screens that are closed already: back to where the stack is.
      win.history.go(depth - landed)
      return
    }
    const steps = depth - landed
    depth = landed
    onUserBack(steps)
  }
  win.addEventListener('popstate', onPopState)

  const sync = async function sync(target: number): Promise<void> {
    if (depth > target) {
      const steps = target - depth
      depth = target
      await new Promise<void>((resolve) => {
        waitingPop = resolve
        // Some browsers fire no popstate when there is nothing to go back to.
        setTimeout(() => {
          if (waitingPop === resolve) {
            waitingPop = null
            resolve()
          }
        }, POP_WAIT_MS)
        win.history.go(steps)
      })
    }
    while (depth < target) {
      depth++
      win.history.pushState(entry(depth), '')
    }
  } as HistorySync
  sync.detach = () => win.removeEventListener('popstate', onPopState)
  return sync
}
