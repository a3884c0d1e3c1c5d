// The payment providers' stand-ins. The app's sandbox build opens a session's
// page here in place of WeChat Pay's, Alipay's or Apple's own sheet; the member
// (or a test, through the same routes) approves, cancels or fails it, and the
// app reads the outcome. Approval is the provider's notice that pays the order.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerState } from './state.ts'
import { VIP_CARDS, TIER_CARDS, type Choice, type PaySession } from './payStore.ts'

const CHOICES = new Set<string>(['approve', 'cancel', 'fail'])

const OUTCOME_TEXT: Record<PaySession['outcome'], string> = {
  pending: '等待支付',
  approve: '支付成功',
  cancel: '已取消支付',
  fail: '支付失败',
}

/** Every Apple product the server sells, with its name and price. */
function iapProducts(): Map<string, { title: string; totle: string }> {
  const cards = [...VIP_CARDS, ...TIER_CARDS[1], ...TIER_CARDS[2]]
  return new Map(cards.map((card) => [card.iap, { title: `会员 ${card.title}`, totle: card.totle }]))
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(session: PaySession): string {
  const decided = session.outcome !== 'pending'
  const buttons = decided
    ? `<p class="outcome">${OUTCOME_TEXT[session.outcome]}，请返回App</p>`
    : `<form method="post" action="/__sandbox/pay/${session.ticket}">
  <button name="choice" value="approve" class="approve">确认支付</button>
  <button name="choice" value="cancel">取消</button>
  <button name="choice" value="fail">模拟失败</button>
</form>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付沙箱</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;background:#f4f4f6;color:#111;text-align:center}
h1{font-size:18px;font-weight:600}.item{font-size:16px;margin:24px 0 8px}.price{font-size:32px;font-weight:700}
form{display:flex;flex-direction:column;gap:12px;margin-top:32px}button{font-size:16px;padding:12px;border-radius:8px;border:1px solid #ccc;background:#fff}
.approve{background:#07c160;color:#fff;border:0}.outcome{margin-top:32px;font-size:16px}
</style></head>
<body><h1>支付沙箱</h1>
<p class="item">${escapeHtml(session.title)}</p>
<p class="price">¥${escapeHtml(session.totle)}</p>
${buttons}
</body></html>`
}

function sendPage(reply: FastifyReply, session: PaySession): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(session))
}

export function registerPaySandbox(app: FastifyInstance, state: ServerState): void {
  app.get<{ Params: { ticket: string } }>('/__sandbox/pay/:ticket', async (request, reply) => {
    const session = state.pay.sessions.get(request.params.ticket)
    if (!session) return reply.code(404).type('text/plain').send('no such payment')
    return sendPage(reply, session)
  })

  // The page's buttons post a form; tests post JSON and get JSON back.
  app.post<{ Params: { ticket: string }; Body: { choice?: string } }>(
    '/__sandbox/pay/:ticket',
    async (request, reply) => {
      const choice = String(request.body?.choice ?? '')
      if (!CHOICES.has(choice)) return reply.code(400).send({ error: 'choice is approve, cancel or fail' })
      const session = state.pay.decide(request.params.ticket, choice as Choice, state.members, state.wallet)
      if (!session) return reply.code(404).send({ error: 'no such payment' })
      const wantsJson = String(request.headers['content-type'] ?? '').startsWith('application/json')
      return wantsJson ? { outcome: session.outcome } : sendPage(reply, session)
    },
  )

  app.get<{ Params: { ticket: string } }>('/__sandbox/pay/:ticket/result', async (request, reply) => {
    const session = state.pay.sessions.get(request.params.ticket)
    if (!session) return reply.code(404).send({ error: 'no such payment' })
    return reply.header('Cache-Control', 'no-store').send({ outcome: session.outcome })
  })

  // The sessions opened since the reset, oldest first: how a test finds the one to decide.
  app.get('/__sandbox/pay', async () =>
    [...state.pay.sessions.values()].map(({ ticket, out_trade_no, productid, title, totle, outcome }) => ({
      ticket,
      out_trade_no,
      productid,
      title,
      totle,
      outcome,
    })),
  )

  // Apple's product request: the known products among the ids asked for.
  app.post<{ Body: { ids?: unknown } }>('/__sandbox/iap/products', async (request) => {
    const ids = Array.isArray(request.body?.ids) ? request.body.ids.map(String) : []
    const known = iapProducts()
    return {
      products: ids.filter((id) => known.has(id)).map((id) => ({ productid: id, ...known.get(id)! })),
    }
  })

  // Apple's payment sheet for a product, paid by the account name the app gives.
  app.post<{ Body: { productid?: unknown; username?: unknown } }>(
    '/__sandbox/iap/pay',
    async (request, reply) => {
      const productid = String(request.body?.productid ?? '')
      const product = iapProducts().get(productid)
      if (!product) return reply.code(404).send({ error: 'no such product' })
      const session = state.pay.openSession({
        out_trade_no: '',
        productid,
        username: String(request.body?.username ?? ''),
        title: product.title,
        totle: product.totle,
      })
      return { ticket: session.ticket }
    },
  )
}
