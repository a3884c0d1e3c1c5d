// The tier record a holding screen passes to the quick membership popup, and
// the popup's fixed table of the two tiers.
import type { PriceCard, Privilege } from '@/types/pay'
import type { OrderRelationType } from '@/request/catalogue'

export type VipTier = 'vip' | 'svip'

export interface VipTierRecord {
  priceList: PriceCard[]
  /** The chosen card's index. */
  priceType: number
  /** Apple product ids, in the order of `priceList`. */
  iapIds: string[]
  funcList: Privilege[]
  /** The privilege shown first. */
  funcType?: number
  /** Written after a purchase. */
  end_time?: string
}

export interface QuickVipData {
  allow_ios_pay?: boolean
  /** "vip" or "svip"; "vip" when empty. */
  default_vip_type?: string
  vip?: VipTierRecord
  svip?: VipTierRecord
}

export interface TierLook {
  name: string
  /** The chosen card's and the buttons' colour. */
  color: string
  /** Text on that colour. */
  text: string
  order: OrderRelationType
}

export const vipConfig: Record<VipTier, TierLook> = {
  vip: { name: 'VIP', color: '#f3b260', text: '#111', order: 1 },
  svip: { name: 'SVIP', color: '#1f1f22', text: '#f3d29a', order: 2 },
}

export const VIP_TIERS: readonly VipTier[] = ['vip', 'svip']

export function defaultTier(data: QuickVipData | null | undefined): VipTier {
  return data?.default_vip_type === 'svip' ? 'svip' : 'vip'
}
