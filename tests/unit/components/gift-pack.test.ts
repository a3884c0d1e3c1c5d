/*
 * Tests the rules for giving a gift, first as plain functions and then through the mounted drawer.
 * decideGive turns tab, gift, count and balance into an outcome, and parseCount cleans the typed
 * count. The drawer tests load their list over a routed fake HTTP layer, tap "赠送" and look at the
 * emitted send event and the recorded dialogs. Each mount installs its own server, which is
 * removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setHttp } from '@/request/client'
import type { GiftItem } from '@/types/dialog'
import GiftPack from '@/components/gift-pack/GiftPack.vue'
import { decideGive, parseCount } from '@/components/gift-pack/giving'
import { fakes } from '../../support/fakes'
import { installRoutedHttp, ok, failure, type Envelope, type RoutedHttp } from '../../support/routedHttp'

/**
 * The overrides are spread last, so a row names only the fields it cares about. The id, src and
 * name defaults are also what the expected payload below spells out.
 */
const gift = (fields: Partial<GiftItem> = {}): GiftItem => ({
  id: 1,
  src: '/g.png',
  name: '玫瑰',
  desc: '',
  price: 10,
  number: 0,
  send_sms: false,
  is_free: 0,
  ...fields,
})

describe('giving', () => {
  // The last column is optional because only 'send' rows have a number to compare. Balance matters
  // on the gift tab: 3 × 10 passes with 30 and fails with 29. On the pack tab the held number
  // decides, so a gift priced 1000 goes out with a balance of 0.
  it.each<[string, 'gift' | 'pack', GiftItem | undefined, string, number, string, number?]>([
    ['nothing chosen', 'gift', undefined, '1', 100, 'nothing'],
    ['a points gift passes any count', 'gift', gift({ price: 0 }), '99', 0, 'send', 99],
    ['exactly price × count is enough', 'gift', gift({ price: 10 }), '3', 30, 'send', 3],
    ['one coin short', 'gift', gift({ price: 10 }), '3', 29, 'noBalance'],
    ['an empty count counts as 1', 'gift', gift({ price: 10 }), '', 10, 'send', 1],
    ['a count of 0 counts as 1', 'gift', gift({ price: 10 }), '0', 10, 'send', 1],
    ['5 of a pack gift held 3 times', 'pack', gift({ number: 3 }), '5', 0, 'packShort'],
    ['3 of a pack gift held 3 times', 'pack', gift({ number: 3, price: 1000 }), '3', 0, 'send', 3],
  ])('%s', (_case, tab, item, count, balance, kind, number) => {
    const outcome = decideGive(tab, item, count, balance)
    expect(outcome.kind).toBe(kind)
    // Narrows the outcome so that payload can be read. The kind was asserted just before, so a
    // wrong outcome fails there and does not slip past this branch.
    if (outcome.kind === 'send') {
      expect(outcome.payload).toEqual({
        id: 1,
        src: '/g.png',
        name: '玫瑰',
        price: item!.price,
        number,
        is_free: 0,
      })
      expect(typeof outcome.payload.number).toBe('number')
    }
    if (outcome.kind === 'packShort') expect(outcome.held).toBe(3)
  })

  it.each([
    ['', 1],
    ['07', 7],
    ['1e2', 1],
    ['-3', 1],
    [12, 12],
  ])('reads the count %j as %d', (text, n) => {
    // Text that is not a plain positive whole number falls back to 1: '1e2' gives 1, not 100, and
    // '-3' gives 1. A leading zero is dropped, and a number is accepted as well as text.
    expect(parseCount(text)).toBe(n)
  })
})

const GIFTS = '/Message/Gift/'
const drawer = {
  gift: { name: '礼物', list: [gift({ id: 1, price: 10 }), gift({ id: 2, name: '星星', price: 0 })] },
  pack: { name: '背包', list: [gift({ id: 3, name: '星星', price: 0, number: 3 })] },
}

/**
 * Set by mountDrawer and kept outside it, so a test can change the route or count requests after
 * mounting.
 */
let server: RoutedHttp

async function mountDrawer(reply: Envelope = ok(drawer), vexo = 100) {
  server = installRoutedHttp({ [GIFTS]: () => reply })
  // The drawer is attached to the real document body, so each test unmounts it at the end to leave
  // nothing for the next one.
  const wrapper = mount(GiftPack, { props: { userInfo: { uid: 2, vexo } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const give = (wrapper: Awaited<ReturnType<typeof mountDrawer>>) =>
  wrapper.findAll('button').find((b) => b.text() === '赠送')!

describe('the gift drawer', () => {
  afterEach(() => setHttp(null))

  it('shows both tabs and sends the first gift', async () => {
    const wrapper = await mountDrawer()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['礼物', '背包'])
    await give(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('send')?.[0][0]).toMatchObject({ id: 1, number: 1, price: 10 })
    wrapper.unmount()
  })

  it('sets the count to what the pack holds when asked for more, then sends that and drops the tag', async () => {
    const wrapper = await mountDrawer()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    const count = wrapper.find('input[aria-label="数量"]')
    // Asks for 5 of a gift held 3 times. The first tap sends nothing, opens the dialog and lowers
    // the input to 3; the second tap sends those 3, and with none left the tag goes.
    await count.setValue('5')
    await give(wrapper).trigger('click')
    await flushPromises()
    expect(fakes.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '背包礼物数量不足' })
    expect(wrapper.emitted('send')).toBeUndefined()
    expect((count.element as HTMLInputElement).value).toBe('3')
    expect(wrapper.find('.gift-pack__tag--count').text()).toBe('x3')
    await give(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('send')?.[0][0]).toMatchObject({ id: 3, number: 3 })
    expect(wrapper.find('.gift-pack__tag--count').exists()).toBe(false)
    wrapper.unmount()
  })

  it('offers the recharge when the balance is short', async () => {
    // The first gift costs 10 and the count starts at 1, so a balance of 9 is one coin short.
    const wrapper = await mountDrawer(ok(drawer), 9)
    // The answer has to be set before the tap, because the dialog opens while the tap is being
    // handled.
    fakes.ui.answerDialogs({ confirm: true })
    await give(wrapper).trigger('click')
    await flushPromises()
    expect(fakes.ui.dialogs.at(-1)).toMatchObject({ content: '余额不足，请先充值', confirmText: '充值' })
    expect(wrapper.emitted('send')).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    ['a refusal', failure('失败')],
    ['a handled code', { ret: 441, msg: '' }],
    ['a reply of another shape', ok([gift()])],
  ])(
    'after %s keeps its frame with a retry line and "赠送" inert, and the retry asks again',
    async (_case, reply) => {
      const wrapper = await mountDrawer(reply)
      expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
      await give(wrapper).trigger('click')
      await flushPromises()
      expect(wrapper.emitted('send')).toBeUndefined()
      // The drawer's own dialogs stay shut; a handled code may bring its own.
      expect(fakes.ui.dialogs.filter((d) => d.title === '温馨提示')).toEqual([])

      // Only the reply changes here; the drawer stays mounted, so it can recover only by asking
      // again through its retry button.
      server.route(GIFTS, () => ok(drawer))
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '加载失败，点击重试')!
        .trigger('click')
      await flushPromises()
      // One request from mounting and one from the retry. The tap on "赠送" in between must not have
      // caused another load.
      expect(server.to(GIFTS)).toHaveLength(2)
      expect(wrapper.text()).not.toContain('加载失败，点击重试')
      expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['礼物', '背包'])
      wrapper.unmount()
    },
  )
})
