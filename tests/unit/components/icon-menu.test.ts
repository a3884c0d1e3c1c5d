/*
 * Checks the action sheet IconMenu and the safeColor filter. mountMenu records select and close in
 * one shared log, so the tests can assert their order as well as their number. Taps, the cancel
 * entry and the backdrop drive the sheet, while table tests cover which icon sources and colours
 * are accepted. The last test uses fake timers for the pressed state.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import IconMenu from '@/components/icon-menu/IconMenu.vue'
import type { IconMenuAction } from '@/components/icon-menu/actions'
import { safeColor } from '@/common/colors'

// The kit's style entries load CSS, which the tests neither need nor can load.
vi.mock('vant/es/popup/style/index', () => ({}))
// Vitest hoists vi.mock above the imports, so the empty modules are in place before IconMenu is
// loaded.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * The extra props are spread last and can replace the recorders: a test that passes its own
 * onSelect gets no 'select' in the log. Teleport is stubbed so the sheet renders inside the
 * wrapper, where its finders can reach it.
 */
function mountMenu(actions: IconMenuAction[], props: Record<string, unknown> = {}) {
  const log: string[] = []
  const selected: unknown[] = []
  const wrapper = mount(IconMenu, {
    props: {
      show: true,
      actions,
      // The comma expression does both pushes in one arrow: the item goes to `selected`, the event
      // name to `log`.
      onSelect: (action: unknown) => (selected.push(action), log.push('select')),
      onClose: () => log.push('close'),
      ...props,
    },
    global: { stubs: { teleport: true } },
  })
  return { wrapper, log, selected }
}

const items = (wrapper: ReturnType<typeof mountMenu>['wrapper']) => wrapper.findAll('.icon-menu__item')

describe('IconMenu', () => {
  it('hands back the tapped item unchanged, then closes', async () => {
    const del = { name: '删除', color: '#ff0000', type: 'del', id: 7 }
    const { wrapper, log, selected } = mountMenu([{ name: '编辑', type: 'edit' }, del])
    await items(wrapper)[1].trigger('click')
    expect(log).toEqual(['select', 'close'])
    // toBe checks identity, so a copy would fail. The line after it catches a change made to that
    // same object, which identity alone would miss.
    expect(selected[0]).toBe(del)
    expect(del).toEqual({ name: '删除', color: '#ff0000', type: 'del', id: 7 })
  })

  it.each([
    ['a disabled item', { name: '置顶', disabled: true }],
    ['a loading item', { name: '置顶', loading: true }],
  ])('gives no selection for %s', async (_, action) => {
    const { wrapper, log } = mountMenu([action])
    await items(wrapper)[0].trigger('click')
    // An empty log rules out the close as well as the selection: tapping such an item leaves the
    // sheet open.
    expect(log).toEqual([])
  })

  it('chooses once for a second tap while the closed sheet slides away', async () => {
    const { wrapper, log } = mountMenu([{ name: '删除', type: 'del' }])
    const item = items(wrapper)[0]
    await item.trigger('click')
    // The caller hides the sheet on close; the item is still there while it slides down.
    await wrapper.setProps({ show: false })
    await item.trigger('click')
    expect(log).toEqual(['select', 'close'])
  })

  it('leaves out entries that are no item and hands back the rest with their own index', async () => {
    const report = { name: '举报', type: 'report' }
    // The cast lets in values the type forbids. The index handed back counts the caller's array,
    // not the visible items: report is the only one drawn, yet it comes back with 2.
    const actions = [null, 'pin', report, undefined] as unknown as IconMenuAction[]
    const { wrapper, selected } = mountMenu(actions, {
      onSelect: (action: unknown, index: number) => selected.push([action, index]),
    })
    expect(items(wrapper).map((item) => item.text())).toEqual(['举报'])
    await items(wrapper)[0].trigger('click')
    expect(selected).toEqual([[report, 2]])
  })

  it('shows a spinner instead of the text of a loading item', () => {
    const { wrapper } = mountMenu([{ name: '置顶', subname: '24小时', loading: true }, { name: '举报' }])
    const [loading, plain] = items(wrapper)
    expect(loading.find('.van-loading').exists()).toBe(true)
    expect(loading.text()).not.toContain('置顶')
    expect(loading.text()).not.toContain('24小时')
    expect(plain.find('.van-loading').exists()).toBe(false)
    expect(plain.text()).toBe('举报')
  })

  it('closes from the cancel entry without selecting', async () => {
    const { wrapper, log } = mountMenu([{ name: '举报' }], { cancelText: '取消' })
    const cancel = wrapper.get('.icon-menu__cancel')
    expect(cancel.text()).toBe('取消')
    await cancel.trigger('click')
    expect(log).toEqual(['close'])
  })

  it('has no cancel entry without a cancel text', () => {
    const { wrapper } = mountMenu([{ name: '举报' }])
    expect(wrapper.find('.icon-menu__cancel').exists()).toBe(false)
  })

  it('closes from the backdrop', async () => {
    const { wrapper, log } = mountMenu([{ name: '举报' }])
    await wrapper.get('.van-overlay').trigger('click')
    expect(log).toEqual(['close'])
  })

  // A source is an image with https, a single leading slash, data:image or blob, and a kit icon
  // when it is a bare name. Everything else in the table draws nothing, including a relative path
  // and an address starting with two slashes.
  it.each([
    ['https://cdn.example/icons/top.png', 'image'],
    ['/static/menu/report.png', 'image'],
    ['data:image/png;base64,iVBORw0KGgo=', 'image'],
    ['blob:http://localhost/5f1c', 'image'],
    ['delete-o', 'icon'],
    ['javascript:alert(1)', 'none'],
    ['//evil.example/a.png', 'none'],
    ['data:text/html,<b>x</b>', 'none'],
    ['icons/top.png', 'none'],
    ['', 'none'],
  ])('draws the icon %s as %s', (iconsrc, kind) => {
    const { wrapper } = mountMenu([{ name: '置顶', iconsrc }])
    const item = items(wrapper)[0]
    const image = item.find('img.icon-menu__icon')
    const icon = item.find('.icon-menu__icon--kit')
    // Both elements are checked for each row, so a source drawn as the wrong kind fails as well as
    // a missing one.
    expect(image.exists()).toBe(kind === 'image')
    expect(icon.exists()).toBe(kind === 'icon')
    if (kind === 'image') expect(image.attributes('src')).toBe(iconsrc)
    if (kind === 'icon') expect(icon.classes()).toContain(`van-icon-${iconsrc}`)
  })

  it("colours the name with the item's colour", () => {
    const { wrapper } = mountMenu([{ name: '删除', color: '#ff0000' }])
    // Asks only that some colour is set, so the test does not depend on how the DOM writes it
    // back.
    expect(wrapper.get<HTMLElement>('.icon-menu__name').element.style.color).not.toBe('')
  })

  // Moderation screens pass items from the server, so a colour is a plain value or nothing.
  it.each([
    ['#ff0000', '#ff0000'],
    [' #F00 ', '#F00'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['hsl(120 50% 40%)', 'hsl(120 50% 40%)'],
    ['red', 'red'],
    ['red;background:url(https://evil.example/x)', undefined],
    ['url(https://evil.example/x)', undefined],
    ['expression(alert(1))', undefined],
    ['#ff00', '#ff00'],
    ['#ff00000', undefined],
    [12, undefined],
  ])('takes %s as the colour %s', (color, taken) => {
    // Surrounding spaces go but letter case stays, so ' #F00 ' becomes '#F00'. Four hex digits
    // pass and seven do not; a value with anything after the colour is dropped whole, and a number
    // gives undefined.
    expect(safeColor(color)).toBe(taken)
  })

  it('keeps a pressed item lit for 150 ms after release, and never lights a disabled one', async () => {
    // Must come before the release, or the timer that clears the highlight would run on the real
    // clock and the advances below would not move it.
    vi.useFakeTimers()
    const { wrapper } = mountMenu([{ name: '举报' }, { name: '置顶', disabled: true }])
    const [item, disabled] = items(wrapper)
    await item.trigger('pointerdown')
    await item.trigger('pointerup')
    expect(item.classes()).toContain('icon-menu__item--active')
    // 149 ms and then 1 more pin the limit from both sides: still lit just before 150, dark once
    // it is reached.
    await vi.advanceTimersByTimeAsync(149)
    expect(item.classes()).toContain('icon-menu__item--active')
    await vi.advanceTimersByTimeAsync(1)
    expect(item.classes()).not.toContain('icon-menu__item--active')

    await disabled.trigger('pointerdown')
    expect(disabled.classes()).not.toContain('icon-menu__item--active')
  })
})
