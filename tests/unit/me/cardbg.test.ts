/*
 * Checks that the category column and the sections still belong together after setting a card
 * reloads the list in another order. The test sets a background, waits for the reloaded tabs,
 * gives the sections positions, and then goes both ways: a tab tap must scroll to its section, and
 * a scroll must highlight its tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { installFakeServer, ok, openScreen, pass, toasts, type FakeServer } from './helpers'

const LIST = '/Diy/card_bg/'
const CHANGE = '/Diy/change_card/'
const card = (id: number) => ({ id, title: `背景${id}`, thumb: '', src: '', type: 0 })
const category = (id: number, name: string, cards: number[]) => ({ id, name, list: cards.map(card) })

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  server = installFakeServer()
})

async function open() {
  const wrapper = await openScreen('/pages/user/cardbg')
  // The records come with their own chunk.
  await vi.waitFor(() => expect(wrapper.find('.cardbg-card').exists()).toBe(true))
  return wrapper
}

/** Lays the sections out one under the other, in the order the pane shows them. */
function layOut(wrapper: VueWrapper, heights: Record<string, number>) {
  let top = 0
  for (const section of wrapper.findAll<HTMLElement>('.cardbg__section')) {
    const height = heights[section.find('.cardbg__heading').text()]
    // The test DOM does no layout, so offsets and heights are supplied by hand. Heights are looked
    // up by heading, which ties them to the category and not to its position.
    Object.defineProperty(section.element, 'offsetTop', { value: top, configurable: true })
    Object.defineProperty(section.element, 'offsetHeight', { value: height, configurable: true })
    top += height
  }
}

async function scrollMain(main: DOMWrapper<HTMLElement>, top: number) {
  // Set the position before the event, because triggering scroll moves nothing by itself.
  main.element.scrollTop = top
  await main.trigger('scroll')
}

describe('the card backgrounds', () => {
  it('still matches the column to the sections after a reload that moved a category', async () => {
    // The first reply serves the opening, the second the reload after the change. It adds a
    // category and moves 限定 from first to last.
    server.reply(
      LIST,
      ok([category(1, '限定', [1]), category(2, '日常', [2])]),
      ok([category(3, '新品', [3]), category(2, '日常', [2]), category(1, '限定', [1])]),
    )
    server.reply(CHANGE, ok())
    const wrapper = await open()
    await wrapper.find('.cardbg-card').trigger('click')
    await pass(0)
    await wrapper.find('.cardbg-preview__button').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['设置成功']))
    expect(wrapper.findAll('.cardbg__tab').map((t) => t.text())).toEqual(['新品', '日常', '限定'])

    layOut(wrapper, { 新品: 300, 日常: 200, 限定: 400 })
    const main = wrapper.find<HTMLElement>('.cardbg__main')
    const scrolled = vi.fn()
    // Replaced with a recorder, so the tap reports its target while the pane itself stays where it
    // was.
    main.element.scrollTo = scrolled as never
    await wrapper.findAll('.cardbg__tab')[1].trigger('click')
    await pass(0)
    // The second tab is 日常, which starts below the 300 px of 新品.
    expect(scrolled).toHaveBeenLastCalledWith({ top: 300, behavior: 'smooth' })

    // The sections now span 0–300, 300–500 and 500–900, so 520 lies in 限定.
    await scrollMain(main, 520)
    const current = () => wrapper.find('.cardbg__tab--current').text()
    expect(current()).toBe('限定')
    await scrollMain(main, 0)
    expect(current()).toBe('新品')
  })
})
