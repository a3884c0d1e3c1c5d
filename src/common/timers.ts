// Delayed steps of a screen that must not run once the screen is gone.
import { onBeforeUnmount } from 'vue'

/** `later(ms, fn)` runs fn after ms unless the calling component has unmounted by then. */
export function useLater(): (ms: number, fn: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const id of timers) clearTimeout(id)
    timers.clear()
  })
  return (ms, fn) => {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
}
