// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCatalogue, type UserLoginFields, type UserLoginReply } from '@/request'
import { CODE_INTERVAL_MS } from '../../../server/signInLimits'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

const MINUTE = 60_000

// Only Date is replaced. Timers stay real, so the requests these tests send can still finish while
// the clock stands still.
beforeEach(() => {
  // The code goes to the log, the SMS gateway's stand-in; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The server's clock stands still unless a test moves it.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T04:00:00Z') })
})

afterEach(() => {
  vi.useRealTimers()
})

/** Moves the server's clock on. */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

// As the sign-in screens call them: no token, every refusal back to the caller.
const SIGN_IN = { custom: { auth: false, catch: true, toast: false } }

const login = (fields: UserLoginFields) => apiCatalogue.userLogin(fields, SIGN_IN)
/**
 * Null means that the sign-in worked, and several tests below expect exactly that.
 */
const refusal = (fields: UserLoginFields) =>
  login(fields).then(
    () => null,
    (failure: unknown) => failure,
  )

/** A code for the number, a minute after the last one so that it is always sent. */
async function sendCode(mobile: string): Promise<string> {
  // The clock moves before the send, so every call costs the test one minute. The limit tests
  // count these minutes, and a code sent earlier grows a minute older too.
  later(CODE_INTERVAL_MS)
  await apiCatalogue.sendSMSCode({ mobile, type: 1, clientid: 'c-1' }, SIGN_IN)
  // The reply does not carry the code, so it is read from the server's state, where it is stored
  // under the number.
  return local.server.state.smsCodes.get(mobile) ?? ''
}

/**
 * extra comes last in the fields, so it can add an outside account's open_id and open_type, which
 * binds that account during the sign-in.
 */
async function codeSignIn(mobile: string, extra: Partial<UserLoginFields> = {}): Promise<UserLoginReply> {
  const sms_code = await sendCode(mobile)
  return login({ login_type: 1, mobile, sms_code, clientid: 'c-1', ...extra })
}

/** The member a token signs in. */
function memberOf(token: string | undefined) {
  return local.server.state.memberByToken(token)
}

/**
 * The status is returned beside the body because an unknown provider is expected to give a 404.
 * That reply must be JSON as well, since the body is parsed whatever the status.
 */
async function sandboxAccount(provider: string, account: string) {
  const response = await fetch(`${local.base}/__sandbox/oauth/${provider}?account=${account}`)
  return { status: response.status, body: (await response.json()) as Record<string, string> }
}

describe('SMS codes', () => {
  it('stores a 4-digit code for the number and prints it for the demo member', async () => {
    const code = await sendCode('13912345678')
    expect(code).toMatch(/^\d{4}$/)
    // Joins everything that was printed, so the check does not depend on how the log line is split
    // into arguments.
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(code)
    const sms = await fetch(`${local.base}/__test/sms?mobile=13912345678`).then((r) => r.json())
    expect(sms).toEqual({ code })
  })

  // One digit short, one digit long, empty, and the right length but ending in a letter.
  it.each([['1391234567'], ['139123456789'], [''], ['1391234567a']])(
    'refuses the number "%s"',
    async (mobile) => {
      await expect(apiCatalogue.sendSMSCode({ mobile, type: 1 }, SIGN_IN)).rejects.toMatchObject({
        ret: 500,
        msg: expect.stringMatching(/.+/),
      })
      // A refused number must leave nothing behind that could later be used to sign in.
      expect(local.server.state.smsCodes.size).toBe(0)
    },
  )

  it("sends a password code to the signed-in member's own number", async () => {
    local.signInAs(2)
    // No number is sent: the server takes it from the signed-in member. That is why these options,
    // unlike SIGN_IN, do not turn auth off.
    await apiCatalogue.sendSMSCode({ type: 3 }, { custom: { catch: true, toast: false } })
    expect(local.server.state.smsCodes.get('13800000002')).toMatch(/^\d{4}$/)
  })
})

describe('which sign-ins the server offers', () => {
  it('shows the WeChat and QQ buttons', async () => {
    await expect(apiCatalogue.getShowBind(SIGN_IN)).resolves.toBe(true)
  })

  // A number without a member gets the same answer as a member without a password.
  it.each([
    ['a member with a password', '13800000002', true],
    ['a member without one', '13800000003', false],
    ['a number with no member', '13912345678', false],
    ['no number', '', false],
  ])('allows the password for %s: %s', async (_, mobile, allowed) => {
    await expect(apiCatalogue.checkAllowPassLogin({ mobile }, SIGN_IN)).resolves.toBe(allowed)
  })
})

describe('signing in with a code', () => {
  it('registers a new number as a member whose profile still needs filling in', async () => {
    const reply = await codeSignIn('13912345678')
    expect(reply.supplement).toBe(true)
    const member = memberOf(reply.token)
    expect(member).toMatchObject({ mobile: '13912345678', user_name: '', avatar_file: '' })
    // New members are numbered from 100 up, clear of the low uids of the seeded ones the tests
    // refer to. The check above has already failed if there is no member, so the "!" hides
    // nothing.
    expect(member!.uid).toBeGreaterThanOrEqual(100)
  })

  it('signs a seeded member with a complete profile in', async () => {
    const reply = await codeSignIn('13800000003')
    expect(reply.supplement).toBe(false)
    expect(memberOf(reply.token)?.uid).toBe(3)
  })

  // Each row is a function because a code exists only once the test is running. The wrong code is
  // the next number, wrapped and padded: 0009 gives 0010 and 9999 gives 0000, so it has four
  // digits and differs from the real one.
  it.each([
    ['a wrong code', async () => `${(Number(await sendCode('13800000003')) + 1) % 10000}`.padStart(4, '0')],
    ['no code sent', async () => '1234'],
    ['a code sent to another number', async () => sendCode('13800000004')],
  ])('answers "验证码错误" for %s', async (_, codeFor) => {
    const sms_code = await codeFor()
    expect(await refusal({ login_type: 1, mobile: '13800000003', sms_code })).toMatchObject({
      ret: 500,
      msg: '验证码错误',
    })
  })

  it.each([
    ['four wrong tries leave the code good', 4, true],
    ['the fifth wrong try spends it', 5, false],
  ])('%s', async (_, wrongTries, signsIn) => {
    const sms_code = await sendCode('13800000003')
    const wrong = `${(Number(sms_code) + 1) % 10000}`.padStart(4, '0')
    // After four wrong tries the right code still works. After five the same right code gets the
    // message for a wrong one.
    for (let i = 0; i < wrongTries; i++) {
      expect(await refusal({ login_type: 1, mobile: '13800000003', sms_code: wrong })).toMatchObject({
        msg: '验证码错误',
      })
    }
    const last = await refusal({ login_type: 1, mobile: '13800000003', sms_code })
    expect(last).toEqual(signsIn ? null : expect.objectContaining({ msg: '验证码错误' }))
    // A fresh code starts the count again.
    if (!signsIn) expect(memberOf((await codeSignIn('13800000003')).token)?.uid).toBe(3)
  })

  it('takes a code only once', async () => {
    const sms_code = await sendCode('13800000003')
    await login({ login_type: 1, mobile: '13800000003', sms_code })
    // The clock has not moved since the first sign-in, so the code is refused for having been used
    // and not for its age.
    expect(await refusal({ login_type: 1, mobile: '13800000003', sms_code })).toMatchObject({
      msg: '验证码错误',
    })
  })
})

describe('limits on codes', () => {
  const MOBILE = '13800000003'
  // Unlike sendCode this does not move the clock, so it can run into the one-minute limit.
  const send = () =>
    apiCatalogue.sendSMSCode({ mobile: MOBILE, type: 1 }, SIGN_IN).then(
      () => null,
      (failure: unknown) => failure,
    )
  const tryCode = (sms_code: string) => refusal({ login_type: 1, mobile: MOBILE, sms_code })
  const wrongFor = (code: string) => `${(Number(code) + 1) % 10000}`.padStart(4, '0')

  it('sends a number one code a minute, and a refused send leaves the last code good', async () => {
    const first = await sendCode(MOBILE)
    later(59_000)
    // 59 of the 60 seconds have passed, and the message names the one that is left.
    expect(await send()).toMatchObject({ ret: 500, msg: '验证码发送过于频繁，请1秒后再试' })
    expect(local.server.state.smsCodes.get(MOBILE)).toBe(first)
    // Another number is not held back.
    expect(await sendCode('13800000004')).toMatch(/^\d{4}$/)
    later(1000)
    expect(await send()).toBeNull()
    // The new send replaced the stored code, so the first one now counts as wrong.
    expect(await tryCode(first)).toMatchObject({ msg: '验证码错误' })
  })

  it('holds the next send back a minute even after the code was spent', async () => {
    await codeSignIn(MOBILE)
    // The code was sent and used at the same instant, so the full minute is still to run: the wait
    // is counted from the send and does not end with the code.
    expect(await send()).toMatchObject({ msg: expect.stringMatching(/^验证码发送过于频繁/) })
  })

  // The limit itself is outside: at 299,999 milliseconds the code works, at 300,000 it has
  // expired.
  it.each([
    ['is good until just before five minutes', 5 * MINUTE - 1, null],
    ['has expired at five minutes', 5 * MINUTE, '验证码已过期，请重新获取'],
  ])('a code %s', async (_, age, msg) => {
    const code = await sendCode(MOBILE)
    later(age)
    const failure = await tryCode(code)
    expect(failure).toEqual(msg ? expect.objectContaining({ ret: 500, msg }) : null)
  })

  it('takes at most 10 wrong codes an hour, however many codes were sent', async () => {
    // Four wrong tries against each of three codes would each leave the code good.
    let code = ''
    // Sent at minutes 1, 2 and 3, the codes collect 4 + 4 + 2 = 10 wrong tries. None reaches the
    // five that would spend it, so what stops the number next is the hourly limit alone.
    for (const wrongTries of [4, 4, 2]) {
      code = await sendCode(MOBILE)
      for (let i = 0; i < wrongTries; i++) {
        expect(await tryCode(wrongFor(code))).toMatchObject({ msg: '验证码错误' })
      }
    }
    // The 10th wrong code came at minute 3 and the first at minute 1: the number waits until minute 61.
    const locked = { ret: 500, msg: '验证码错误次数过多，请58分钟后再试' }
    // This is the right code, only two wrong tries old; the lock on the number is checked before
    // the code is compared.
    expect(await tryCode(code)).toMatchObject(locked)
    // A send is held back as well. It also comes within a minute of the last one, so the lock's
    // message takes precedence over the one about sending too often.
    expect(await send()).toMatchObject(locked)
    // Another number is not held back.
    expect(memberOf((await codeSignIn('13800000004')).token)?.uid).toBe(4)

    later(56 * MINUTE)
    // Signing in with the other number moved the clock to minute 4, so this is minute 60, one
    // short of the end of the lock.
    expect(await tryCode(code)).toMatchObject({ msg: '验证码错误次数过多，请1分钟后再试' })
    later(MINUTE)
    // The first four wrong codes are an hour old now; the code itself has expired.
    expect(await tryCode(code)).toMatchObject({ msg: '验证码已过期，请重新获取' })
    expect(memberOf((await codeSignIn(MOBILE)).token)?.uid).toBe(3)
  })
})

describe('signing in with a password', () => {
  // A uid of 0 marks a refusal. The three refused rows share one message, so the reply does not
  // tell whether the number has a member or the member a password.
  it.each([
    ['the right password', '13800000002', 'lunvo2024', 2],
    ['a wrong password', '13800000002', 'lunvo2025', 0],
    ['an empty password for a member who has none', '13800000003', '', 0],
    ['an unknown number', '13912345678', 'lunvo2024', 0],
  ])('with %s', async (_, mobile, password, uid) => {
    const reply = await login({ login_type: 2, mobile, password }).catch((failure: unknown) => failure)
    if (uid) expect(memberOf((reply as UserLoginReply).token)?.uid).toBe(uid)
    else expect(reply).toMatchObject({ ret: 500, msg: '账号或密码错误' })
  })

  const RIGHT = { login_type: 2, mobile: '13800000002', password: 'lunvo2024' } as const
  const WRONG = { ...RIGHT, password: 'lunvo2025' }

  it('refuses even the right password after 5 wrong ones in 10 minutes, then takes it again', async () => {
    // The wrong tries come at minutes 0 to 4, and the loop ends at minute 5. The first leaves the
    // ten-minute window at minute 10, hence the five minutes in the message.
    for (let i = 0; i < 5; i++) {
      expect(await refusal(WRONG)).toMatchObject({ msg: '账号或密码错误' })
      later(MINUTE)
    }
    // The first wrong try was five minutes ago.
    expect(await refusal(RIGHT)).toMatchObject({ ret: 500, msg: '密码错误次数过多，请5分钟后再试' })
    expect(await refusal(WRONG)).toMatchObject({ msg: '密码错误次数过多，请5分钟后再试' })
    // A code still signs the member in, and other numbers are not held back.
    expect(memberOf((await codeSignIn('13800000002')).token)?.uid).toBe(2)
    expect(await refusal({ ...WRONG, mobile: '13800000003' })).toMatchObject({ msg: '账号或密码错误' })

    // The sign-in by code took one minute, so the clock stands at 6. These four bring it to
    // exactly 10, when the first wrong try stops counting.
    later(5 * MINUTE - CODE_INTERVAL_MS)
    expect(memberOf((await login(RIGHT)).token)?.uid).toBe(2)
  })

  // The numbers are the minutes before each try. In the second row the tries fall at 0, 3, 6, 9
  // and 12, so by the last one the first is out of the window and four remain. The third row shows
  // that a number without a member is locked as well, so the lock does not give away which numbers
  // are registered.
  it.each([
    ['4 wrong passwords, then the right one', [0, 0, 0, 0], true],
    ['5 wrong passwords spread over more than 10 minutes', [0, 3, 3, 3, 3], true],
    ['5 wrong passwords for a number with no member', [0, 0, 0, 0, 0], false],
  ])('%s', async (_, minutesApart, signsIn) => {
    const mobile = signsIn ? RIGHT.mobile : '13912345678'
    for (const minutes of minutesApart) {
      later(minutes * MINUTE)
      expect(await refusal({ ...WRONG, mobile })).toMatchObject({ msg: '账号或密码错误' })
    }
    const last = await refusal({ ...RIGHT, mobile })
    if (signsIn) expect(last).toBeNull()
    else expect(last).toMatchObject({ msg: expect.stringMatching(/^密码错误次数过多/) })
  })

  // Eight wrong tries come within the same instant. They stay under the limit of five only because
  // the sign-in in the middle clears the first four.
  it('starts the count again after a sign-in', async () => {
    for (let i = 0; i < 4; i++) await refusal(WRONG)
    await login(RIGHT)
    for (let i = 0; i < 4; i++) await refusal(WRONG)
    expect(await refusal(RIGHT)).toBeNull()
  })
})

describe('signing in with an outside account', () => {
  // Builds the sign-in fields from what the sandbox handed out. open_type 1 stands for weixin and
  // 2 for qq; passing the other number sends an account under the wrong provider.
  const outside = (account: Record<string, string>, open_type: 1 | 2 = 1): UserLoginFields => ({
    login_type: 3,
    open_type,
    open_id: account.openid,
    nickname: open_type === 1 ? 'weixin' : 'qq',
    access_token: account.access_token,
    unionid: account.unionid,
  })

  it('asks for a phone number first, then signs in with the account once it is bound', async () => {
    const { body: first } = await sandboxAccount('weixin', 'phone-a')
    // 401 marks an account that is genuine but has no number yet; the forged ones further down get
    // 500.
    expect(await refusal(outside(first))).toMatchObject({ ret: 401, msg: '请先绑定手机号' })

    // Binding has no call of its own: it happens when a sign-in by code carries the account's
    // open_id and open_type.
    const bound = await codeSignIn('13800000004', { open_id: first.openid, open_type: 1 })
    expect(memberOf(bound.token)?.uid).toBe(4)

    // The same account, signing in again later with a fresh access token.
    const { body: again } = await sandboxAccount('weixin', 'phone-a')
    // The sandbox gives the same name the same openid each time, and this is what lets the server
    // find the bound member again.
    expect(again.openid).toBe(first.openid)
    const reply = await login(outside(again))
    expect(memberOf(reply.token)?.uid).toBe(4)
    expect(reply.supplement).toBe(false)
  })

  // The rows are functions because the account is fetched inside the test. Each one changes a
  // single field of an otherwise good sign-in: the token, the open id or the provider.
  it.each<[string, (account: Record<string, string>) => UserLoginFields]>([
    ['an access token the sandbox never issued', (a) => ({ ...outside(a), access_token: 'made-up' })],
    ['an access token of another account', (a) => ({ ...outside(a), open_id: 'sb-weixin-someone-else' })],
    ['a WeChat token sent as QQ', (a) => outside(a, 2)],
  ])('refuses %s', async (_, fields) => {
    const { body } = await sandboxAccount('weixin', 'phone-b')
    expect(await refusal(fields(body))).toMatchObject({ ret: 500 })
  })

  // 'bound' is a marker and not an open id. For that row the test first binds the fetched account
  // to member 4's number and then tries it with member 5's.
  it.each([
    ['an open id the sandbox never issued', 'sb-weixin-made-up', '13800000005'],
    ['an account bound to another number', 'bound', '13800000005'],
  ])('does not bind %s', async (_, openid, mobile) => {
    const { body } = await sandboxAccount('weixin', 'phone-c')
    if (openid === 'bound') await codeSignIn('13800000004', { open_id: body.openid, open_type: 1 })
    const open_id = openid === 'bound' ? body.openid : openid
    const sms_code = await sendCode(mobile)
    expect(await refusal({ login_type: 1, mobile, sms_code, open_id, open_type: 1 })).toMatchObject({
      ret: 500,
    })
    // The code was right, so the refusal is due to the account, and member 5 must be left without
    // a binding.
    expect(local.server.state.members.get(5)?.openids.weixin).toBeUndefined()
  })

  it('does not bind a second account of the same provider to a number, but binds the other provider', async () => {
    const { body: first } = await sandboxAccount('weixin', 'phone-d')
    const { body: second } = await sandboxAccount('weixin', 'phone-e')
    const { body: qq } = await sandboxAccount('qq', 'phone-e')
    await codeSignIn('13800000004', { open_id: first.openid, open_type: 1 })

    const sms_code = await sendCode('13800000004')
    expect(
      await refusal({ login_type: 1, mobile: '13800000004', sms_code, open_id: second.openid, open_type: 1 }),
    ).toMatchObject({ ret: 500, msg: '该手机号已绑定其他账号' })
    expect(local.server.state.members.get(4)?.openids.weixin).toBe(first.openid)
    // The first account still signs in; the refused one still has no number.
    expect(memberOf((await login(outside(first))).token)?.uid).toBe(4)
    expect(await refusal(outside(second))).toMatchObject({ ret: 401 })

    // Signing in by code with the account that is already bound is not a conflict; only a
    // different account of the same provider is.
    const again = await codeSignIn('13800000004', { open_id: first.openid, open_type: 1 })
    expect(memberOf(again.token)?.uid).toBe(4)
    await codeSignIn('13800000004', { open_id: qq.openid, open_type: 2 })
    // Compares the whole object, so the refused second account must not appear anywhere in it.
    expect(local.server.state.members.get(4)?.openids).toEqual({ weixin: first.openid, qq: qq.openid })
  })

  it('binds nothing to a banned member', async () => {
    const { body } = await sandboxAccount('weixin', 'phone-f')
    // Set directly in the server's state and before the code is sent, so the member is already
    // banned when the binding is tried with a right code.
    local.server.state.members.get(4)!.forbidden = true
    const sms_code = await sendCode('13800000004')
    expect(
      await refusal({ login_type: 1, mobile: '13800000004', sms_code, open_id: body.openid, open_type: 1 }),
    ).toMatchObject({ ret: 500, msg: '账号已被封禁' })
    // The ban has to stop the binding itself and not just the sign-in, or the account would be
    // attached despite the error.
    expect(local.server.state.members.get(4)?.openids.weixin).toBeUndefined()
  })

  it('hands out no account for an unknown provider', async () => {
    expect((await sandboxAccount('alipay', 'x')).status).toBe(404)
  })
})
