// How far a screen's body has scrolled, for bars that change past a point.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The scroll offset of the screen body holding `root`, kept up to date while mounted. */
export function useScrollTop(root: Ref<HTMLElement | null>): Ref<number> {
  const top = ref(0)
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    top.value = scroller?.scrollTop ?? 0
  }
  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('.screen__body') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
  return top
}
