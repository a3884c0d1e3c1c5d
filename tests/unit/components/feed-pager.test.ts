/*
 * Checks how the sideways pager tells the member's swipe from scrolling it started itself or that
 * the browser caused. A changed current prop starts a smooth glide, and a touch hands control to
 * the member. Once scrolling has been quiet for a while, the pager either reports a new page or
 * returns to the chosen one. The tests play the browser's part by setting scrollLeft and firing
 * scroll events on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FeedPager from '@/components/tab-pager/FeedPager.vue'

const WIDTH = 390

function mountPager(current: number) {
  const wrapper = mount(FeedPager, {
    props: { current, count: 3, height: '500px' },
    slots: { default: '<p>page</p>' },
    attachTo: document.body,
  })
  const track = wrapper.find('.feed-pager').element as HTMLElement
  // The test DOM does no layout, so without this the width would be 0 and no page could be worked
  // out from scrollLeft.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH })
  const scrolls: { left: number; behavior: string }[] = []
  // Calls are recorded but move nothing, so a glide advances just as far as a test scrolls it.
  track.scrollTo = ((options: ScrollToOptions) => {
    scrolls.push({ left: options.left ?? 0, behavior: options.behavior ?? 'auto' })
  }) as typeof track.scrollTo
  const scrollTo = async (left: number) => {
    track.scrollLeft = left
    await wrapper.find('.feed-pager').trigger('scroll')
  }
  return { wrapper, track, scrolls, scrollTo }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the sideways pager', () => {
  // At 0.7 of the width, 273 of 390 px, the nearest page is still 1. Reporting it during the pause
  // would undo the tab just chosen.
  it('reads a pause halfway through a chosen tab’s glide as no swipe', async () => {
    const { wrapper, scrolls, scrollTo } = mountPager(1)
    await scrollTo(WIDTH)
    await wrapper.setProps({ current: 0 })
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'smooth' })
    // A slow phone: the glide's next frame comes well after the settle time.
    await scrollTo(WIDTH * 0.7)
    vi.advanceTimersByTime(400)
    await scrollTo(0)
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('update:current')).toBeUndefined()
  })

  // The glide stays at 234 px, so after the wait the pager jumps to page 0 without animation and
  // reports no change.
  it('ends a glide that stopped short on the chosen page', async () => {
    const { wrapper, scrolls, scrollTo } = mountPager(1)
    await scrollTo(WIDTH)
    await wrapper.setProps({ current: 0 })
    await scrollTo(WIDTH * 0.6)
    vi.advanceTimersByTime(2000)
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'auto' })
    expect(wrapper.emitted('update:current')).toBeUndefined()
  })

  it('follows the member’s own swipe, also one that takes over from a glide', async () => {
    const { wrapper, scrollTo } = mountPager(1)
    await scrollTo(WIDTH)
    await wrapper.setProps({ current: 0 })
    // The touch cancels the running glide to page 0; without it, the stop at 780 px would not
    // count as a swipe to page 2.
    await wrapper.find('.feed-pager').trigger('touchstart')
    await scrollTo(WIDTH * 2)
    vi.advanceTimersByTime(200)
    expect(wrapper.emitted('update:current')).toEqual([[2]])
  })

  // Movement without a drag is not the member's choice, so the pager goes back to page 0 and emits
  // nothing.
  it.each([
    ['with no touch at all', []],
    ['after a tap that moved nothing', ['touchstart', 'touchend']],
  ] as const)('keeps its page when the browser moves the track %s', async (_name, events) => {
    const { wrapper, scrolls, scrollTo } = mountPager(0)
    for (const event of events) await wrapper.find('.feed-pager').trigger(event)
    await scrollTo(WIDTH)
    vi.advanceTimersByTime(200)
    expect(wrapper.emitted('update:current')).toBeUndefined()
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'auto' })
  })

  // The track keeps rolling after touchend, from 156 to 390 px, so the page must be read where it
  // comes to rest and not where the finger lifted.
  it('follows a swipe to its end once the finger has lifted', async () => {
    const { wrapper, scrollTo } = mountPager(0)
    await wrapper.find('.feed-pager').trigger('touchstart')
    await scrollTo(WIDTH * 0.4)
    await wrapper.find('.feed-pager').trigger('touchend')
    await scrollTo(WIDTH)
    vi.advanceTimersByTime(200)
    expect(wrapper.emitted('update:current')).toEqual([[1]])
  })
})
