// Paying a provider's order with WeChat Pay or Alipay. On a phone the shell
// supplies the native side as the plugin "Payment"; the browser's sandbox build
// opens the local server's payment page instead. Only this layer reads the
// order payload, and nothing here decides that an order is paid: the server
// learns that from the provider.
import { registerPlugin } from '@capacitor/core'
import { isNative } from './native'

export type PayProvider = 'wxpay' | 'alipay'

/** What a payment came to: paid, or not paid with the provider's code ("cancel" when the member backed out). */
export type PaymentOutcome = { ok: true } | { ok: false; code: string }

export interface Payment {
  /** Never rejects: every failure, a cancel included, is an outcome with a code. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

interface PaymentPlugin {
  requestPayment(options: { provider: PayProvider; orderInfo: unknown }): Promise<unknown>
}

/** The code of a plugin's failure, or "fail" when it carries none. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' || typeof code === 'number' ? String(code) : 'fail'
}

let plugin: PaymentPlugin | null = null

const nativePayment: Payment = {
  async pay(provider, orderInfo) {
    plugin ??= registerPlugin<PaymentPlugin>('Payment')
    try {
      await plugin.requestPayment({ provider, orderInfo })
      return { ok: true }
    } catch (error) {
      return { ok: false, code: failureCode(error) }
    }
  },
}

// The sandbox is compiled only into sandbox builds.
const sandboxPayment: Payment = {
  async pay(provider, orderInfo) {
    const { sandboxPay } = await import('./paySandbox')
    return sandboxPay(provider, orderInfo)
  },
}

function defaultImpl(): Payment {
  return !isNative() && import.meta.env.VITE_SANDBOX === '1' ? sandboxPayment : nativePayment
}

let impl: Payment | null = null

export const payment: Payment = {
  pay: (provider, orderInfo) => (impl ?? defaultImpl()).pay(provider, orderInfo),
}

export function setPaymentImpl(next: Payment | null): void {
  impl = next
}
