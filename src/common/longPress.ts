// A long press on a row: a finger held still this long, or the browser's own
// context menu (a mouse's right button, a held touch on most browsers). The
// click that ends a long press must not also open the row.

export const LONG_PRESS_MS = 500
/** A click this soon after a long press is the press's own release. */
const RELEASE_WINDOW_MS = 1000

export interface LongPress<K> {
  /** A finger went down on the row of `key`. */
  start(key: K): void
  /** The finger moved or lifted before the time was up. */
  cancel(): void
  /** The context menu asked for it. */
  fire(key: K): void
  /** True for the click that ends a long press. */
  consumeClick(): boolean
}

export function useLongPress<K>(onPress: (key: K) => void): LongPress<K> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let firedAt = Number.NEGATIVE_INFINITY

  const recent = () => Date.now() - firedAt < RELEASE_WINDOW_MS

  function fire(key: K) {
    clearTimeout(timer)
    timer = undefined
    // A held touch raises the context menu too: one press, one action.
    if (recent()) return
    firedAt = Date.now()
    onPress(key)
  }

  return {
    start(key) {
      clearTimeout(timer)
      timer = setTimeout(() => fire(key), LONG_PRESS_MS)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
    fire,
    consumeClick() {
      if (!recent()) return false
      firedAt = Number.NEGATIVE_INFINITY
      return true
    },
  }
}
