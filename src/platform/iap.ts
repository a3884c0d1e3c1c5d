// Apple in-app purchase: the phone's payment channels, of which Apple's has the
// id "appleiap", a product request on a channel and a payment for a product.
// The shell supplies the native side as the plugin "InAppPurchase"; the
// browser's sandbox build asks the local server instead.
import { registerPlugin } from '@capacitor/core'
import { isNative } from './native'
import { failureCode, type PaymentOutcome } from './payment'

export const APPLE_CHANNEL = 'appleiap'

export interface IapProduct {
  productid: string
  title?: string
  price?: string
}

export interface IapPaymentRequest {
  productid: string
  /** The account the purchase is for. */
  username: string
  optimize: boolean
}

export interface IapChannel {
  id: string
  /** The products the store knows among `ids`; rejects when the request fails. */
  requestProduct(ids: string[]): Promise<IapProduct[]>
  /** Never rejects: a failure is an outcome with a code. */
  requestPayment(request: IapPaymentRequest): Promise<PaymentOutcome>
}

export interface Iap {
  /** The phone's payment channels; rejects when they cannot be listed. */
  channels(): Promise<IapChannel[]>
}

interface IapPlugin {
  getChannels(): Promise<{ channels?: { id?: unknown }[] }>
  requestProduct(options: { channel: string; ids: string[] }): Promise<{ products?: unknown[] }>
  requestPayment(options: { channel: string } & IapPaymentRequest): Promise<unknown>
}

/** The products of a reply, each with a product id; anything else is dropped. */
export function productsOf(list: unknown): IapProduct[] {
  if (!Array.isArray(list)) return []
  const out: IapProduct[] = []
  for (const item of list) {
    const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    if (typeof r.productid !== 'string' || !r.productid) continue
    out.push({
      productid: r.productid,
      title: typeof r.title === 'string' ? r.title : undefined,
      price: typeof r.price === 'string' ? r.price : undefined,
    })
  }
  return out
}

let plugin: IapPlugin | null = null

function nativeChannel(id: string): IapChannel {
  return {
    id,
    async requestProduct(ids) {
      const reply = await plugin!.requestProduct({ channel: id, ids })
      return productsOf(reply.products)
    },
    async requestPayment(request) {
      try {
        await plugin!.requestPayment({ channel: id, ...request })
        return { ok: true }
      } catch (error) {
        return { ok: false, code: failureCode(error) }
      }
    },
  }
}

const nativeIap: Iap = {
  async channels() {
    plugin ??= registerPlugin<IapPlugin>('InAppPurchase')
    const { channels } = await plugin.getChannels()
    return (channels ?? [])
      .map((c) => (typeof c?.id === 'string' ? c.id : ''))
      .filter(Boolean)
      .map(nativeChannel)
  },
}

const sandboxIap: Iap = {
  async channels() {
    const { sandboxChannels } = await import('./paySandbox')
    return sandboxChannels()
  },
}

function defaultImpl(): Iap {
  return !isNative() && import.meta.env.VITE_SANDBOX === '1' ? sandboxIap : nativeIap
}

let impl: Iap | null = null

export const iap: Iap = {
  channels: () => (impl ?? defaultImpl()).channels(),
}

export function setIapImpl(next: Iap | null): void {
  impl = next
}
