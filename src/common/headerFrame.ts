// The frame of a screen whose picture header runs under its own bar: the bar
// turns solid once the page has scrolled past the top of the picture, and a
// pull on the screen stretches the picture until the finger lets go.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useScrollTop } from '@/common/scrollTop'
import { statusBarHeight } from '@/common/screenHelpers'
import { useThemeStore } from '@/store/theme'

const BAR_COLOURS = { white: '#fcfcfc', black: '#101112' } as const
/** The bar's own row under the status bar, in px. */
const BAR_ROW_PX = 44
/** The bar takes the page's colour once the page has scrolled this far. */
const SOLID_BAR_AFTER_PX = 100
const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const

/** The theme as the bar draws it, and the bar's style: the theme's page colour once solid. */
export function useBarStyle(solid: () => boolean) {
  const themeStore = useThemeStore()
  const theme = computed(() => (themeStore.theme === 'white' ? 'white' : 'black'))
  const barStyle = computed(() => ({
    paddingTop: `${statusBarHeight() - BAR_ROW_PX}px`,
    background: solid() ? BAR_COLOURS[theme.value] : 'transparent',
  }))
  return { theme, barStyle }
}

/** Whether the bar over `root`'s screen is solid: the page has scrolled past the picture. */
export function useSolidOnScroll(root: Ref<HTMLElement | null>) {
  const scrollTop = useScrollTop(root)
  return computed(() => scrollTop.value > SOLID_BAR_AFTER_PX)
}

/** The theme as the bar draws it, whether the bar is solid, and its style. */
export function useSolidBar(root: Ref<HTMLElement | null>) {
  const solidBar = useSolidOnScroll(root)
  const { theme, barStyle } = useBarStyle(() => solidBar.value)
  return { theme, solidBar, barStyle }
}

/**
 * How far a pull on the root stretches the header: the finger's travel since
 * it touched times the share, back to 0 when it lets go. The header eases back
 * to its height only once released.
 */
export function usePullStretch(root: Ref<HTMLElement | null>, share: number) {
  const stretch = ref(0)
  const stretching = ref(false)
  let startY: number | null = null

  function release() {
    startY = null
    stretching.value = false
    stretch.value = 0
  }
  const handlers: Record<(typeof TOUCH_EVENTS)[number], (event: TouchEvent) => void> = {
    touchstart(event) {
      startY = event.touches[0]?.clientY ?? null
      stretching.value = true
    },
    touchmove(event) {
      const y = event.touches[0]?.clientY
      if (startY === null || y === undefined) return
      stretch.value = (y - startY) * share
    },
    touchend: release,
    touchcancel: release,
  }

  let target: HTMLElement | null = null
  onMounted(() => {
    target = root.value
    for (const type of TOUCH_EVENTS) target?.addEventListener(type, handlers[type], { passive: true })
  })
  onBeforeUnmount(() => {
    for (const type of TOUCH_EVENTS) target?.removeEventListener(type, handlers[type])
  })

  const transition = computed(() => (stretching.value ? 'none' : 'height 0.3s ease-out'))
  return { stretch, transition }
}
