// Stand-ins for the providers that a browser cannot reach: the app's sandbox
// build calls these instead of the phone's plugins.
import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { ServerState } from './state.ts'
import type { OutsideProvider } from './seed.ts'

const PROVIDERS = new Set<string>(['weixin', 'qq'])

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 20)
}

export function registerSandbox(app: FastifyInstance, state: ServerState): void {
  // A WeChat or QQ sign-in that always succeeds. The same `account` (the app
  // sends its device id) gets the same test account back, so a browser that
  // bound its account once signs in with it again; without one, every call is a
  // new account. Each call issues a fresh access token that userLogin accepts.
  app.get<{ Params: { provider: string }; Querystring: { account?: string } }>(
    '/__sandbox/oauth/:provider',
    async (request, reply) => {
      const provider = request.params.provider
      if (!PROVIDERS.has(provider)) return reply.code(404).send({ error: 'no such provider' })
      const account = String(request.query.account ?? '') || randomBytes(12).toString('hex')
      const openid = `sb-${provider}-${digest(`${provider}:${account}`)}`
      const unionid = `sb-union-${digest(`union:${account}`)}`
      const access_token = randomBytes(18).toString('hex')
      state.outsideTokens.set(access_token, { provider: provider as OutsideProvider, openid, unionid })
      return { openid, access_token, unionid }
    },
  )
}
