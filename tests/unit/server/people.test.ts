// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'
import { CHAT_LOCKED_UID, HIDDEN_PROFILE_UID, INACTIVE_UID } from '../../../server/seed'
import { FOLLOW_FULL, FOLLOW_LIMIT } from '../../../server/operations/people'

/**
 * Checks how members see and act on each other: profiles, chat permission, follows, blocks,
 * remarks, notices, visitors and gifts. The small helpers wrap `apiCatalogue` calls, and the
 * signed-in member is always the viewer, so one test often acts as one member and then signs in as
 * another to see the effect. Many expectations are exact seeded counts, and a block or follow in
 * one test would upset the lists in another, so each test needs a fresh seed. `local.server.state`
 * is written directly just to fill the follow list.
 */
const local = useLocalServer()

const custom = { toast: false, catch: true }
const QUIET = { custom }
const signInAs = (uid: number) => void local.signInAs(uid)
/**
 * Success gives null, and `toMatchObject` fails on null, so an action that should have been
 * refused cannot pass unnoticed.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure as { msg: string },
  )

type Row = Record<string, unknown>
/**
 * `source` says where the visitor came from and is kept with the visit: 'fujin' later shows as
 * '来自附近' in the visitor list.
 */
const profile = (uid: number, source = '') =>
  apiCatalogue.getUserInfo({ data: { type: 'user', uid, source }, custom }) as Promise<Row>
const gate = (uid: number) =>
  apiCatalogue.checkAllowChat({ data: { uid, follow_status: 0 }, custom }) as Promise<Row>
const friendOperate = (uid: number, action: 1 | 2 | 3) =>
  apiCatalogue.friendOperate({ uid, action, source: 2 }, QUIET)
/**
 * Type 1 lists whom the viewer follows, type 2 their fans. `order` sorts the rows, and 1 gives the
 * reverse of 0.
 */
const friends = (type: 1 | 2, order = 0, page = 1) =>
  apiCatalogue.friendList({ data: { type, order, page }, custom }) as Promise<{
    userList: Row[]
    config: Row
  }>
const notices = (type: number, page = 1) =>
  apiCatalogue.noticeList({ data: { type, page }, custom }) as Promise<Row[]>
const visits = (page = 1) =>
  apiCatalogue.visitList({ data: { page, longitude: '', latitude: '' }, custom }) as Promise<Row[]>
const callList = (relation_type: number, keywords = '', page = 1) =>
  apiCatalogue.userCallList({ data: { relation_type, keywords, page }, custom }) as Promise<{
    userList: Row[]
    config: Row
  }>
/**
 * A gift is sent as a message of type 7. The body holds an id and a number but no price, so the
 * cost has to come from the server's own gift list.
 */
const profileGift = (uid: number, id: number) =>
  apiCatalogue.messageSend(
    { type: 7, uid, message: JSON.stringify({ id, src: '', name: '', number: 1, source: 'home' }) },
    QUIET,
  )

describe('a member profile as others see it', () => {
  // The button text follows from both directions: 1 and 1 give '互相关注', only the viewer's follow
  // '已关注', only the other's '回关', neither '关注'.
  it.each([
    ['a mutual follow', 3, { follow_status: 1, fans_follow_status: 1, follow_status_text: '互相关注' }],
    ['a member followed', 4, { follow_status: 1, fans_follow_status: 0, follow_status_text: '已关注' }],
    ['a fan', 5, { follow_status: 0, fans_follow_status: 1, follow_status_text: '回关' }],
    ['a stranger', 6, { follow_status: 0, fans_follow_status: 0, follow_status_text: '关注' }],
    ['a blocked member', 20, { is_black: 1, follow_status_text: '关注' }],
    ['a banned member', 7, { violation: '该用户因违反社区规范，账号已被封禁' }],
  ])('shows %s', async (_name, uid, fields) => {
    signInAs(2)
    expect(await profile(uid)).toMatchObject({ uid, is_self: 0, footer_show: 1, ...fields })
  })

  it('carries the card background, the close-relationship badge and the tags', async () => {
    signInAs(2)
    const reply = await profile(3)
    expect(reply).toMatchObject({ card_bg: '/media/cardbg-1.svg', shouhu: { shouhu_title: '守护' } })
    expect(reply.article_count).toBe(3)
    expect((reply.info_tags as Row[]).map((t) => t.icon)).toEqual(['location', 'age', 'height', 'attr'])
    // A member without these extras still gets the fields, as an empty string and an empty object,
    // so the page can read them without a check.
    expect(await profile(6)).toMatchObject({ card_bg: '', shouhu: {} })
  })

  it('keeps a hidden profile and one whose owner blocked the viewer to a no-permission view', async () => {
    signInAs(2)
    const hidden = await profile(HIDDEN_PROFILE_UID)
    expect(hidden).toMatchObject({ nopermission: 1, message: { title: '主页已隐藏' } })
    // `toMatchObject` ignores extra fields, so a leaked signature would go unseen without this
    // line.
    expect(hidden).not.toHaveProperty('signature')
    // Member 2 has member 20 on the blacklist, so here the view is from the blocked side. The
    // title differs from the one for a hidden profile.
    signInAs(20)
    expect(await profile(2)).toMatchObject({ nopermission: 1, message: { title: '无法访问' } })
    signInAs(HIDDEN_PROFILE_UID)
    // Hiding a profile does not apply to its owner, who still gets the normal view.
    expect(await profile(HIDDEN_PROFILE_UID)).toMatchObject({ is_self: 1, footer_show: 0 })
  })

  it('records the visit for the member visited, unless the visitor visits unseen', async () => {
    signInAs(6)
    await profile(40, 'fujin')
    signInAs(40)
    expect((await visits())[0]).toMatchObject({ uid: 6, count: 4, source: '来自附近' })
    expect(await refusal(profile(0))).toMatchObject({ msg: '用户不存在' })
  })
})

describe('the chat gate', () => {
  // Member 6 is the target twice: member 2 gets through by membership, member 40 has none and is
  // out of greetings. The locked member refuses even member 2, so membership does not override
  // that setting.
  it.each([
    ['friends', 2, 3, { allow_chat: 1, allow_edit: 1, allow_send_gift: 0, vexo: 100 }],
    ['a member with membership', 2, 6, { allow_chat: 1 }],
    [
      'no membership, no friend',
      40,
      6,
      { allow_chat: 0, allow_chat_title: '今日打招呼次数已用完', allow_edit: 0 },
    ],
    ['one who takes only whom they follow', 2, CHAT_LOCKED_UID, { allow_chat: 0 }],
    ['customer service', 40, 1, { allow_chat: 1 }],
    ['an inactive member', 40, INACTIVE_UID, { allow_send_gift: 1 }],
  ])('answers for %s', async (_name, viewer, uid, fields) => {
    signInAs(viewer)
    expect(await gate(uid)).toMatchObject(fields)
  })
})

describe('following', () => {
  it('follows, unfollows and removes a fan, telling the followed member', async () => {
    signInAs(6)
    await friendOperate(40, 1)
    signInAs(40)
    expect((await friends(2)).userList.map((r) => r.uid)).toEqual([6])
    // The text is '回关' because member 40 does not follow back, so the notice offers just that.
    expect((await notices(2))[0]).toMatchObject({
      action_type: 2,
      user_info: { uid: 6, follow_status_text: '回关' },
    })
    await apiCatalogue.friendOperate({ uid: 6, action: 3 }, QUIET)
    expect((await friends(2)).config.totle).toBe(0)
    // Removing the same fan twice is refused, as the first call already ended the follow.
    expect(await refusal(apiCatalogue.friendOperate({ uid: 6, action: 3 }, QUIET))).toMatchObject({
      msg: '对方不是你的粉丝',
    })
  })

  it.each([
    ['oneself', 2, 2, '不能对自己操作'],
    ['a member not there', 2, 999, '用户不存在'],
    ['a member one blocked', 2, 20, '请先将对方移出黑名单'],
    ['a member who blocked one', 20, 2, '由于对方的设置，你无法关注Ta'],
  ])('refuses to follow %s', async (_name, viewer, uid, msg) => {
    signInAs(viewer)
    expect(await refusal(friendOperate(uid, 1))).toMatchObject({ msg })
  })

  it('stops at the follow limit', async () => {
    const state = local.server.state
    // Keys read `follower>followed`. Writing them straight to the store adds exactly
    // `FOLLOW_LIMIT` follows for member 40 without as many requests, and the next real follow must
    // then fail.
    for (let uid = 1000; uid < 1000 + FOLLOW_LIMIT; uid++) state.follows.add(`40>${uid}`)
    signInAs(40)
    expect(await refusal(friendOperate(3, 1))).toMatchObject({ msg: FOLLOW_FULL })
  })

  it('ends the follows both ways on a block', async () => {
    signInAs(2)
    await apiCatalogue.blackOperate({ uid: 3, action: 1 }, QUIET)
    // Members 2 and 3 followed each other before, so both flags dropping to 0 shows that one block
    // ends both directions.
    expect(await profile(3)).toMatchObject({ follow_status: 0, fans_follow_status: 0, is_black: 1 })
  })
})

describe('the follow and fan lists', () => {
  it('lists by the three orders, with the counts on page 1', async () => {
    signInAs(2)
    const recent = await friends(1, 0)
    expect(recent.config).toEqual({ totle: 12, max_follow_number: 300 })
    const uids = recent.userList.map((r) => r.uid)
    expect(uids.slice(0, 2)).toEqual([3, 4])
    // `reverse` works in place, so a copy is reversed and `uids` keeps its order.
    expect((await friends(1, 1)).userList.map((r) => r.uid)).toEqual([...uids].reverse())
    expect((await friends(1, 2)).userList[0].uid).toBe(3)
    expect(recent.userList[0]).toMatchObject({
      follow_status_text: '互关',
      attr: expect.stringContaining('岁'),
    })
    expect((await friends(2)).userList.find((r) => r.uid === 5)).toMatchObject({ follow_status_text: '回关' })
    // All 12 follows fit on page 1. Going past the end gives an empty list, not an error.
    expect((await friends(1, 0, 2)).userList).toEqual([])
    // The cast gets a value past the type that the server must reject by itself.
    expect(await refusal(friends(3 as 1))).toMatchObject({ msg: '参数错误' })
  })
})

describe('remark names', () => {
  it('sets a remark that the lists show, and answers the own name once cleared', async () => {
    signInAs(2)
    expect(await apiCatalogue.userRemark({ uid: 3, remark_name: '林林' }, QUIET)).toBe('林林')
    expect(await profile(3)).toMatchObject({ user_name: '林林' })
    // The reply is the name to show from now on: the remark while one is set, the member's own
    // name once it is cleared.
    expect(await apiCatalogue.userRemark({ uid: 3, remark_name: '' }, QUIET)).toBe('小林')
    expect(await refusal(apiCatalogue.userRemark({ uid: 2, remark_name: 'x' }, QUIET))).toMatchObject({
      msg: '不能对自己操作',
    })
  })
})

describe('interaction notices', () => {
  // The columns are type, rows on page 1 and rows on page 2: type 1 has 14 notices, so 10 and 4,
  // and the others fit on one page.
  it.each([
    [1, 10, 4],
    [2, 4, 0],
    [3, 7, 0],
    [4, 3, 0],
  ])('lists type %i by pages of 10', async (type, first, second) => {
    signInAs(2)
    expect(await notices(type)).toHaveLength(first)
    expect(await notices(type, 2)).toHaveLength(second)
  })

  it('deletes and clears only the own notices', async () => {
    signInAs(2)
    const [first] = (await notices(1)) as { id: number }[]
    signInAs(3)
    expect(await refusal(apiCatalogue.noticeDelete({ id: first.id }, QUIET))).toMatchObject({
      msg: '通知不存在',
    })
    // Member 3 clears their own notices here; those of member 2 must survive, which the count
    // below proves.
    await apiCatalogue.noticeClear({}, QUIET)
    signInAs(2)
    await apiCatalogue.noticeDelete({ id: first.id }, QUIET)
    // 14 notices less the one deleted leave 13, so page 2 has 3. A clear that reached across
    // members would leave none.
    expect(await notices(1, 2)).toHaveLength(3)
    await apiCatalogue.noticeClear({}, QUIET)
    expect(await notices(1)).toEqual([])
  })

  it('marks deleted content', async () => {
    signInAs(2)
    expect((await notices(3)).filter((n) => n.source_del === 1)).toHaveLength(1)
  })
})

describe('visitors', () => {
  it('sends hidden visitors masked to a member without membership', async () => {
    signInAs(40)
    const rows = await visits()
    // Hidden visitors keep their place in the list but come with uid 0, so a client must not use
    // uid as a unique key.
    expect(rows.map((r) => r.uid)).toEqual([3, 4, 0, 0])
    expect(rows[2]).toMatchObject({ user_name: '神秘访客', attr: '', vip_icon: '' })
    // Searching the serialised rows covers every field at once, so a name or avatar left in an
    // unexpected place fails too.
    expect(JSON.stringify(rows.slice(2))).not.toMatch(/木木|远山|avatar-5|avatar-6/)
    signInAs(2)
    expect(await visits()).toHaveLength(10)
    // Member 2 has membership, so the visitors on this page come with their real uids.
    expect((await visits(2)).every((r) => Number(r.uid) > 0)).toBe(true)
  })
})

describe('the friend picker', () => {
  it('offers the friends by purpose and name', async () => {
    signInAs(2)
    const cards = await callList(1)
    // The button text and the confirm step come from the server and depend on `relation_type`, so
    // the picker needs no rules of its own.
    expect(cards.config).toEqual({ btn_text: '邀请', confirm: true, empty_tip: '暂未关注任何好友' })
    expect(cards.userList.map((r) => r.uid)).toContain(3)
    // Member 2 follows member 4 without being followed back, and member 4 is not offered for this
    // purpose.
    expect(cards.userList.map((r) => r.uid)).not.toContain(4)
    const found = await callList(2, '小林')
    expect(found.userList.map((r) => r.uid)).toEqual([3])
    expect(found.config).toMatchObject({ btn_text: '赠送', confirm: false })
    // A search without a hit names the keyword in its empty text, unlike the general text for the
    // unfiltered list.
    expect((await callList(0, '无人')).config).toMatchObject({
      btn_text: '',
      empty_tip: expect.stringContaining('无人'),
    })
    expect(await refusal(callList(5))).toMatchObject({ msg: '参数错误' })
  })
})

describe('the gift that asks for an update', () => {
  it('is paid from the balance, and refused when it falls short', async () => {
    signInAs(3)
    // 20 coins: two roses (10 each) go, a third does not.
    await profileGift(INACTIVE_UID, 1)
    await profileGift(INACTIVE_UID, 1)
    expect(await refusal(profileGift(INACTIVE_UID, 1))).toMatchObject({ msg: '余额不足，请先充值' })
    // The refused third rose took nothing: the balance stands at 0 and not below.
    expect(await gate(INACTIVE_UID)).toMatchObject({ vexo: 0 })
    // The balance is already 0, yet the answer is about the gift, so an unknown gift is refused
    // before the balance is considered.
    expect(await refusal(profileGift(INACTIVE_UID, 3))).toMatchObject({ msg: '礼物不存在' })
  })
})
