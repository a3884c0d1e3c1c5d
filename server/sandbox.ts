// Stand-ins for the providers that a browser cannot reach: the app's sandbox
// build calls these instead of the phone's plugins.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServerState } from './state.ts'
import type { OutsideProvider } from './seed.ts'
import { sandboxOpenId, sandboxUnionId } from './sandboxAccounts.ts'
import { escapeHtml } from './paySandbox.ts'

const PROVIDERS = new Set<string>(['weixin', 'qq'])
const NICKNAMES: Record<OutsideProvider, string> = { weixin: '微信用户', qq: 'QQ用户' }

/** The account's user information as each provider names its fields. */
function userInfoOf(provider: OutsideProvider, unionid: string) {
  return provider === 'weixin'
    ? { unionId: unionid, nickName: NICKNAMES.weixin }
    : { unionid, nickname: NICKNAMES.qq }
}

export function registerSandbox(app: FastifyInstance, state: ServerState): void {
  // A WeChat or QQ sign-in that succeeds unless a test scripted otherwise. The
  // same `account` (the app sends its device id) gets the same test account
  // back, so a browser that bound its account once signs in with it again;
  // without one, every call is a new account. Each call issues a fresh access
  // token that userLogin and userBind accept.
  app.get<{ Params: { provider: string }; Querystring: { account?: string } }>(
    '/__sandbox/oauth/:provider',
    async (request, reply) => {
      const provider = request.params.provider
      if (!PROVIDERS.has(provider)) return reply.code(404).send({ error: 'no such provider' })
      const scripted = state.account.nextOauth.shift()
      if (scripted?.cancel) return { cancelled: true }
      const account =
        scripted?.account || String(request.query.account ?? '') || randomBytes(12).toString('hex')
      const openid = sandboxOpenId(provider as OutsideProvider, account)
      const unionid = sandboxUnionId(account)
      const access_token = randomBytes(18).toString('hex')
      state.outsideTokens.set(access_token, { provider: provider as OutsideProvider, openid, unionid })
      return { openid, access_token, unionid, userInfo: userInfoOf(provider as OutsideProvider, unionid) }
    },
  )

  // The live face check of a prepared certification: the code the camera
  // check ends with, 1000 for a pass.
  app.post<{ Params: { certifyId: string } }>('/__sandbox/face/:certifyId', async (request, reply) => {
    const code = state.account.runFaceCheck(request.params.certifyId)
    if (code === null) return reply.code(404).send({ error: 'no such certification' })
    return { code }
  })
}

/** The outside map service's location picker, as far as the app opens it: a page that names its query. */
export function registerMapSandbox(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string> }>(
    '/__sandbox/map/tools/locpicker',
    async (request, reply) => {
      const lines = Object.entries(request.query)
        .map(
          ([key, value]) =>
            `<li data-key="${escapeHtml(key)}">${escapeHtml(key)}=${escapeHtml(String(value))}</li>`,
        )
        .join('')
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>地图选点沙箱</title></head><body><h1>地图选点沙箱</h1><ul>${lines}</ul></body></html>`,
        )
    },
  )
}
