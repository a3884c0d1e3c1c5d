// The sandbox providers of the browser build: a payment opens the local
// server's payment page in a window of its own and ends with what was chosen
// there (approve, cancel or fail). The server's page, not this code, tells the
// server that an order is paid.
import { config } from '@/config'
import { APPLE_CHANNEL, productsOf, type IapChannel } from './iap'
import type { PaymentOutcome, PayProvider } from './payment'

/** How often the outcome is asked for while the page is open. */
const POLL_MS = 500
/** A payment page left open longer than this counts as failed. */
const PAGE_TIMEOUT_MS = 10 * 60 * 1000

type Outcome = 'pending' | 'approve' | 'cancel' | 'fail'

/** The session of a provider's order as the sandbox server wrote it. */
export function ticketOf(provider: PayProvider, orderInfo: unknown): string {
  if (provider === 'wxpay') {
    const prepay = (orderInfo as { prepayid?: unknown } | null)?.prepayid
    return typeof prepay === 'string' ? prepay : ''
  }
  return typeof orderInfo === 'string' ? (new URLSearchParams(orderInfo).get('sandbox_ticket') ?? '') : ''
}

const sandboxUrl = (path: string) => `${config.apiBase}/__sandbox/${path}`

async function outcomeOf(ticket: string): Promise<Outcome> {
  try {
    const response = await fetch(sandboxUrl(`pay/${encodeURIComponent(ticket)}/result`), {
      cache: 'no-store',
    })
    if (!response.ok) return 'fail'
    const { outcome } = (await response.json()) as { outcome?: unknown }
    return outcome === 'approve' || outcome === 'cancel' || outcome === 'fail' ? outcome : 'pending'
  } catch {
    // A missed poll is asked again.
    return 'pending'
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Opens the session's page and waits for its outcome; a page closed undecided is a cancel. */
async function openSession(ticket: string): Promise<PaymentOutcome> {
  if (!/^[\w-]+$/.test(ticket)) return { ok: false, code: 'fail' }
  const page = window.open(sandboxUrl(`pay/${ticket}`), '_blank')
  if (!page) return { ok: false, code: 'blocked' }
  const deadline = Date.now() + PAGE_TIMEOUT_MS
  let outcome: Outcome = 'pending'
  while (outcome === 'pending' && Date.now() < deadline) {
    await wait(POLL_MS)
    const closed = page.closed
    outcome = await outcomeOf(ticket)
    if (outcome === 'pending' && closed) outcome = 'cancel'
  }
  if (!page.closed) page.close()
  if (outcome === 'approve') return { ok: true }
  return { ok: false, code: outcome === 'pending' ? 'timeout' : outcome }
}

export function sandboxPay(provider: PayProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  return openSession(ticketOf(provider, orderInfo))
}

async function postJson(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(sandboxUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`sandbox ${path} failed (${response.status})`)
  return response.json()
}

const appleChannel: IapChannel = {
  id: APPLE_CHANNEL,
  async requestProduct(ids) {
    const reply = (await postJson('iap/products', { ids })) as { products?: unknown }
    return productsOf(reply.products)
  },
  async requestPayment({ productid, username }) {
    let ticket: unknown
    try {
      ticket = ((await postJson('iap/pay', { productid, username })) as { ticket?: unknown }).ticket
    } catch {
      return { ok: false, code: 'fail' }
    }
    return openSession(typeof ticket === 'string' ? ticket : '')
  },
}

/** The sandbox stands in for an iPhone, so Apple's channel is always there. */
export function sandboxChannels(): IapChannel[] {
  return [appleChannel]
}
