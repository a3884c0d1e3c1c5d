// Mirrors the stack in the browser's history, so that the browser's back button
// (and a swipe back) closes one screen, like Android's back button does.

interface HistoryLike {
  pushState(data: unknown, unused: string): void
  go(delta: number): void
}

const POP_WAIT_MS = 400

export function createHistorySync(win: Window & { history: HistoryLike }, onUserBack: () => void) {
  let depth = 0
  let waitingPop: (() => void) | null = null

  win.addEventListener('popstate', () => {
    if (waitingPop) {
      const done = waitingPop
      waitingPop = null
      done()
      return
    }
    depth = Math.max(0, depth - 1)
    onUserBack()
  })

  return async function sync(target: number): Promise<void> {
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
      win.history.pushState({ lunvo: depth }, '')
    }
  }
}
