// Mirrors the stack in the browser's history, so that the browser's back button
// (and a swipe back) closes one screen, like Android's back button does, and
// the address bar shows the top screen's address.
// Each entry of ours carries its depth and the addresses of the stack up to it,
// so a popstate tells how far the member went (one back, several at once from
// the history menu, or forward again) and what forward should open again.
// After a reload the entries left by the earlier run still describe their
// screens, so they stay ours: the app rebuilds its stack on them.
// While a dialog, sheet or popup covers the screen, one more entry is held
// above the top screen's, so that a back closes the cover, also on the first
// screen, where a back would otherwise leave the page.

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface HistoryWindow {
  readonly history: HistoryLike
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

export interface HistoryEvents {
  /** The member went back `steps` entries. */
  back(steps: number): void
  /** The member went forward onto entries of screens that are closed: open these again, in order. */
  forward(addresses: string[]): void
  /** The member went back from the entry held for a cover: close the cover. */
  coverBack(): void
}

export interface HistoryOptions {
  /** Write each screen's address into the address bar (the browser build). */
  addresses: boolean
}

export interface HistorySync {
  /** Makes the history match a stack with these screen addresses, bottom first. */
  (stack: readonly string[]): Promise<void>
  /** Holds an entry for a cover while one shows, and gives it up when none does. */
  holdForCover(covered: boolean): Promise<void>
  /** Stops listening to the browser. */
  detach(): void
}

const POP_WAIT_MS = 400
/** Stands for the cover's entry among the addresses; its address is the top screen's. */
const COVER = '#cover'

interface EntryState {
  lunvo: number
  /** The addresses of the stack when this entry was on top, bottom first. */
  stack: string[]
}

function entryOf(state: unknown): EntryState | null {
  const entry = state as Partial<EntryState> | null
  if (!entry || typeof entry !== 'object') return null
  const d = entry.lunvo
  const stack = entry.stack
  if (typeof d !== 'number' || !Number.isInteger(d) || d < 0) return null
  if (!Array.isArray(stack) || stack.length !== d + 1 || !stack.every((a) => typeof a === 'string'))
    return null
  return { lunvo: d, stack }
}

const samePrefix = (a: readonly string[], b: readonly string[], length: number) =>
  a.length >= length && b.length >= length && a.slice(0, length).every((x, i) => x === b[i])

export function createHistorySync(
  win: HistoryWindow,
  events: HistoryEvents,
  options: HistoryOptions,
): HistorySync {
  /** What the history holds up to the current entry, as we last wrote or found it. */
  let addresses: string[] = []
  /** The stack the history should show, and whether a cover wants its entry. */
  let wanted: string[] = []
  let covered = false
  let waitingPop: (() => void) | null = null
  let queue: Promise<void> = Promise.resolve()

  const depth = () => addresses.length - 1
  const onCover = () => addresses[addresses.length - 1] === COVER
  const write = (mode: 'push' | 'replace', stack: string[]) => {
    const state: EntryState = { lunvo: stack.length - 1, stack }
    const top = stack.filter((a) => a !== COVER)
    const url = options.addresses ? top[top.length - 1] : undefined
    if (mode === 'push') win.history.pushState(state, '', url)
    else win.history.replaceState(state, '', url)
  }

  // An entry of an earlier run (a reload) is adopted with its depth: the first
  // sync goes back from it to the start, so one back press then closes one screen.
  const start = entryOf(win.history.state)
  addresses = start ? [...start.stack] : []

  const onPopState = (event: { state: unknown }) => {
    if (waitingPop) {
      const done = waitingPop
      waitingPop = null
      done()
    }
    const landed = entryOf(event.state)
    // Our own step back lands where the stack already is; an entry not ours changes nothing.
    if (!landed || landed.lunvo === depth()) return
    if (landed.lunvo > depth()) {
      const reopen = landed.stack.slice(addresses.length)
      // Forward onto screens opened from where the stack is now: open them again.
      // A cover's entry, or entries left from another stack: back to where the stack is.
      if (samePrefix(landed.stack, addresses, addresses.length) && !reopen.includes(COVER)) {
        addresses = [...landed.stack]
        events.forward(reopen)
      } else {
        win.history.go(depth() - landed.lunvo)
      }
      return
    }
    let steps = depth() - landed.lunvo
    const fromCover = onCover()
    addresses = addresses.slice(0, landed.lunvo + 1)
    if (fromCover) {
      // The cover's entry is used up; the app holds a new one if the cover stays.
      covered = false
      steps--
      events.coverBack()
    }
    if (steps > 0) events.back(steps)
  }
  win.addEventListener('popstate', onPopState)

  const stepBack = (steps: number) =>
    new Promise<void>((resolve) => {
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

  /** Brings the history to the wanted stack, with the cover's entry on top while one shows. */
  async function reconcile(): Promise<void> {
    if (!wanted.length) return
    const want = covered ? [...wanted, COVER] : wanted
    const target = want.length - 1
    if (depth() > target) {
      const steps = target - depth()
      addresses = addresses.slice(0, target + 1)
      await stepBack(steps)
    }
    if (depth() < 0) {
      // The first entry: the one the page was opened on.
      addresses = [want[0]]
      write('replace', addresses)
    }
    // The screens under the top may differ from what the entries hold (a restart,
    // a tab switch, a redirect, a screen opened from a cover): the entry we
    // stand on is written again.
    if (!samePrefix(addresses, want, addresses.length)) {
      addresses = want.slice(0, addresses.length)
      write('replace', addresses)
    }
    while (depth() < target) {
      addresses = want.slice(0, addresses.length + 1)
      write('push', addresses)
    }
  }

  const run = (): Promise<void> => {
    queue = queue.then(reconcile, reconcile)
    return queue
  }

  const sync = function sync(stack: readonly string[]): Promise<void> {
    wanted = [...stack]
    return run()
  } as HistorySync
  sync.holdForCover = (now: boolean) => {
    if (now === covered) return queue
    covered = now
    return run()
  }
  sync.detach = () => win.removeEventListener('popstate', onPopState)
  return sync
}
