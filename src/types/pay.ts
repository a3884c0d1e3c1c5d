// Replies of the buying screens: price cards, the membership and coin records,
// goods, and the order exchange.
import * as v from 'valibot'
import {
  flagField,
  idField,
  listField,
  looseId,
  looseNumber,
  looseText,
  numberField,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'

/** One choice of a price list. */
export const PriceCardSchema = recordOf({
  title: textField,
  /** Yuan, shown as sent. */
  totle: textField,
  old_price: textField,
  zhekou: textField,
  /** Coins of a coin package; the quick popup's card number. */
  number: numberField,
  tag: textField,
})
export type PriceCard = v.InferOutput<typeof PriceCardSchema>

export const PrivilegeSchema = recordOf({ icon: textField, name: textField, desc: textField })
export type Privilege = v.InferOutput<typeof PrivilegeSchema>

/** The member's card on the membership screen. */
export const VipCardUserSchema = recordOf({
  avatar_file: textField,
  user_name: textField,
  is_vip: flagField,
  vip_icon: textField,
  /** A display text. */
  vip_end_time: textField,
  vip_experience: numberField,
  next_experience: numberField,
  percentage: numberField,
  background: textField,
  color: textField,
})
export type VipCardUser = v.InferOutput<typeof VipCardUserSchema>

const NO_USER: VipCardUser = {
  avatar_file: '',
  user_name: '',
  is_vip: false,
  vip_icon: '',
  vip_end_time: '',
  vip_experience: 0,
  next_experience: 0,
  percentage: 0,
  background: '',
  color: '',
}

/** getVipInfo. */
export const VipInfoSchema = recordOf({
  visit_log_id: idField,
  allow_ios_pay: flagField,
  allow_code_pay: flagField,
  /** Apple product ids, one per price card. */
  ios_iap_ids: listField(looseText),
  /** The chosen card's index; the screen's copy changes on a tap. */
  priceType: numberField,
  priceList: listField(PriceCardSchema),
  funcList: listField(PrivilegeSchema),
  user: withDefault(VipCardUserSchema, NO_USER),
})
export type VipInfo = v.InferOutput<typeof VipInfoSchema>

/** getVexoInfo. */
export const VexoInfoSchema = recordOf({
  vexo: numberField,
  priceList: listField(PriceCardSchema),
  priceType: numberField,
})
export type VexoInfo = v.InferOutput<typeof VexoInfoSchema>

/** A coin balance: a whole number, never below 0. */
export const CoinBalanceSchema = v.pipe(
  looseNumber,
  v.check((n) => Number.isInteger(n) && n >= 0, 'expected a whole number of coins'),
)

/** One goods card of the shop. */
export const GoodsRowSchema = recordOf({
  id: looseId,
  thumb: textField,
  price: textField,
  number: textField,
})
export type GoodsRow = v.InferOutput<typeof GoodsRowSchema>
export const GoodsPageSchema = pageOf(GoodsRowSchema)

/** shopView. */
export const GoodsViewSchema = recordOf({ thumb: textField, price: textField, number: textField })
export type GoodsView = v.InferOutput<typeof GoodsViewSchema>

/** createOrder: the provider's payload, never read by the screens, and the order number. */
export const CreateOrderReplySchema = recordOf({
  order: v.optional(v.unknown()),
  out_trade_no: textField,
})
export type CreateOrderReply = v.InferOutput<typeof CreateOrderReplySchema>
