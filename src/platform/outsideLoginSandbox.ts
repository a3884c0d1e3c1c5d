// The sandbox's outside sign-in, in sandbox builds only: the local server
// stands in for WeChat and QQ, and answers the account's user information in
// each provider's own shape.
import { config, NETWORK_TIMEOUT_MS } from '@/config'
import { device } from './device'
import {
  LOGIN_OK,
  loginResult,
  userInfoResult,
  type OutsideLogin,
  type OutsideProvider,
} from './outsideLogin'

// The sandbox remembers the account of the last login per provider, as a
// provider's SDK does, so that userInfo answers for the same account.
const sandboxUserInfo = new Map<OutsideProvider, unknown>()

export const sandboxOutsideLogin: OutsideLogin = {
  async login(provider) {
    // The device id keeps the same test account for this browser across sign-ins.
    const account = encodeURIComponent(device.facts().deviceId)
    // A sandbox that never answers must not hold the sign-in buttons for good.
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
    let body: Record<string, unknown>
    try {
      const response = await fetch(`${config.apiBase}/__sandbox/oauth/${provider}?account=${account}`, {
        signal: abort.signal,
      })
      if (!response.ok) throw new Error(`sandbox sign-in failed (${response.status})`)
      body = (await response.json()) as Record<string, unknown>
    } finally {
      clearTimeout(timer)
    }
    if (body.cancelled === true) throw new Error('sandbox sign-in cancelled')
    const result = loginResult({ ...body, errMsg: LOGIN_OK })
    if (!result.openid || !result.access_token) throw new Error('sandbox sign-in gave no account')
    sandboxUserInfo.set(provider, body.userInfo)
    return result
  },
  async userInfo(provider) {
    if (!sandboxUserInfo.has(provider)) throw new Error('not signed in with this provider')
    return userInfoResult(provider, sandboxUserInfo.get(provider))
  },
}
