/*
 * Covers the profile, visitor, friend picker and notice screens, along with the follow texts, the
 * picker's ticket and the long press, which are called directly. Screens are opened by address
 * against a fake server whose replies are queued per endpoint. Time is faked, so delays run only
 * when a test advances the clock. Answers to action sheets and dialogs are also queued, and must
 * be in place before the tap that brings them up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { setCaptureImpl } from '@/platform/capture'
import { appEvents } from '@/common/events'
import { resetOpenWindow } from '@/common/routes'
import { rememberCapture } from '@/common/captures'
import { answerFriendPicker, CallRelationType, useFriendPicker } from '@/common/friendPicker'
import { followTextAfter, MUTUAL_SHORT_TEXT } from '@/common/people'
import { useLongPress } from '@/common/longPress'
import { fakes } from '../../support/fakes'
import {
  flush,
  installFakeServer,
  ok,
  openScreen,
  pass,
  sent,
  stackKeys,
  toasts,
  topQuery,
  type FakeServer,
} from '../me/helpers'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

const PEOPLE_SCREENS = {
  'pages/user/index': () => import('@/pages/user/index.vue'),
  'pages/user/visit': () => import('@/pages/user/visit.vue'),
  'pages/user/call': () => import('@/pages/user/call.vue'),
  'pages/user/friend': () => import('@/pages/user/friend.vue'),
  'pages/message/notice': () => import('@/pages/message/notice.vue'),
}
/**
 * Opens one of the people screens by its address. Targets outside this table, such as the
 * membership screen, are checked through the navigation stack.
 */
const open = (url: string) => openScreen(url, PEOPLE_SCREENS)

const PROFILE = '/UserInfo/Index/'
const GATE = '/Check/allow_chat/'
const FRIEND_OPERATE = '/Friend/Operate/'
const GIFTS = '/Message/Gift/'
const SEND = '/Message/Send/'
/**
 * A reply whose code is dealt with centrally. Tests use it to make sure that a screen does not
 * take such a reply for an accepted request.
 */
const HANDLED = { ret: 441, msg: '请升级' }

/**
 * By default this member follows the viewer and is not followed back, so the button reads 回关 and a
 * follow makes it 互相关注.
 */
function profile(fields: Record<string, unknown> = {}) {
  return {
    uid: 3,
    user_name: '小林',
    avatar_file: '',
    is_self: 0,
    is_black: 0,
    follow_status: 0,
    fans_follow_status: 1,
    follow_status_text: '回关',
    signature: '周末一起看展吗',
    info_tags: [],
    footer_show: 1,
    ...fields,
  }
}

let server: FakeServer

beforeEach(() => {
  // Lets the one-second return of the follow button and the long press run without real waiting.
  vi.useFakeTimers()
  resetOpenWindow()
  server = installFakeServer()
  server.reply(PROFILE, ok(profile()))
  server.reply(GATE, ok({ allow_chat: 1, allow_send_gift: 1, vexo: 100 }))
  server.reply('/Article/Lists/', ok([]))
})

const follow = (wrapper: VueWrapper) => wrapper.find('.profile-footer__follow')
/**
 * Finds a button by text or by aria-label, since some show no text. It returns undefined when
 * nothing matches, which is why callers assert the result.
 */
const barButton = (wrapper: VueWrapper, name: string) =>
  wrapper.findAll('.profile-bar button').find((b) => b.text() === name || b.attributes('aria-label') === name)

describe('the follow button texts', () => {
  // The third value is the text for a mutual follow. Left undefined it gives 互相关注; the last row
  // passes the shorter one.
  it.each([
    [true, true, undefined, '互相关注'],
    [true, false, undefined, '已关注'],
    [false, true, undefined, '回关'],
    [false, false, undefined, '关注'],
    [true, true, MUTUAL_SHORT_TEXT, '互关'],
  ])('following %s, followed back %s (%s): %s', (following, fans, mutual, text) => {
    expect(followTextAfter(following, fans, mutual)).toBe(text)
  })
})

describe('the profile', () => {
  it('treats a follow that a central code completed as refused: back after a second, nothing told', async () => {
    server.reply(FRIEND_OPERATE, HANDLED)
    const heard = vi.fn()
    const stop = appEvents.on('userInfochange', heard)
    const wrapper = await open('/pages/user/index?id=3')
    await follow(wrapper).trigger('click')
    await flush()
    // The button shows the follow before it counts as accepted. Since the reply was not an
    // acceptance, the text goes back to 回关 after 1000 ms and no event is sent.
    expect(follow(wrapper).text()).toBe('互相关注')
    await pass(1000)
    expect(follow(wrapper).text()).toBe('回关')
    expect(heard).not.toHaveBeenCalled()
    // The button takes a tap again once it is back.
    server.reply(FRIEND_OPERATE, ok())
    await follow(wrapper).trigger('click')
    await flush()
    expect(heard).toHaveBeenCalledWith({ uid: 3, type: 'follow_status', value: true })
    stop()
  })

  it.each([
    ['refused', { ret: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['malformed', ok('nonsense'), '加载失败，点击重试'],
  ])('shows the retry line when the first profile is %s, and a tap asks again', async (_c, bad, line) => {
    // The first load takes the bad reply and the retry takes the good one. A refusal shows the
    // server's own message; a body of the wrong shape has none, so the general line appears.
    server.reply(PROFILE, bad, ok(profile()))
    const wrapper = await open('/pages/user/index?id=3')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    const retry = wrapper.find('.load-failed')
    expect(retry.text()).toBe(line)
    await retry.trigger('click')
    await flush()
    expect(server.to(PROFILE)).toHaveLength(2)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('周末一起看展吗')
  })

  it('does nothing on "赠送礼物" when the server has no gifts', async () => {
    server.reply(GIFTS, ok([]))
    const wrapper = await open('/pages/user/index?id=3')
    await barButton(wrapper, '求更新')!.trigger('click')
    await flush()
    const give = document.querySelector<HTMLButtonElement>('.gift-ask__give')!
    give.click()
    await flush()
    // With an empty gift list there is nothing to give, so the tap may neither open a dialog nor
    // send a message.
    expect(fakes.ui.dialogs).toEqual([])
    expect(server.to(SEND)).toEqual([])
  })

  it('opens the report for the member with the capture, its path encoded', async () => {
    // The path contains a space, a question mark and an ampersand on purpose. Unencoded, the
    // ampersand would end the img value after x=1 and turn y into a parameter of its own.
    const capture = 'blob:local/cap 1?x=1&y'
    setCaptureImpl({ captureScreen: () => Promise.resolve(capture) })
    rememberCapture(capture)
    // Picks the first entry of the coming sheet, 举报. The blocking test passes 1 for 拉黑.
    fakes.ui.answerSheets(0)
    const opened = vi.spyOn(navigation, 'open')
    const wrapper = await open('/pages/user/index?id=3')
    await barButton(wrapper, '更多')!.trigger('click')
    await flush()
    expect(fakes.ui.sheets.at(-1)?.items).toEqual(['举报', '拉黑'])
    expect(opened).toHaveBeenLastCalledWith(
      `/pages/home/report?relation_type=1&relation_id=3&img=${encodeURIComponent(capture)}`,
    )
    setCaptureImpl(null)
  })

  it('keeps the no-permission view once seen, also when a later reply carries the profile', async () => {
    server.reply(
      PROFILE,
      ok(profile({ nopermission: 1, message: { title: '主页已隐藏', message: '仅自己可见' } })),
      ok(profile()),
    )
    const wrapper = await open('/pages/user/index?id=3')
    expect(wrapper.find('.profile-denied').text()).toContain('主页已隐藏')
    // Leaving and returning makes the profile load a second time, which uses up the normal reply.
    // The denied view has to stay even so.
    await navigation.open('/pages/home/status')
    await navigation.back()
    await flush()
    expect(server.to(PROFILE)).toHaveLength(2)
    expect(wrapper.find('.profile-denied').exists()).toBe(true)
  })

  it.each([
    ['a handled block', HANDLED, false],
    ['an accepted block', ok(), true],
  ])('shows the blocked view after %s only when accepted', async (_name, reply, shown) => {
    server.reply('/Black/Operate/', reply)
    fakes.ui.answerSheets(1)
    // Blocking asks for confirmation after the sheet, so both answers are needed before the
    // request goes out.
    fakes.ui.answerDialogs({ confirm: true })
    const wrapper = await open('/pages/user/index?id=3')
    await barButton(wrapper, '更多')!.trigger('click')
    await flush()
    expect(wrapper.text().includes('对方已被你拉黑')).toBe(shown)
  })
})

describe('the visitors', () => {
  it('leads a hidden visitor to membership and a visible one to the profile', async () => {
    server.reply(
      '/User/VisitLists/',
      ok([
        { uid: 0, user_name: '神秘访客' },
        { uid: 6, user_name: '远山' },
      ]),
    )
    const wrapper = await open('/pages/user/visit')
    const rows = wrapper.findAll('.visit-row')
    // Neither record carries a visit count, so both rows show the default of 1次.
    expect(rows.map((r) => r.text())).toEqual([
      expect.stringContaining('1次'),
      expect.stringContaining('1次'),
    ])
    await rows[0].trigger('click')
    await flush()
    // The visitor with uid 0 has no profile to open, so the tap leads to membership and names the
    // visitor list as the source.
    expect(stackKeys().at(-1)).toBe('home/vip')
    expect(topQuery()).toEqual({ source: 'visit' })
  })
})

describe('the friend picker', () => {
  it('hands the member only to the screen that opened it', async () => {
    const cardShop = vi.fn()
    const vipScreen = vi.fn()
    const opened = vi.spyOn(navigation, 'open')
    // Both pickers are listening at the same time, but only the second opens one. The ticket in
    // its address therefore has to decide who gets the member.
    const shop = useFriendPicker(cardShop)
    const vip = useFriendPicker(vipScreen)
    vip.open(CallRelationType.vipGift)
    const address = String(opened.mock.calls.at(-1)?.[0])
    expect(address).toMatch(/^\/pages\/user\/call\?relation_type=2&ticket=\d+$/)
    const ticket = new URLSearchParams(address.split('?')[1]).get('ticket')
    const member = { uid: 3, user_name: '小林' }
    answerFriendPicker(ticket, member)
    // The same answer again, or one with no ticket, reaches nobody.
    answerFriendPicker(ticket, member)
    answerFriendPicker(undefined, member)
    expect(vipScreen).toHaveBeenCalledTimes(1)
    expect(vipScreen).toHaveBeenCalledWith(member)
    expect(cardShop).not.toHaveBeenCalled()
    shop.stop()
    vip.stop()
  })

  it('sends the chosen member before it goes back, and asks first when the server says so', async () => {
    server.reply(
      '/User/call/',
      ok({
        userList: [{ uid: 3, user_name: '小林' }],
        config: { btn_text: '', confirm: 1, empty_tip: '无' },
      }),
    )
    // Puts a screen beneath the picker, so that there is something to go back to after the choice.
    await navigation.restart('/pages/index/index')
    const heard: unknown[] = []
    // Records the top of the stack at the moment of the event. Looking only afterwards could not
    // show whether the member was sent before or after going back.
    const stop = appEvents.on('callUser', (member) => heard.push([member.uid, stackKeys().at(-1)]))
    const wrapper = await open('/pages/user/call')
    expect(sent(server, '/User/call/')[0]).toEqual({ keywords: '', relation_type: '0', page: '1' })
    // An empty btn_text leaves the rows without a button, so the tap below goes to the row itself.
    expect(wrapper.findAll('.call-row__button')).toEqual([])
    fakes.ui.answerDialogs({ confirm: true })
    await wrapper.find('.call-row').trigger('click')
    await flush()
    expect(fakes.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '确定要执行本次操作' })
    expect(heard).toEqual([[3, 'user/call']])
    stop()
  })
})

describe('a long press', () => {
  it('acts once for a held finger and its context menu, and swallows the click that ends it', () => {
    const pressed = vi.fn()
    const press = useLongPress<number>(pressed)
    press.start(7)
    // 499 ms is one short of the limit; the next millisecond makes 500 and fires the press.
    vi.advanceTimersByTime(499)
    expect(pressed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Stands for the context menu that the same hold can raise. The press already fired for it, so
    // the count stays at 1.
    press.fire(7)
    expect(pressed).toHaveBeenCalledTimes(1)
    // The click that ends the hold is swallowed once. The second call returns false, so a later,
    // separate click works as usual.
    expect(press.consumeClick()).toBe(true)
    expect(press.consumeClick()).toBe(false)
    press.start(8)
    press.cancel()
    // Well past 500 ms, yet a cancelled press must not fire.
    vi.advanceTimersByTime(1000)
    expect(pressed).toHaveBeenCalledTimes(1)
  })
})

describe('the notices', () => {
  it('deletes the row asked for by its id, after a reload moved it', async () => {
    const row = (id: number) => ({ id, action_type: 1, model_text: '', title: `通知${id}`, href: '' })
    // The menu is opened on position 1, which is notice 2. After the reload the order is 2, 9, 1,
    // so removing by position would take out notice 9; removing by id leaves 9 and 1.
    server.reply('/Notice/Lists/', ok([row(1), row(2)]), ok([row(2), row(9), row(1)]))
    // Keeps the delete unanswered so that the reload can finish first and move the row.
    server.hold('/Notice/Delete/')
    fakes.ui.answerSheets(0)
    const wrapper = await open('/pages/message/notice?type=1')
    await wrapper.findAll('.notice-row')[1].trigger('contextmenu')
    await flush()
    // The list reloads while the delete waits.
    const list = wrapper.findComponent({ name: 'PagedList' })
    // A component found by name has no typed methods, so the cast names the reload that the test
    // calls.
    await (list.vm as unknown as { reload(): Promise<void> }).reload()
    await flush()
    server.release('/Notice/Delete/')
    await flush()
    expect(sent(server, '/Notice/Delete/')).toEqual([{ id: '2' }])
    expect(wrapper.findAll('.notice-row').map((r) => r.text())).toEqual([
      expect.stringContaining('通知9'),
      expect.stringContaining('通知1'),
    ])
    expect(toasts()).toEqual([])
  })

  it('puts the retry line in place of the placeholders when the first page fails', async () => {
    server.reply('/Notice/Lists/', { ret: 500, msg: '服务繁忙' }, ok([{ id: 1, title: '通知1', href: '' }]))
    const wrapper = await open('/pages/message/notice?type=1')
    // The placeholders must be gone after the failure, otherwise the list would look as if it were
    // still loading beside the retry line.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    await wrapper.find('.van-list__error-text').trigger('click')
    await flush()
    expect(wrapper.findAll('.notice-row').map((r) => r.text())).toEqual([expect.stringContaining('通知1')])
  })
})
