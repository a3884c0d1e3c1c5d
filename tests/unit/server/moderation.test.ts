// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { requestClient } from '@/request'
import { JUNIOR_MODERATOR_UID as JUNIOR } from '../../../server/seed'
import { useLocalServer } from '../../support/localServer'

/**
 * Checks the `/Admin/` endpoints by path through `requestClient`, comparing what the root
 * moderator, member 2, and a junior moderator may do. Requests mostly pass through `outcome`,
 * which turns a refusal into a value, so tests compare `ret`: 200 for done, 401 for held, 500 for
 * refused. Effects are then confirmed by a second read, from an endpoint or from
 * `local.server.state`. Some tests revoke rights or ban members that others rely on, so each must
 * start from a fresh seed.
 */
const local = useLocalServer()

const custom = { toast: false, catch: true }
/**
 * Request fields are flat. Nested values such as `info`, `users` and `clearType` are passed as
 * JSON text inside a string field.
 */
type Fields = Record<string, string | number>
const get = (path: string, data: Fields) => requestClient.get<unknown>(path, { data, custom })
const post = (path: string, fields: Fields) => requestClient.post<unknown>(path, fields, { custom })
/** The reply's data, or the refusal's {ret, msg}. */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (data) => ({ ret: 200, data }),
    (failure: { ret: number; msg: string }) => ({ ret: failure.ret, msg: failure.msg }),
  )
/**
 * The value is serialised inside `info`, so its type survives the trip: `true` and 'true' reach
 * the server as different values, which the table of refusals relies on.
 */
const change = (uid: number, type: string, value: unknown, remark = '') =>
  outcome(post('/Admin/userInfo/', { uid, info: JSON.stringify({ type, value, remark }) }))
/**
 * Not wrapped in `outcome`, so a refused read rejects and fails the test at once instead of
 * yielding an odd record.
 */
const record = async (uid: number) => (await get('/Admin/userInfo/', { uid })) as Record<string, unknown>

describe('member changes', () => {
  it("holds a junior moderator's change with 401 and applies the root moderator's", async () => {
    local.signInAs(JUNIOR)
    expect(await change(3, 'disable_message', true)).toMatchObject({ ret: 401 })
    // 401 means the change was not applied: the flag is still false until the root moderator sends
    // the same change.
    expect((await record(3)).disable_message).toBe(false)
    local.signInAs(2)
    expect(await change(3, 'disable_message', true)).toMatchObject({ ret: 200 })
    expect((await record(3)).disable_message).toBe(true)
  })

  // All cases run as the root moderator, so a 500 comes from the value and not from missing
  // rights. The remark ' ' shows that blank text counts as none.
  it.each([
    ['a switch given as text', 'disable_message', 'true', ''],
    ['"性感-1" as a number', 'is_sexy', -1, ''],
    ['a like_sexy out of range', 'like_sexy', 2, ''],
    ['a spam flag without a remark', 'remark', true, ' '],
    ['an unknown type', 'nickname', 'x', ''],
  ])('refuses %s', async (_, type, value, remark) => {
    local.signInAs(2)
    expect((await change(3, type, value, remark)).ret).toBe(500)
  })

  it('answers a reset with the new value and revokes rights so the console refuses them', async () => {
    local.signInAs(2)
    // The reset name is made from the uid, here 3, and comes back as `data` so the caller can show
    // it without another read.
    expect(await outcome(post('/Admin/infoReset/', { uid: 3, type: 'user_name' }))).toEqual({
      ret: 200,
      data: '用户3',
    })
    // Only the root moderator revokes, and not their own rights.
    local.signInAs(JUNIOR)
    expect((await outcome(post('/Admin/infoReset/', { uid: JUNIOR, type: 'group_id' }))).ret).toBe(500)
    local.signInAs(2)
    expect((await outcome(post('/Admin/infoReset/', { uid: 2, type: 'group_id' }))).ret).toBe(500)
    // The same request that failed from the junior moderator succeeds from the root moderator, so
    // the caller decides the result, not the target.
    expect((await outcome(post('/Admin/infoReset/', { uid: JUNIOR, type: 'group_id' }))).ret).toBe(200)
    // Signing in as the junior moderator again shows the loss of rights from their side: even the
    // console's own info call is now refused.
    local.signInAs(JUNIOR)
    expect(await outcome(get('/Admin/info/', {}))).toMatchObject({ ret: 500, msg: '没有管理权限' })
  })

  it('sends notices for the root moderator only', async () => {
    local.signInAs(JUNIOR)
    expect((await outcome(get('/Admin/system_send/', { uid: 3, type: 1 }))).ret).toBe(500)
    local.signInAs(2)
    expect((await outcome(get('/Admin/system_send/', { uid: 3, type: 1 }))).ret).toBe(200)
    // The root moderator may send notices, so this refusal is about type 4 itself.
    expect((await outcome(get('/Admin/system_send/', { uid: 3, type: 4 }))).ret).toBe(500)
  })
})

describe('bans and clearing', () => {
  // `fields` is spread last, so a case replaces only the values it names and keeps the rest of the
  // request. `clearType` is a JSON list in text form; '[]' names nothing to clear.
  const ban = (uid: number, fields: Fields = {}) =>
    outcome(
      post('/Admin/forbidden/', { uid, type: 'content', remark: '', clearType: '[]', device: 0, ...fields }),
    )

  it.each([
    ['the official account', 1, {}],
    ['oneself', 2, {}],
    ['an unknown ban type', 3, { type: '0' }],
    ['an unknown kind of content', 3, { clearType: '["wallet"]' }],
    ['a device flag other than 1 or 0', 3, { device: 2 }],
  ])('refuses to ban %s', async (_, uid, fields) => {
    local.signInAs(2)
    expect((await ban(uid, fields)).ret).toBe(500)
    // The stored flag is checked besides the reply, because a ban applied before the refusal would
    // still answer 500.
    expect(local.server.state.members.get(uid)!.forbidden).toBe(false)
  })

  it('bans, and cleared posts leave the feeds', async () => {
    local.signInAs(2)
    expect((await ban(3, { clearType: '["article"]', device: 1 })).ret).toBe(200)
    expect(local.server.state.members.get(3)!.forbidden).toBe(true)
    const own = local.server.state.posts.posts.filter((p) => p.uid === 3)
    // `every` is true for an empty array, so without this line the next check would pass even if
    // member 3 had no posts.
    expect(own.length).toBeGreaterThan(0)
    // Cleared posts stay in the store marked with `is_del` 1, so code that reads the store must
    // look at that mark.
    expect(own.every((p) => p.is_del === 1)).toBe(true)
    const list = (await get('/Admin/users/', { page: 1, order: 'all' })) as Record<string, unknown>[]
    // The list turns the ban type 'content' into readable text for the moderator.
    expect(list.find((m) => m.uid === 3)?.forbidden_text).toBe('封禁中：发布违规内容')
  })
})

describe('grants', () => {
  // The defaults alone are accepted from the root moderator, as a later test shows. In the table
  // of refusals, the one field replaced is therefore the cause.
  const grant = (fields: Fields) =>
    outcome(post('/Admin/openVip/', { uid: 3, openType: 'vip', action: 1, number: 30, ...fields }))

  it.each([
    ['an unknown type', { openType: 'gold' }],
    ['no action', { action: '' }],
    ['a number of 0', { number: 0 }],
    ['a number that is no whole number', { number: '1.5' }],
  ])('refuses %s', async (_, fields) => {
    local.signInAs(2)
    expect((await grant(fields)).ret).toBe(500)
  })

  it('grants for the root moderator only, whom the member detail offers the tool', async () => {
    local.signInAs(JUNIOR)
    // Reading the tool is refused as well as using it, with the same message, so the rule covers
    // both GET and POST.
    expect(await outcome(get('/Admin/openVip/', { uid: 3 }))).toMatchObject({
      ret: 500,
      msg: '没有权限执行此操作',
    })
    expect(await grant({})).toMatchObject({ ret: 500, msg: '没有权限执行此操作' })
    expect(((await record(3)).user as Record<string, unknown>).vip_icon).toBeFalsy()
  })

  it('shows the membership on the member', async () => {
    local.signInAs(2)
    expect((await grant({})).ret).toBe(200)
    const head = (await record(3)).user as Record<string, unknown>
    expect(head.vip_icon).toBeTruthy()
  })
})

describe('the topic editor', () => {
  // An `id` of 0 creates a topic and any other id must name an existing one: 99 is refused below.
  const save = (id: number, info: Record<string, unknown>) =>
    outcome(post('/Admin/topicInfo/', { id, info: JSON.stringify(info) }))

  // Titles are limited at both ends, and a cover must belong to the topic being saved: topic 1 may
  // not take the picture of topic 2 even though it is a local path.
  it.each([
    ['an unknown topic', 99, { topic_title: '新话题' }],
    ['a title of one Latin letter', 0, { topic_title: 'a' }],
    ['a title of 21 Chinese characters', 0, { topic_title: '山'.repeat(21) }],
    ['a cover from elsewhere', 0, { topic_title: '新话题', topic_pic: 'https://evil.example/x.jpg' }],
    ["another topic's cover", 1, { topic_title: '周末去哪儿', topic_pic: '/media/topic-2.jpg' }],
  ])('refuses %s', async (_, id, info) => {
    local.signInAs(2)
    expect((await save(id, info)).ret).toBe(500)
  })

  it('creates a topic from id 0 that the topic lists show', async () => {
    local.signInAs(2)
    const blank = (await get('/Admin/topicInfo/', { id: 0 })) as Record<string, unknown>
    expect(blank).toMatchObject({ topic_id: 0, topic_title: '', sex: 0 })
    // The blank form is sent back with only the title filled in, so whatever the read returns for
    // id 0 must also be valid input for saving.
    expect(await save(0, { ...blank, topic_title: '夜跑打卡' })).toMatchObject({ ret: 200 })
    const lists = (await get('/Topic/lists/', { page: 1, keywords: '夜跑' })) as {
      list: { topic_title: string }[]
    }
    expect(lists.list.map((t) => t.topic_title)).toEqual(['夜跑打卡'])
  })
})

describe('topic rewards', () => {
  // Place i earns `experience - i * ladder` points. With 100 and 10, the first place gets 100, the
  // second 90, and `number: 2` stops there.
  const settings = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ number: 2, order: 0, experience: 100, type: 0, sex: 0, ladder: 10, ...fields })
  const points = (uid: number) => local.server.state.wallet.pointsOf(uid)

  it("proposes over five members and grants the first `number` their place's points", async () => {
    local.signInAs(2)
    const proposed = (await get('/Admin/topicJiangli/', { topic_id: 1, info: settings() })) as {
      uid: number
    }[]
    // More members are proposed than `number` rewards. The length also keeps `proposed.length - 2`
    // below from going negative.
    expect(proposed.length).toBeGreaterThan(5)
    // Balances are read before the grant because members may already hold points. The array keeps
    // the order of `proposed`, so index i is the same member in the later subtraction.
    const before = proposed.map((m) => points(m.uid))
    const users = JSON.stringify(proposed)
    expect((await outcome(post('/Admin/topicJiangli/', { topic_id: 1, info: settings(), users }))).ret).toBe(
      200,
    )
    expect(proposed.map((m, i) => points(m.uid) - before[i])).toEqual([
      100,
      90,
      ...Array(proposed.length - 2).fill(0),
    ])
  })

  // With 10 points, a step of 10 and three places, the second place would get 0 and the third -10,
  // so the entire grant is refused.
  it.each([
    ['topic 0', 0, settings()],
    ['a place below 1 point', 1, settings({ experience: 10, number: 3 })],
    ['settings that are no numbers', 1, settings({ experience: '1千' })],
  ])('refuses %s', async (_, topic_id, info) => {
    local.signInAs(2)
    // Three members are enough for the largest `number` used in the table, so a short list cannot
    // be the reason for a refusal.
    const users = JSON.stringify([{ uid: 3 }, { uid: 6 }, { uid: 9 }])
    expect((await outcome(post('/Admin/topicJiangli/', { topic_id, info, users }))).ret).toBe(500)
  })
})
