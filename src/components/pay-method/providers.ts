// The providers of the payment-method sheet.
import type { PayProvider } from '@/platform/payment'

export interface PayProviderItem {
  id: PayProvider
  name: string
  icon: string
}

/** Fixed, in this order; the first is chosen when the sheet is made. */
export const PAY_PROVIDERS: readonly PayProviderItem[] = [
  { id: 'wxpay', name: '微信', icon: '/static/pay/wx.png' },
  { id: 'alipay', name: '支付宝', icon: '/static/pay/zfb.png' },
]

/** What a buying screen holds of its sheet. */
export interface PayMethodHandle {
  show(): void
  close(): void
}
