/*
 * Checks the ranking list: the width given to names, when a page loads, and when the bar with the
 * member's own place appears. The component is mounted alone, with `i` as its own position and
 * `index` as the tab shown, and it loads when the two first meet. The bar depends on a timeout, so
 * that test fakes the timeouts and uses `until` to wait for the first page before moving the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setHttp } from '@/request/client'
import RankingListItem from '@/components/ranking-list-item/RankingListItem.vue'
import { getUserNameWidth } from '@/components/ranking-list-item/names'
import { installRoutedHttp, ok } from '../../support/routedHttp'
import { flush, screenBody } from '../../support/feeds'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const RANKING = '/User/Paihang/'

afterEach(() => setHttp(null))

/** Waits in real time (the timeouts may be faked) until `check` holds. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  // `Date.now` and `setImmediate` are not among the faked functions, so the deadline and the
  // polling go on while timeouts stand still. Polling with `setTimeout` would hang here.
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('until: timed out')
    await new Promise((resolve) => setImmediate(resolve))
  }
}

describe('name widths', () => {
  // A badge takes 120 units from the name in both places: 240 becomes 120 on the podium and 300
  // becomes 180 on a card.
  it.each([
    ['podium', '', 240],
    ['podium', '/vip.png', 120],
    ['card', '', 300],
    ['card', '/vip.png', 180],
  ] as const)('on the %s, with badge %j: %i units', (spot, vipIcon, units) => {
    expect(getUserNameWidth(spot, vipIcon)).toBe(units)
  })
})

describe('a ranking page', () => {
  const tab = { name: '魅力榜', listType: 'meili', sortText: [], sortType: 0 }

  // The columns are the component's own tab, the tabs shown in turn, and the expected number of
  // loads. The first shown tab is given at mount, the rest through `setProps`.
  it.each([
    ['created while its tab shows loads', 0, [0], 1],
    ['created behind another tab waits', 1, [0], 0],
    ['shown later loads then', 1, [0, 1], 1],
    ['shown again keeps its list', 0, [0, 1, 0], 1],
  ])('%s', async (_name, i, shown, asks) => {
    const server = installRoutedHttp({ [RANKING]: () => ok({ list: [], self: {} }) })
    const wrapper = mount(RankingListItem, {
      props: { i, index: shown[0], tabs: tab },
      attachTo: screenBody(),
    })
    await flush()
    for (const index of shown.slice(1)) {
      await wrapper.setProps({ index })
      await flush()
    }
    // Compares the number and the page together: with 0 loads the expected array is empty, with 1
    // it is a single '1'.
    expect(server.to(RANKING).map((r) => r.fields.page)).toEqual(Array(asks).fill('1'))
    wrapper.unmount()
  })

  // An empty `paihang` reads as 未上榜 as long as somebody is ranked. With an empty list the bar
  // stays away even after the delay, although the reply names the member.
  it.each([
    ['a ranked member', [{ uid: 5, user_name: '星友1' }], '', '未上榜'],
    ['nobody ranked', [], '', null],
  ])('with %s, shows the own place only 500 ms after page 1', async (_name, list, paihang, text) => {
    // Has to come before the mount, so that the delay of the bar is set on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      installRoutedHttp({ [RANKING]: () => ok({ list, self: { user_name: '阿杰', paihang } }) })
      const wrapper = mount(RankingListItem, { props: { i: 0, index: 0, tabs: tab }, attachTo: screenBody() })
      // Page 1 comes through the lazily loaded request client: a busy machine takes more than a few ticks.
      await until(() => wrapper.find('.ranking__stand, .paged-list__empty').exists())
      await flush()
      expect(wrapper.find('.ranking__own').exists()).toBe(false)
      // 499 ms must show nothing and one more reaches 500, which pins the delay from both sides.
      vi.advanceTimersByTime(499)
      await flush()
      expect(wrapper.find('.ranking__own').exists()).toBe(false)
      vi.advanceTimersByTime(1)
      await flush()
      const bar = wrapper.find('.ranking__own')
      expect(bar.exists() ? bar.text() : null).toBe(text === null ? null : `阿杰${text}`)
      wrapper.unmount()
    } finally {
      // Runs even when an expectation above throws; otherwise the faked timeouts would carry over
      // into later tests.
      vi.useRealTimers()
    }
  })
})
