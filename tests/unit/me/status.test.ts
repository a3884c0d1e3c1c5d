/*
 * Tests the status screen, which loads a catalogue of status tiles and changes the user's status
 * through a second endpoint. Tapping a tile opens a popup and confirming it sends the tile's id,
 * while the end tag sends id 0 straight away. The shared setup answers with a catalogue without a
 * current status; a test that needs another one sets its reply before opening the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakeServer, ok, openScreen, pass, sent, toasts, type FakeServer } from './helpers'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const LIST = '/Diy/status/'
const OPERATE = '/Diy/status_operate/'

/**
 * The current id goes in unchanged, as number or text, while the tile ids are numbers. The second
 * group has an empty class to exercise the fallback colour.
 */
const catalogue = (current: number | string) => ({
  user_status_id: current,
  status: [
    {
      title: '心情',
      class: 'bg-pink',
      list: [
        { id: 1, name: '开心', icon: '/1.svg' },
        { id: 2, name: '想恋爱', icon: '/2.svg' },
      ],
    },
    { title: '找人', class: '', list: [{ id: 9, name: '找饭搭子', icon: '/9.svg' }] },
  ],
})

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  server = installFakeServer()
  server.reply(LIST, ok(catalogue(0)))
})

const tile = (wrapper: VueWrapper, name: string) => {
  const found = wrapper.findAll('.status-tile').find((t) => t.text() === name)
  // Fails with the tile's name instead of letting a later trigger break on undefined.
  if (!found) throw new Error(`no tile ${name}`)
  return found
}
const current = (wrapper: VueWrapper) => wrapper.findAll('.status-tile--current').map((t) => t.text())
const endTag = (wrapper: VueWrapper) => wrapper.find('.status-end')
const confirm = (wrapper: VueWrapper) => wrapper.find('.status-popup__confirm')

describe('the status screen', () => {
  it('highlights the current status by loose id and offers to end it', async () => {
    // The text '2' has to match the numeric tile id 2, so a strict comparison would highlight
    // nothing.
    server.reply(LIST, ok(catalogue('2')))
    const wrapper = await openScreen('/pages/home/status')
    expect(current(wrapper)).toEqual(['想恋爱'])
    expect(endTag(wrapper).text()).toBe('结束状态')
    // Index 1 is the mark's second class: the group's own colour, or bg-black for the group whose
    // class is empty.
    expect(wrapper.findAll('.status-group__mark').map((m) => m.classes()[1])).toEqual(['bg-pink', 'bg-black'])
  })

  it('shows no tag and no highlight without a status', async () => {
    const wrapper = await openScreen('/pages/home/status')
    expect(current(wrapper)).toEqual([])
    expect(endTag(wrapper).exists()).toBe(false)
  })

  it('sets the status chosen last, after "确定"', async () => {
    server.reply(OPERATE, ok())
    const wrapper = await openScreen('/pages/home/status')
    await tile(wrapper, '开心').trigger('click')
    expect(wrapper.find('.status-popup__name').text()).toBe('开心')
    expect(server.to(OPERATE)).toHaveLength(0)
    // Dismissing the first choice and taking another one shows that the id sent is 9 and not a
    // leftover 1.
    await wrapper.find('.van-popup__close-icon').trigger('click')
    await pass(0)
    await tile(wrapper, '找饭搭子').trigger('click')
    await confirm(wrapper).trigger('click')
    await pass(0)
    // Fields are compared as sent, so the numeric id 9 arrives as the text '9'.
    expect(sent(server, OPERATE)).toEqual([{ id: '9' }])
    expect(toasts()).toEqual(['状态设置成功'])
    expect(current(wrapper)).toEqual(['找饭搭子'])
    expect(endTag(wrapper).exists()).toBe(true)
  })

  it('keeps the popup open after a refusal and shows no success', async () => {
    server.reply(OPERATE, { ret: 500, msg: '状态不存在' })
    const wrapper = await openScreen('/pages/home/status')
    await tile(wrapper, '开心').trigger('click')
    await confirm(wrapper).trigger('click')
    await pass(0)
    expect(toasts()).toEqual(['状态不存在'])
    // The name is still there, so the popup stayed open with its choice and the user can try
    // again.
    expect(wrapper.find('.status-popup__name').text()).toBe('开心')
    expect(current(wrapper)).toEqual([])
  })

  it('changes nothing when the answer is a handled code', async () => {
    // A handled code can complete the call without any change having been made, so completion
    // alone must not count as success.
    server.reply(OPERATE, { ret: 441, msg: '' })
    const wrapper = await openScreen('/pages/home/status')
    await tile(wrapper, '开心').trigger('click')
    await confirm(wrapper).trigger('click')
    await pass(0)
    expect(toasts()).not.toContain('状态设置成功')
    expect(current(wrapper)).toEqual([])
  })

  it('sends one change for two quick taps on "确定"', async () => {
    server.reply(OPERATE, ok())
    // Keeps the first change unanswered, so the second tap lands while it is still under way.
    server.hold(OPERATE)
    const wrapper = await openScreen('/pages/home/status')
    await tile(wrapper, '开心').trigger('click')
    await confirm(wrapper).trigger('click')
    await confirm(wrapper).trigger('click')
    server.release(OPERATE)
    await pass(0)
    expect(server.to(OPERATE)).toHaveLength(1)
  })

  it('ends the status without asking, then sets one again', async () => {
    server.reply(LIST, ok(catalogue(1)))
    server.reply(OPERATE, ok())
    const wrapper = await openScreen('/pages/home/status')
    await endTag(wrapper).trigger('click')
    await pass(0)
    // Ending goes through the same endpoint as setting, with id 0, the value the catalogue also
    // uses for no status.
    expect(sent(server, OPERATE)).toEqual([{ id: '0' }])
    expect(toasts()).toEqual(['已结束当前状态'])
    expect(current(wrapper)).toEqual([])
    expect(endTag(wrapper).exists()).toBe(false)
    // Setting a status on the same mounted screen shows that ending one leaves the tiles usable.
    await tile(wrapper, '开心').trigger('click')
    await confirm(wrapper).trigger('click')
    await pass(0)
    expect(current(wrapper)).toEqual(['开心'])
  })

  it.each([
    ['a refused catalogue', { ret: 500, msg: '服务繁忙' }],
    ['a catalogue that is no record', ok('nothing')],
  ])('offers a retry after %s', async (_name, reply) => {
    // The first reply fails the opening request and the second serves the retry. ok('nothing') is
    // a successful reply with a text body, so the screen has to check the shape as well as the
    // code.
    server.reply(LIST, reply, ok(catalogue(0)))
    const wrapper = await openScreen('/pages/home/status')
    expect(wrapper.find('.load-failed').text()).toBe('加载失败，点击重试')
    await wrapper.find('.load-failed').trigger('click')
    await pass(0)
    // Two tiles in the first group and one in the second.
    expect(wrapper.findAll('.status-tile')).toHaveLength(3)
  })
})
