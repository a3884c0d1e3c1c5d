// Sign-in with a WeChat or QQ account. On a phone the shell supplies the
// native side as the plugin "OutsideLogin"; the browser build against the local
// server uses the server's sandbox provider instead, compiled only into sandbox
// builds. The access token is only handed to the caller: nothing here logs or
// keeps it.
import { isNative } from './native'
import { loadOnce } from '@/common/loadOnce'

export type OutsideProvider = 'weixin' | 'qq'

/** The success message of a provider's sign-in. */
export const LOGIN_OK = 'login:ok'

export interface OutsideLoginResult {
  /** "login:ok" on success, otherwise the provider's reason. */
  errMsg: string
  openid: string
  access_token: string
}

/** The account's union id and nickname, whatever the provider calls them. */
export interface OutsideUserInfo {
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
  login(options: { provider: OutsideProvider }): Promise<unknown>
  userInfo(options: { provider: OutsideProvider }): Promise<unknown>
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const fieldsOf = (raw: unknown) => (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>

export function loginResult(raw: unknown): OutsideLoginResult {
  const r = fieldsOf(raw)
  return { errMsg: text(r.errMsg), openid: text(r.openid), access_token: text(r.access_token) }
}

/** WeChat answers `unionId` and `nickName`; QQ `unionid` and `nickname`. */
export function userInfoResult(provider: OutsideProvider, raw: unknown): OutsideUserInfo {
  const r = fieldsOf(raw)
  const [unionid, nickName] = provider === 'weixin' ? [r.unionId, r.nickName] : [r.unionid, r.nickname]
  return { unionid: text(unionid) || undefined, nickName: text(nickName) || undefined }
}

// The sign-in screen is a first screen: the shell's plugin library loads with the first tap.
const nativePlugin = loadOnce(() =>
  import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<OutsideLoginPlugin>('OutsideLogin')),
)

const nativeLogin: OutsideLogin = {
  async login(provider) {
    return loginResult(await (await nativePlugin()).login({ provider }))
  },
  async userInfo(provider) {
    return userInfoResult(provider, await (await nativePlugin()).userInfo({ provider }))
  },
}

const sandboxLogin: OutsideLogin = {
  async login(provider) {
    const { sandboxOutsideLogin } = await import('./outsideLoginSandbox')
    return sandboxOutsideLogin.login(provider)
  },
  async userInfo(provider) {
    const { sandboxOutsideLogin } = await import('./outsideLoginSandbox')
    return sandboxOutsideLogin.userInfo(provider)
  },
}

function defaultImpl(): OutsideLogin {
  return !isNative() && import.meta.env.VITE_SANDBOX === '1' ? sandboxLogin : nativeLogin
}

let impl: OutsideLogin | null = null

export const outsideLogin: OutsideLogin = {
  login: (provider) => (impl ?? defaultImpl()).login(provider),
  userInfo: (provider) => (impl ?? defaultImpl()).userInfo(provider),
}

export function setOutsideLoginImpl(next: OutsideLogin | null): void {
  impl = next
}
