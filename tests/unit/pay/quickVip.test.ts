/*
 * Runs the KuaijieVip popup from opening to the confirmed order, against a fake server and fake
 * payment channels. The setup installs replies for a purchase that succeeds, and a test changes
 * what it needs before openPopup mounts the component. Taps then go through the real DOM, and
 * results are read from the requests sent, the toasts, the dialogs and the data object that was
 * passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { setPaymentImpl } from '@/platform/payment'
import { setIapImpl } from '@/platform/iap'
import { device } from '@/platform/device'
import KuaijieVip from '@/components/template/kuaijie-vip/KuaijieVip.vue'
import type { QuickVipData } from '@/components/template/kuaijie-vip/tiers'
import { fakes } from '../../support/fakes'
import { installFakeServer, ok, sent, toasts, flush, type FakeServer } from '../me/helpers'
import { createFakeIap, createFakePayment } from '../../support/pay'

// Vant's style entries become empty modules, so importing the popup loads no stylesheets. Vitest
// hoists these calls above the imports, which is why they work from here.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const CREATE = '/Order/create/'
const CHANGE = '/Order/change/'

/**
 * Builds both tiers from a base number, so that a value seen in a request can be traced to its
 * card. With base 201, the second card gets number 202, totle 211, product p.202 and the tag 最划算.
 * An entry in fields replaces the whole top-level value, so passing vip drops the generated tier.
 */
function tiers(fields: Partial<QuickVipData> = {}): QuickVipData {
  const tier = (base: number, names: string[]) => ({
    priceList: names.map((title, i) => ({
      title,
      totle: String(base + i * 10),
      old_price: '',
      zhekou: '',
      number: base + i,
      tag: i === 1 ? '最划算' : '',
    })),
    priceType: 0,
    iapIds: names.map((_, i) => `p.${base + i}`),
    funcList: [
      { icon: '/a.svg', name: `${base}特权一`, desc: '' },
      { icon: '/b.svg', name: `${base}特权二`, desc: '' },
    ],
    funcType: 0,
    end_time: '',
  })
  // The test keeps the object that it hands to the popup and later reads from it the end times
  // written after a purchase.
  return reactive({
    allow_ios_pay: false,
    default_vip_type: '',
    vip: tier(101, ['1个月', '12个月']),
    svip: tier(201, ['1个月', '12个月']),
    ...fields,
  })
}

let server: FakeServer
let pay: ReturnType<typeof createFakePayment>
let popup: VueWrapper<InstanceType<typeof KuaijieVip>>

beforeEach(() => {
  server = installFakeServer()
  server.reply(CREATE, ok({ order: { prepayid: 't1' }, out_trade_no: 'LV1' }))
  server.reply(CHANGE, ok({ vip_end_time: '2027-01-01 到期', svip_end_time: '2027-02-01 到期' }))
  pay = createFakePayment()
  setPaymentImpl(pay.impl)
})

// The popup hangs on the body and the lookups search the whole document, so one left mounted could
// answer for the next test. The channels are module state and must be cleared as well.
afterEach(() => {
  popup?.unmount()
  setPaymentImpl(null)
  setIapImpl(null)
})

async function openPopup(data: QuickVipData) {
  popup = mount(KuaijieVip, { props: { data }, attachTo: document.body })
  popup.vm.open()
  await flush()
}

const buttons = () => [...document.querySelectorAll('button')] as HTMLElement[]
/**
 * Matches the exact trimmed text and throws with the label, so a missing button fails by name and
 * not as an error on undefined.
 */
const button = (text: string) => {
  const found = buttons().find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const tap = async (text: string) => {
  button(text).click()
  await flush()
}
const chosenTab = () => document.querySelector('.kuaijie-vip__tab--on')?.textContent?.trim()
const cards = () => [...document.querySelectorAll('.kuaijie-vip__card')] as HTMLElement[]
const tags = () => [...document.querySelectorAll('.kuaijie-vip__tag')].map((t) => t.textContent)

/** Opens the provider sheet and pays with its first provider. */
async function payFromSheet() {
  // The pay button carries the price, as in 立即支付211元, so it is found by its beginning and not
  // through tap.
  await tap('开通会员')
  const payButton = buttons().find((b) => b.textContent?.trim().startsWith('立即支付'))!
  payButton.click()
  await flush()
}

describe('the quick membership popup', () => {
  it.each([
    ['', 'VIP'],
    ['vip', 'VIP'],
    ['svip', 'SVIP'],
    ['gold', 'VIP'],
  ])('with default_vip_type "%s" opens on %s, also after the provider sheet closes', async (type, shown) => {
    await openPopup(tiers({ default_vip_type: type }))
    expect(chosenTab()).toBe(shown)
    // Leaves the default tab first, so the last check can tell a reset from a remembered tab. With
    // svip the tab goes SVIP, VIP, and SVIP again once the sheet has closed.
    await tap(shown === 'VIP' ? 'SVIP' : 'VIP')
    await tap('开通会员')
    const sheet = document.querySelector('.pay-method') as HTMLElement
    expect(sheet.style.display).not.toBe('none')
    expect((document.querySelector('.kuaijie-vip') as HTMLElement).style.display).toBe('none')
    // The backdrop shown is the sheet's.
    const backdrop = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(
      (o) => o.style.display !== 'none',
    )
    backdrop!.click()
    await flush()
    expect((document.querySelector('.kuaijie-vip') as HTMLElement).style.display).not.toBe('none')
    expect(chosenTab()).toBe(shown)
  })

  it("shows a card's tag only while it is chosen, each tier keeping its own choice", async () => {
    await openPopup(tiers())
    // The second card has a tag in the data, but it is not chosen yet, so nothing shows.
    expect(tags()).toEqual([])
    cards()[1].click()
    await flush()
    expect(tags()).toEqual(['最划算'])
    await tap('SVIP')
    expect(tags()).toEqual([])
    await tap('VIP')
    expect(cards()[1].getAttribute('aria-checked')).toBe('true')
  })

  it("orders an SVIP tier with relation_type 2 and the card's number, and writes only the end times given", async () => {
    // Only the SVIP end time comes back. The VIP end time set below has to survive, which would
    // fail if both fields were copied without checking that they are there.
    server.reply(CHANGE, ok({ svip_end_time: '2027-02-01 到期' }))
    const data = tiers({ default_vip_type: 'svip' })
    data.vip!.end_time = '2026-12-31 到期'
    await openPopup(data)
    cards()[1].click()
    await flush()
    await payFromSheet()
    // The second SVIP card has number 201 + 1 = 202, sent as relation_id, and price 201 + 10 =
    // 211, shown on the button.
    expect(sent(server, CREATE)).toEqual([{ provider: 'wxpay', relation_type: '2', relation_id: '202' }])
    expect(button('立即支付211元')).toBeTruthy()
    expect(toasts()).toEqual(['开通成功'])
    expect(data.svip!.end_time).toBe('2027-02-01 到期')
    expect(data.vip!.end_time).toBe('2026-12-31 到期')
  })

  it('tells a failed payment by its code, without a way to cancel, and confirms nothing', async () => {
    pay.outcome = { ok: false, code: '-2' }
    await openPopup(tiers())
    await payFromSheet()
    expect(fakes.ui.dialogs).toEqual([
      expect.objectContaining({ content: '支付失败,原因为: -2', showCancel: false }),
    ])
    // The change request is what confirms an order, so none may be sent after a payment that
    // failed.
    expect(server.to(CHANGE)).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('makes one order for a double tap on 立即支付', async () => {
    // Holding the payment keeps the first purchase running while the second tap arrives. Without
    // it the first could finish early, and the test would say nothing about overlapping taps.
    pay.hold = true
    await openPopup(tiers())
    await tap('开通会员')
    const payButton = buttons().find((b) => b.textContent?.trim().startsWith('立即支付'))!
    payButton.click()
    await flush()
    payButton.click()
    await flush()
    pay.release.forEach((go) => go())
    await flush()
    expect(server.to(CREATE)).toHaveLength(1)
    expect(pay.paid).toHaveLength(1)
    expect(toasts()).toEqual(['开通成功'])
  })

  it('buys through Apple with the device id as the account name and the tier product, staying open', async () => {
    // The second VIP card has number 101 + 1 = 102 and product p.102, the one product this fake
    // store is given.
    const apple = createFakeIap({ products: ['p.102'] })
    setIapImpl(apple.impl)
    await openPopup(tiers({ allow_ios_pay: true }))
    cards()[1].click()
    await flush()
    // With Apple purchases allowed, this tap pays at once; no provider sheet or second button
    // comes between.
    await tap('开通会员')
    expect(sent(server, CREATE)).toEqual([{ provider: 'iospay', relation_type: '1', relation_id: '102' }])
    expect(apple.payments).toEqual([
      expect.objectContaining({ productid: 'p.102', username: device.facts().deviceId }),
    ])
    expect(apple.lookups).toBe(1)
    expect(fakes.ui.loading).toBe(false)
    expect(toasts()).toEqual(['开通成功'])
    expect(chosenTab()).toBe('VIP')
  })
})
