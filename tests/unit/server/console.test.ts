// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue, requestClient } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

const custom = { toast: false, catch: true }
const QUIET = { custom }
/**
 * Turns a rejection into a plain value. A call that unexpectedly succeeds gives null, which
 * matches none of the expected replies, so a test cannot pass just because nothing was refused.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  )

type Row = Record<string, unknown>
/**
 * target_id is unknown so that a test can pass an empty string; the cast satisfies the compiler
 * only and changes nothing in the value. The meaning of the id follows listType: with 'adminUser'
 * it is the moderator who acted, with 'user' the member acted on.
 */
const log = (page: number, target_id: unknown, listType: string) =>
  apiCatalogue.adminActionLog({
    data: { page, target_id: target_id as number, listType },
    custom,
  }) as Promise<Row[]>
const pending = () => apiCatalogue.tixianList({ custom }) as Promise<Row[]>

describe('console rights', () => {
  it('refuses every console operation to a member without moderator rights, before it runs', async () => {
    // Read from the operations the server has registered, so a console operation added later is
    // tested here without a change to this list.
    const consoleOps = local.server.ops.all().filter((op) => op.path.startsWith('/Admin/'))
    // An empty list would satisfy every() and skip the loop below, leaving the test to pass
    // without having asked anything.
    expect(consoleOps.length).toBeGreaterThan(5)
    expect(consoleOps.every((op) => op.access === 'admin')).toBe(true)
    local.signInAs(3)
    for (const op of consoleOps) {
      // The client takes a GET's fields inside the options and a POST's as the second argument. Id
      // 1 is a withdrawal request that is really waiting, so an approval that ran before its
      // rights check would leave a trace.
      const call =
        op.method === 'GET'
          ? requestClient.get(op.path, { data: { id: 1, type: 'user' }, custom })
          : requestClient.post(op.path, { id: 1 }, { custom })
      // The second argument of expect names the operation in a failure, since one test covers the
      // whole loop.
      expect(await refusal(call), `${op.method} ${op.path}`).toEqual({
        ret: 500,
        msg: '没有管理权限',
        data: undefined,
      })
    }
    // Nothing was approved on the way.
    local.signInAs(2)
    // Request 1 was sent to each console operation above; finding it still waiting shows that the
    // refusals came before any approval.
    expect((await pending()).map((w) => w.id)).toContain(1)
  })

  it('will not register a console path as a member operation', () => {
    // The call is wrapped in a function so that expect can catch the error, which comes at
    // registration and not at the first request.
    expect(() => local.server.ops.member('GET', '/Admin/anything/', () => ({ ret: 200, msg: '' }))).toThrow()
  })
})

describe('the console home', () => {
  it('counts what waits on each tile and links out, on and off the route list', async () => {
    local.signInAs(2)
    const home = (await apiCatalogue.adminIndex({ custom })) as Row
    // The 26 here is the same total that the action log test reads page by page, as 10, 10 and 6.
    // Change the seeded actions and both places need the new number.
    expect(home).toMatchObject({ uid: 2, user_name: '阿杰', group_name: '超级管理员', log_totle: 26 })
    const tiles = home.func_list as Row[]
    expect(tiles.find((t) => t.url === '/pages/admin/tixian')).toMatchObject({ number: 3 })
    // A tile with nothing waiting stays on the list with the number 0.
    expect(tiles.some((t) => t.number === 0)).toBe(true)
    const links = home.link_list as Row[]
    expect(links.some((l) => l.type === 2 && String(l.href).startsWith('https://'))).toBe(true)
    expect(links.map((l) => l.href)).toContain('/pages/admin/other-log')
  })
})

describe('the action log', () => {
  it("pages a moderator's actions by 10 and lists the actions on a member", async () => {
    local.signInAs(2)
    const pages = [await log(1, 2, 'adminUser'), await log(2, 2, 'adminUser'), await log(3, 2, 'adminUser')]
    // 26 actions fill two pages of 10 and leave 6 for the third.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6])
    const onMember = await log(1, 3, 'user')
    expect(onMember.length).toBe(3)
    // These three checks may be met by different rows; no single action has to carry an
    // attachment, a link and a remark together.
    expect(onMember.some((r) => (r.attachment as string[]).length)).toBe(true)
    expect(onMember.some((r) => r.relation_link)).toBe(true)
    expect(onMember.some((r) => r.remark)).toBe(true)
    expect(await log(1, 12, 'article')).toHaveLength(1)
  })

  // Each row spoils one thing: an empty target with a good kind, a good target with an empty kind,
  // and a kind the server does not know. %j prints the empty string as "" in the test's name.
  it.each([
    ['', 'adminUser'],
    [2, ''],
    [2, 'everyone'],
  ])('refuses target %j of kind %j', async (target, listType) => {
    local.signInAs(2)
    expect(await refusal(log(1, target, listType))).toMatchObject({ ret: 500 })
  })
})

describe('withdrawal approval', () => {
  it('approves a request once, logs it, and leaves it off the list', async () => {
    local.signInAs(2)
    // Kept as the reference for the comparison after the approval, so the test does not depend on
    // which other requests are seeded.
    const before = await pending()
    expect(before.find((w) => w.id === 1)).toMatchObject({ number: '0.5', user_name: '小林' })
    await apiCatalogue.changeTixian({ id: 1 }, QUIET)
    // The same id that was just accepted is refused now, so a double click cannot approve a
    // request twice.
    expect(await refusal(apiCatalogue.changeTixian({ id: 1 }, QUIET))).toMatchObject({ ret: 500 })
    // Compares order as well as content: the other requests must stay where they were, with id 1
    // alone taken out.
    expect((await pending()).map((w) => w.id)).toEqual(before.map((w) => w.id).filter((id) => id !== 1))
    // The first row is the one just written, so the log runs newest first. The related user is
    // member 3, who asked for the withdrawal, not the moderator.
    const [latest] = await log(1, 2, 'adminUser')
    expect(latest).toMatchObject({ action: '提现审批', relation_user_info: { uid: 3 } })
  })

  it.each([[999], [4], ['x']])('refuses the id %j', async (id) => {
    local.signInAs(2)
    expect(await refusal(apiCatalogue.changeTixian({ id }, QUIET))).toMatchObject({ ret: 500 })
  })
})

describe('the daily charts', () => {
  it('names the tabs, "user" not first, and gives 30 days of each, one empty', async () => {
    local.signInAs(2)
    const tabs = (await apiCatalogue.adminChartConfig({ custom })) as Row[]
    expect(tabs[0].type).not.toBe('user')
    // Promise.all asks for the charts at the same time and returns them in the order of the tabs.
    const series = await Promise.all(
      tabs.map(
        (t) => apiCatalogue.adminChartList({ data: { type: t.type as string }, custom }) as Promise<Row>,
      ),
    )
    // Days and values are measured as a pair, so a chart with 30 days but 29 values would show as
    // [30, 29].
    const lengths = series.map((s) => [(s.days as string[]).length, (s.value as number[]).length])
    expect(lengths).toContainEqual([30, 30])
    expect(lengths).toContainEqual([0, 0])
    // An unknown type is an error, unlike a known chart without data, which answers with two empty
    // lists.
    expect(await refusal(apiCatalogue.adminChartList({ data: { type: 'nope' }, custom }))).toMatchObject({
      ret: 500,
    })
  })
})
