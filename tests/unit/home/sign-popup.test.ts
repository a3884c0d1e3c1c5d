/*
 * Mounts the check-in card with a record read through SignCheckSchema and checks its title, its
 * reward tiles, the single check-in request and the ways it closes. Every test gets a fresh fake
 * server from beforeEach. After a tap, flush() lets the reply and the events that follow it settle
 * before requests, events or toasts are counted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SignPopup from '@/components/sign-popup/SignPopup.vue'
import { SignCheckSchema } from '@/types/home'
import { readAs } from '@/types/primitives'
import { fakes } from '../../support/fakes'
import { DROPPED, PATHS, flush, installFakeServer, ok, type FakeServer, type Reply } from './helpers'

let server: FakeServer

beforeEach(() => {
  server = installFakeServer()
})

/**
 * Reward by day number. A tile's text joins the two, so day 3 with 10 reads '第3天+10'.
 */
const WEEK = { 1: 5, 2: 5, 3: 10, 4: 10, 5: 15, 6: 15, 7: 30 }

/** The popup given the check-in record as the app reads it from the server's. */
function mountPopup(raw: unknown) {
  return mount(SignPopup, { props: { show: true, info: readAs(SignCheckSchema, raw) ?? null } })
}

/**
 * Reduces each tile to its text and two class flags in DOM order, so one comparison covers count,
 * order and state.
 */
const tiles = (w: ReturnType<typeof mountPopup>) =>
  w.findAll('.sign-tile').map((t) => ({
    text: t.text(),
    lit: t.classes('sign-tile--lit'),
    wide: t.classes('sign-tile--wide'),
  }))

describe('SignPopup', () => {
  // A count of 0 and a missing one give the same plain title. With 12 the title shows the streak
  // although week_days is 0, so it does not depend on the week's progress.
  it.each([
    { days: 0, title: '每日签到' },
    { days: undefined, title: '每日签到' },
    { days: 12, title: '已连续签到12天' },
  ])('with days $days reads "$title"', ({ days, title }) => {
    const wrapper = mountPopup({ days, week_days: 0, reward: WEEK })
    expect(wrapper.find('.sign-popup__title').text()).toBe(title)
  })

  it('lights the days reached this week and draws day 7 wider', () => {
    const wrapper = mountPopup({ days: 3, week_days: 3, reward: WEEK })
    expect(tiles(wrapper)).toEqual([
      { text: '第1天+5', lit: true, wide: false },
      { text: '第2天+5', lit: true, wide: false },
      { text: '第3天+10', lit: true, wide: false },
      { text: '第4天+10', lit: false, wide: false },
      { text: '第5天+15', lit: false, wide: false },
      { text: '第6天+15', lit: false, wide: false },
      { text: '第7天+30', lit: false, wide: true },
    ])
  })

  it('shows only the reward days it is given, in day order, and ignores other keys', () => {
    // week_days arrives as the text '2' and must still work as a number: day 1 is lit, day 3 is
    // not. The keys 9 and x are no day from 1 to 7 and get no tile.
    const wrapper = mountPopup({ week_days: '2', reward: { 3: 10, 1: 5, 9: 99, x: 1 } })
    expect(tiles(wrapper).map((t) => [t.text, t.lit])).toEqual([
      ['第1天+5', true],
      ['第3天+10', false],
    ])
  })

  it('draws an empty card from a record without fields', () => {
    const wrapper = mountPopup(null)
    expect(wrapper.find('.sign-popup__title').text()).toBe('每日签到')
    expect(tiles(wrapper)).toEqual([])
  })

  it('sends one check-in however often "签到" is tapped', async () => {
    // Holding the reply keeps the first request pending during the second tap, while the third tap
    // comes after the reply. Neither may send again.
    server.hold(PATHS.signAdd)
    const wrapper = mountPopup({ days: 1, week_days: 1, reward: WEEK })
    const sign = wrapper.find('.sign-popup__button')
    await sign.trigger('click')
    await sign.trigger('click')
    await flush()
    server.release(PATHS.signAdd)
    await flush()
    await sign.trigger('click')
    await flush()
    expect(server.to(PATHS.signAdd)).toHaveLength(1)
    expect(wrapper.emitted('signed')).toHaveLength(1)
  })

  it.each<{ name: string; reply: Reply; toast: string[] }>([
    // The request client shows the message of a code it handles; the card adds nothing.
    {
      name: 'a sign-in that the request client handles',
      reply: { ret: 420, msg: '请先登录' },
      toast: ['请先登录'],
    },
    {
      name: 'a signed-out member',
      reply: { ret: 440, msg: '账号已在别处登录' },
      toast: ['账号已在别处登录'],
    },
    { name: 'a lost connection', reply: DROPPED, toast: ['服务繁忙，请稍后再试'] },
  ])('closes without success on $name', async ({ reply, toast }) => {
    server.reply(PATHS.signAdd, reply)
    const wrapper = mountPopup({ days: 1, week_days: 1, reward: WEEK })
    await wrapper.find('.sign-popup__button').trigger('click')
    await flush()
    // Exactly one close event is allowed, so a card that closed twice would fail here too.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('signed')).toBeUndefined()
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toast)
  })

  it('cannot be closed from outside the card', async () => {
    server.reply(PATHS.signAdd, ok(5))
    // The card is attached to the real document because the overlay is looked up with
    // document.querySelector, not through the wrapper.
    const wrapper = mount(SignPopup, {
      props: { show: true, info: readAs(SignCheckSchema, { week_days: 0, reward: WEEK }) ?? null },
      attachTo: document.body,
    })
    await flush()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flush()
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })
})
