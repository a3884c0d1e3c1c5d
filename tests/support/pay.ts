// Recording stand-ins for the phone's payment services.
import type { Payment, PaymentOutcome } from '@/platform/payment'
import type { Iap, IapChannel, IapPaymentRequest } from '@/platform/iap'

export function createFakePayment(outcome: PaymentOutcome = { ok: true }) {
  const state = {
    outcome,
    paid: [] as { provider: string; orderInfo: unknown }[],
    /** Holds the next payments until released, as a provider's screen open for a while. */
    hold: false,
    release: [] as (() => void)[],
  }
  const impl: Payment = {
    async pay(provider, orderInfo) {
      state.paid.push({ provider, orderInfo })
      // The call is recorded before it waits, so a test can see it while it is held. Each held
      // call adds its own resolver to release, and setting hold back to false frees none of them.
      // The outcome is read after the wait, so a test can still change it meanwhile.
      if (state.hold) await new Promise<void>((resolve) => state.release.push(resolve))
      return state.outcome
    },
  }
  // impl joins the same object its method reads, so setting outcome or hold on the result affects
  // later calls.
  return Object.assign(state, { impl })
}

export function createFakeIap(
  options: { products?: string[]; outcome?: PaymentOutcome; channel?: string } = {},
) {
  const state = {
    products: options.products ?? [],
    outcome: options.outcome ?? ({ ok: true } as PaymentOutcome),
    productRequests: [] as string[][],
    payments: [] as IapPaymentRequest[],
    lookups: 0,
  }
  const channel: IapChannel = {
    id: options.channel ?? 'appleiap',
    async requestProduct(ids) {
      state.productRequests.push(ids)
      // With products ['a'], asking for ['a', 'b'] yields [{ productid: 'a' }]; the default empty
      // list knows no product.
      return ids.filter((id) => state.products.includes(id)).map((productid) => ({ productid }))
    },
    async requestPayment(request) {
      state.payments.push(request)
      return state.outcome
    },
  }
  const impl: Iap = {
    async channels() {
      state.lookups++
      return [channel]
    },
  }
  return Object.assign(state, { impl })
}
