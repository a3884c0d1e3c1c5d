// Signing in: SMS codes, the password check, and the three sign-in roads
// (code, password, outside account), with the binding of an outside account
// to a phone number.
import type { OperationTable } from '../protocol.ts'
import { NEED_SIGN_IN, fail, ok } from '../protocol.ts'
import { SIGN_IN_PURPOSE } from '../signInLimits.ts'
import type { ServerState } from '../state.ts'
import { blankMember, isProfileComplete, type Member, type OutsideProvider } from '../seed.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { UserLoginReply } from '../../src/types/account.ts'

const MOBILE = /^\d{11}$/
/** Codes for a password or a withdrawal go to the member's own number when none is given. */
const OWN_NUMBER_TYPES = new Set(['3', '9'])
/** Codes only a signed-in member may ask for: a new number, a password, a withdrawal. */
const MEMBER_TYPES = new Set(['2', '3', '9'])
const NEW_NUMBER_TYPE = '2'
export const SAME_NUMBER = '新手机号不能与当前手机号相同'
const PROVIDER_BY_OPEN_TYPE: Record<string, OutsideProvider> = { '1': 'weixin', '2': 'qq' }

export const WRONG_PASSWORD = '账号或密码错误'
export const BIND_PHONE_FIRST = '请先绑定手机号'
export const NUMBER_ALREADY_BOUND = '该手机号已绑定其他账号'
export const BANNED = '账号已被封禁'

export function memberByMobile(state: ServerState, mobile: string): Member | undefined {
  for (const m of state.members.values()) if (m.mobile === mobile) return m
  return undefined
}

function memberByOpenId(state: ServerState, provider: OutsideProvider, openid: string): Member | undefined {
  for (const m of state.members.values()) if (m.openids[provider] === openid) return m
  return undefined
}

/** True when the sandbox handed out this account, so that nobody binds an open id they made up. */
export function sandboxIssued(state: ServerState, provider: OutsideProvider, openid: string): boolean {
  for (const grant of state.outsideTokens.values()) {
    if (grant.provider === provider && grant.openid === openid) return true
  }
  return false
}

function signedIn(state: ServerState, m: Member) {
  if (m.forbidden) return fail(500, BANNED)
  // Signing in within the closing wait withdraws the application.
  state.account.closing.delete(m.uid)
  return ok({
    token: state.issueToken(m.uid),
    supplement: !isProfileComplete(m),
  } satisfies Sent<UserLoginReply>)
}

export function registerLoginOperations(ops: OperationTable): void {
  // The WeChat and QQ buttons always show on iOS here.
  ops.open('GET', '/Check/Show_bind/', () => ok(true))

  ops.open('POST', '/Check/Allow_pass_login/', ({ fields, state }) => {
    const m = MOBILE.test(fields.mobile ?? '') ? memberByMobile(state, fields.mobile) : undefined
    return ok(!!m?.password)
  })

  ops.open('POST', '/System/SendSms/', ({ fields, state, member }) => {
    const type = fields.type ?? ''
    let mobile = fields.mobile ?? ''
    if (MEMBER_TYPES.has(type) && !member) return NEED_SIGN_IN
    if (!mobile && member && OWN_NUMBER_TYPES.has(type)) mobile = member.mobile
    if (!MOBILE.test(mobile)) return fail(500, '请输入11位手机号')
    if (type === NEW_NUMBER_TYPE && member) {
      const owner = memberByMobile(state, mobile)
      if (owner?.uid === member.uid) return fail(500, SAME_NUMBER)
      if (owner) return fail(500, NUMBER_ALREADY_BOUND)
    }
    const sent = state.smsCodes.send(mobile, Date.now(), type || SIGN_IN_PURPOSE)
    if (!('code' in sent)) return fail(500, sent.msg)
    const { code } = sent
    // This server stands in for the SMS gateway: the log is where the code
    // "arrives", so that a demo member can read it. Nothing else prints a code.
    console.log(`[sms] code for ${mobile}: ${code}`)
    return ok()
  })

  ops.open('POST', '/User/login/', ({ fields, state }) => {
    const mobile = fields.mobile ?? ''
    switch (fields.login_type) {
      case '1': {
        if (!MOBILE.test(mobile)) return fail(500, '手机号不正确')
        const check = state.smsCodes.check(mobile, fields.sms_code, Date.now())
        if (!check.ok) return fail(500, check.msg)

        let provider: OutsideProvider | undefined
        const openid = fields.open_id ?? ''
        const existing = memberByMobile(state, mobile)
        if (openid) {
          provider = PROVIDER_BY_OPEN_TYPE[fields.open_type ?? '']
          if (!provider || !sandboxIssued(state, provider, openid)) return fail(500, '授权已失效，请重新登录')
          const owner = memberByOpenId(state, provider, openid)
          if (owner && owner.mobile !== mobile) return fail(500, '该账号已绑定其他手机号')
          // Binding must not silently unbind the account the number already has;
          // that is done in the account settings.
          const current = existing?.openids[provider]
          if (current && current !== openid) return fail(500, NUMBER_ALREADY_BOUND)
        }

        // A code is good for one sign-in.
        state.smsCodes.spend(mobile)
        // A banned member binds nothing either.
        if (existing?.forbidden) return fail(500, BANNED)
        let m = existing
        if (!m) {
          m = blankMember(state.nextUid++, mobile)
          state.members.set(m.uid, m)
        }
        if (provider) m.openids[provider] = openid
        return signedIn(state, m)
      }
      case '2': {
        const now = Date.now()
        const refusal = state.passwordTries.refusal(mobile, now)
        if (refusal) return fail(500, refusal)
        const m = MOBILE.test(mobile) ? memberByMobile(state, mobile) : undefined
        if (!m || !m.password || m.password !== fields.password) {
          state.passwordTries.failed(mobile, now)
          return fail(500, WRONG_PASSWORD)
        }
        state.passwordTries.succeeded(mobile)
        return signedIn(state, m)
      }
      case '3': {
        const provider = PROVIDER_BY_OPEN_TYPE[fields.open_type ?? '']
        const grant = state.outsideTokens.get(fields.access_token ?? '')
        if (!provider || !grant || grant.provider !== provider || grant.openid !== fields.open_id) {
          return fail(500, '授权已失效，请重新登录')
        }
        const m = memberByOpenId(state, provider, grant.openid)
        return m ? signedIn(state, m) : fail(401, BIND_PHONE_FIRST)
      }
      default:
        return fail(500, '不支持的登录方式')
    }
  })
}
