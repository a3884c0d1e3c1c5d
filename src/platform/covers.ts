// What covers a screen (a dialog, an action sheet, a popup, a card of our own)
// closes before a back press closes the screen beneath it, as on a phone.
// Escape closes it too, for keyboards.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { dismissTopUi, uiQueue } from './ui'

type Close = () => void

/** Covers drawn by the app's own components, the latest on top. */
const covers: Close[] = []

/** Registers a cover while it shows; returns the undo. */
export function registerCover(close: Close): () => void {
  covers.push(close)
  return () => {
    const i = covers.lastIndexOf(close)
    if (i >= 0) covers.splice(i, 1)
  }
}

/**
 * A component's own cover: registered while `open` is true (or for the
 * component's whole life without it), closed by `close`.
 */
export function useCover(close: Close, open?: Ref<boolean>): void {
  let undo: (() => void) | null = null
  const set = (on: boolean) => {
    if (on && !undo) undo = registerCover(close)
    if (!on && undo) {
      undo()
      undo = null
    }
  }
  if (open) watch(open, set, { immediate: true })
  else onMounted(() => set(true))
  onBeforeUnmount(() => set(false))
}

const LEAVING = /-leave-(active|to)$/

/** The control kit's popups that show now, top-most first. Toasts are no covers. */
function kitPopups(root: Document): HTMLElement[] {
  const open = [...root.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) =>
      !el.classList.contains('van-toast') &&
      el.style.display !== 'none' &&
      ![...el.classList].some((c) => LEAVING.test(c)) &&
      // A popup of a screen under the top one is not what the member sees.
      !el.closest('[inert], .screen--hidden'),
  )
  const z = (el: HTMLElement) => Number(el.style.zIndex) || 0
  return open.sort((a, b) => z(b) - z(a))
}

function closeKitPopup(root: Document, popup: HTMLElement): void {
  // The popup's overlay closes it where the popup allows that; one that only
  // its own button closes stays, and the back press ends there. The kit gives
  // a popup and its overlay the same layer.
  const before = popup.previousElementSibling
  const overlay =
    before instanceof HTMLElement && before.classList.contains('van-overlay')
      ? before
      : [...root.querySelectorAll<HTMLElement>('.van-overlay')].find(
          (el) => el.style.zIndex === popup.style.zIndex && el.style.display !== 'none',
        )
  overlay?.click()
}

/**
 * Closes the top-most cover; true when one was showing (also when it would not
 * close), false when nothing covers the screen.
 */
export function closeTopCover(
  root: Document | null = typeof document === 'undefined' ? null : document,
): boolean {
  if (dismissTopUi()) return true
  const popup = root ? kitPopups(root)[0] : undefined
  if (root && popup) {
    closeKitPopup(root, popup)
    return true
  }
  const close = covers[covers.length - 1]
  if (!close) return false
  close()
  return true
}

/** Something covers the screen now: what a back press would close first. */
export function hasCover(root: Document | null = typeof document === 'undefined' ? null : document): boolean {
  return (
    uiQueue.dialogs.length > 0 ||
    !!uiQueue.sheet ||
    covers.length > 0 ||
    (root ? kitPopups(root).length > 0 : false)
  )
}

/**
 * Calls `changed`, at most once a frame, whenever the page changes in a way
 * that may open or close a cover. Returns the undo.
 */
export function watchCovers(root: Document, changed: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || !root.body) return () => undefined
  let pending = false
  const check = () => {
    pending = false
    changed()
  }
  const observer = new MutationObserver(() => {
    if (pending) return
    pending = true
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(check)
    else setTimeout(check, 16)
  })
  observer.observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'inert'],
  })
  return () => observer.disconnect()
}

/** Escape closes the top cover, never the screen. Returns the undo. */
export function attachEscapeToCovers(root: Document = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && closeTopCover(root)) event.preventDefault()
  }
  root.addEventListener('keydown', onKey)
  return () => root.removeEventListener('keydown', onKey)
}
