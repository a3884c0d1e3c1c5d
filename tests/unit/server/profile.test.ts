// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCatalogue, requestClient, type UserLoginReply } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

beforeEach(() => {
  // The empty implementation keeps the output quiet; a bare spy would still print.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Turns off the toast alone; failed requests still reject, which refusal and the rejects check
 * rely on.
 */
const QUIET = { custom: { toast: false } }

const signInAs = (uid: number) => void local.signInAs(uid)

/** A number that has never signed in, signed in by SMS code. */
async function register(mobile: string): Promise<UserLoginReply> {
  // auth is off because these two requests are sent before the new member has a token.
  const SIGN_IN = { custom: { auth: false, catch: true, toast: false } }
  await apiCatalogue.sendSMSCode({ mobile, type: 1 }, SIGN_IN)
  // The code is read from the server's records in place of a real message, so the request above
  // has to finish first.
  const sms_code = local.server.state.smsCodes.get(mobile) ?? ''
  const reply = (await apiCatalogue.userLogin({ login_type: 1, mobile, sms_code }, SIGN_IN)) as UserLoginReply
  // From here on requests run as the new member, until a test signs in someone else.
  local.useToken(reply.token ?? '')
  return reply
}

type Profile = Record<string, unknown> & { config: Record<string, unknown> }

/**
 * Asks for the view the editor loads. The tests save through update and read back through this, so
 * a check covers both directions.
 */
const editProfile = () => apiCatalogue.getUserInfo({ data: { type: 'edit' }, ...QUIET }) as Promise<Profile>
const update = (type: string, value: string) => apiCatalogue.updateUserInfo({ type, value }, QUIET)
/**
 * Gives null when the request succeeds, which some tests below use to assert that a value was
 * taken.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  )

/**
 * The type tells the server what the upload is for. A picture uploaded under another type cannot
 * become an avatar, even with the same bytes.
 */
async function uploadAvatar(type = 'avatar'): Promise<string> {
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' })
  return requestClient.upload({ params: { type }, file: picture })
}

describe('the edit profile', () => {
  it('answers the fields and option lists the editor reads', async () => {
    signInAs(4)
    const profile = await editProfile()
    expect(profile).toMatchObject({
      user_name: '晴天',
      sex: 2,
      sexShow: true,
      stature: 178,
      weight: 68,
      attribute: 1,
      province: '浙江省-杭州市-上城区',
      city: '330000-330100-330102',
      default_avatar: expect.stringMatching(/.+/),
      allow_set_invite_code: true,
      avatar_disabled: false,
    })
    const { hw_item, attribute_item, hobby_item, job_item } = profile.config as {
      hw_item: string[][]
      attribute_item: Record<string, string[][]>
      hobby_item: { name: string }[]
      job_item: string[][]
    }
    // The editor's start positions count from 120 cm and 40 kg in steps of 1.
    expect([hw_item[0][0], hw_item[0][55], hw_item[0].at(-1)]).toEqual(['120cm', '175cm', '220cm'])
    // Weights count from 40 in the same way: index 10 is 50kg and the last, 150kg, has index 110.
    expect([hw_item[1][0], hw_item[1][10], hw_item[1].at(-1)]).toEqual(['40kg', '50kg', '150kg'])
    expect(attribute_item['1'][0]).toEqual(['1', '0', '0.5', 'side', '不确定'])
    expect(attribute_item['2'][0]).toEqual(['T', 'P', 'H', '不确定'])
    expect(hobby_item.length).toBeGreaterThan(5)
    expect(job_item[0].length).toBeGreaterThan(1)
  })

  it('refuses a view it does not know', async () => {
    signInAs(2)
    await expect(apiCatalogue.getUserInfo({ data: { type: 'nonsense' }, ...QUIET })).rejects.toMatchObject({
      ret: 500,
    })
  })

  it('a new number starts incomplete, and filling in the required fields completes it', async () => {
    const reply = await register('13912340000')
    // supplement is the sign that required fields are still missing; the updates below fill them
    // one by one.
    expect(reply.supplement).toBe(true)
    expect(await editProfile()).toMatchObject({
      avatar_file: '',
      user_name: '',
      sex: 0,
      attribute: 0,
      birthday: '',
      stature: 0,
      weight: 0,
      province: '',
      city: '',
    })

    await update('avatar_file', await uploadAvatar())
    await update('user_name', '新朋友')
    await update('sex', '1')
    await update('attribute', '3')
    // One request sets both height and weight, in this order and separated by a comma.
    await update('hw', '175,65')
    await update('birthday', '1998-03-04')
    await update('city', '上海市-上海市-黄浦区/310000-310100-310101')

    // The home data reports completeness by the same rule as the sign-in.
    const home = (await apiCatalogue.indexInfo({
      data: { longitude: '', latitude: '' },
      ...QUIET,
    })) as { supplement: boolean }
    expect(home.supplement).toBe(false)
  })
})

describe('saving one field', () => {
  // Some values fill two fields: hw splits at the comma into stature and weight, and city splits
  // at the slash into names and codes. The second name has ten Chinese characters and just fits
  // the limit of 20, as such a character counts as 2.
  it.each([
    ['user_name', 'abc', { user_name: 'abc' }],
    ['user_name', '十个汉字正好二十个字', { user_name: '十个汉字正好二十个字' }],
    ['signature', '周末去爬山', { signature: '周末去爬山' }],
    ['hobby', '徒步,摄影', { hobby: '徒步,摄影' }],
    ['hobby', '', { hobby: '' }],
    ['hw', '175,65', { stature: 175, weight: 65 }],
    ['attribute', '2', { attribute: 2 }],
    ['job_id', '0', { job_id: 0 }],
    ['birthday', '1990-12-31', { birthday: '1990-12-31' }],
    [
      'city',
      '浙江省-杭州市-上城区/330000-330100-330102',
      { province: '浙江省-杭州市-上城区', city: '330000-330100-330102' },
    ],
  ])('%s "%s" is read back by the editor', async (type, value, expected) => {
    signInAs(3)
    await update(type, value)
    expect(await editProfile()).toMatchObject(expected)
  })

  // Rows without a message accept whatever text the server gives. Eleven Chinese characters count
  // as 22 and exceed 20; six emoji are over it too, so an emoji weighs more than 2. Height 100
  // lies under the 120 the editor offers and weight 151 over its 150. For city, names and codes
  // must both be there and agree part by part.
  it.each([
    ['user_name', '十一个汉字就超过二十个', '昵称最长20个字符'],
    ['user_name', '😀😀😀😀😀😀', '昵称最长20个字符'],
    ['user_name', '   ', undefined],
    ['sex', '2', '性别选择后不允许修改'],
    ['sex', '3', undefined],
    ['hw', '175', undefined],
    ['hw', '100,65', undefined],
    ['hw', '175,151', undefined],
    ['hw', '175,65,1', undefined],
    ['attribute', '0', undefined],
    ['attribute', '6', undefined],
    ['job_id', '10', undefined],
    ['job_id', '-1', undefined],
    ['birthday', '2000-02-30', undefined],
    ['birthday', '2999-01-01', undefined],
    ['hobby', '徒步,不存在', undefined],
    ['hobby', '徒步,摄影,看展,音乐,电影,健身', undefined],
    ['city', '浙江省-杭州市-上城区', undefined],
    ['city', '浙江省-杭州市-西湖区/330000-330100-330102', undefined],
    ['city', '上海市-杭州市-上城区/310000-330100-330102', undefined],
    ['avatar_file', '/media/avatar-5.png', undefined],
    ['avatar_file', 'https://elsewhere.example/a.jpg', undefined],
    ['is_vip', '1', undefined],
  ])('refuses %s "%s" and keeps the profile', async (type, value, message) => {
    signInAs(3)
    const before = await editProfile()
    const failure = await refusal(update(type, value))
    expect(failure).toMatchObject({ ret: 500, msg: message ?? expect.stringMatching(/.+/) })
    // Comparing the whole profile also catches a half-saved value: in "175,151" the height is
    // fine, but it must not be stored when the weight is refused.
    expect(await editProfile()).toEqual(before)
  })

  it('takes only an avatar that this server stored as an avatar, and answers its address', async () => {
    signInAs(3)
    // Stored by the same server for the same member, but for messages, so its purpose is the sole
    // reason for the refusal.
    const other = await uploadAvatar('message')
    expect(await refusal(update('avatar_file', other))).toMatchObject({ ret: 500 })

    const address = await uploadAvatar()
    expect(await update('avatar_file', address)).toBe(address)
    expect((await editProfile()).avatar_file).toBe(address)
  })

  // The address must come back exactly as the upload gave it. Each rewrite points to the same
  // picture name but changes the text: another host, the path alone, or an added query.
  it.each([
    ['on another host', (address: string) => address.replace(/^http:\/\/[^/]+/, 'https://pictures.example')],
    ['written without its host', (address: string) => new URL(address).pathname],
    ['with a query', (address: string) => `${address}?v=2`],
  ])('refuses a stored avatar named %s', async (_, rewrite) => {
    signInAs(3)
    const address = await uploadAvatar()
    const before = await editProfile()
    expect(await refusal(update('avatar_file', rewrite(address)))).toMatchObject({ ret: 500 })
    expect(await editProfile()).toEqual(before)
  })

  it("refuses another member's avatar upload that nobody shows yet", async () => {
    signInAs(3)
    const address = await uploadAvatar()
    // Member 3 uploaded the picture without using it, so the refusal rests on who uploaded it and
    // not on who shows it.
    signInAs(4)
    const before = await editProfile()
    expect(await refusal(update('avatar_file', address))).toMatchObject({ ret: 500, msg: '头像无效' })
    expect(await editProfile()).toEqual(before)
  })

  it('refuses an avatar that another member shows, and keeps the own one', async () => {
    signInAs(3)
    const address = await uploadAvatar()
    await update('avatar_file', address)

    signInAs(4)
    const before = await editProfile()
    expect(await refusal(update('avatar_file', address))).toMatchObject({ ret: 500 })
    expect(await editProfile()).toEqual(before)

    signInAs(3)
    // Sending the avatar one already shows is accepted, so the rule against a picture in use
    // leaves out its owner.
    expect(await update('avatar_file', address)).toBe(address)
  })

  it('refuses any avatar while changes are not allowed', async () => {
    signInAs(3)
    const address = await uploadAvatar()
    // Set after the upload, so that the address is good and the flag alone causes the refusal.
    local.server.state.members.get(3)!.avatar_disabled = true
    expect((await editProfile()).avatar_disabled).toBe(true)
    expect(await refusal(update('avatar_file', address))).toMatchObject({
      msg: '本月更改头像次数已达上限或暂不允许更改头像',
    })
  })

  it.each([
    ["today's date where the day began before it did here", '2026-06-02', true],
    ['a date that is still tomorrow everywhere', '2026-06-03', false],
  ])('takes as a birthday %s: %s', async (_, birthday, taken) => {
    // 01:30 on 2 June in Beijing is still 1 June at the server.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T17:30:00Z') })
    try {
      signInAs(3)
      const failure = await refusal(update('birthday', birthday))
      expect(failure).toEqual(taken ? null : expect.objectContaining({ ret: 500 }))
      // The birthday is stored exactly when it was taken, so a refusal that still saved the date
      // would fail here.
      expect((await editProfile()).birthday === birthday).toBe(taken)
    } finally {
      // Runs even when a check fails; otherwise later tests would go on with the fixed date.
      vi.useRealTimers()
    }
  })

  it('takes the sex once, and an attribute chosen before keeps its position', async () => {
    await register('13912340001')
    // The attribute is saved while sex is still 0. Choosing the sex afterwards must not reset it,
    // as the check for both values shows.
    await update('attribute', '2')
    await update('sex', '2')
    expect(await editProfile()).toMatchObject({ sex: 2, attribute: 2 })
    expect(await refusal(update('sex', '1'))).toMatchObject({ msg: '性别选择后不允许修改' })
    // The member started with sex 0, so the first choice passed, and the refused second one leaves
    // 2 in place.
    expect((await editProfile()).sex).toBe(2)
  })
})

describe('invitation codes', () => {
  const use = (code: string) => refusal(apiCatalogue.useInviteCode({ code }, QUIET))

  it("a member enters one inviter's code, and that code serves every member the inviter invites", async () => {
    signInAs(3)
    expect(await use('LUNVO2')).toBeNull()
    expect((await editProfile()).allow_set_invite_code).toBe(false)
    // The member has used the single entry already, so a different code is refused too.
    expect(await use('LUNVO5')).toMatchObject({ ret: 500 })

    signInAs(4)
    expect((await editProfile()).allow_set_invite_code).toBe(true)
    expect(await use('LUNVO2')).toBeNull()
    expect((await editProfile()).allow_set_invite_code).toBe(false)
    // Entering LUNVO2 records uid 2 as the inviter for both members, so a code is not used up by
    // the first one who enters it.
    expect([3, 4].map((uid) => local.server.state.members.get(uid)?.invited_by)).toEqual([2, 2])
  })

  // LUNVO4 is refused for member 4: by the pattern of LUNVO2, which leads to member 2, it is the
  // member's own code.
  it.each([['NOPE'], [''], ['LUNVO4']])('refuses "%s" as 邀请码无效', async (code) => {
    signInAs(4)
    expect(await use(code)).toMatchObject({ msg: '邀请码无效' })
  })
})
