/*
 * Tests the payment flow of useOrderRoad: the server creates an order, a provider or Apple takes
 * the payment, the server confirms it, and then onPaid runs. Fakes for payment, purchases and
 * media are installed through module-level setters, and afterEach takes them out again. Callbacks
 * write to the shared paid and closed, which beforeEach resets, so a test can tell how far the
 * flow got. Replies and outcomes have to be in place before submit is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { setHttp } from '@/request/client'
import { setPaymentImpl } from '@/platform/payment'
import { setIapImpl } from '@/platform/iap'
import { setMediaImpl } from '@/platform/media'
import { navigation, navState } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { chosenIndex, useOrderRoad, type OrderRoadOptions } from '@/common/orderRoad'
import type { PriceCard } from '@/types/pay'
import { fakes } from '../../support/fakes'
import { DROPPED, installFakeServer, ok, type FakeServer } from '../../support/fakeServer'
import { createFakeIap, createFakePayment } from '../../support/pay'
import { settle, standInLoaders, STAND_IN_PATHS } from '../../support/screens'

/**
 * The inner order is the payload handed to the provider; out_trade_no is the number the
 * confirmation sends back.
 */
const ORDER = { order: { prepayid: 't1' }, out_trade_no: 'LV1' }

let server: FakeServer
let pay: ReturnType<typeof createFakePayment>
let paid: unknown[]
let closed: number

beforeEach(() => {
  server = installFakeServer()
  server.reply('/Order/create/', ok(ORDER))
  server.reply('/Order/change/', ok(780))
  // Tests change outcome or hold on this object after its impl is installed, and the next payment
  // follows them.
  pay = createFakePayment()
  setPaymentImpl(pay.impl)
  paid = []
  closed = 0
  // The customer service chat is added because the failure dialog can navigate there.
  setScreenLoaders(standInLoaders([...STAND_IN_PATHS, 'pages/message/view']))
})

afterEach(() => {
  // These setters hold module state that would otherwise carry over into the next test.
  setHttp(null)
  setPaymentImpl(null)
  setIapImpl(null)
  setMediaImpl(null)
})

const card = (totle: string): PriceCard => ({
  title: '',
  totle,
  old_price: '',
  zhekou: '',
  number: 0,
  tag: '',
})

/**
 * Builds the flow with defaults that record into paid and closed. The options are spread last, so
 * a test can replace any default.
 */
function road(options: Partial<OrderRoadOptions> = {}) {
  return useOrderRoad({
    relationType: 4,
    relationId: () => 1,
    sheet: () => ({ close: () => void closed++ }),
    onPaid: (reply) => void paid.push(reply),
    ...options,
  })
}

const dialogs = () => fakes.ui.dialogs.map((d) => d.content)
const toasts = () => fakes.ui.toasts.map((t) => t.message)

describe('chosenIndex', () => {
  // Any index that does not name a card falls back to 0, including 0.5, which would read undefined
  // from the list. Just the empty list gives undefined.
  it.each([
    ['the chosen card', [card('1'), card('2')], 1, 1],
    ['the first for an index past the list', [card('1'), card('2')], 5, 0],
    ['the first for a negative index', [card('1')], -1, 0],
    ['the first for a fraction', [card('1'), card('2')], 0.5, 0],
    ['none without cards', [], 0, undefined],
  ])('gives %s', (_case, priceList, priceType, expected) => {
    expect(chosenIndex({ priceList, priceType })).toBe(expected)
  })
})

describe('the sheet road', () => {
  it('creates the order, pays its payload and confirms it', async () => {
    await road().submit('alipay')
    expect(server.to('/Order/create/')[0].fields).toMatchObject({
      provider: 'alipay',
      relation_type: '4',
      relation_id: '1',
    })
    // A value that was not given has to be absent from the request, not sent blank.
    expect(server.to('/Order/create/')[0].fields).not.toHaveProperty('relation_uid')
    expect(pay.paid).toEqual([{ provider: 'alipay', orderInfo: ORDER.order }])
    expect(server.to('/Order/change/')[0].fields.out_trade_no).toBe('LV1')
    // onPaid receives the body of the confirmation, 780, and not the order.
    expect(paid).toEqual([780])
    expect(closed).toBe(1)
  })

  // The last column is the number of payments expected: 1 once an order exists, 0 when it was
  // refused or dropped.
  it.each([
    ['made, before paying it', ok(ORDER), 1],
    ['refused', { ret: 500, msg: '库存不足' }, 0],
    ['dropped', DROPPED, 0],
  ] as const)(
    'shows the wait while the order is made, and takes it away once it is %s',
    async (_case, reply, payments) => {
      server.reply('/Order/create/', reply)
      server.hold('/Order/create/')
      const loadingAtPay: boolean[] = []
      // The real fake is kept aside, so the wrapper can note whether the indicator shows at the
      // moment of paying and then pass the call on.
      const payImpl = pay.impl.pay
      setPaymentImpl({ pay: (...args) => (loadingAtPay.push(fakes.ui.loading), payImpl(...args)) })
      const done = road().submit('wxpay')
      // The request has to reach the held server before the indicator is checked or the reply
      // released.
      await vi.waitFor(() => expect(server.to('/Order/create/')).toHaveLength(1))
      expect(fakes.ui.loading).toBe(true)
      server.release('/Order/create/')
      await done
      // One payment gives [false]: the indicator was already gone when the provider was called.
      // Without a payment the list is empty.
      expect(loadingAtPay).toEqual(Array(payments).fill(false))
      expect(fakes.ui.loading).toBe(false)
    },
  )

  it('stops with the sheet open and no order while the agreement is not ticked', async () => {
    const agree = ref(false)
    // The agreement is checked before the sheet closes and before any request, so the user can
    // tick it and try again.
    await road({ agreement: { agree, refusal: '请先同意Lunvo充值协议' } }).submit('wxpay')
    expect(toasts()).toEqual(['请先同意Lunvo充值协议'])
    expect(closed).toBe(0)
    expect(server.calls).toHaveLength(0)
  })

  it('does nothing without an item to buy', async () => {
    await road({ relationId: () => undefined }).submit('wxpay')
    expect(server.calls).toHaveLength(0)
    expect(closed).toBe(0)
  })

  // The last two columns are the toasts and the dialogs. The 440 case yields two dialogs: the
  // code's own message, then the notice that the completed call brought no order. An empty order
  // counts as missing here, unlike on the Apple road.
  it.each([
    ['a refusal shows its message', { ret: 500, msg: '库存不足' }, ['库存不足'], []],
    [
      'a handled 440 shows its dialog, then that nothing can be paid',
      { ret: 440, msg: '登录已失效' },
      [],
      ['登录已失效', '获取支付信息失败'],
    ],
    ['a reply without order', ok({ out_trade_no: 'LV1' }), [], ['获取支付信息失败']],
    ['a reply with an empty order', ok({ order: '', out_trade_no: 'LV1' }), [], ['获取支付信息失败']],
    ['a reply without its number', ok({ order: { prepayid: 't' } }), [], ['获取支付信息失败']],
  ])('pays nothing after %s', async (_case, reply, toastTexts, dialogTexts) => {
    server.reply('/Order/create/', reply)
    await road().submit('wxpay')
    await flushPromises()
    expect(toasts()).toEqual(toastTexts)
    expect(dialogs()).toEqual(dialogTexts)
    expect(pay.paid).toHaveLength(0)
    expect(server.to('/Order/change/')).toHaveLength(0)
  })

  it('shows the failure dialog for a failed or cancelled payment, and 联系客服 opens customer service', async () => {
    pay.outcome = { ok: false, code: 'cancel' }
    // Answers the dialog with its confirm button, which is 联系客服.
    fakes.ui.answerDialogs({ confirm: true })
    // Gives the stack a first screen for the chat to open on.
    await navigation.restart('/pages/index/index')
    await road().submit('wxpay')
    await settle()
    expect(fakes.ui.dialogs[0]).toMatchObject({
      title: '支付失败',
      content: '如无法完成支付或遇到其他问题可以联系客服协助解决？',
      cancelText: '取消',
      confirmText: '联系客服',
    })
    // A payment that did not succeed must not be confirmed.
    expect(server.to('/Order/change/')).toHaveLength(0)
    const top = navState.stack.at(-1)!
    expect([top.path, top.query.uid]).toEqual(['pages/message/view', '1'])
  })

  it.each([
    ['refused', { ret: 500, msg: '订单未支付' }],
    ['dropped', DROPPED],
    ['completed by a handled code', { ret: 440, msg: '登录已失效' }],
  ] as const)('runs no success when the confirmation is %s', async (_case, reply) => {
    // The payment itself went through here; success still depends on the confirmation, and
    // completion by a handled code does not count as one.
    server.reply('/Order/change/', reply)
    await road().submit('wxpay')
    await flushPromises()
    expect(paid).toEqual([])
  })

  it('says so when the confirmation after a payment gets no answer at all', async () => {
    server.reply('/Order/change/', DROPPED)
    await road().submit('wxpay')
    await flushPromises()
    // A dropped request brings no server message to show, so a fixed text appears.
    expect(toasts()).toEqual(['服务繁忙，请稍后再试'])
    expect(paid).toEqual([])
  })

  it('starts nothing from a second pay while the first is under way', async () => {
    // The payment stays open until release, which keeps the flow busy across the next two calls.
    pay.hold = true
    const r = road()
    const first = r.submit('wxpay')
    await flushPromises()
    await r.submit('wxpay')
    // Choosing another provider must not get past the lock either.
    await r.submit('alipay')
    expect(server.to('/Order/create/')).toHaveLength(1)
    expect(r.busy.value).toBe(true)
    pay.release.forEach((go) => go())
    await first
    expect(r.busy.value).toBe(false)
    expect(paid).toHaveLength(1)
  })
})

describe('the Apple road', () => {
  // Takes the product id as a parameter so that a test can also leave it undefined.
  const apple = (productId: string | undefined) => ({
    enabled: () => true,
    productId: () => productId,
    username: () => '晴天',
  })

  it('orders with iospay, buys the product for the member and confirms under the indicator', async () => {
    const store = createFakeIap({ products: ['p.1m'] })
    setIapImpl(store.impl)
    // Apple needs no provider payload, so an empty order is fine as long as out_trade_no is there.
    server.reply('/Order/create/', ok({ order: '', out_trade_no: 'LV9' }))
    await road({ relationType: 3, apple: apple('p.1m') }).submit('wxpay')
    // The order goes out as iospay although submit was called with wxpay.
    expect(server.to('/Order/create/')[0].fields.provider).toBe('iospay')
    expect(store.productRequests).toEqual([['p.1m']])
    expect(store.payments).toEqual([{ productid: 'p.1m', username: '晴天', optimize: true }])
    expect(server.to('/Order/change/')[0].fields.out_trade_no).toBe('LV9')
    expect(fakes.ui.loading).toBe(false)
    expect(pay.paid).toHaveLength(0)
  })

  // The last column is the number of orders made. A missing channel or product id is noticed
  // before ordering, 0, while a product unknown to the store is found out after the order exists,
  // 1.
  it.each([
    ['no Apple channel', { channel: 'other' }, 'p.1m', 0],
    ['no product id at the chosen card', {}, undefined, 0],
    ['a product the store does not know', { products: [] }, 'p.1m', 1],
  ])('ends with 订单获取失败 for %s, the indicator hidden', async (_case, iapOptions, productId, orders) => {
    setIapImpl(createFakeIap(iapOptions).impl)
    server.reply('/Order/create/', ok({ order: '', out_trade_no: 'LV9' }))
    await road({ relationType: 3, apple: apple(productId) }).submit('wxpay')
    expect(toasts()).toEqual(['订单获取失败，请重新尝试'])
    expect(server.to('/Order/create/')).toHaveLength(orders)
    expect(fakes.ui.loading).toBe(false)
  })

  it('stops before the product request when the order has no number', async () => {
    const store = createFakeIap({ products: ['p.1m'] })
    setIapImpl(store.impl)
    // Without an order number a purchase could not be confirmed later, so the store must not be
    // asked for products.
    server.reply('/Order/create/', ok({}))
    await road({ relationType: 3, apple: apple('p.1m') }).submit('wxpay')
    expect(store.productRequests).toEqual([])
    expect(dialogs()).toEqual(['获取支付信息失败'])
    expect(fakes.ui.loading).toBe(false)
  })

  it('shows the failure dialog when the purchase fails, and looks the channel up once', async () => {
    const store = createFakeIap({ products: ['p.1m'], outcome: { ok: false, code: '2' } })
    setIapImpl(store.impl)
    server.reply('/Order/create/', ok({ order: '', out_trade_no: 'LV9' }))
    const r = road({ relationType: 3, apple: apple('p.1m') })
    // An early lookup has to be reused by submit, which is why lookups stays at 1 below.
    await r.lookUpIap()
    await r.submit('wxpay')
    expect(fakes.ui.dialogs[0].title).toBe('支付失败')
    expect(fakes.ui.loading).toBe(false)
    expect(store.lookups).toBe(1)
    expect(server.to('/Order/change/')).toHaveLength(0)
  })
})

describe('a place that tells failures its own way', () => {
  it.each([
    ['the provider', false, 'provider'],
    ['Apple', true, 'apple'],
  ] as const)('hands %s’s failure code over instead of the dialog', async (_case, viaApple, road) => {
    const store = createFakeIap({ products: ['p.1m'], outcome: { ok: false, code: '2' } })
    setIapImpl(store.impl)
    // Both roads are set to fail with different codes, so the code that is reported shows which
    // road ran: '2' for Apple, '-100' for the provider.
    pay.outcome = { ok: false, code: '-100' }
    server.reply('/Order/create/', ok({ order: { prepayid: 't1' }, out_trade_no: 'LV9' }))
    const told: [string, string][] = []
    let loadingSeen = false
    // With indicator set to false this must not be called, neither while ordering nor while
    // paying.
    fakes.ui.impl.showLoading = () => void (loadingSeen = true)
    await useOrderRoad({
      relationType: 1,
      relationId: () => 101,
      // A place without a sheet returns null, and the flow has to run with nothing to close.
      sheet: () => null,
      onPaid: () => undefined,
      onPayFailed: (code, how) => void told.push([code, how]),
      apple: {
        enabled: () => viaApple,
        productId: () => 'p.1m',
        username: () => 'device-1',
      },
      indicator: false,
    }).submit('wxpay')
    expect(told).toEqual([[viaApple ? '2' : '-100', road]])
    expect(fakes.ui.dialogs).toEqual([])
    expect(loadingSeen).toBe(false)
  })
})

describe('the payment code', () => {
  // The columns are whether the download works, whether the album accepts the image, and the
  // toasts expected. A refused album shows no toast from this code.
  it.each([
    ['saved', true, true, [{ message: '已保存至相册', options: { icon: 'success', duration: 1000 } }]],
    ['download failed', false, true, [{ message: '图片下载失败', options: { duration: 1000 } }]],
    ['album refused', true, false, []],
  ])('tells %s', async (_case, downloads, saves, shown) => {
    const saved: string[] = []
    setMediaImpl({
      downloadImage: (url) =>
        downloads ? Promise.resolve(new Blob(['x'], { type: 'image/png' })) : Promise.reject(new Error(url)),
      saveImageToAlbum: (_image, name) =>
        saves ? Promise.resolve(void saved.push(name)) : Promise.reject(new Error('no')),
    })
    const r = road({ codeImage: '/static/icon/code_vexo.png' })
    r.codePay()
    // codePay closes the sheet and opens the code. The code also stays open after saving, whatever
    // the result.
    expect([closed, r.codePayShow.value]).toEqual([1, true])
    await r.downloadImg()
    expect(fakes.ui.toasts).toEqual(shown)
    expect(r.codePayShow.value).toBe(true)
  })

  it('saves one copy for a double tap on 保存图片', async () => {
    let downloads = 0
    const waiting: (() => void)[] = []
    // splice(0) empties the list while handing it over, so a download is resolved once and the
    // next finish starts fresh.
    const finish = () => waiting.splice(0).forEach((go) => go())
    setMediaImpl({
      downloadImage: () => {
        downloads++
        return new Promise((resolve) => waiting.push(() => resolve(new Blob(['x'], { type: 'image/png' }))))
      },
      saveImageToAlbum: () => Promise.resolve(),
    })
    const r = road({ codeImage: '/static/icon/code_vexo.png' })
    // Both calls start before anything is awaited, so the second meets the first still running.
    // finish follows at once, which requires downloadImg to call downloadImage synchronously;
    // otherwise waiting would be empty and the test would hang.
    const taps = [r.downloadImg(), r.downloadImg()]
    finish()
    await Promise.all(taps)
    expect(downloads).toBe(1)
    expect(toasts()).toEqual(['已保存至相册'])
    // The lock has to open again once the first save is done, so a later tap downloads a second
    // time.
    const again = r.downloadImg()
    finish()
    await again
    expect(downloads).toBe(2)
  })
})
