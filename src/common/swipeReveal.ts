// A row's swipe actions: a touch that ends far enough left of where it began
// reveals that row's actions; any other touch hides them. At most one row shows them.
import { ref, type Ref } from 'vue'

/** How far left the finger must end, in px. */
export const SWIPE_PX = 100

export function useSwipeReveal<K>() {
  const swiped = ref(null) as Ref<K | null>
  let start: { x: number; key: K } | null = null

  function onTouchStart(event: TouchEvent, key: K) {
    const touch = event.changedTouches[0]
    start = touch ? { x: touch.clientX, key } : null
  }

  function onTouchEnd(event: TouchEvent) {
    const touch = event.changedTouches[0]
    const began = start
    start = null
    if (!touch || !began) return
    swiped.value = began.x - touch.clientX > SWIPE_PX ? began.key : null
  }

  return { swiped, onTouchStart, onTouchEnd }
}
