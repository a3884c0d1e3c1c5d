/*
 * Opens the membership screen through the app's navigation and checks its card, its purchase
 * sheet, gifts to friends and both payment channels. The fake server answers four endpoints: the
 * record, the order, its confirmation and the visit report. Because the record is requested while
 * the screen opens, replies and channels for the first load must be set before openVip. Afterwards
 * tests tap buttons by their text and compare the requests, the toasts and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigation, navState } from '@/platform/navigation'
import { setPaymentImpl } from '@/platform/payment'
import { setIapImpl } from '@/platform/iap'
import { appEvents } from '@/common/events'
import { answerFriendPicker } from '@/common/friendPicker'
import type { MemberRef } from '@/types/records'
import { installFakeServer, ok, openScreen, sent, toasts, flush, type FakeServer } from '../me/helpers'
import { createFakeIap, createFakePayment } from '../../support/pay'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const INFO = '/Vip/info/'
const CREATE = '/Order/create/'
const CHANGE = '/Order/change/'
const VISIT = '/Vip/visit_change/'
const VIP = { 'pages/home/vip': () => import('@/pages/home/vip.vue') }

/**
 * The defaults describe a non-member without growth. The first argument is merged into the user
 * record, the second into the top level, where it is applied last and would replace user as a
 * whole if it named it.
 */
function vipInfo(user: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  return {
    visit_log_id: 7,
    allow_ios_pay: 0,
    allow_code_pay: 0,
    ios_iap_ids: ['p.1m', 'p.3m'],
    priceType: 0,
    priceList: [
      { title: '1个月', totle: '25', old_price: '30', zhekou: '8折' },
      { title: '3个月', totle: '68', old_price: '68', zhekou: '' },
    ],
    funcList: [{ icon: '/f.svg', name: '查看访客', desc: '' }],
    user: {
      avatar_file: '/a.png',
      user_name: '小林',
      is_vip: 0,
      vip_icon: '/vip.png',
      vip_end_time: '',
      vip_experience: 0,
      next_experience: 1000,
      percentage: 0,
      background: '#222',
      color: '#f3d29a',
      ...user,
    },
    ...fields,
  }
}

const FRIEND = { uid: 9, user_name: '南风', avatar_file: '/n.png' }

/** 赠送好友, then the picker's answer for this screen. */
async function pickInPicker(member: MemberRef) {
  await tap('赠送好友')
  // The picker is on top of the stack now, and its query holds the ticket that ties an answer to
  // the screen that asked. It has to be read before going back, while the picker is still the top
  // entry.
  const top = navState.stack[navState.stack.length - 1]
  answerFriendPicker(top.query.ticket, member)
  await navigation.back()
  await flush()
}

let server: FakeServer
let pay: ReturnType<typeof createFakePayment>

beforeEach(() => {
  server = installFakeServer()
  server.reply(INFO, ok(vipInfo()))
  server.reply(CREATE, ok({ order: { prepayid: 't1' }, out_trade_no: 'LV1' }))
  server.reply(CHANGE, ok({ vip_end_time: '2027-01-01 到期' }))
  server.reply(VISIT, ok())
  pay = createFakePayment()
  setPaymentImpl(pay.impl)
})

afterEach(() => {
  setPaymentImpl(null)
  setIapImpl(null)
})

let screen: VueWrapper
/**
 * Lookups stay inside this screen's own element, so a button with the same text on another screen
 * cannot match.
 */
const body = () => screen.element as HTMLElement
const button = (text: string) => {
  const found = [...body().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const tap = async (text: string) => {
  button(text).click()
  await flush()
}
const sheetTitle = () => body().querySelector('.vip__sheet-title')?.textContent
const giftLine = () => body().querySelector('.vip-gift')
const cardText = (wrapper: VueWrapper) => wrapper.find('.vip-card').text()

/**
 * Keeps the opened screen in the shared variable that button, tap and the sheet helpers read, so
 * it must run before any of them.
 */
async function openVip(query = '') {
  screen = await openScreen(`/pages/home/vip${query}`, VIP)
  return screen
}

describe('the membership screen', () => {
  it('shows a non-member the grey icon and no growth, and sends an empty source', async () => {
    const wrapper = await openVip()
    expect(cardText(wrapper)).toContain('暂未开通vip会员')
    expect(wrapper.find('.vip-card__icon--off').exists()).toBe(true)
    expect(wrapper.find('.vip-card__growth').exists()).toBe(false)
    expect(sent(server, INFO)).toEqual([{ source: '' }])
  })

  it('shows a member the end time, the growth and its bar in the card colour', async () => {
    server.reply(
      INFO,
      ok(vipInfo({ is_vip: 1, vip_end_time: '2027-02-07 到期', vip_experience: 1280, percentage: 42 })),
    )
    const wrapper = await openVip('?source=user')
    expect(cardText(wrapper)).toContain('2027-02-07 到期')
    expect(wrapper.find('.vip-card__icon--off').exists()).toBe(false)
    expect(wrapper.find('.vip-card__growth').text()).toContain('1280成长值/1000')
    const fill = wrapper.find<HTMLElement>('.vip-card__bar-fill').element
    // The width is the server's percentage as given and is not worked out from the growth: 1280 of
    // 1000 would be 128%, not 42%.
    expect(fill.style.width).toBe('42%')
    expect(fill.style.background).toBe('#f3d29a')
    expect(sent(server, INFO)).toEqual([{ source: 'user' }])
  })

  it('applies the card colours only as plain colour values', async () => {
    // Neither value is a plain colour: one is a url() image, the other carries a second
    // declaration behind a semicolon. Both are left out entirely, so the styles read as empty
    // strings.
    server.reply(INFO, ok(vipInfo({ background: 'url(https://x.example/a.png)', color: 'red;top:0' })))
    const wrapper = await openVip()
    const style = wrapper.find<HTMLElement>('.vip-card').element.style
    expect([style.background, style.color]).toEqual(['', ''])
  })

  it('reports is_pay 0 on the buy button and 1 once the agreement passes', async () => {
    await openVip()
    await tap('开通会员')
    expect(sheetTitle()).toBe('开通会员')
    await tap('立即支付')
    // The id is the visit_log_id of the loaded record. 开通会员 sends the first report and 立即支付 the
    // second, so a member who only opens the sheet leaves just the one with is_pay 0.
    expect(sent(server, VISIT)).toEqual([
      { id: '7', is_active: '1', is_pay: '0' },
      { id: '7', is_active: '1', is_pay: '1' },
    ])
    // relation_id is the position of the chosen price card, here the first, and relation_uid 0
    // stands for a purchase for oneself.
    expect(sent(server, CREATE)).toEqual([
      { provider: 'wxpay', relation_type: '3', relation_id: '0', relation_uid: '0' },
    ])
  })

  it('shows on 开通会员 and 立即支付 that a purchase waits, until it has ended', async () => {
    // The held payment leaves the purchase unfinished, the only stretch in which the busy state
    // can be observed.
    pay.hold = true
    await openVip()
    await tap('开通会员')
    await tap('立即支付')
    const busy = () => [button('开通会员'), button('立即支付')].map((b) => b.getAttribute('aria-busy'))
    expect(busy()).toEqual(['true', 'true'])
    pay.release.forEach((go) => go())
    await flush()
    expect(busy()).toEqual(['false', 'false'])
    expect(toasts()).toEqual(['开通成功'])
  })

  it('shows 开通成功 before the reloaded record arrives, then the server’s card', async () => {
    const wrapper = await openVip()
    // Held only after the first load, so it is the reload following the payment that waits. The
    // toast showing beside the old card text proves that success is told without waiting for the
    // new record.
    server.hold(INFO)
    server.reply(INFO, ok(vipInfo({ is_vip: 1, vip_end_time: '2027-01-01 到期' })))
    await tap('开通会员')
    await tap('立即支付')
    expect(toasts()).toEqual(['开通成功'])
    expect(cardText(wrapper)).toContain('暂未开通vip会员')
    server.release(INFO)
    await flush()
    expect(cardText(wrapper)).toContain('2027-01-01 到期')
    // The reload repeats the request with the same source as the first load.
    expect(sent(server, INFO)).toEqual([{ source: '' }, { source: '' }])
  })

  it('opens the sheet as 赠送会员 for a friend from the picker and orders for that friend', async () => {
    await openVip()
    await pickInPicker(FRIEND)
    expect(sheetTitle()).toBe('赠送会员')
    expect(giftLine()?.textContent).toContain('南风')
    await tap('立即支付')
    expect(sent(server, CREATE)[0]).toMatchObject({ relation_uid: '9' })
    // Choosing a friend reports no funnel step of its own.
    expect(sent(server, VISIT).map((f) => f.is_pay)).toEqual(['1'])
  })

  it('shows 赠送成功 after a paid gift, forgets the friend and keeps the card', async () => {
    const wrapper = await openVip()
    await pickInPicker(FRIEND)
    await tap('立即支付')
    expect(toasts()).toEqual(['赠送成功'])
    // A gift leaves the member's own membership as it was, so the record is not asked for again:
    // one request, the one from opening.
    expect(server.to(INFO)).toHaveLength(1)
    expect(cardText(wrapper)).toContain('暂未开通vip会员')
    // Opening the sheet once more shows whether the friend was forgotten. If not, this purchase
    // would go to the friend again.
    await tap('开通会员')
    expect(sheetTitle()).toBe('开通会员')
    expect(giftLine()).toBeNull()
  })

  it('drops the friend with the trash icon; the next order is for the member', async () => {
    await openVip()
    await pickInPicker(FRIEND)
    body().querySelector<HTMLButtonElement>('.vip-gift__remove')!.click()
    await flush()
    // The sheet stays open and changes its title in place, so 立即支付 can be tapped right away.
    expect(sheetTitle()).toBe('开通会员')
    expect(giftLine()).toBeNull()
    await tap('立即支付')
    expect(sent(server, CREATE)[0]).toMatchObject({ relation_uid: '0' })
    expect(toasts()).toEqual(['开通成功'])
  })

  it('ignores a picked member without a usable uid', async () => {
    await openVip()
    // Both answers carry the ticket of a picker this screen opened, so only the uid can be the
    // reason they are ignored. The cast gets a text uid past the type check.
    await pickInPicker({ uid: 0, user_name: '无名' })
    await pickInPicker({ uid: 'x' as never, user_name: '无名' })
    expect(giftLine()).toBeNull()
  })

  it('takes no member chosen in a picker that another screen opened', async () => {
    await openVip()
    // One answer has no ticket and the other a ticket this screen never gave out; neither may set
    // a friend here.
    answerFriendPicker(undefined, FRIEND)
    answerFriendPicker('999', FRIEND)
    await flush()
    expect(giftLine()).toBeNull()
  })

  it('stops hearing callUser when it closes, and leaves other listeners theirs', async () => {
    await openVip()
    const heard: number[] = []
    // A second listener that is not the screen's. It still hears uid 9 after the restart, so
    // closing the screen removed its own handler and not every handler of the event.
    const stop = appEvents.on('callUser', (member) => void heard.push(member.uid))
    await navigation.restart('/pages/index/index')
    await flush()
    appEvents.emit('callUser', FRIEND)
    await flush()
    expect(heard).toEqual([9])
    expect(giftLine()).toBeNull()
    stop()
  })

  it('does nothing on 开通会员 or 赠送好友 before the record is there', async () => {
    // The first load fails, so there is no record with a visit id or prices. Both buttons must
    // then leave the stack, the sheet and the visit reports untouched.
    server.reply(INFO, { ret: 500, msg: '服务繁忙' })
    await openVip()
    await tap('开通会员')
    await tap('赠送好友')
    expect(navState.stack.at(-1)?.path).toBe('pages/home/vip')
    expect(sheetTitle()).toBeUndefined()
    expect(server.to(VISIT)).toHaveLength(0)
    expect(button('加载失败，点击重试')).toBeTruthy()
  })

  it('opens the friend picker for a gift from 赠送好友', async () => {
    await openVip()
    await tap('赠送好友')
    const top = navState.stack.at(-1)!
    expect([top.path, top.query.relation_type]).toEqual(['pages/user/call', '2'])
  })

  it('opens customer service from 联系客服', async () => {
    await openVip()
    await tap('开通会员')
    await tap('联系客服')
    const top = navState.stack.at(-1)!
    expect([top.path, top.query.uid]).toEqual(['pages/message/view', '1'])
  })

  it('looks the Apple channel up once and buys the chosen card’s product as the member', async () => {
    const store = createFakeIap({ products: ['p.3m'] })
    // Set before opening, because the screen looks the channel up on its own: the count is already
    // 1 before anything is tapped.
    setIapImpl(store.impl)
    server.reply(INFO, ok(vipInfo({}, { allow_ios_pay: 1 })))
    server.reply(CREATE, ok({ order: '', out_trade_no: 'LV9' }))
    await openVip()
    expect(store.lookups).toBe(1)
    await tap('开通会员')
    expect(body().querySelector('[role="radiogroup"][aria-label="支付方式"]')).toBeNull()
    ;[...body().querySelectorAll<HTMLElement>('.price-card')][1].click()
    await flush()
    await tap('立即支付')
    // The second card gives relation_id 1 and, by the same position in ios_iap_ids, product p.3m.
    // The account name is the user_name from the record.
    expect(sent(server, CREATE)[0]).toMatchObject({ provider: 'iospay', relation_id: '1' })
    expect(store.payments).toEqual([{ productid: 'p.3m', username: '小林', optimize: true }])
    expect(toasts()).toEqual(['开通成功'])
    // Still 1 after the purchase, so the channel found on opening was used again.
    expect(store.lookups).toBe(1)
  })
})
