/*
 * Tests the search bar's focus handling: the input has focus on opening and has lost it by the
 * time a search is reported. The bar is mounted into the real document, because
 * document.activeElement only follows attached elements. Both ways of searching run through the
 * same test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MemberSearchBar from '@/components/member-search/MemberSearchBar.vue'

vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Held at module level so afterEach can unmount the bar even when an assertion fails halfway.
 */
let wrapper: VueWrapper | undefined

afterEach(() => wrapper?.unmount())

function open(onSearch: () => void = () => undefined) {
  wrapper = mount(MemberSearchBar, {
    props: {
      modelValue: '',
      onSearch,
    },
    attachTo: document.body,
  })
  return wrapper
}

describe('MemberSearchBar', () => {
  it('has the box focused as it opens, so the member can type at once', () => {
    const bar = open()
    expect(document.activeElement).toBe(bar.find('input').element)
  })

  it.each([
    ['the keyboard search key', (bar: VueWrapper) => bar.find('form').trigger('submit')],
    [
      '搜索',
      (bar: VueWrapper) =>
        bar
          .findAll('button')
          .find((b) => b.text() === '搜索')!
          .trigger('click'),
    ],
  ])('searches with %s for the typed text, and puts the keyboard away first', async (_case, search) => {
    const focusedAtSearch: (Element | null)[] = []
    // Focus is read inside the callback, at the moment of the search. Checking it afterwards could
    // not tell whether the blur came before or after.
    const bar = open(() => focusedAtSearch.push(document.activeElement))
    await bar.find('input').setValue('小雨')
    await search(bar)
    expect(bar.emitted('update:modelValue')).toEqual([['小雨']])
    // Exactly one search per action: a button tap that also submitted the form would show up as
    // two.
    expect(focusedAtSearch).toHaveLength(1)
    expect(focusedAtSearch[0]).not.toBe(bar.find('input').element)
  })
})
