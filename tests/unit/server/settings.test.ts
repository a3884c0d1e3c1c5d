// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

/**
 * Calls that take a single options object get custom beside their data; calls with a body get it
 * wrapped in QUIET as second argument.
 */
const custom = { toast: false, catch: true }
const QUIET = { custom }
/**
 * void drops the token that local.signInAs returns. The sign-out test needs that token and calls
 * local.signInAs directly.
 */
const signInAs = (uid: number) => void local.signInAs(uid)
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  )

type Row = Record<string, unknown>
const home = () => apiCatalogue.getUserInfo({ data: { type: 'home' }, custom }) as Promise<Row>
const privacy = () =>
  apiCatalogue.getUserInfo({ data: { type: 'privacy' }, custom }) as Promise<
    Row & { funcList: Record<string, Row> }
  >
const blackPage = (page: number) => apiCatalogue.blackList({ data: { page }, custom }) as Promise<Row[]>
const hidePage = (page: number) => apiCatalogue.userDislikeList({ data: { page }, custom }) as Promise<Row[]>
/**
 * Turns the list into a record by key, so a test can name a function without relying on its
 * position. Each call fetches the list again and so sees the latest change.
 */
const fuzhu = async () =>
  Object.fromEntries((await apiCatalogue.fuzhuList({ custom })).map((row) => [row.key, row])) as Record<
    string,
    Row
  >
/**
 * The server receives type and value as one JSON string, so the difference between 1 and true
 * survives the trip; the refusals further down depend on it.
 */
const fuzhuUpdate = (type: string, value: unknown) =>
  apiCatalogue.fuzhuUpdate({ info: JSON.stringify({ type, value }) }, QUIET)

describe('the 我 tab summary', () => {
  it('counts follows, fans and visitors, and asks for a real avatar', async () => {
    signInAs(2)
    const summary = await home()
    expect(summary).toMatchObject({
      uid: 2,
      user_name: '阿杰',
      avatar_tips: true,
      friend_count: 12,
      fans_count: 12,
      views_count: 128,
      status: { name: '加班中', class: 'bg-blue' },
    })
    const grid = summary.func_list as Row[]
    // Entries of type 2 lead to outside web addresses, the others to pages of the app itself.
    expect(grid.some((f) => f.type === 2 && String(f.href).startsWith('https://'))).toBe(true)
    expect(grid.filter((f) => f.type !== 2).every((f) => String(f.href).startsWith('/pages/'))).toBe(true)
    // Only moderators get the console's entry.
    expect(grid.map((f) => f.href)).toContain('/pages/admin/index')
    signInAs(3)
    const plain = await home()
    // No status is an empty array, not null or an empty record; a reader has to allow for both
    // shapes.
    expect(plain.status).toEqual([])
    expect((plain.func_list as Row[]).map((f) => f.href)).not.toContain('/pages/admin/index')
  })

  it('answers "privacy" and refuses an unknown view', async () => {
    signInAs(2)
    // black_totle is the limit and black_count the number in use. The count of 11 agrees with the
    // block list paged further down.
    expect(await privacy()).toMatchObject({ black_count: 11, black_totle: 100, dislike_count: 3 })
    // 'toString' is a name that plain JavaScript objects inherit, so a careless lookup of views by
    // name would find something. It has to be refused like any other unknown view.
    expect(await refusal(apiCatalogue.getUserInfo({ data: { type: 'toString' }, custom }))).toMatchObject({
      ret: 500,
    })
  })
})

describe('status', () => {
  it('sets a status that then shows in summaries, and ends it', async () => {
    signInAs(3)
    await apiCatalogue.statusOperate({ id: 2 }, QUIET)
    expect(await apiCatalogue.statusList({ custom })).toMatchObject({ user_status_id: 2 })
    expect((await home()).status).toEqual({ name: '想恋爱', icon: '/media/status-2.svg', class: 'bg-pink' })
    // Id 0 ends the status rather than choosing one; the list then reports 0 and the summary goes
    // back to an empty array.
    await apiCatalogue.statusOperate({ id: 0 }, QUIET)
    expect(await apiCatalogue.statusList({ custom })).toMatchObject({ user_status_id: 0 })
    expect((await home()).status).toEqual([])
  })

  it('shows a status of the group without a style as a black chip', async () => {
    signInAs(3)
    await apiCatalogue.statusOperate({ id: 9 }, QUIET)
    expect((await home()).status).toMatchObject({ name: '找饭搭子', class: 'bg-black' })
  })

  it.each([['99'], ['-1'], ['abc'], ['']])('refuses the status id %j', async (id) => {
    signInAs(2)
    expect(await refusal(apiCatalogue.statusOperate({ id }, QUIET))).toMatchObject({ ret: 500 })
    // Member 2 must still have status 6, so a bad id neither replaces nor ends the current one.
    expect(await apiCatalogue.statusList({ custom })).toMatchObject({ user_status_id: 6 })
  })
})

describe('privacy options', () => {
  it('lets a member switch an option and a non-member only the free ones', async () => {
    signInAs(3)
    const options = (await privacy()).funcList
    // For a non-member the option is listed but marked disabled, with a membership icon beside it.
    expect(options.hide_ip).toMatchObject({ value: 0, disabled: 1, vip_icon: expect.any(String) })
    expect(options.hide_distance).toMatchObject({ disabled: 0 })
    // The disabled mark alone would not be enough: the server also has to refuse the change when
    // it is sent anyway.
    expect(await refusal(apiCatalogue.updateUserInfo({ type: 'hide_ip', value: 1 }, QUIET))).toMatchObject({
      ret: 500,
      msg: '开通会员后才可以使用该功能',
    })
    await apiCatalogue.updateUserInfo({ type: 'hide_distance', value: 1 }, QUIET)
    expect((await privacy()).funcList.hide_distance.value).toBe(1)
    // Member 2 switches the very option that was refused to member 3, and sees it enabled.
    signInAs(2)
    await apiCatalogue.updateUserInfo({ type: 'hide_ip', value: 1 }, QUIET)
    expect((await privacy()).funcList.hide_ip).toMatchObject({ value: 1, disabled: 0 })
  })

  it('refuses a value other than 0 or 1', async () => {
    signInAs(2)
    // hide_distance is open to non-members too, so this refusal is about the value 2 and not about
    // membership.
    expect(
      await refusal(apiCatalogue.updateUserInfo({ type: 'hide_distance', value: 2 }, QUIET)),
    ).toMatchObject({ ret: 500 })
  })
})

describe('sign-out', () => {
  it('ends only the token it carries', async () => {
    const token = local.signInAs(2)
    // A second token for the same member, as from another device. It has to outlive the sign-out
    // of the first.
    const other = local.tokenFor(2)
    await apiCatalogue.userLogout(undefined, QUIET)
    // The client still carries the ended token here, which answers 440; after the switch to the
    // other token the same call works.
    expect(await refusal(home())).toMatchObject({ ret: 440 })
    local.useToken(other)
    expect(await home()).toMatchObject({ uid: 2 })
    expect(local.server.state.tokens.has(token)).toBe(false)
  })
})

describe('push switches', () => {
  it('lists every kind and keeps a change', async () => {
    signInAs(2)
    const config = (await apiCatalogue.getNoticeConfig({ custom })) as Row[]
    // Checked first, because follow has to start switched off for the change below to prove
    // anything.
    expect(config.find((n) => n.key === 'follow')).toMatchObject({ check: false })
    await apiCatalogue.noticeUpdate({ key: 'follow', value: 1 }, QUIET)
    await apiCatalogue.noticeUpdate({ key: 'like', value: 0 }, QUIET)
    const after = (await apiCatalogue.getNoticeConfig({ custom })) as Row[]
    // Changes go in as 1 or 0 and come back as booleans. The list is fetched anew, so both values
    // were really kept.
    expect(Object.fromEntries(after.map((n) => [n.key, n.check]))).toMatchObject({
      follow: true,
      like: false,
    })
  })

  // Each case has one fault: an unknown key with a valid value, then a known key with a value out
  // of range.
  it.each([[{ key: 'nothing', value: 1 }], [{ key: 'like', value: 5 }]])('refuses %j', async (fields) => {
    signInAs(2)
    expect(await refusal(apiCatalogue.noticeUpdate(fields, QUIET))).toMatchObject({ ret: 500 })
  })
})

describe('the block list', () => {
  it('pages by 10 with the newest first, and marks the banned and the members', async () => {
    signInAs(2)
    // Member 2 has blocked 11 members: ten on the first page, one on the second, and an empty
    // array beyond the end rather than a refusal.
    const first = await blackPage(1)
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ uid: 20, is_black: true, black_time: expect.any(String) })
    expect(first[1]).toMatchObject({ forbidden: true })
    expect(first[2]).toMatchObject({ vip_icon: '/media/vip.png' })
    expect(await blackPage(2)).toHaveLength(1)
    expect(await blackPage(3)).toEqual([])
  })

  it('unblocks and blocks again; the count follows', async () => {
    signInAs(2)
    await apiCatalogue.blackOperate({ uid: 20, action: 2 }, QUIET)
    expect((await privacy()).black_count).toBe(10)
    await apiCatalogue.blackOperate({ uid: 20, action: 1 }, QUIET)
    // Blocking twice is accepted and counts once: 11 - 1 + 1 stays 11, not 12.
    await apiCatalogue.blackOperate({ uid: 20, action: 1 }, QUIET)
    expect((await privacy()).black_count).toBe(11)
    // A renewed block gets a new time, so member 20 is at the top again.
    expect((await blackPage(1))[0]).toMatchObject({ uid: 20, black_time: '刚刚' })
  })

  it('keeps within its limit', async () => {
    signInAs(4)
    const { settings } = local.server.state
    // Keys are written as blocker>blocked, with the time as value. Filling the state directly is
    // quick and needs no existing members; member 4 starts with no blocks, so these 100 reach the
    // limit exactly.
    for (let i = 0; i < 100; i++) settings.blocks.set(`4>${1000 + i}`, i)
    expect(await refusal(apiCatalogue.blackOperate({ uid: 3, action: 1 }, QUIET))).toMatchObject({
      msg: '黑名单人数已达上限',
    })
  })

  it.each([
    ['oneself', { uid: 2, action: 1 }],
    ['a stranger', { uid: 999, action: 1 }],
    ['an unknown action', { uid: 3, action: 3 }],
  ])('refuses %s', async (_name, fields) => {
    signInAs(2)
    expect(await refusal(apiCatalogue.blackOperate(fields, QUIET))).toMatchObject({ ret: 500 })
    // A refused request leaves the count at 11.
    expect((await privacy()).black_count).toBe(11)
  })

  it('is empty for a member who blocked nobody', async () => {
    signInAs(4)
    expect(await blackPage(1)).toEqual([])
    expect(await hidePage(1)).toEqual([])
  })
})

describe('the hide list', () => {
  it('lists the hidden members and takes a hide made from the list without a type', async () => {
    signInAs(2)
    // The same three members that the privacy view counts as dislike_count.
    expect((await hidePage(1)).map((r) => r.uid)).toEqual([31, 32, 33])
    // Action 2 shows the member again and action 1 hides them; neither call sends a type. The
    // renewed hide moves member 31 to the front with a fresh time.
    await apiCatalogue.dislikeOperate({ relation_id: 31, action: 2 }, QUIET)
    expect((await hidePage(1)).map((r) => r.uid)).toEqual([32, 33])
    await apiCatalogue.dislikeOperate({ relation_id: 31, action: 1 }, QUIET)
    expect((await hidePage(1))[0]).toMatchObject({ uid: 31, is_dislike: true, black_time: '刚刚' })
  })
})

describe('auxiliary functions', () => {
  it('changes the home style that the home data reports', async () => {
    signInAs(2)
    // One setting under two names: it is changed as pure_chat and listed as indexType, while the
    // home data again calls it pure_chat.
    expect((await fuzhu()).indexType).toMatchObject({ value: 0 })
    await fuzhuUpdate('pure_chat', 1)
    expect((await fuzhu()).indexType).toMatchObject({ value: 1, content: '探索' })
    expect(await apiCatalogue.indexInfo({ custom })).toMatchObject({ pure_chat: 1 })
  })

  it('ends the mass-sent notes, takes one weight application and keeps switches', async () => {
    signInAs(2)
    expect((await fuzhu()).tansuo).toMatchObject({ value: 3 })
    await apiCatalogue.tansuoEnd(undefined, QUIET)
    expect((await fuzhu()).tansuo).toMatchObject({ value: 0 })
    await fuzhuUpdate('hot', 1)
    // The first application is still waiting, so a second is refused instead of being stored
    // twice.
    expect(await refusal(fuzhuUpdate('hot', 1))).toMatchObject({ msg: '已提交申请，请耐心等待审核' })
    // A switch takes a boolean, and the list reports it in both value and check.
    await fuzhuUpdate('hide_recommend', true)
    expect((await fuzhu()).hide_recommend).toMatchObject({ value: true, check: true })
  })

  // The home style takes a number and switches take booleans, so 1 is right for the first and
  // wrong for the second.
  it.each([
    ['a home style of 2', { type: 'pure_chat', value: 2 }],
    ['a switch given 1', { type: 'quiet_mode', value: 1 }],
    ['an unknown key', { type: 'nothing', value: true }],
  ])('refuses %s', async (_name, info) => {
    signInAs(2)
    expect(await refusal(fuzhuUpdate(info.type, info.value))).toMatchObject({ ret: 500 })
  })

  it('refuses an info that is no JSON record', async () => {
    signInAs(2)
    // The text is valid JSON but holds an array, so the refusal is about the shape and not about
    // parsing.
    expect(await refusal(apiCatalogue.fuzhuUpdate({ info: '[1]' }, QUIET))).toMatchObject({ ret: 500 })
  })
})
