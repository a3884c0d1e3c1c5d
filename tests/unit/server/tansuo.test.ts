// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue, requestClient } from '@/request'
import {
  EXPOSURE_PRICE,
  MEMBER_RECEIVE_LIMIT,
  RECEIVE_LIMIT,
  SEND_LIMIT,
  SENDING_OFF_UID,
} from '../../../server/tansuo'
import { HIDDEN_DISTANCE, MASKED_AVATAR, NEARBY_PAGE_SIZE } from '../../../server/operations/tansuo'
import { NEARBY_FIRST_UID as N } from '../../../server/nearbySeed'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

/**
 * With catch set, a refusal rejects the call instead of ending in the client, and outcome depends
 * on that to read ret and msg.
 */
const QUIET = { custom: { toast: false, catch: true } }
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
])
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01])
const MEMBER = 2
const NON_MEMBER = 3

type Outcome = { ret: number; msg: string } | { ret: 200; data: unknown }
/**
 * Turns a refusal into a value, so that a loop or toEqual can treat both results alike. The 200 of
 * a success is put in here, not read from the reply. A failure that carries no ret comes out with
 * ret undefined and so matches none of the expected refusals.
 */
async function outcome(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { ret: 200, data: await call }
  } catch (failure) {
    const { ret, msg } = failure as { ret: number; msg: string }
    return { ret, msg }
  }
}

/**
 * The default '{}' is a valid filter that excludes nobody, unlike the empty string, which is
 * refused as malformed. The position may stay empty here, while the nearby list insists on one.
 */
const pull = (screen = '{}', position: [string, string] = ['', '']) =>
  apiCatalogue.tansuoPull({ longitude: position[0], latitude: position[1], screen }, QUIET)
/**
 * The note travels as JSON text in the info field. The given fields are spread last and override
 * the defaults, so add({}) sends a note with neither text nor attachment.
 */
const add = (note: Record<string, unknown>) =>
  apiCatalogue.tansuoAdd(
    { info: JSON.stringify({ content: '', attachment: {}, is_sync: false, is_exposure: false, ...note }) },
    QUIET,
  )
/**
 * File name and blob type are the same for each call, which leaves the kind and the bytes as the
 * only differences between uploads.
 */
const upload = (kind: string, bytes: Uint8Array<ArrayBuffer>) =>
  requestClient.upload({ params: { type: kind }, file: new Blob([bytes]), fileName: 'f.bin' })
const state = () => local.server.state

describe('pulling a note', () => {
  // The first two notes handed to this member have the same author, so the second joins the
  // conversation opened by the first, and messageView then lists both texts under one dialog.
  it('hands out one note at a time as a conversation row, the same conversation twice for one author', async () => {
    local.signInAs(MEMBER)
    const first = (await pull()) as { dialog_id: number; user_info: { uid: number; is_hello: boolean } }
    const second = (await pull()) as typeof first
    expect(first.user_info).toMatchObject({ uid: N, is_hello: true })
    expect(second.dialog_id).toBe(first.dialog_id)
    const chat = await apiCatalogue.messageView({ data: { uid: N, page: 1 }, ...QUIET })
    expect((chat as { list: { message: unknown }[] }).list.map((m) => m.message)).toEqual([
      '今晚的月亮好圆，有人一起看吗',
      '刚搬来这边，求推荐好吃的[微笑]',
    ])
  })

  it.each([
    ['an attribute', '{"attr":["T"]}', [N + 5, N + 10]],
    ['an age range', '{"age":[40,50]}', [N + 3, N + 9]],
  ])('hands out only notes whose author matches %s', async (_case, screen, authors) => {
    local.signInAs(MEMBER)
    const got: number[] = []
    // Pulls until the server refuses. This ends only because a note handed out is not handed out
    // again: for the attribute filter, two pulls give N + 5 and N + 10 and the third is refused.
    // Reaching the daily limit first would answer 410 and fail the comparison.
    for (;;) {
      const reply = await outcome(pull(screen))
      if (!('data' in reply)) {
        expect(reply).toEqual({ ret: 500, msg: '暂时没有新的消息了，稍后再来吧' })
        break
      }
      got.push((reply.data as { user_info: { uid: number } }).user_info.uid)
    }
    expect(got).toEqual(authors)
  })

  // The cases are, in order: no text, text that is not JSON, an array in place of an object, an
  // attr that is not a list, an age with one bound, an age with its bounds reversed, and an
  // unknown key.
  it.each(['', 'nope', '[]', '{"attr":"T"}', '{"age":[30]}', '{"age":[50,20]}', '{"city":"x"}'])(
    'refuses the malformed filter %j',
    async (screen) => {
      local.signInAs(MEMBER)
      expect(await outcome(pull(screen))).toEqual({ ret: 500, msg: '筛选条件格式错误' })
    },
  )

  it.each([
    ['a non-member', NON_MEMBER, RECEIVE_LIMIT],
    ['a member', MEMBER, MEMBER_RECEIVE_LIMIT],
  ])('answers 410 once %s has had the day’s notes', async (_case, uid, limit) => {
    local.signInAs(uid)
    // Every pull up to the limit has to succeed, so the seed needs at least that many notes for
    // the member. With fewer, the refusal for having no more notes would come before the 410.
    for (let i = 0; i < limit; i++) expect((await outcome(pull())).ret).toBe(200)
    expect(await outcome(pull())).toEqual({ ret: 410, msg: '今日消息收取已达上限' })
  })
})

describe('sending a note', () => {
  it('takes the sender’s own explore uploads only, and hands the note out to others', async () => {
    local.signInAs(NON_MEMBER)
    const picture = await upload('tansuo', PNG)
    const voice = await upload('tansuo', WEBM)
    const chatPicture = await upload('message', PNG)
    // The picture belongs to the sender but was uploaded as a message file, so ownership alone is
    // not enough. The next call fails on a voice length of 0. An empty text is accepted once a
    // valid picture is attached.
    expect((await outcome(add({ content: '图', attachment: { type: 1, url: chatPicture } }))).ret).toBe(500)
    expect((await outcome(add({ attachment: { type: 4, length: 0, url: voice } }))).ret).toBe(500)
    expect((await outcome(add({ content: '', attachment: { type: 1, url: picture } }))).ret).toBe(200)
    expect((await outcome(add({ content: '听', attachment: { type: 4, length: 3, url: voice } }))).ret).toBe(
      200,
    )

    local.signInAs(MEMBER)
    const row = (await pull('{"attr":["0"]}')) as { user_info: { uid: number }; last_message: string }
    expect(row.user_info.uid).toBe(NON_MEMBER)
    // Of the two accepted notes, the voice note sent last is the one pulled. Its row shows the
    // label for the attachment, not the text 听 sent with it.
    expect(row.last_message).toBe('[语音]')
  })

  // Contact details are answered with 401 and the other refusals with 500, so the code matters as
  // well as the message. The long text is one character over the limit of 300.
  it.each([
    ['an empty note', {}, 500, '写点什么再发送吧'],
    ['301 characters', { content: '字'.repeat(301) }, 500, '内容不能超过300字'],
    ['a way to chat elsewhere', { content: '加我VX聊' }, 401, '内容包含联系方式或违规信息，请修改后再发送'],
    [
      'an address from elsewhere',
      { content: 'x', attachment: { type: 1, url: 'https://elsewhere.example/a.png' } },
      500,
      '文件不存在',
    ],
  ])('refuses %s', async (_case, note, ret, msg) => {
    local.signInAs(NON_MEMBER)
    expect(await outcome(add(note))).toEqual({ ret, msg })
    // A refused note that was stored all the same would raise this count.
    expect(state().tansuo.notes.filter((n) => n.uid === NON_MEMBER)).toHaveLength(1)
  })

  it('answers 402 past the day’s sending limit', async () => {
    local.signInAs(NON_MEMBER)
    for (let i = 0; i < SEND_LIMIT; i++) expect((await outcome(add({ content: `第${i}条` }))).ret).toBe(200)
    // The sending limit has a code of its own, 402, whereas the receiving limit answers 410.
    expect((await outcome(add({ content: '再来一条' }))).ret).toBe(402)
  })

  it('charges super exposure from the balance, refused when short, and hands exposed notes out first', async () => {
    local.signInAs(MEMBER)
    expect(await outcome(add({ content: '曝光', is_exposure: true }))).toEqual({
      ret: 500,
      msg: 'Vexo余额不足',
    })
    // The member starts with 100 coins, less than the price. Adding 500 gives 600, and the balance
    // checked below is 600 less one EXPOSURE_PRICE, which also shows that the refused attempt cost
    // nothing.
    state().wallet.changeCoins(MEMBER, 500, 'test')
    expect((await outcome(add({ content: '曝光', is_exposure: true }))).ret).toBe(200)
    expect(state().wallet.coinsOf(MEMBER)).toBe(600 - EXPOSURE_PRICE)
    local.signInAs(NON_MEMBER)
    // This pull has no filter, so the exposed note comes ahead of the seeded ones.
    expect(((await pull()) as { last_message: string }).last_message).toBe('曝光')
  })

  it('refuses the member whose sending is off, whose set-up says so', async () => {
    local.signInAs(SENDING_OFF_UID)
    const config = (await apiCatalogue.tansuoConfig(QUIET)) as { disabled: boolean; distext: string }
    expect(config.disabled).toBe(true)
    // The refusal must repeat the text the set-up call gave, so both answers have to draw on the
    // same wording.
    expect(await outcome(add({ content: 'hi' }))).toEqual({ ret: 500, msg: config.distext })
  })
})

describe('filters, super exposure and nearby members', () => {
  // The first filter is well formed and fails because of who sends it. The second comes from a
  // member and fails because attr is not a list. The accepted one is stored as a parsed object,
  // not as the text that was sent.
  it('saves a filter for members only', async () => {
    local.signInAs(NON_MEMBER)
    expect((await outcome(apiCatalogue.saveScreen({ info: '{"attr":["1"]}' }, QUIET))).ret).toBe(500)
    local.signInAs(MEMBER)
    expect((await outcome(apiCatalogue.saveScreen({ info: '{"attr":"1"}' }, QUIET))).ret).toBe(500)
    expect(
      (await outcome(apiCatalogue.saveScreen({ info: '{"attr":["1"],"age":[20,30]}' }, QUIET))).ret,
    ).toBe(200)
    expect(state().tansuo.filters.get(MEMBER)).toEqual({ attr: ['1'], age: [20, 30] })
  })

  it('pages the super-exposure record in two pages', async () => {
    local.signInAs(MEMBER)
    const pages = [1, 2, 3].map((page) => apiCatalogue.getHuhuanLog({ data: { page }, ...QUIET }))
    // Fifteen entries fill one page of 10 and a second of 5. A page past the end is an empty list,
    // not a refusal.
    expect((await Promise.all(pages)).map((p) => p.length)).toEqual([10, 5, 0])
  })

  it('pages nearby members in three pages, masking pictures for non-members', async () => {
    local.signInAs(NON_MEMBER)
    const at = { longitude: 121.47, latitude: 31.23, manyou: false }
    const pages = await Promise.all(
      [1, 2, 3].map((page) => apiCatalogue.fujinUserList({ data: { page, ...at }, ...QUIET })),
    )
    // The third page may have any length here, and the next line requires that it is not empty.
    expect(pages.map((p) => p.list.length)).toEqual([NEARBY_PAGE_SIZE, NEARBY_PAGE_SIZE, expect.any(Number)])
    expect(pages[2].list.length).toBeGreaterThan(0)
    // The lists can hold null rows, which must go before the fields are read. Comparing the set of
    // pictures with a single-element set then proves that every remaining row is masked.
    const rows = pages.flatMap((p) => p.list).filter((r) => r !== null)
    expect(new Set(rows.map((r) => r.avatar_file))).toEqual(new Set([MASKED_AVATAR]))
    expect(rows.some((r) => r.distance === HIDDEN_DISTANCE)).toBe(true)
    expect(pages[0].config.is_vip).toBe(false)

    local.signInAs(MEMBER)
    const member = await apiCatalogue.fujinUserList({ data: { page: 1, ...at }, ...QUIET })
    expect(member.config.is_vip).toBe(true)
    expect(member.list.some((r) => r?.avatar_file === MASKED_AVATAR)).toBe(false)
  })

  // Empty coordinates are a refusal here, although pulling a note accepts them.
  it('refuses nearby members without a position', async () => {
    local.signInAs(MEMBER)
    const reply = await outcome(
      apiCatalogue.fujinUserList({ data: { page: 1, longitude: '', latitude: '', manyou: false }, ...QUIET }),
    )
    expect(reply).toEqual({ ret: 500, msg: '请先打开位置权限' })
  })
})
