/*
 * Drives the welfare and invitation screens through their real buttons against a fake server. Each
 * test sets the replies, opens a screen, taps controls found by their text, and then reads the
 * requests, the toasts and the page. Holding a reply keeps a request open, which makes double taps
 * and waiting states visible. Several cases turn on a completed call that brings no data, which
 * must not be taken for a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setClipboardImpl } from '@/platform/clipboard'
import { appEvents } from '@/common/events'
import { fakes } from '../../support/fakes'
import { installFakeServer, ok, openScreen, toasts, flush, type FakeServer } from '../me/helpers'
import type { Envelope } from '../../support/fakeServer'

// Vitest moves these mocks above the imports, so the screens get empty modules in place of the
// style modules they load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const WELFARE = '/Operations/welfare/'
const INVITE = '/Operations/invite/'
const SET = '/Operations/invite_set/'
const USE = '/Operations/invite_use/'
const EXCHANGE = '/Operations/invite_exchange/'
const SCREENS = {
  'pages/operations/welfare': () => import('@/pages/operations/welfare.vue'),
  'pages/operations/invite': () => import('@/pages/operations/invite.vue'),
}
/** A code the request client handles itself; the call then completes without data. */
const HANDLED: Envelope = { ret: 441, msg: '' }

let server: FakeServer
let screen: VueWrapper
const body = () => screen.element as HTMLElement
/**
 * Compares the whole trimmed text, so a search for 领取 does not also find 已领取.
 */
const buttons = (text: string) =>
  [...body().querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLElement[]
const tap = async (text: string) => {
  buttons(text)[0].click()
  await flush()
}

beforeEach(() => {
  server = installFakeServer()
})

afterEach(() => {
  setClipboardImpl(null)
  screen?.unmount()
})

describe('welfare claims', () => {
  const event = () => ({
    desc: '',
    is_end: 0,
    task: [{ id: 2, name: '完善个人资料', reward: '20 Vexo', is_receive: 0, is_storard: 1 }],
    rule_text: '',
  })
  // Loading the event and claiming a task use the same path, so the reply is chosen by method: the
  // GET brings the event, anything else the claim's answer.
  const answer = (claim: Envelope) => (call: { method: string }) =>
    call.method === 'GET' ? ok(event()) : claim

  it('sends one claim for a double tap, and a handled completion changes nothing', async () => {
    server.reply(WELFARE, answer(HANDLED))
    screen = await openScreen('/pages/operations/welfare', SCREENS)
    // The event's record schema loads with its own chunk.
    await vi.waitFor(() => expect(buttons('领取')).toHaveLength(1))
    server.hold(WELFARE)
    // Both clicks happen before the flush and while the reply is held, so the second meets a claim
    // still under way.
    buttons('领取')[0].click()
    buttons('领取')[0].click()
    await flush()
    server.release(WELFARE)
    await flush()
    // Filtered by method because the GETs that load the event are recorded under the same path.
    expect(server.to(WELFARE).filter((c) => c.method === 'POST')).toHaveLength(1)
    expect(toasts()).not.toContain('领取成功')
    expect(buttons('领取')).toHaveLength(1)
  })
})

describe('invitations', () => {
  // With the tier 3 at 0 in exchange, the page offers exactly one 领取 button. Fields passed in
  // replace these defaults.
  const info = (fields: Record<string, unknown> = {}) =>
    ok({
      invite_code: ['LUNVO3'],
      count: 3,
      count_width: 60,
      exchange: { 3: 0 },
      allow_set: 1,
      rules: '',
      ...fields,
    })

  async function openInvite(fields: Record<string, unknown> = {}) {
    server.reply(INVITE, info(fields))
    screen = await openScreen('/pages/operations/invite', SCREENS)
    // The tags appear only after the first reply has been handled, so waiting for them keeps a
    // test from tapping too early.
    await vi.waitFor(() => expect(body().querySelector('.invite__tags')).not.toBeNull())
  }

  it('shows nothing won and keeps every state after handled completions', async () => {
    server.reply(SET, HANDLED)
    server.reply(USE, HANDLED)
    server.reply(EXCHANGE, HANDLED)
    await openInvite()
    const input = body().querySelector('input') as HTMLInputElement
    input.value = '腹肌'
    // Setting value on the element alone tells Vue nothing; the input event carries the text into
    // the screen's state.
    input.dispatchEvent(new Event('input'))
    await tap('保存邀请口令')
    // Has to be set before the tap, since the dialog opens and is answered within it.
    fakes.ui.answerDialogs({ confirm: true, content: 'LUNVO2' })
    await tap('填写邀请码')
    await tap('领取')
    expect(server.to(SET)).toHaveLength(1)
    expect(server.to(USE)).toHaveLength(1)
    expect(server.to(EXCHANGE)).toHaveLength(1)
    // All three requests went out, yet none may announce a success. The checks after this show
    // that the typed text, the current code and both buttons are unchanged.
    expect(toasts().filter((t) => ['设置成功', '填写成功', '领取成功'].includes(t))).toEqual([])
    expect(input.value).toBe('腹肌')
    expect(body().querySelector('.invite__mine')?.textContent?.trim()).toBe('我的邀请口令：LUNVO3')
    expect(buttons('填写邀请码')).toHaveLength(1)
    expect(buttons('领取')).toHaveLength(1)
  })

  it('offers a refused inviter code again, and forgets a cancelled one', async () => {
    server.reply(USE, { ret: 500, msg: '邀请码无效' })
    await openInvite()
    fakes.ui.answerDialogs({ confirm: true, content: 'LUNV02' })
    await tap('填写邀请码')
    fakes.ui.answerDialogs({ cancel: true, content: 'LUNV02' })
    await tap('填写邀请码')
    await tap('填写邀请码')
    // These are the texts each dialog opened with. The first is empty, the second offers the
    // refused code again, and the third is empty because cancelling dropped it. Only the first
    // dialog led to a request.
    expect(fakes.ui.dialogs.map((d) => d.content)).toEqual(['', 'LUNV02', ''])
    expect(server.to(USE)).toHaveLength(1)
  })

  it.each([
    ['a tier claim', EXCHANGE, '领取', () => undefined],
    [
      'an inviter code',
      USE,
      '填写邀请码',
      () => fakes.ui.answerDialogs({ confirm: true, content: 'LUNVO2' }),
    ],
  ])('shows %s waiting on its control until the server answers', async (_case, op, text, answer) => {
    server.reply(op, ok())
    await openInvite()
    answer()
    // Held only after the screen is open, so just the tapped action waits.
    server.hold(op)
    const control = buttons(text)[0]
    control.click()
    await flush()
    expect(control.getAttribute('aria-busy')).toBe('true')
    expect(control.querySelector('.van-loading')).not.toBeNull()
    server.release(op)
    await flush()
    expect(body().querySelector('.van-loading')).toBeNull()
  })

  // The flag's value is passed on as a boolean, so 0 becomes false. A record is still a successful
  // claim, with the toast and the 已领取 button, but sends no event.
  it.each([
    ['a flag', true, [{ type: 'is_vip', value: true }]],
    ['a numeric flag', 0, [{ type: 'is_vip', value: false }]],
    ['a record', { is_vip: 1 }, []],
  ])('hands a claimed tier on as is_vip only when the reply is a flag: %s', async (_, data, events) => {
    server.reply(EXCHANGE, ok(data))
    const heard: unknown[] = []
    const off = appEvents.on('userInfochange', (e) => heard.push(e))
    await openInvite()
    await tap('领取')
    // Unsubscribes before the checks, so a failing one does not leave the listener behind for
    // later tests.
    off()
    expect(toasts()).toContain('领取成功')
    expect(buttons('已领取')).toHaveLength(1)
    expect(heard).toEqual(events)
  })

  it.each([
    ['succeeds', true, '已复制到剪贴板'],
    ['fails', false, '复制失败'],
  ])('a copy that %s says so, and the share popup stays', async (_, works, said) => {
    const copied: string[] = []
    setClipboardImpl({
      // The text is recorded only when the write succeeds, so a failed copy leaves the list empty.
      write: (text) => (works ? (copied.push(text), Promise.resolve()) : Promise.reject(new Error('denied'))),
    })
    await openInvite({ invite_code: ['LUNVO3', '小林'] })
    await tap('立即邀请')
    await tap('复制邀请链接')
    expect(toasts()).toEqual([said])
    // Of the two invite codes the message carries the first. The pattern fixes the start of the
    // text up to its two spaces and leaves what follows open.
    expect(copied).toEqual(
      works ? [expect.stringMatching(/^RerevOri邀请码：LUNVO3，来这个diriApp一起玩耍吧 {2}/)] : [],
    )
    expect((body().querySelector('.invite-share') as HTMLElement).style.display).not.toBe('none')
  })
})
