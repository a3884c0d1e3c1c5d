/*
 * Covers three helpers that write to or read from shared module state: tab marks, bar colours and
 * the status bar height. The tests put that state into a known starting point, call the helper,
 * then compare plain copies of the state. The height is cached, so its tests have to reset it
 * whenever the device changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { changeTitle, mySetBadge, resetStatusBarHeight, statusBarHeight } from '@/common/screenHelpers'
import { navBarStyle, tabBarState } from '@/platform/navigation'
import { device } from '@/platform/device'

const marks = () => tabBarState.items.map(({ dot, badge }) => ({ dot, badge }))
const clean = { dot: false, badge: '' }

describe('mySetBadge', () => {
  // Index 2 shows a number, while the other tabs tried here show a dot. Removal rows start from a
  // mark already set, because from a clean tab a helper that did nothing would pass too.
  it.each([
    ['shows 99+ above 99 on the 我 tab', 150, 2, clean, { dot: false, badge: '99+' }],
    ['shows the count up to 99 on the 我 tab', 99, 2, clean, { dot: false, badge: '99' }],
    ['reads a count sent as text', '7', 2, clean, { dot: false, badge: '7' }],
    ['removes the number for 0 on the 我 tab', 0, 2, { dot: false, badge: '5' }, clean],
    ['removes the number below 0 on the 我 tab', -3, 2, { dot: false, badge: '5' }, clean],
    ['removes the number for an empty value on the 我 tab', '', 2, { dot: false, badge: '5' }, clean],
    ['removes the number for a non-number on the 我 tab', 'many', 2, { dot: false, badge: '5' }, clean],
    ['shows the red dot for 3 on the messages tab', 3, 1, clean, { dot: true, badge: '' }],
    ['hides the red dot for 0 on the messages tab', 0, 1, { dot: true, badge: '' }, clean],
    ['hides the red dot for "0" on the messages tab', '0', 1, { dot: true, badge: '' }, clean],
    ['hides the red dot for an empty text', '', 1, { dot: true, badge: '' }, clean],
    ['hides the red dot for a missing value', undefined, 1, { dot: true, badge: '' }, clean],
    ['hides the red dot for null', null, 0, { dot: true, badge: '' }, clean],
  ])('%s', (_, count, index, before, after) => {
    Object.assign(tabBarState.items[index], before)
    mySetBadge(count, index)
    // All three tabs are compared, so a call that also touches a neighbouring tab fails.
    const expected = [clean, clean, clean]
    expected[index] = after
    expect(marks()).toEqual(expected)
  })

  it.each([[3], [-1], [Number.NaN]])('ignores the tab index %s that has no tab', (index) => {
    mySetBadge(5, index)
    expect(marks()).toEqual([clean, clean, clean])
  })
})

describe('changeTitle', () => {
  const white = {
    nav: { frontColor: '#000000', backgroundColor: '#fcfcfc' },
    tab: { color: '#666', selectedColor: '#033458', borderStyle: 'black', backgroundColor: '#fcfcfc' },
  }
  const dark = {
    nav: { frontColor: '#ffffff', backgroundColor: '#101112' },
    tab: { color: '#bbbbbb', selectedColor: '#fcfcfc', borderStyle: 'white', backgroundColor: '#101112' },
  }

  // Only the exact text 'white' gives the light set; 'White', an unknown name and a missing theme
  // all fall to the dark one.
  it.each([
    ['white', white],
    ['black', dark],
    ['', dark],
    ['blue', dark],
    ['White', dark],
    [undefined, dark],
  ])('colours the bars for the theme %j', (theme, colours) => {
    // Start from the other set, so that a call that changes nothing fails.
    changeTitle(colours === white ? 'black' : 'white')
    changeTitle(theme)
    expect({ ...navBarStyle }).toEqual(colours.nav)
    expect({ ...tabBarState.style }).toEqual(colours.tab)
  })
})

describe('statusBarHeight', () => {
  afterEach(() => {
    device.set({ platform: 'web', statusBarHeight: 0 })
    resetStatusBarHeight()
  })

  // The part added to the bar differs by platform: 20 + 44 = 64 on ios, 24 + 48 = 72 on android
  // and 0 + 48 = 48 on web.
  it.each([
    ['ios', 20, 64],
    ['android', 24, 72],
    ['web', 0, 48],
  ])('adds the bar height on %s', (platform, bar, height) => {
    device.set({ platform, statusBarHeight: bar })
    resetStatusBarHeight()
    expect(statusBarHeight()).toBe(height)
  })

  // The device changes without a reset, so the first result of 64 must stay; computing it again
  // would give 30 + 48 = 78.
  it('is computed once', () => {
    device.set({ platform: 'ios', statusBarHeight: 20 })
    resetStatusBarHeight()
    statusBarHeight()
    device.set({ platform: 'android', statusBarHeight: 30 })
    expect(statusBarHeight()).toBe(64)
  })
})
