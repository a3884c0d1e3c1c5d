// The account screens: outside-account bindings, the phone number and the
// password, the signed-in devices, closing the account, the verification pages,
// medals and card backgrounds.
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member, OutsideProvider } from '../seed.ts'
import { media, positiveInt, timeText } from '../posts.ts'
import { MEDALS, CARD_CATEGORIES, cardById, type MedalSpec } from '../account.ts'
import { memberByMobile, NUMBER_ALREADY_BOUND, SAME_NUMBER } from './login.ts'
import { strlen } from '../../src/common/strlen.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { BindProfile, DeviceEntry } from '../../src/types/security.ts'
import type { VerifyRecord } from '../../src/types/verify.ts'
import type { CardCategory, Medal, MedalList } from '../../src/types/diy.ts'

/**
 * The pattern is anchored at both ends and takes exactly eleven digits, so spaces, dashes or a
 * country prefix make a number fail.
 */
const MOBILE = /^\d{11}$/
const PROVIDER_BY_TYPE: Record<string, OutsideProvider> = { '1': 'weixin', '2': 'qq' }
/**
 * The key order here sets the order of the entries in bindProfile, and a provider without a title
 * here would not be listed at all.
 */
const PROVIDER_TITLES: Record<OutsideProvider, string> = { weixin: '微信', qq: 'QQ' }
/** The icon colour of each provider while bound. */
const BOUND_CLASSES: Record<OutsideProvider, string> = { weixin: 'text-green', qq: 'text-blue' }
const NEW_NUMBER_PURPOSE = '2'
const PASSWORD_PURPOSE = '3'
/**
 * Both ends are allowed and lengths are counted in UTF-16 units: 6 and 16 pass, 5 and 17 are
 * refused.
 */
const PASSWORD_MIN = 6
const PASSWORD_MAX = 16
/**
 * Doubled before it is compared with strlen, so the limit is 400 of that function's units.
 */
const CLOSING_REASON_MAX = 200
/**
 * Compared as whole strings with what the client sends, so rewording an entry here refuses clients
 * that still send the old text.
 */
const CLOSING_OPTIONS = new Set(['有其他常用账号', '用户少', '已脱单', '隐私考虑', '软件卡顿等bug', '其他'])
/**
 * The two groups keep the first three and last four digits; the four between them are matched but
 * not captured.
 */
const MASK = /^(\d{3})\d{4}(\d{4})$/

export const WRONG_CURRENT_NUMBER = '手机号码与当前账号不一致'
export const ACCOUNT_BOUND_ELSEWHERE = '该账号已绑定其他用户'
export const SESSION_EXPIRED = '授权已失效，请重新登录'
export const NO_SUCH_DEVICE = '登录记录不存在'
export const ALREADY_VERIFIED = '你已通过头像认证'
export const NO_SUCH_CERTIFICATION = '认证信息不存在，请重新认证'
export const MEDAL_NOT_REACHED = '未达到领取条件'
export const MEDAL_NOT_CLAIMED = '请先领取该勋章'
export const CARD_DISABLED = '该卡片背景暂不可设置'

/**
 * 12345678901 becomes 123****8901. A value that is not eleven digits does not match and comes back
 * unchanged, so the masking relies on stored numbers having that form.
 */
function maskedMobile(mobile: string): string {
  return mobile.replace(MASK, '$1****$2')
}

/**
 * Gives an entry for every provider, bound or not, so the screen can draw a row for each without
 * knowing which exist.
 */
export function bindProfile(m: Member) {
  const bind = Object.fromEntries(
    (Object.keys(PROVIDER_TITLES) as OutsideProvider[]).map((provider) => {
      // The openid alone decides whether a provider is bound; a leftover outside name is not shown
      // without it.
      const bound = !!m.openids[provider]
      return [
        provider,
        {
          title: PROVIDER_TITLES[provider],
          nickname: bound ? (m.outside_names[provider] ?? '') : '',
          status: bound ? 1 : 0,
          // The app colours the icon with it only while bound.
          class: BOUND_CLASSES[provider],
        },
      ]
    }),
  )
  // satisfies checks the shape without changing the inferred return type. bind is left as unknown,
  // so only mobile is checked against BindProfile.
  return { mobile: maskedMobile(m.mobile), bind } satisfies Sent<Pick<BindProfile, 'mobile'>> & {
    bind: unknown
  }
}

/**
 * Action 1 binds and 2 unbinds. Every refusal comes before the member is changed, so a failed
 * request leaves the existing binding as it was.
 */
function bindAccount(state: ServerState, m: Member, fields: Record<string, string>): Envelope {
  const provider = PROVIDER_BY_TYPE[fields.type ?? '']
  if (!provider) return fail(500, '不支持的账号类型')
  // Unbinding needs no token, and it succeeds when nothing is bound because deleting an absent key
  // does nothing.
  if (fields.action === '2') {
    delete m.openids[provider]
    delete m.outside_names[provider]
    return ok()
  }
  if (fields.action !== '1') return fail(500, '不支持的操作')
  // The token must be one the sandbox issued for this very account.
  const grant = state.outsideTokens.get(fields.access_token ?? '')
  // A token issued for weixin but sent with type 2 fails on the provider, and a known token sent
  // with a different openid fails too.
  if (!grant || grant.provider !== provider || grant.openid !== fields.openid)
    return fail(500, SESSION_EXPIRED)
  // Keeps an outside account with one member at most, so it must run before the write below. The
  // member itself is skipped, which lets the same account be bound again to refresh its nickname.
  for (const other of state.members.values()) {
    if (other.uid !== m.uid && other.openids[provider] === grant.openid)
      return fail(500, ACCOUNT_BOUND_ELSEWHERE)
  }
  m.openids[provider] = grant.openid
  m.outside_names[provider] = (fields.nickname ?? '').slice(0, 40)
  return ok()
}

/**
 * Returns the refusal to send, or null when the code is good. It does not spend the code; callers
 * do that once nothing else can refuse the request.
 */
function codeRefusal(state: ServerState, mobile: string, code: string | undefined, purpose: string) {
  const check = state.smsCodes.check(mobile, code, Date.now(), purpose)
  return check.ok ? null : fail(500, check.msg)
}

/**
 * Empty parts are dropped before joining, so a model without a system leaves no trailing space.
 */
function deviceTitle(model: string, system: string): string {
  return [model, system].filter(Boolean).join(' ') || '未知设备'
}

/**
 * Works out the three flags from the shared account state rather than storing them on the medal.
 * The key is uid>medal id, as in 3>2 for member 3 and medal 2, and must match the one built when
 * claiming and wearing. A claimed medal can't be claimable again, and only a claimed one can show
 * as worn.
 */
function medalOf(state: ServerState, uid: number, spec: MedalSpec) {
  const key = `${uid}>${spec.id}`
  const claimed = state.account.claimed.has(key)
  return {
    ...spec,
    is_receive: claimed ? 1 : 0,
    allow_receive: !claimed && state.account.claimable.has(key) ? 1 : 0,
    home_use: claimed && state.account.worn.get(uid) === spec.id ? 1 : 0,
  } satisfies Sent<Medal>
}

/**
 * Callers turn a malformed id into 0, which is refused as long as no medal has that id.
 */
function medalById(id: number): MedalSpec | undefined {
  return MEDALS.find((m) => m.id === id)
}

/**
 * Copies each card before turning disabled into 1 or 0, so the shared CARD_CATEGORIES keeps its
 * own values.
 */
function cardCategories() {
  return CARD_CATEGORIES.map((category) => ({
    id: category.id,
    name: category.name,
    list: category.list.map((c) => ({ ...c, disabled: c.disabled ? 1 : 0 })),
  })) satisfies Sent<CardCategory[]>
}

/**
 * Links to the verification page are given only when members look at themselves, and the avatar
 * link goes once status is 1. With member 3 viewing member 4, both url fields are empty.
 */
function verifyView(state: ServerState, viewer: Member, shown: Member) {
  const self = viewer.uid === shown.uid
  const avatar = state.account.avatarCheckOf(shown.uid)
  return {
    verified: avatar.status === 1 ? { icon: media('verified.svg'), title: '已通过头像认证' } : {},
    info: [
      {
        title: '头像认证',
        color: 'text-green',
        url: self && avatar.status !== 1 ? '/pages/seting/real' : '',
        icon: media('verify-avatar.svg'),
      },
      {
        title: '实名认证',
        color: 'text-blue',
        distext: '维护中',
        url: self ? '/pages/seting/real' : '',
        icon: media('verify-real.svg'),
      },
      { title: '职业认证', color: 'not-a-style', icon: media('verify-job.svg') },
    ],
  }
}

/**
 * Handlers change the member and the account state in place, so each one finishes its checks
 * before its first write. Keep that order when adding a check, since nothing here rolls a change
 * back.
 */
export function registerAccountOperations(ops: OperationTable): void {
  ops.member('POST', '/User/Bind/', ({ fields, member, state }) => bindAccount(state, member, fields))

  // Equality alone is not enough: a stored number that is not eleven digits can't be confirmed.
  // Nothing is changed or remembered here.
  ops.member('POST', '/Check/Mobile/', ({ fields, member }) =>
    MOBILE.test(fields.mobile ?? '') && fields.mobile === member.mobile
      ? ok()
      : fail(500, WRONG_CURRENT_NUMBER),
  )

  ops.member('POST', '/User/ChangeMobile/', ({ fields, member, state }) => {
    const mobile = fields.mobile ?? ''
    if (!MOBILE.test(mobile)) return fail(500, '手机号不正确')
    if (mobile === member.mobile) return fail(500, SAME_NUMBER)
    if (memberByMobile(state, mobile)) return fail(500, NUMBER_ALREADY_BOUND)
    // The code is checked against the new number, not the current one, so it has to belong to the
    // number the member is moving to.
    const refusal = codeRefusal(state, mobile, fields.sms_code, NEW_NUMBER_PURPOSE)
    if (refusal) return refusal
    // Spent only after every check has passed, so an earlier refusal does not use up the code
    // here.
    state.smsCodes.spend(mobile)
    member.mobile = mobile
    return ok()
  })

  ops.member('POST', '/User/ChangePass/', ({ fields, member, state }) => {
    const password = fields.password ?? ''
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
      return fail(500, '请输入6-16位的新密码')
    // Without a password yet, the sign-in itself proved who this is; a password is changed only with a code.
    if (fields.sms_code || member.password) {
      // The code is checked against the stored number, never one from the request. A code sent by
      // a member without a password is checked as well, so a wrong one is refused rather than
      // ignored.
      const refusal = codeRefusal(state, member.mobile, fields.sms_code, PASSWORD_PURPOSE)
      if (refusal) return refusal
      state.smsCodes.spend(member.mobile)
    }
    member.password = password
    state.passwordTries.succeeded(member.mobile)
    return ok()
  })

  // is_self marks the entry whose token made this request. The tokens themselves are left out of
  // the reply.
  ops.member('GET', '/User/Device/', ({ member, state, token }) =>
    ok(
      state.account.devicesOf(member.uid, state.tokens).map((d) => ({
        id: d.id,
        title: deviceTitle(d.model, d.system),
        add_time: timeText(d.at, Date.now()),
        is_self: d.token === token ? 1 : 0,
      })) satisfies Sent<DeviceEntry[]>,
    ),
  )

  ops.member('POST', '/User/zhuxiao/', ({ fields, member, state }) => {
    const reason = (fields.reason ?? '').trim()
    const option = fields.option ?? ''
    if (!reason && !option) return fail(500, '请填写注销的原因')
    // The option may be left out when a reason is written, but one that is sent has to be in the
    // list.
    if (option && !CLOSING_OPTIONS.has(option)) return fail(500, '注销原因不正确')
    if (strlen(reason) > CLOSING_REASON_MAX * 2) return fail(500, '注销原因最多200字')
    // Keyed by uid, so asking again replaces the earlier reason and time. The member's record
    // stays untouched here.
    state.account.closing.set(member.uid, { reason, option, at: Date.now() })
    return ok()
  })

  ops.member('GET', '/Verified/view/', ({ fields, member, state }) => {
    // A missing uid means the viewer, while a malformed one gives null and ends as an unknown
    // member instead of falling back to the viewer.
    const uid = fields.uid ? positiveInt(fields.uid) : member.uid
    const shown = uid === null ? undefined : state.members.get(uid)
    if (!shown) return fail(500, '用户不存在')
    return ok(verifyView(state, member, shown))
  })

  ops.member('GET', '/Verified/info/', ({ member, state }) => {
    const check = state.account.avatarCheckOf(member.uid)
    return ok({
      status: check.status,
      disabled: check.disabled,
      disabled_info: check.disabled_info,
    } satisfies Sent<VerifyRecord>)
  })

  ops.member('POST', '/Verified/info/', ({ fields, member, state }) => {
    let info: unknown
    try {
      info = JSON.parse(fields.info ?? '')
    } catch {
      return fail(500, '参数错误')
    }
    // JSON.parse also accepts null, numbers and arrays, and typeof gives object for null and
    // arrays, so each needs its own test.
    if (!info || typeof info !== 'object' || Array.isArray(info)) return fail(500, '参数错误')
    const check = state.account.avatarCheckOf(member.uid)
    // Tested before disabled, so a member who has passed is told so even if checking is also
    // disabled for them.
    if (check.status === 1) return fail(500, ALREADY_VERIFIED)
    if (check.disabled) return fail(500, check.disabled_info || '暂时无法认证')
    const cert = state.account.prepareCertification(member.uid)
    return ok({ id: cert.id, certifyId: cert.certifyId })
  })

  ops.member('POST', '/Verified/check/', ({ fields, member, state }) => {
    const cert = state.account.certifications.get(fields.certifyId ?? '')
    // The certification must be the member's own, and its id is compared as text: 07 does not
    // match 7.
    if (!cert || cert.uid !== member.uid || String(cert.id) !== fields.id)
      return fail(500, NO_SUCH_CERTIFICATION)
    const passed = cert.code === 1000
    const check = state.account.avatarCheckOf(member.uid)
    // The stored check and the member's icon change together, so a failed result also removes an
    // icon set earlier.
    check.status = passed ? 1 : 2
    member.verified_icon = passed ? media('verified.svg') : ''
    // A failed check is still a successful reply, with false as its data.
    return ok(passed)
  })

  ops.member('GET', '/Diy/medal/', ({ fields, member, state }) => {
    // Both a missing uid and 0 mean the member's own medals.
    const uid = !fields.uid || fields.uid === '0' ? member.uid : positiveInt(fields.uid)
    const shown = uid === null ? undefined : state.members.get(uid)
    if (!shown) return fail(500, '用户不存在')
    return ok({
      userInfo: {
        avatar_file: shown.avatar_file,
        user_name: shown.user_name,
        medal_icon: shown.medal_icon,
        is_self: shown.uid === member.uid,
      },
      medalList: Object.fromEntries(MEDALS.map((spec) => [spec.id, medalOf(state, shown.uid, spec)])),
    } satisfies Sent<Pick<MedalList, 'userInfo'>> & { medalList: unknown })
  })

  ops.member('GET', '/Diy/medal_view/', ({ fields, member, state }) => {
    const spec = medalById(positiveInt(fields.id) ?? 0)
    return spec ? ok(medalOf(state, member.uid, spec)) : fail(500, '勋章不存在')
  })

  ops.member('POST', '/Diy/receive_medal/', ({ fields, member, state }) => {
    const spec = medalById(positiveInt(fields.id) ?? 0)
    if (!spec) return fail(500, '勋章不存在')
    const key = `${member.uid}>${spec.id}`
    // Claiming takes the key out of claimable, so this test has to come first; otherwise a second
    // claim would be answered as not reached.
    if (state.account.claimed.has(key)) return fail(500, '你已领取该勋章')
    if (!state.account.claimable.has(key)) return fail(500, MEDAL_NOT_REACHED)
    // The key moves from one set to the other, so a medal claimed here is not in both.
    state.account.claimable.delete(key)
    state.account.claimed.add(key)
    return ok()
  })

  ops.member('POST', '/Diy/change_medal/', ({ fields, member, state }) => {
    // An id of 0 takes the medal off. It is handled before the lookup, which would refuse it.
    if (fields.id === '0') {
      state.account.worn.delete(member.uid)
      member.medal_icon = ''
      return ok()
    }
    const spec = medalById(positiveInt(fields.id) ?? 0)
    if (!spec) return fail(500, '勋章不存在')
    if (!state.account.claimed.has(`${member.uid}>${spec.id}`)) return fail(500, MEDAL_NOT_CLAIMED)
    // One medal is worn at a time.
    state.account.worn.set(member.uid, spec.id)
    // The icon is a copy of what worn says, so the two must change together: medalOf reads worn,
    // while the medal page's userInfo reads medal_icon.
    member.medal_icon = spec.show_icon || spec.icon
    return ok()
  })

  ops.member('GET', '/Diy/card_bg/', () => ok(cardCategories()))

  ops.member('POST', '/Diy/change_card/', ({ fields, member }) => {
    const card = cardById(positiveInt(fields.id) ?? 0)
    if (!card) return fail(500, '卡片背景不存在')
    // A card of type 1 is refused even when it is not marked disabled.
    if (card.disabled || card.type === 1) return fail(500, CARD_DISABLED)
    member.card_bg = card.src
    return ok()
  })
}
