// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue, requestClient } from '@/request'
import { useLocalServer } from '../../support/localServer'

/**
 * signInAs on this object decides which member the following requests act as. Tests switch members
 * in the middle, so the latest call before a request is the one that counts.
 */
const local = useLocalServer()

const custom = { toast: false, catch: true }
/**
 * For calls that take their options as a separate argument after the fields. Calls that pass data
 * inside the options put custom next to it instead.
 */
const QUIET = { custom }
/**
 * Swaps the outcomes: a rejection becomes the returned value and a success becomes null. A call
 * that is wrongly accepted therefore fails the toMatchObject check instead of passing unnoticed.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  )

type Row = Record<string, unknown>
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
/**
 * Resolves to the stored picture's address. The type and the member signed in at this moment both
 * matter later, because a report takes only its filer's own report pictures.
 */
const upload = (type: string) =>
  requestClient.upload({ params: { type }, file: new Blob([JPEG], { type: 'image/jpeg' }) })

/**
 * The details travel as one JSON string beside the kind, so numbers and the picture list keep
 * their types inside a form field.
 */
const file = (relation_type: number, info: Record<string, unknown>) =>
  apiCatalogue.addReport({ relation_type, info: JSON.stringify(info) }, QUIET)
// Read raw, to see the server's empty objects.
const ownPage = (page: number) =>
  requestClient.get<Row[]>('/Report/Lists/', { data: { page, type: 'user' }, custom })
const view = (id: number | string) => requestClient.get<Row>('/Report/View/', { data: { id }, custom })

describe('the report form set-up', () => {
  it.each([1, 2, 3, 4])('gives kind %i a title, reasons with and without a note, and tips', async (kind) => {
    local.signInAs(3)
    const config = await apiCatalogue.reportConfig({ data: { relation_type: kind }, custom })
    expect(config.title).toMatch(/^举报/)
    expect(config.tips).not.toBe('')
    const reasons = config.reason_list
    // The key must be the id written as text. An empty list would pass this line, but the two
    // checks below each need at least one reason.
    expect(reasons.every((r) => String(r.id) === r.key && r.name)).toBe(true)
    expect(reasons.some((r) => r.desc)).toBe(true)
    expect(reasons.some((r) => !r.desc)).toBe(true)
  })

  // 0 and 5 lie just outside the valid kinds 1 to 4; the others are an empty and a non-numeric
  // value.
  it.each([['0'], ['5'], [''], ['x']])('refuses the kind %j', async (kind) => {
    local.signInAs(3)
    expect(await refusal(apiCatalogue.reportConfig({ data: { relation_type: kind }, custom }))).toMatchObject(
      {
        ret: 500,
      },
    )
  })
})

describe('filing a report', () => {
  it("files text and own report pictures, newest first in the filer's list", async () => {
    local.signInAs(3)
    const picture = await upload('report')
    // The picture carries the report, and the message of two spaces is stored as it is, untrimmed.
    // Pictures go in as objects with a url and are read back as plain addresses; the reason goes
    // in as an id and comes back as its name.
    await file(2, { relation_id: 2, reason: 1, message: '  ', imgs: [{ url: picture }] })
    const [first] = await ownPage(1)
    expect(first).toMatchObject({ type: '动态举报', reason: '色情低俗', message: '  ', imgs: [picture] })
    expect(first.is_operation).toBe(0)
  })

  // Each row gives its details through a function because the last one uploads a picture, which
  // has to happen after member 3 has signed in.
  it.each<[string, number, () => Promise<Row>]>([
    ['no such member', 1, async () => ({ relation_id: 999, reason: 1, message: 'x' })],
    ['the filer', 1, async () => ({ relation_id: 3, reason: 1, message: 'x' })],
    ["the filer's own post", 2, async () => ({ relation_id: 1, reason: 1, message: 'x' })],
    ['no such comment', 3, async () => ({ relation_id: 77, reason: 1, message: 'x' })],
    ['a reason of another kind', 3, async () => ({ relation_id: 2001, reason: 4, message: 'x' })],
    ['no reason', 1, async () => ({ relation_id: 4, message: 'x' })],
    ['a text over 1000', 1, async () => ({ relation_id: 4, reason: 1, message: '字'.repeat(1001) })],
    ['neither text nor pictures', 4, async () => ({ relation_id: 4, reason: 1, message: '', imgs: [] })],
    [
      'an outside picture',
      1,
      async () => ({ relation_id: 4, reason: 1, imgs: [{ url: 'https://x.test/a.jpg' }] }),
    ],
    [
      'a picture uploaded for something else',
      1,
      async () => ({ relation_id: 4, reason: 1, imgs: [{ url: await upload('avatar') }] }),
    ],
  ])('refuses %s', async (_, kind, info) => {
    local.signInAs(3)
    const before = (await ownPage(1)).length
    expect(await refusal(file(kind, await info()))).toMatchObject({ ret: 500 })
    expect((await ownPage(1)).length).toBe(before)
  })

  it("refuses another member's report picture", async () => {
    // The picture has the right type and a real address, so what disqualifies it is that member 4
    // uploaded it and member 3 files the report.
    local.signInAs(4)
    const theirs = await upload('report')
    local.signInAs(3)
    expect(await refusal(file(1, { relation_id: 4, reason: 1, imgs: [{ url: theirs }] }))).toMatchObject({
      ret: 500,
      msg: '图片无效',
    })
  })

  it('takes exactly 1000 characters and a comment of someone else', async () => {
    local.signInAs(3)
    // The longest text allowed, as 1001 characters are refused above. The limit counts characters
    // and not bytes: this one takes three bytes in UTF-8, so the text is 3000 bytes long.
    await file(3, { relation_id: 2001, reason: 2, message: '字'.repeat(1000) })
    expect((await ownPage(1))[0]).toMatchObject({ type: '评论举报', report_user_info: { uid: 4 } })
  })
})

describe("the filer's own reports", () => {
  // With 10 on the first page and 1 to 9 on the second, member 3 has between 11 and 19 reports in
  // the period. Changing the sample reports can break these bounds.
  it('pages the last 30 days by 10, with every kind and state', async () => {
    local.signInAs(3)
    const first = await ownPage(1)
    const second = await ownPage(2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    const all = [...first, ...second]
    // These are the messages of a report older than the period and of one filed by somebody else.
    expect(all.map((r) => r.message)).not.toContain('很久以前的举报')
    expect(all.map((r) => r.message)).not.toContain('别人的举报')
    expect(new Set(all.map((r) => r.type)).size).toBe(4)
    expect(all.some((r) => r.is_operation === 1 && r.remark)).toBe(true)
    // The combinations from here on are ones a screen must cope with: a handled report without a
    // handler, a pending one that already has a remark, a missing reported member, and a link that
    // has content but no url.
    expect(all.some((r) => r.is_operation === 1 && !Object.keys(r.opera_user_info as Row).length)).toBe(true)
    expect(all.some((r) => r.is_operation === 0 && r.remark)).toBe(true)
    expect(all.some((r) => (r.imgs as string[]).length > 1)).toBe(true)
    expect(all.some((r) => !Object.keys(r.report_user_info as Row).length)).toBe(true)
    expect(all.some((r) => (r.relation_link as Row).url)).toBe(true)
    expect(all.some((r) => Object.keys(r.relation_link as Row).length && !(r.relation_link as Row).url)).toBe(
      true,
    )
  })

  it('is empty for member 4 and refuses another list type', async () => {
    local.signInAs(4)
    expect(await ownPage(1)).toEqual([])
    // The type admin fails because of its value; the same member's user list was answered just
    // before.
    expect(
      await refusal(apiCatalogue.reportLists({ data: { page: 1, type: 'admin' }, custom })),
    ).toMatchObject({ ret: 500 })
  })

  it('shows a report to its filer and a moderator only', async () => {
    local.signInAs(3)
    const [mine] = await ownPage(1)
    expect(await view(mine.id as number)).toMatchObject({ id: mine.id })
    // Member 2 is the moderator in these tests and may open a report filed by someone else.
    local.signInAs(2)
    expect(await view(mine.id as number)).toMatchObject({ id: mine.id })
    local.signInAs(4)
    // An outsider is told that the report does not exist, not that access is denied.
    expect(await refusal(view(mine.id as number))).toMatchObject({ ret: 500, msg: '举报不存在' })
    expect(await refusal(view(0))).toMatchObject({ ret: 500 })
  })

  it("withdraws only the filer's own pending report", async () => {
    local.signInAs(3)
    // Both pages are joined because withdrawing a report moves one from the second page up to the
    // first. Comparing single pages would show a difference even when the rest is untouched.
    const all = [...(await ownPage(1)), ...(await ownPage(2))]
    const pending = all.find((r) => r.is_operation === 0)!
    const handled = all.find((r) => r.is_operation === 1)!
    local.signInAs(4)
    // The same report is withdrawn by its filer further down, which also shows that this refused
    // attempt left it in place.
    expect(await refusal(apiCatalogue.delReport({ id: pending.id as number }, QUIET))).toMatchObject({
      ret: 500,
    })
    local.signInAs(3)
    expect(await refusal(apiCatalogue.delReport({ id: handled.id as number }, QUIET))).toMatchObject({
      ret: 500,
    })
    await apiCatalogue.delReport({ id: pending.id as number }, QUIET)
    const after = [...(await ownPage(1)), ...(await ownPage(2))]
    // Comparing ids in order proves that exactly one report went and that the others kept their
    // sequence.
    expect(after.map((r) => r.id)).toEqual(all.map((r) => r.id).filter((id) => id !== pending.id))
  })
})

describe('the moderation team', () => {
  it('lists the team with their groups and lets a member apply, then waits', async () => {
    local.signInAs(3)
    const before = (await apiCatalogue.getQuanxian({ custom })) as Row
    expect(before).toMatchObject({ disabled: false, message: '' })
    // The description contains markup, not plain text.
    expect(before.desc).toContain('<')
    expect((before.users as Row[]).every((u) => u.group_name)).toBe(true)
    // An empty text is refused, yet two spaces are accepted below, so the server does not trim
    // before checking.
    expect(await refusal(apiCatalogue.changeQuanxian({ content: '' }, QUIET))).toMatchObject({ ret: 500 })
    await apiCatalogue.changeQuanxian({ content: '  ' }, QUIET)
    // A repeat while it waits is taken too.
    await apiCatalogue.changeQuanxian({ content: '  ' }, QUIET)
    expect(await apiCatalogue.getQuanxian({ custom })).toMatchObject({
      disabled: true,
      message: expect.any(String),
    })
  })

  it('tells a member whose application waits', async () => {
    // Nothing is sent in this test: member 4's application is already waiting in the sample data,
    // unlike member 3's, who starts with the form enabled.
    local.signInAs(4)
    expect(await apiCatalogue.getQuanxian({ custom })).toMatchObject({
      disabled: true,
      message: '你的申请正在审核中，请耐心等待',
    })
  })
})
