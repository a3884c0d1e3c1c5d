/*
 * Tests the two halves of a picture header: pulling with a finger changes its height, and
 * scrolling the screen body turns the bar above it solid. Both are mounted on one small frame
 * inside a real scroll container, then driven with DOM events. The tests read the exposed state
 * back from the component instance.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePullStretch, useSolidBar } from '@/common/headerFrame'
import { statusBarHeight } from '@/common/screenHelpers'
import { useThemeStore } from '@/store/theme'

const SHARE = 0.5

/** A screen body holding a frame that uses both halves, as the picture-header screens do. */
function mountFrame() {
  const body = document.createElement('div')
  body.className = 'screen__body'
  document.body.append(body)
  const Frame = defineComponent({
    setup(_, { expose }) {
      const root = ref<HTMLElement | null>(null)
      expose({ ...useSolidBar(root), ...usePullStretch(root, SHARE) })
      return () => h('div', { ref: root, class: 'frame' })
    },
  })
  // The frame is attached inside the screen body, so it sits within the element whose scrolling
  // the bar tests drive.
  const wrapper = mount(Frame, { attachTo: body })
  return { body, wrapper }
}

type Frame = ReturnType<typeof useSolidBar> & ReturnType<typeof usePullStretch>
/**
 * The instance hands out exposed refs already unwrapped, so the tests read stretch and barStyle
 * without .value.
 */
const state = (wrapper: VueWrapper) => wrapper.vm as unknown as Frame
/**
 * Without a y the touch list is empty, as it is when the last finger has left the screen.
 */
const touch = (y?: number) => ({ touches: y === undefined ? [] : [{ clientX: 0, clientY: y }] })

let mounted: VueWrapper | null = null
// The screen body was appended by hand, so unmounting the frame does not remove it. Clearing the
// document keeps one test's body out of the next.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('the pull on a picture header', () => {
  it.each([
    ['a pull down stretches by the share of the travel', ['touchstart', 100], ['touchmove', 180], 40, 'none'],
    ['a push up shrinks by the share of the travel', ['touchstart', 300], ['touchmove', 200], -50, 'none'],
    ['a move without a start stretches nothing', ['touchend'], ['touchmove', 180], 0, 'height 0.3s ease-out'],
    ['a move with no finger keeps the stretch', ['touchstart', 100], ['touchmove'], 0, 'none'],
  ] as const)('%s', async (_, first, second, stretch, transition) => {
    const { wrapper } = mountFrame()
    mounted = wrapper
    // From 100 to 180 the finger travels 80, and half of that is a stretch of 40. From 300 to 200
    // it travels -100, giving -50. During a pull the transition is none, so the height follows the
    // finger without lag.
    await wrapper.find('.frame').trigger(first[0], touch(first[1]))
    await wrapper.find('.frame').trigger(second[0], touch(second[1]))
    expect(state(wrapper).stretch).toBe(stretch)
    expect(state(wrapper).transition).toBe(transition)
  })

  it.each(['touchend', 'touchcancel'])('springs back on %s', async (release) => {
    const { wrapper } = mountFrame()
    mounted = wrapper
    await wrapper.find('.frame').trigger('touchstart', touch(100))
    await wrapper.find('.frame').trigger('touchmove', touch(160))
    expect(state(wrapper).stretch).toBe(30)
    await wrapper.find('.frame').trigger(release, touch())
    expect(state(wrapper).stretch).toBe(0)
    expect(state(wrapper).transition).toBe('height 0.3s ease-out')
    // The next move belongs to no pull.
    await wrapper.find('.frame').trigger('touchmove', touch(260))
    expect(state(wrapper).stretch).toBe(0)
  })

  it('stops listening once the screen is gone', async () => {
    const { wrapper } = mountFrame()
    // The raw element and instance are taken before unmounting, because the test still needs both
    // afterwards.
    const frame = wrapper.find('.frame').element
    const vm = state(wrapper)
    frame.dispatchEvent(Object.assign(new Event('touchstart'), touch(0)))
    wrapper.unmount()
    // A listener left behind would turn this travel of 100 into a stretch of 50.
    frame.dispatchEvent(Object.assign(new Event('touchmove'), touch(100)))
    expect(vm.stretch).toBe(0)
  })
})

describe('the bar over a picture header', () => {
  // The limit is exclusive: at 100 px the bar is still transparent, at 101 it takes the solid
  // colour of the theme.
  it.each([
    ['black', 0, 'transparent', false],
    ['black', 100, 'transparent', false],
    ['black', 101, '#101112', true],
    ['white', 101, '#fcfcfc', true],
    ['white', 40, 'transparent', false],
  ] as const)('in the %s theme, scrolled %i px: %s', async (theme, top, background, solid) => {
    useThemeStore().theme = theme
    const { body, wrapper } = mountFrame()
    mounted = wrapper
    // The position has to be in place before the event is sent, since the event is what makes the
    // bar look at it.
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(state(wrapper).solidBar).toBe(solid)
    // The top padding is the same in every row; scrolling and theme change just the background.
    expect(state(wrapper).barStyle).toEqual({ paddingTop: `${statusBarHeight() - 44}px`, background })
  })
})
