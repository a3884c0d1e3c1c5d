// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { requestClient } from '@/request'
import { useLocalServer } from '../../support/localServer'

/**
 * The tests rely on starting from fresh data each time: the first row of the note table passes
 * note 501, and the next row expects it to be pending again.
 */
const local = useLocalServer()

const custom = { toast: false, catch: true }
type Row = Record<string, unknown>
/**
 * The cast lets the tests send any record, including fields the client's own types would reject.
 */
const get = (path: string, data: Record<string, unknown>) =>
  requestClient.get(path, { data: data as never, custom }) as Promise<unknown>
/**
 * Reduces a reply to one string so that tables can hold it: 'ok' for a success, otherwise ret and
 * message, as in '500 参数错误'. It does not reject, so a refusal is compared like any other outcome.
 */
const post = (path: string, fields: Record<string, unknown>) =>
  requestClient.post(path, fields as never, { custom }).then(
    () => 'ok',
    (failure: { ret: number; msg: string }) => `${failure.ret} ${failure.msg}`,
  )
const info = (record: unknown) => JSON.stringify(record)
/**
 * A uid of 3 narrows the list to that member's notes, while 0 still gives a full first page, so 0
 * means no filter.
 */
const notes = (listType: string, page = 1, uid: unknown = '') =>
  get('/Admin/Tansuo/', { page, listType, uid }) as Promise<Row[]>
/**
 * Reads the state inside the server process, so a test checks what was really stored and not only
 * what the reply claims. The id has to exist in the sample data.
 */
const note = (id: number) => local.server.state.review.note(id)!

describe('explore-note review', () => {
  it('lists pending notes past two pages, and one member’s notes alone', async () => {
    local.signInAs(2)
    const pages = await Promise.all([1, 2, 3].map((page) => notes('examine', page)))
    // 24 pending notes in pages of 10. Adding or removing a pending sample note changes the last
    // number.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4])
    expect(pages.flat().every((n) => n.status === 0)).toBe(true)
    const own = await notes('passed', 1, 3)
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((n) => (n.user_info as Row).uid === 3)).toBe(true)
    expect((await notes('examine', 1, 0)).length).toBe(10)
  })

  // Each row gives the note, the record sent, the reply and the status afterwards: 0 is pending, 1
  // passed, 2 a violation. Two rows send is_violation 2 for the passed note 525. With degree and
  // is_sync it counts as a panel decision, which needs a pending note, and is refused; without
  // them it is a quick action, which needs a passed note, and goes through.
  it.each([
    [
      'a panel decision on a pending note',
      501,
      { id: 501, is_violation: 1, degree: '', is_sync: 0 },
      'ok',
      1,
    ],
    [
      'a violation needs one of the note’s degrees',
      501,
      { id: 501, is_violation: 2, degree: 'x', is_sync: 0 },
      '500 违规程度不能为空',
      0,
    ],
    [
      'a panel decision on a passed note',
      525,
      { id: 525, is_violation: 2, degree: 'mild', is_sync: 0 },
      '500 该探索已处理',
      1,
    ],
    ['a quick action on a pending note', 501, { id: 501, is_end: 1 }, '500 只能操作已通过的探索', 0],
    ['a quick violation on a passed note', 525, { id: 525, is_violation: 2 }, 'ok', 2],
  ])('%s', async (_, id, record, outcome, status) => {
    local.signInAs(2)
    expect(await post('/Admin/Tansuo/', { info: info(record) })).toBe(outcome)
    expect(note(id).status).toBe(status)
  })

  it('never features a note sent with super exposure', async () => {
    local.signInAs(2)
    // Picks a passed note, because a pending one would be refused for its status before the
    // exposure rule could show.
    const exposed = local.server.state.review.notes.find((n) => n.status === 1 && n.is_exposure)!
    expect(await post('/Admin/Tansuo/', { info: info({ id: exposed.id, is_hot: 1 }) })).toBe(
      '500 曝光中的探索不能设为精选',
    )
    expect(exposed.is_hot).toBe(false)
  })

  it('ends only the pending notes among the ids, and logs each', async () => {
    local.signInAs(2)
    const logged = local.server.state.console.log.length
    // Note 525 has already passed, so it is skipped without failing the batch. The other two
    // change to status 2, which gives the two new log entries checked below.
    expect(await post('/Admin/Tansuo_allend/', { ids: info([501, 525, 502]) })).toBe('ok')
    expect([note(501).status, note(502).status]).toEqual([2, 2])
    expect(note(525).status).toBe(1)
    expect(local.server.state.console.log.length).toBe(logged + 2)
  })
})

describe('comment review', () => {
  it('sets the decision as the status of a pending comment only', async () => {
    local.signInAs(2)
    const pending = (await get('/Admin/Comment/', { page: 1, listType: 'examine', order: '' })) as Row[]
    expect(pending).toHaveLength(10)
    const id = pending[0].id
    expect(await post('/Admin/Comment/', { info: info({ id, is_violation: 2, degree: 'mild' }) })).toBe('ok')
    // A decision is final: even the opposite one is refused once the comment has left the pending
    // state.
    expect(await post('/Admin/Comment/', { info: info({ id, is_violation: 1, degree: '' }) })).toBe(
      '500 该评论已处理',
    )
    const violations = (await get('/Admin/Comment/', { page: 1, listType: 'violation', order: '' })) as Row[]
    expect(violations.map((c) => c.id)).toContain(id)
    expect(violations.map((c) => c.status)).toContain(3)
  })
})

describe('report handling', () => {
  // A finding of no violation needs a reason of its own. The penalties fail with one message
  // whether the name is unknown or belongs to a penalty that is switched off.
  it.each([
    [
      'no reason for no violation',
      { is_violation: 1, n_reason: '', degree: '', y_reason: [] },
      '500 未违规的原因不能为空',
    ],
    ['a disabled penalty', { is_violation: 2, n_reason: '', degree: 2, y_reason: ['ban'] }, '500 参数错误'],
    ['an unknown penalty', { is_violation: 2, n_reason: '', degree: 2, y_reason: ['x'] }, '500 参数错误'],
  ])('refuses %s and leaves the report pending', async (_, decision, outcome) => {
    local.signInAs(2)
    expect(await post('/Admin/report/', { info: info({ id: 100, ...decision }) })).toBe(outcome)
    expect(local.server.state.reports.byId(100)!.handled).toBe(false)
  })

  it('marks a report handled as the filer then reads it, once', async () => {
    local.signInAs(2)
    const decision = { id: 100, is_violation: 2, n_reason: 3, degree: 2, y_reason: ['mute_7'] }
    expect(await post('/Admin/report/', { info: info(decision) })).toBe('ok')
    // Sending the identical decision again is refused rather than quietly accepted, so a double
    // submit cannot apply a penalty twice.
    expect(await post('/Admin/report/', { info: info(decision) })).toBe('500 该举报已处理')
    local.signInAs(3)
    const seen = (await get('/Report/View/', { id: 100 })) as Row
    // The moderator sent no remark. The text the filer reads is made from the chosen penalty, here
    // mute_7, and the handler shown is member 2, who decided.
    expect(seen).toMatchObject({ is_operation: 1, remark: '违规，禁言7天', opera_user_info: { uid: 2 } })
  })
})

describe('post moderation', () => {
  // The post id is a field of its own; the switch, its value and the remark go into the JSON text.
  const update = (id: number, record: unknown) => post('/Admin/article/', { id, info: info(record) })

  // Posts 23 and 26 get the same message when a switch is tried, but 26 is locked and not deleted,
  // so restoring it fails with a different one. A deletion reason must come from the server's
  // list; free text counts as no reason.
  it.each([
    [
      'a switch of a deleted post',
      23,
      { type: 'is_recommend', value: true, remark: '' },
      '500 动态已被删除，无法进行其他操作',
    ],
    [
      'a switch of a locked post',
      26,
      { type: 'is_recommend', value: true, remark: '' },
      '500 动态已被删除，无法进行其他操作',
    ],
    [
      'restoring a post that is not deleted',
      26,
      { type: 'is_del', value: 0, remark: '' },
      '500 只能恢复已删除的动态',
    ],
    [
      'deleting without a listed reason',
      2,
      { type: 'is_del', value: 1, remark: '看着不顺眼' },
      '500 删帖理由不能为空',
    ],
    ['a key that is no switch', 2, { type: 'log', value: true, remark: '' }, '500 不支持的操作'],
  ])('refuses %s', async (_, id, record, outcome) => {
    local.signInAs(2)
    expect(await update(id, record)).toBe(outcome)
  })

  it('deletes with a reason, out of the feeds and into the log, and restores', async () => {
    local.signInAs(2)
    expect(await update(2, { type: 'is_del', value: 1, remark: '广告引流' })).toBe('ok')
    expect(local.server.state.posts.byId(2)!.is_del).toBe(1)
    expect(local.server.state.console.logOf('article', 2)?.[0]).toMatchObject({ remark: '广告引流' })
    // Restoring needs no reason, unlike deleting.
    expect(await update(2, { type: 'is_del', value: 0, remark: '' })).toBe('ok')
    expect(local.server.state.posts.byId(2)!.is_del).toBe(0)
  })

  it('holds the junior moderator’s change of one switch and applies the others', async () => {
    local.signInAs(60)
    // The 401 reply means the change was submitted and is held, so it arrives as a rejection
    // although nothing went wrong. The post keeps is_top false until a senior moderator acts.
    expect(await update(2, { type: 'is_top', value: true, remark: '' })).toBe(
      '401 已提交，等待超级管理员审核',
    )
    expect(await update(2, { type: 'is_recommend', value: true, remark: '' })).toBe('ok')
    const record = (await get('/Admin/article/', { id: 2 })) as Row
    expect(record).toMatchObject({ is_top: false, is_recommend: true })
    local.signInAs(2)
    // Member 2 may set the same switch directly, even while the junior moderator's request for it
    // is waiting.
    expect(await update(2, { type: 'is_top', value: true, remark: '' })).toBe('ok')
  })
})
