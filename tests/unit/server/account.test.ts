// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCatalogue, failureMessage } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

const custom = { toast: false, catch: true }
const QUIET = { custom }
/**
 * Turns a call into text that a table can compare: '' when it succeeds, otherwise the failure's
 * message. A failure without a message becomes 'failed', so '' can only mean success.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => '',
    (failure: unknown) => failureMessage(failure) || 'failed',
  )
/**
 * A function, so each use reads the server's state at that moment and not one kept from when the
 * file was loaded.
 */
const state = () => local.server.state

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/** A sandbox sign-in as the browser makes it; `account` names the test account. */
async function sandboxGrant(provider: 'weixin' | 'qq', account: string) {
  // Goes to the sandbox by plain `fetch`, past the app's request client, since the grant comes
  // from the provider's side and not from the app's own API.
  const reply = await fetch(`${local.base}/__sandbox/oauth/${provider}?account=${account}`)
  return (await reply.json()) as { openid: string; access_token: string; unionid: string }
}

describe('binding outside accounts', () => {
  // The grant is spread last, so a `unionid` in the sandbox's reply replaces the empty one. Type 1
  // stands for WeChat and 2 for QQ.
  const bind = (type: 1 | 2, grant: { openid: string; access_token: string }, nickname = 'QQ用户') =>
    apiCatalogue.userBind({ type, action: 1, unionid: '', nickname, ...grant }, QUIET)

  it('binds an account the sandbox issued for the member, and unbinds it', async () => {
    local.signInAs(4)
    await bind(2, await sandboxGrant('qq', 'fresh'))
    const bound = (await apiCatalogue.getUserInfo({ data: { type: 'bind' }, custom })) as {
      bind: Record<string, { status: number; nickname: string }>
    }
    expect(bound.bind.qq).toMatchObject({ status: 1, nickname: 'QQ用户' })
    // Unbinding needs only the type and action 2; the grant fields go out empty.
    await apiCatalogue.userBind(
      { type: 2, action: 2, openid: '', access_token: '', unionid: '', nickname: '' },
      QUIET,
    )
    expect(state().members.get(4)?.openids.qq).toBeUndefined()
  })

  // Each attempt is a function, so its grant is fetched and sent only after the test has signed
  // the member in.
  it.each([
    ['bound to another member', async () => bind(2, await sandboxGrant('qq', 'bound-elsewhere'))],
    ['a token the sandbox never issued', async () => bind(2, { openid: 'sb-qq-x', access_token: 'made-up' })],
    [
      'a token of another account',
      async () => {
        const grant = await sandboxGrant('qq', 'fresh')
        // Both halves are real grants of the sandbox, but the token belongs to 'fresh' and the
        // openid to 'other'. The server has to check that they belong together, not just that each
        // exists.
        return bind(2, { ...grant, openid: (await sandboxGrant('qq', 'other')).openid })
      },
    ],
    ['a QQ token sent as WeChat', async () => bind(1, await sandboxGrant('qq', 'fresh'))],
  ])('refuses %s', async (_, attempt) => {
    local.signInAs(4)
    expect(await refusal(attempt())).not.toBe('')
    // Member 4 starts with nothing bound, so an empty object shows that the refused attempt left
    // no trace.
    expect(state().members.get(4)?.openids).toEqual({})
  })
})

describe('the phone number and the password', () => {
  // Type 2 asks for a code to a new number, type 3 for a password code. For type 3 the number is
  // left empty and the server uses the member's own, as the password test below shows.
  const send = (mobile: string, type: 2 | 3) => apiCatalogue.sendSMSCode({ mobile, type }, QUIET)

  it('checks the whole current number', async () => {
    local.signInAs(2)
    expect(await refusal(apiCatalogue.checkMobile({ mobile: '13800000002' }, QUIET))).toBe('')
    expect(await refusal(apiCatalogue.checkMobile({ mobile: '13800000003' }, QUIET))).toBe(
      '手机号码与当前账号不一致',
    )
  })

  it.each([
    ['another member’s number', '13800000003', '该手机号已绑定其他账号'],
    ['the own number', '13800000002', '新手机号不能与当前手机号相同'],
  ])('sends no new-number code to %s', async (_, mobile, msg) => {
    local.signInAs(2)
    expect(await refusal(send(mobile, 2))).toBe(msg)
    // A refusal message alone would not prove that no code was made, so the store is checked too.
    expect(state().smsCodes.get(mobile)).toBeUndefined()
  })

  it('asks for a signed-in member before a new-number or password code', async () => {
    // No member is signed in within this test; that is the condition it checks.
    expect(await refusal(send('13912340000', 2))).toBe('请先登录')
    expect(await refusal(send('', 3))).toBe('请先登录')
  })

  it('changes the number only with a new-number code sent to that number', async () => {
    local.signInAs(2)
    await send('13912340000', 2)
    const code = state().smsCodes.get('13912340000')!
    // A code sent to one number is no code for another.
    expect(
      await refusal(apiCatalogue.changeMobile({ mobile: '13912349999', sms_code: code }, QUIET)),
    ).not.toBe('')
    // The same code still works after the failed try above, so a try with the wrong number must
    // not spend it.
    await apiCatalogue.changeMobile({ mobile: '13912340000', sms_code: code }, QUIET)
    expect(state().members.get(2)?.mobile).toBe('13912340000')
    // The code is spent.
    expect(state().smsCodes.get('13912340000')).toBeUndefined()
  })

  it('takes a sign-in code for no password change', async () => {
    local.signInAs(2)
    // Put straight into the store without a purpose, as a sign-in code. Its digits are right for
    // this number, yet the password change has to answer as if they were wrong.
    state().smsCodes.send('13800000002', Date.now())
    const code = state().smsCodes.get('13800000002')!
    expect(await refusal(apiCatalogue.changePass({ sms_code: code, password: 'abcdef' }, QUIET))).toBe(
      '验证码错误',
    )
  })

  it('spends a password code after five wrong tries', async () => {
    local.signInAs(2)
    await send('', 3)
    const code = state().smsCodes.get('13800000002')!
    // Always a different code of four digits: 0042 gives 0043, and 9999 wraps round to 0000. The
    // padding keeps the leading zeros.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    for (let i = 0; i < 5; i++) {
      expect(await refusal(apiCatalogue.changePass({ sms_code: wrong, password: 'abcdef' }, QUIET))).toBe(
        '验证码错误',
      )
    }
    // The sixth try carries the right code and must still fail, which shows that the wrong tries
    // used it up. The old password has to be unchanged afterwards.
    expect(await refusal(apiCatalogue.changePass({ sms_code: code, password: 'abcdef' }, QUIET))).not.toBe('')
    expect(state().members.get(2)?.password).toBe('lunvo2024')
  })

  // Member 3 has no password yet and member 2 has one. Lengths 5 and 17 lie just outside the
  // allowed 6 to 16, and are refused even where no code is needed.
  it.each([
    ['a member without a password sets one without a code', 3, '', 'abcdef', ''],
    ['a member with a password needs a code', 2, '', 'abcdef', '验证码错误'],
    ['a password of 5 characters', 3, '', 'abcde', '请输入6-16位的新密码'],
    ['a password of 17 characters', 3, '', 'a'.repeat(17), '请输入6-16位的新密码'],
  ])('%s', async (_, uid, sms_code, password, msg) => {
    local.signInAs(uid)
    expect(await refusal(apiCatalogue.changePass({ sms_code, password }, QUIET))).toBe(msg)
  })
})

describe('the signed-in devices', () => {
  it('lists a record per live token, ends another and refuses another member’s', async () => {
    const mine = local.tokenFor(2)
    const other = local.tokenFor(2)
    // The other device is known once it has asked something.
    local.useToken(other)
    await apiCatalogue.deviceList({ custom })
    local.useToken(mine)
    const list = await apiCatalogue.deviceList({ custom })
    // The two tokens made here and two more that the member had before. Ending one of them leaves
    // the 3 expected at the end.
    expect(list).toHaveLength(4)
    expect(list.filter((d) => d.is_self)).toHaveLength(1)
    expect(list.every((d) => d.title)).toBe(true)

    const otherRecord = [...state().account.devices.values()].find((d) => d.token === other)!
    const strangers = local.tokenFor(3)
    local.useToken(strangers)
    // The record exists but belongs to member 2, so a stranger gets the answer for a record that
    // does not exist and learns nothing about it.
    expect(await refusal(apiCatalogue.userLogout({ log_id: otherRecord.id }, QUIET))).toBe('登录记录不存在')

    local.useToken(mine)
    await apiCatalogue.userLogout({ log_id: otherRecord.id }, QUIET)
    // Ending a device has to remove its token as well, or that device would stay signed in while
    // missing from the list.
    expect(state().tokens.has(other)).toBe(false)
    expect(await apiCatalogue.deviceList({ custom })).toHaveLength(3)
  })
})

describe('closing the account', () => {
  it.each([
    ['no reason at all', { reason: '', option: '' }, '请填写注销的原因'],
    ['a reason of its own', { reason: '', option: '不想用了' }, '注销原因不正确'],
    ['the text alone', { reason: '换号了', option: '' }, ''],
    ['"其他" alone', { reason: '', option: '其他' }, ''],
  ])('with %s', async (_, fields, msg) => {
    local.signInAs(2)
    expect(await refusal(apiCatalogue.userZhuxiao(fields, QUIET))).toBe(msg)
    // An empty `msg` stands for success, so `!msg` is true exactly in the rows where the account
    // must now be marked as closing.
    expect(state().account.closing.has(2)).toBe(!msg)
  })

  it('is withdrawn by a sign-in', async () => {
    local.signInAs(2)
    await apiCatalogue.userZhuxiao({ reason: '', option: '其他' }, QUIET)
    // Signs in by password with `auth: false`, so the call is a fresh sign-in and not a request
    // made with the current token.
    await apiCatalogue.userLogin(
      { login_type: 2, mobile: '13800000002', password: 'lunvo2024' },
      { custom: { auth: false, ...custom } },
    )
    expect(state().account.closing.has(2)).toBe(false)
  })
})

describe('the avatar check', () => {
  // Starts a certification for the signed-in member. The result carries the `certifyId` that
  // `runFace` and the later check both need, so this has to come first.
  const prepare = () => apiCatalogue.userVerifyChange({ info: JSON.stringify({ status: 0 }) }, QUIET)
  const runFace = (certifyId: string) =>
    fetch(`${local.base}/__sandbox/face/${certifyId}`, { method: 'POST' })

  it('verifies by the live check on the member’s own certification', async () => {
    local.signInAs(2)
    const cert = await prepare()
    // No live check yet: no pass.
    expect(await apiCatalogue.userVerifyCheck(cert, QUIET)).toBe(false)
    await runFace(cert.certifyId)
    // Tried after the live check has passed, so only the ownership can be the reason for the
    // refusal. The owner's check right after must still succeed.
    local.signInAs(6)
    expect(await refusal(apiCatalogue.userVerifyCheck(cert, QUIET))).toBe('认证信息不存在，请重新认证')
    local.signInAs(2)
    expect(await apiCatalogue.userVerifyCheck(cert, QUIET)).toBe(true)
    expect(await apiCatalogue.userVerifyInfo({ data: { metaInfo: '' }, custom })).toMatchObject({ status: 1 })
    expect(await refusal(prepare())).toBe('你已通过头像认证')
  })

  it('fails a check whose live check ended with another code', async () => {
    local.signInAs(2)
    // Queues the result for the next live check, so it has to be pushed before `runFace` is
    // called.
    state().account.nextFaceCodes.push(1001)
    const cert = await prepare()
    expect(await (await runFace(cert.certifyId)).json()).toEqual({ code: 1001 })
    expect(await apiCatalogue.userVerifyCheck(cert, QUIET)).toBe(false)
    // A failed check is stored as status 2, where the passed one above reads 1.
    expect(state().account.avatarCheckOf(2).status).toBe(2)
  })

  it('prepares nothing while the check is disabled', async () => {
    local.signInAs(5)
    expect(await refusal(prepare())).toBe('认证次数已达上限，请明天再试')
  })
})

describe('medals and card backgrounds', () => {
  it('claims only a claimable medal and wears only a claimed one, one at a time', async () => {
    local.signInAs(2)
    expect(await refusal(apiCatalogue.receiveMedal({ id: 4 }, QUIET))).toBe('未达到领取条件')
    expect(await refusal(apiCatalogue.changeMedal({ id: 3 }, QUIET))).toBe('请先领取该勋章')
    // Claiming comes before wearing: the same `changeMedal` call was refused just above and works
    // after this line.
    await apiCatalogue.receiveMedal({ id: 3 }, QUIET)
    await apiCatalogue.changeMedal({ id: 3 }, QUIET)
    const { medalList, userInfo } = await apiCatalogue.medalList({ data: { uid: 0 }, custom })
    // Compares the full list of worn medals, so a second one worn at the same time would fail.
    // `uid: 0` asks for the viewer's own medals.
    expect(medalList.filter((m) => m.home_use).map((m) => m.id)).toEqual([3])
    expect(userInfo).toMatchObject({ is_self: true, medal_icon: '/media/medal-3-show.svg' })
    // Id 0 names no medal; it takes off the one being worn.
    await apiCatalogue.changeMedal({ id: 0 }, QUIET)
    expect(state().members.get(2)?.medal_icon).toBe('')
  })

  it('shows another member’s medals as not the viewer’s own', async () => {
    local.signInAs(2)
    const { userInfo, medalList } = await apiCatalogue.medalList({ data: { uid: 3 }, custom })
    expect(userInfo.is_self).toBe(false)
    expect(medalList.map((m) => m.id)).toEqual([1, 2, 3, 4])
    expect(medalList.some((m) => m.is_receive)).toBe(false)
  })

  it.each([
    ['an enabled card', 2, ''],
    ['a disabled card', 6, '该卡片背景暂不可设置'],
    ['a topic card', 5, '该卡片背景暂不可设置'],
    ['no such card', 99, '卡片背景不存在'],
  ])('sets %s as card background or refuses it', async (_, id, msg) => {
    local.signInAs(3)
    expect(await refusal(apiCatalogue.changeCard({ id }, QUIET))).toBe(msg)
    // Member 3 starts with background 1. A refused card has to leave it in place, and only the
    // allowed card 2 changes it.
    expect(state().members.get(3)?.card_bg).toBe(msg ? '/media/cardbg-1.svg' : '/media/cardbg-2.svg')
  })
})
