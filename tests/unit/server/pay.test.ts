// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCatalogue } from '@/request'
import { failureMessage } from '@/request/errors'
import type { CreateOrderFields } from '@/request/catalogue'
import { COIN_PACKAGES, VIP_CARDS } from '../../../server/payStore'
import { useLocalServer } from '../../support/localServer'

/**
 * Follows an order from creation through the provider's sandbox page to confirmation, and checks
 * what it leaves in the wallet and membership. `create` makes the order, `decide` settles the
 * payment page and `change` confirms the order for the signed-in member; confirming before an
 * approval is refused. Prices and products are compared with the server's own `COIN_PACKAGES` and
 * `VIP_CARDS`, so a changed price needs no change here. Balances and visit ids assume a fresh seed
 * for each test.
 */
const local = useLocalServer()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const QUIET = { custom: { toast: false, catch: false } }
/**
 * A function, not a constant, so the state is looked up on each call and follows whatever server
 * `local` holds at that moment.
 */
const state = () => local.server.state

/**
 * The cast lets tests send what the type would not allow, such as an unknown provider or '1.5' as
 * an index, so the server's own checks are reached.
 */
const create = (fields: Record<string, unknown>) =>
  apiCatalogue.createOrder(fields as unknown as CreateOrderFields, QUIET)
/**
 * The result depends on the goods: the coin balance for a coin order, an object with
 * `vip_end_time` for a card.
 */
const change = (out_trade_no: string) => apiCatalogue.changeOrder({ out_trade_no }, QUIET)
/**
 * Success becomes 'accepted', which matches no expected message, so an order let through by
 * mistake is named in the failed comparison.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (failure: unknown) => failureMessage(failure),
  )

/** The provider's page, as the member or a test decides it. */
async function decide(ticket: string, choice: string): Promise<string> {
  // The page is addressed by its ticket alone. The answer is the outcome it settled on, which can
  // differ from the choice sent: once cancelled, 'approve' still answers 'cancel'.
  const reply = await fetch(`${local.base}/__sandbox/pay/${ticket}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ choice }),
  })
  return ((await reply.json()) as { outcome: string }).outcome
}

/**
 * A Map iterates in insertion order, so the last value is the newest page. Call this after the
 * `create` it belongs to and before another one; with no session it throws.
 */
const lastTicket = () => [...state().pay.sessions.values()].at(-1)!.ticket

describe('creating an order', () => {
  // For types 3 and 4, `relation_id` is an index into a price list, so the length itself is the
  // first value past the end. Type 1 goes by card number instead, which is why 0 is refused there.
  it.each([
    ['an unknown provider', { provider: 'paypal', relation_type: 4, relation_id: 0 }, '不支持的支付方式'],
    ['an unknown kind', { provider: 'wxpay', relation_type: 5, relation_id: 0 }, '订单类型错误'],
    [
      'a card index past the list',
      { provider: 'wxpay', relation_type: 3, relation_id: VIP_CARDS.length },
      '商品不存在',
    ],
    [
      'an index that is no whole number',
      { provider: 'wxpay', relation_type: 4, relation_id: '1.5' },
      '商品不存在',
    ],
    ['a negative index', { provider: 'alipay', relation_type: 4, relation_id: -1 }, '商品不存在'],
    ['unknown goods', { provider: 'wxpay', relation_type: 9, relation_id: 999 }, '商品不存在'],
    [
      'a tier card by index, not number',
      { provider: 'wxpay', relation_type: 1, relation_id: 0 },
      '商品不存在',
    ],
    ['Apple for coins', { provider: 'iospay', relation_type: 4, relation_id: 0 }, '该商品不支持苹果支付'],
    ['Apple for goods', { provider: 'iospay', relation_type: 9, relation_id: 1 }, '该商品不支持苹果支付'],
    [
      'a gift to oneself',
      { provider: 'wxpay', relation_type: 3, relation_id: 0, relation_uid: 2 },
      '不能赠送给自己',
    ],
    [
      'a gift to nobody',
      { provider: 'wxpay', relation_type: 3, relation_id: 0, relation_uid: 999 },
      '赠送的用户不存在',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    local.signInAs(2)
    expect(await refusal(create(fields))).toBe(message)
    // A refused request must not leave an order behind that could be paid later.
    expect(state().pay.orders.size).toBe(0)
  })

  it('prices the order from its own list, whatever the request says', async () => {
    local.signInAs(2)
    const reply = await create({
      provider: 'wxpay',
      relation_type: 4,
      relation_id: 1,
      totle: '0.01',
      number: 99999,
    })
    const order = state().pay.orders.get(reply.out_trade_no)!
    // The request claims '0.01' and 99999 coins, yet both the order and the provider's page carry
    // the price of package 1. Checking both matters because the page is where the member pays.
    expect(order.totle).toBe(COIN_PACKAGES[1].totle)
    expect(state().pay.sessions.get(lastTicket())!.totle).toBe(COIN_PACKAGES[1].totle)
  })

  it('gives each provider its own payload and Apple none', async () => {
    local.signInAs(4)
    const wx = await create({ provider: 'wxpay', relation_type: 3, relation_id: 0, relation_uid: 0 })
    expect(wx.order).toMatchObject({ prepayid: expect.any(String), package: 'Sign=WXPay' })
    const ali = await create({ provider: 'alipay', relation_type: 3, relation_id: 0, relation_uid: 0 })
    // The Alipay payload is one string in query form; it must carry the same order number that the
    // reply gives.
    expect(new URLSearchParams(String(ali.order)).get('out_trade_no')).toBe(ali.out_trade_no)
    const apple = await create({ provider: 'iospay', relation_type: 3, relation_id: 1, relation_uid: 0 })
    expect(apple.order).toBe('')
    // Apple gets no payload, so the order keeps the product id, which is what a later Apple
    // payment is matched by.
    expect(state().pay.orders.get(apple.out_trade_no)!.iap).toBe(VIP_CARDS[1].iap)
  })
})

describe('paying and confirming', () => {
  it('refuses to confirm an unpaid order, another member’s order and a cancelled one', async () => {
    local.signInAs(2)
    const { out_trade_no } = await create({ provider: 'wxpay', relation_type: 4, relation_id: 0 })
    expect(await refusal(change(out_trade_no))).toBe('订单未支付')
    expect(await decide(lastTicket(), 'cancel')).toBe('cancel')
    // A decided page cannot be approved afterwards.
    expect(await decide(lastTicket(), 'approve')).toBe('cancel')
    expect(await refusal(change(out_trade_no))).toBe('订单未支付')
    local.signInAs(3)
    // To another member the order does not exist, a different answer from the unpaid one its owner
    // gets.
    expect(await refusal(change(out_trade_no))).toBe('订单不存在')
    expect(state().wallet.coinsOf(2)).toBe(100)
  })

  it('credits coins once, with a log row, and answers the balance each time it is asked', async () => {
    local.signInAs(2)
    const { out_trade_no } = await create({ provider: 'alipay', relation_type: 4, relation_id: 2 })
    expect(await decide(lastTicket(), 'approve')).toBe('approve')
    const balance = 100 + COIN_PACKAGES[2].number
    expect(await change(out_trade_no)).toBe(balance)
    // Confirming again is not an error: it answers the same balance, so a client may repeat the
    // call without adding coins.
    expect(await change(out_trade_no)).toBe(balance)
    expect(await decide(lastTicket(), 'approve')).toBe('approve')
    expect(state().wallet.coinsOf(2)).toBe(balance)
    // `toEqual` on the whole log demands exactly one row, so a second credit would show here even
    // if the balance were right.
    expect(state().wallet.coinLogOf(2)).toEqual([
      expect.objectContaining({
        number: COIN_PACKAGES[2].number,
        title: `充值${COIN_PACKAGES[2].number}Vexo`,
      }),
    ])
  })

  it('extends the recipient’s membership for a gift and leaves the buyer’s as it was', async () => {
    local.signInAs(2)
    const before = state().pay.membership(2).end
    const { out_trade_no } = await create({
      provider: 'wxpay',
      relation_type: 3,
      relation_id: 0,
      relation_uid: 3,
    })
    // The approval must come first; without it the confirmation would be refused as unpaid.
    await decide(lastTicket(), 'approve')
    await change(out_trade_no)
    expect(state().pay.membership(2).end).toBe(before)
    expect(state().pay.isMember(3)).toBe(true)
    // The membership store and the flag on the member record are separate values, and a gift has
    // to update both.
    expect(state().members.get(3)!.is_vip).toBe(true)
  })

  it('pays the member’s open Apple order for the approved product, and no other', async () => {
    local.signInAs(4)
    const card = await create({ provider: 'iospay', relation_type: 3, relation_id: 2, relation_uid: 0 })
    // A second open order for another card, so the payment has to pick by product and not simply
    // take the newest order.
    const other = await create({ provider: 'iospay', relation_type: 3, relation_id: 0, relation_uid: 0 })
    // The Apple page is opened with a product id and a user name, not an order number; the server
    // has to find the order from those two.
    const opened = await fetch(`${local.base}/__sandbox/iap/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ productid: VIP_CARDS[2].iap, username: '晴天' }),
    })
    const { ticket } = (await opened.json()) as { ticket: string }
    expect(await decide(ticket, 'approve')).toBe('approve')
    expect(await change(card.out_trade_no)).toMatchObject({ vip_end_time: expect.stringMatching(/到期$/) })
    expect(await refusal(change(other.out_trade_no))).toBe('订单未支付')
  })

  it('pays no Apple order when two members of the same name have one open', async () => {
    const namesakes = [...state().members.values()].filter((m) => m.user_name === '南风').map((m) => m.uid)
    // Guards the precondition: the test proves nothing unless exactly two members share the name.
    expect(namesakes).toHaveLength(2)
    const orders = []
    // The orders are made one after another because the sign-in is shared; parallel calls could
    // run under the wrong member.
    for (const uid of namesakes) {
      local.signInAs(uid)
      orders.push(await create({ provider: 'iospay', relation_type: 3, relation_id: 0, relation_uid: 0 }))
    }
    const opened = await fetch(`${local.base}/__sandbox/iap/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ productid: VIP_CARDS[0].iap, username: '南风' }),
    })
    const { ticket } = (await opened.json()) as { ticket: string }
    // The name fits two open orders for the same product, so the payer cannot be told apart. The
    // approval ends as 'fail' instead of paying one of them.
    expect(await decide(ticket, 'approve')).toBe('fail')
    // Only the second order can be asked about here, since the last sign-in was its owner; the
    // first would be answered as not existing.
    expect(await refusal(change(orders[1].out_trade_no))).toBe('订单未支付')
  })
})

describe('the membership record', () => {
  it('records a visit per opening with its source, and only the member’s own visits change', async () => {
    local.signInAs(2)
    const first = await apiCatalogue.getVipInfo({ data: { source: 'chat' } })
    const second = await apiCatalogue.getVipInfo({ data: { source: '' } })
    // Each opening adds its own record with the next id, also when the source is empty.
    expect(second.visit_log_id).toBe(first.visit_log_id + 1)
    expect(state().pay.visits.map((v) => v.source)).toEqual(['chat', ''])
    await apiCatalogue.vipVisitChange({ id: first.visit_log_id, is_active: 1, is_pay: 1 }, QUIET)
    local.signInAs(3)
    expect(
      await refusal(apiCatalogue.vipVisitChange({ id: second.visit_log_id, is_active: 1, is_pay: 1 }, QUIET)),
    ).toBe('访问记录不存在')
    // Member 3's attempt on the second visit changed nothing: only the visit that member 2 updated
    // has `is_pay` set.
    expect(state().pay.visits.map((v) => v.is_pay)).toEqual([1, 0])
  })

  it.each([
    ['a member', 2, true, true],
    ['a badged member without growth', 8, true, false],
    ['a non-member without growth', 3, false, false],
  ])('shows %s as the badge says', async (_case, uid, isVip, grows) => {
    local.signInAs(uid)
    const { user } = await apiCatalogue.getVipInfo({ data: { source: '' } })
    expect(user.is_vip).toBe(isVip)
    // The badge and the end date go together, while growth is separate: member 8 has a badge and
    // an end date but no experience.
    expect(user.vip_end_time !== '').toBe(isVip)
    expect(user.vip_experience > 0).toBe(grows)
  })
})
