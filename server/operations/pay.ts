// Membership, coin recharge, the goods shop and the orders that buy them. The
// server prices every order from its own lists; a request only names what it
// buys, and only the provider's notice (the sandbox's approval) pays it.
import type { Envelope, OperationContext, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { Member } from '../seed.ts'
import {
  COIN_PACKAGES,
  COIN_PRESELECTED,
  GOODS,
  IAP_KINDS,
  ORDER_KINDS,
  PROVIDERS,
  TIER_CARDS,
  VIP_CARDS,
  VIP_PRESELECTED,
  endTimeText,
  type Order,
  type OrderKind,
  type Provider,
} from '../payStore.ts'

export const SHOP_PAGE_SIZE = 10

export const NOT_PAID = '订单未支付'
/**
 * Also the answer for an order of another member, so a request cannot tell a foreign order number
 * from an unused one.
 */
export const NO_ORDER = '订单不存在'
export const BAD_PROVIDER = '不支持的支付方式'
export const BAD_KIND = '订单类型错误'
export const BAD_ITEM = '商品不存在'
export const BAD_RECIPIENT = '赠送的用户不存在'
export const SELF_GIFT = '不能赠送给自己'
export const NO_IAP = '该商品不支持苹果支付'

/** The membership card's colours: gold for members, grey for the rest. */
const MEMBER_CARD = { background: '#3b2f1e', color: '#f3d29a' }
const PLAIN_CARD = { background: '#2c2c30', color: '#d6d6d6' }

const PRIVILEGES = [
  { icon: '/static/vip/badge.svg', name: '尊贵标识', desc: '昵称旁点亮会员标识' },
  { icon: '/static/vip/visitor.svg', name: '查看访客', desc: '看看谁来过你的主页' },
  { icon: '/static/vip/filter.svg', name: '高级筛选', desc: '' },
  { icon: '/static/vip/chat.svg', name: '无限畅聊', desc: '每日私聊不限次数' },
]

/** A whole number ≥ 0 written in plain digits; anything else is no index or id. */
function wholeNumber(value: string | undefined): number | undefined {
  // At most nine digits after trimming, so the result stays an exact integer. "007" gives 7, while
  // "-1", "1.5", "1e3" and an empty string give undefined.
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return undefined
  return Number(value.trim())
}

function pageNumber(value: string | undefined): number {
  // A missing, malformed or zero page falls back to the first one instead of being refused.
  const n = wholeNumber(value)
  return n && n >= 1 ? n : 1
}

function vipInfo(ctx: OperationContext & { member: Member }, visitId: number) {
  const { member, state } = ctx
  const membership = state.pay.membership(member.uid)
  const isVip = state.pay.isMember(member.uid)
  const options = state.pay.payOptionsOf(member.uid)
  // Without a next level there is nothing to divide by, so the bar stays at 0. Otherwise 150 of
  // 400 is 37.5 and shows as 38, and experience beyond the target stops at 100.
  const percentage = membership.next_experience
    ? Math.min(100, Math.round((membership.experience / membership.next_experience) * 100))
    : 0
  return {
    visit_log_id: visitId,
    allow_ios_pay: options.allow_ios_pay,
    allow_code_pay: options.allow_code_pay,
    ios_iap_ids: VIP_CARDS.map((card) => card.iap),
    priceType: VIP_PRESELECTED,
    priceList: VIP_CARDS.map(({ title, totle, old_price, zhekou }) => ({ title, totle, old_price, zhekou })),
    funcList: PRIVILEGES,
    user: {
      avatar_file: member.avatar_file,
      user_name: member.user_name,
      is_vip: isVip,
      vip_icon: member.vip_icon || '/media/vip.png',
      vip_end_time: endTimeText(membership.end),
      vip_experience: membership.experience,
      next_experience: membership.next_experience,
      percentage,
      ...(isVip ? MEMBER_CARD : PLAIN_CARD),
    },
  }
}

/**
 * The price stays text from the list to the order, with no arithmetic on it. An empty iap means no
 * Apple product, and relation_uid 0 means that the order names no recipient.
 */
interface Item {
  title: string
  totle: string
  iap: string
  relation_uid: number
}

/** What an order buys, from the server's own lists; an envelope when the request names nothing sold. */
function itemOf(
  ctx: OperationContext & { member: Member },
  kind: OrderKind,
  relationId: number,
): Item | Envelope {
  const { fields, member, state } = ctx
  switch (kind) {
    case 3: {
      // The id is a position in VIP_CARDS, the same order vipInfo sends as priceList. Reordering
      // the list changes what an already loaded page buys, and a position past the end is refused.
      const card = VIP_CARDS[relationId]
      if (!card) return fail(400, BAD_ITEM)
      // A missing recipient counts as 0, a purchase for oneself. Naming one's own uid is refused
      // rather than treated the same, so relation_uid on an order is either 0 or another existing
      // member.
      const recipient = wholeNumber(fields.relation_uid ?? '0')
      if (recipient === undefined) return fail(400, BAD_RECIPIENT)
      if (recipient === member.uid) return fail(400, SELF_GIFT)
      if (recipient !== 0 && !state.members.has(recipient)) return fail(400, BAD_RECIPIENT)
      const title = recipient ? `赠送会员 ${card.title}` : `开通会员 ${card.title}`
      return { title, totle: card.totle, iap: card.iap, relation_uid: recipient }
    }
    case 1:
    case 2: {
      // Found by the card's number, not by its position as in kinds 3 and 4.
      const card = TIER_CARDS[kind].find((c) => c.number === relationId)
      if (!card) return fail(400, BAD_ITEM)
      return {
        title: `${kind === 1 ? 'VIP' : 'SVIP'} ${card.title}`,
        totle: card.totle,
        iap: card.iap,
        relation_uid: 0,
      }
    }
    case 4: {
      // Again a position, in the order that VexoInfo sends the packages.
      const pack = COIN_PACKAGES[relationId]
      if (!pack) return fail(400, BAD_ITEM)
      return { title: `${pack.number}Vexo`, totle: pack.totle, iap: '', relation_uid: 0 }
    }
    case 9: {
      const goods = GOODS.find((g) => g.id === relationId)
      if (!goods) return fail(400, BAD_ITEM)
      return { title: goods.title, totle: goods.price, iap: '', relation_uid: 0 }
    }
  }
}

/** The provider's order payload, as each provider's app SDK takes it; the sandbox reads its ticket. */
function providerOrder(provider: Provider, order: Order, ticket: string): unknown {
  if (provider === 'wxpay') {
    // The ticket travels as prepayid here and as sandbox_ticket in the other form. The order's
    // creation time is in milliseconds, so it is divided to give whole seconds.
    return {
      appid: 'wxsandbox',
      partnerid: 'sandbox',
      prepayid: ticket,
      package: 'Sign=WXPay',
      noncestr: ticket.slice(0, 16),
      timestamp: String(Math.floor(order.created / 1000)),
      sign: 'sandbox',
    }
  }
  const params = new URLSearchParams({
    app_id: 'alipay-sandbox',
    out_trade_no: order.out_trade_no,
    total_amount: order.totle,
    sandbox_ticket: ticket,
  })
  return params.toString()
}

/** What a paid order answers: the balance after coins, the end times after membership. */
function orderResult(ctx: OperationContext & { member: Member }, order: Order): unknown {
  const { state, member } = ctx
  // The balance belongs to the member asking, since coin orders carry no recipient.
  if (order.kind === 4) return state.wallet.coinsOf(member.uid)
  if (order.kind === 9) return {}
  // For a gift this is the recipient's membership, not the buyer's: when member 5 pays for member
  // 8, the end time of 8 is answered.
  const membership = state.pay.membership(order.relation_uid || member.uid)
  if (order.kind === 3) return { vip_end_time: endTimeText(membership.end) }
  return { vip_end_time: endTimeText(membership.end), svip_end_time: endTimeText(membership.svip_end) }
}

export function registerPayOperations(ops: OperationTable): void {
  ops.member('GET', '/Vip/info/', (ctx) => {
    // Each opening of the page records a visit. Its id goes out as visit_log_id, and the client
    // sends it back to visit_change.
    const visit = ctx.state.pay.recordVisit(ctx.member.uid, ctx.fields.source ?? '')
    return ok(vipInfo(ctx, visit.id))
  })

  ops.member('POST', '/Vip/visit_change/', ({ fields, member, state }) => {
    const id = wholeNumber(fields.id)
    // The uid must match as well, so a member can only mark their own visits. A malformed id is
    // undefined and finds nothing.
    const visit = state.pay.visits.find((v) => v.id === id && v.uid === member.uid)
    if (!visit) return fail(400, '访问记录不存在')
    // The flags are only ever raised here. Any value other than "1" is ignored and still answered
    // with ok.
    if (fields.is_active === '1') visit.is_active = 1
    // Marks the visit alone; no order becomes paid through it.
    if (fields.is_pay === '1') visit.is_pay = 1
    return ok({})
  })

  ops.member('GET', '/Wallet/VexoInfo/', ({ member, state }) =>
    ok({
      vexo: state.wallet.coinsOf(member.uid),
      priceType: COIN_PRESELECTED,
      priceList: COIN_PACKAGES,
    }),
  )

  ops.member('GET', '/Shop/lists/', ({ fields }) => {
    // Page 2 starts at index 10. A page past the end gives an empty list, not an error.
    const start = (pageNumber(fields.page) - 1) * SHOP_PAGE_SIZE
    return ok(
      GOODS.slice(start, start + SHOP_PAGE_SIZE).map(({ id, thumb, price, number }) => ({
        id,
        thumb,
        price,
        number,
      })),
    )
  })

  ops.member('GET', '/Shop/view/', ({ fields }) => {
    const goods = GOODS.find((g) => g.id === wholeNumber(fields.id))
    if (!goods) return fail(400, BAD_ITEM)
    const { id, title, thumb, price, number } = goods
    return ok({ id, title, thumb, price, number })
  })

  ops.member('POST', '/Order/create/', (ctx) => {
    const { fields, member, state } = ctx
    // The cast checks nothing at run time; the test on the next line is what decides.
    const provider = fields.provider as Provider
    if (!PROVIDERS.includes(provider)) return fail(400, BAD_PROVIDER)
    const kind = wholeNumber(fields.relation_type) as OrderKind | undefined
    if (kind === undefined || !ORDER_KINDS.includes(kind)) return fail(400, BAD_KIND)
    if (provider === 'iospay' && !IAP_KINDS.includes(kind)) return fail(400, NO_IAP)
    const relationId = wholeNumber(fields.relation_id)
    if (relationId === undefined) return fail(400, BAD_ITEM)
    const item = itemOf(ctx, kind, relationId)
    // Only an envelope has "ret", which is how a refusal is told from an item. Item must therefore
    // never gain a field of that name.
    if ('ret' in item) return item
    // Created only after every check has passed, with title and price taken from the item and not
    // from the request.
    const order = state.pay.createOrder({
      uid: member.uid,
      provider,
      kind,
      relation_id: relationId,
      relation_uid: item.relation_uid,
      title: item.title,
      totle: item.totle,
      iap: provider === 'iospay' ? item.iap : '',
    })
    // An Apple purchase is paid on the phone's own sheet; the app needs only the number.
    if (provider === 'iospay') return ok({ order: '', out_trade_no: order.out_trade_no })
    // Opened after the order because it carries the order's number; its ticket is what
    // providerOrder puts into the payload.
    const session = state.pay.openSession({
      out_trade_no: order.out_trade_no,
      title: order.title,
      totle: order.totle,
    })
    return ok({ order: providerOrder(provider, order, session.ticket), out_trade_no: order.out_trade_no })
  })

  ops.member('POST', '/Order/change/', (ctx) => {
    const order = ctx.state.pay.orders.get(ctx.fields.out_trade_no ?? '')
    if (!order || order.uid !== ctx.member.uid) return fail(400, NO_ORDER)
    // Payment is only read here, not set, so the app can ask again until the order has been paid.
    if (!order.paid) return fail(400, NOT_PAID)
    return ok(orderResult(ctx, order))
  })
}
