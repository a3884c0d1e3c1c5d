// Sign-in with a WeChat or QQ account. On a phone the shell supplies the
// native side as the plugin "OutsideLogin"; the browser build against the local
// server uses the server's sandbox provider instead. The access token is only
// handed to the caller: nothing here logs or keeps it.
import { registerPlugin } from '@capacitor/core'
import { config, NETWORK_TIMEOUT_MS } from '@/config'
import { isNative } from './native'
import { device } from './device'

export type OutsideProvider = 'weixin' | 'qq'

/** The success message of a provider's sign-in. */
export const LOGIN_OK = 'login:ok'

export interface OutsideLoginResult {
  /** "login:ok" on success, otherwise the provider's reason. */
  errMsg: string
  openid: string
  access_token: string
}

export interface OutsideUserInfo {
  /** WeChat's union id; QQ gives none. */
  unionid?: string
  nickName?: string
}

export interface OutsideLogin {
  /** Rejects when the sign-in fails or is cancelled without a result. */
  login(provider: OutsideProvider): Promise<OutsideLoginResult>
  /** The account's user information, after a successful login with the same provider. */
  userInfo(provider: OutsideProvider): Promise<OutsideUserInfo>
}

interface OutsideLoginPlugin {
  login(options: { provider: OutsideProvider }): Promise<Partial<OutsideLoginResult>>
  userInfo(options: { provider: OutsideProvider }): Promise<Partial<OutsideUserInfo>>
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function loginResult(raw: unknown): OutsideLoginResult {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { errMsg: text(r.errMsg), openid: text(r.openid), access_token: text(r.access_token) }
}

function userInfoResult(raw: unknown): OutsideUserInfo {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { unionid: text(r.unionid) || undefined, nickName: text(r.nickName) || undefined }
}

let plugin: OutsideLoginPlugin | null = null

const nativeLogin: OutsideLogin = {
  async login(provider) {
    plugin ??= registerPlugin<OutsideLoginPlugin>('OutsideLogin')
    return loginResult(await plugin.login({ provider }))
  },
  async userInfo(provider) {
    plugin ??= registerPlugin<OutsideLoginPlugin>('OutsideLogin')
    return userInfoResult(await plugin.userInfo({ provider }))
  },
}

// The sandbox remembers the account of the last login per provider, as a
// provider's SDK does, so that userInfo answers for the same account.
const sandboxUnionIds = new Map<OutsideProvider, string>()

const sandboxLogin: OutsideLogin = {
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
    const result = loginResult({ ...body, errMsg: LOGIN_OK })
    if (!result.openid || !result.access_token) throw new Error('sandbox sign-in gave no account')
    sandboxUnionIds.set(provider, text(body.unionid))
    return result
  },
  async userInfo(provider) {
    const unionid = sandboxUnionIds.get(provider)
    if (unionid === undefined) throw new Error('not signed in with this provider')
    return { unionid: unionid || undefined, nickName: provider === 'weixin' ? '微信用户' : 'QQ用户' }
  },
}

function defaultImpl(): OutsideLogin {
  return !isNative() && config.sandbox ? sandboxLogin : nativeLogin
}

let impl: OutsideLogin | null = null

export const outsideLogin: OutsideLogin = {
  login: (provider) => (impl ?? defaultImpl()).login(provider),
  userInfo: (provider) => (impl ?? defaultImpl()).userInfo(provider),
}

export function setOutsideLoginImpl(next: OutsideLogin | null): void {
  impl = next
}
