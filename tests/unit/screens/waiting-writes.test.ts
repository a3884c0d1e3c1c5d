// Short writes started by a tap: while the server holds the reply the control
// shows that it waits, and a second tap sends nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { fakes } from '../../support/fakes'
import { installFakeServer, ok, openScreen, pass, toasts, type FakeServer } from '../me/helpers'

// Vitest hoists these calls above the imports, so the screens, which are imported only when a case
// opens them, get empty modules in place of these Vant style entries.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))

let server: FakeServer

beforeEach(() => {
  // Time stands still from here on. The server is installed anew for each test, so request counts
  // and held replies start afresh.
  vi.useFakeTimers()
  server = installFakeServer()
})

/**
 * One row of the table below. The test registers `replies`, opens `url`, runs `start`, checks
 * `control`, runs `again`, then lets `write` go and checks the control once more.
 */
interface WriteCase {
  name: string
  url: string
  screens: Record<string, () => Promise<unknown>>
  replies: Record<string, unknown>
  /** The write's path: held until the test lets it go. */
  write: string
  /** The member's taps up to the write. */
  start(wrapper: VueWrapper): Promise<void>
  /** The control that waits. */
  control(wrapper: VueWrapper): DOMWrapper<Element>
  /** The taps that must send nothing while it waits. */
  again(wrapper: VueWrapper): Promise<void>
  /**
   * The toast expected after the reply. An empty string skips that check; it does not claim that
   * no toast appears.
   */
  done: string
  /** The control leaves the screen with the write. */
  gone?: boolean
}

/** A tap (or another event) on the first match, then the replies and renders it starts. */
const tap =
  (selector: string, event = 'click') =>
  async (w: VueWrapper) => {
    // The selector is looked up at the moment of the tap. `trigger` throws when nothing matches,
    // so a missing control fails the test instead of passing as a tap that sent nothing.
    await w.find(selector).trigger(event)
    await pass(0)
  }
/** The same, answered in the action sheet it opens by its `index`th entry. */
const tapInSheet =
  (index: number, selector: string, event = 'click') =>
  (w: VueWrapper) => {
    // The answer has to be in place before the tap, because the sheet opens while the tap is being
    // handled. Entries count from 0: the notice case picks its first entry with 0.
    fakes.ui.answerSheets(index)
    return tap(selector, event)(w)
  }

/**
 * Shared by the remark and the block cases, which spread it and add their own write and taps. Both
 * wait on the same menu button, so that button has to show either write.
 */
const chat = {
  url: '/pages/message/view?uid=5',
  screens: { 'pages/message/view': () => import('@/pages/message/view.vue') },
  replies: {
    '/Message/View/': ok({
      self: { uid: 2 },
      user: { uid: 5, user_name: '小林', show_right_bar: 1, is_black: 0 },
      dialog_id: 3,
      list: [],
    }),
  },
  control: (w: VueWrapper) => w.find('.chat__more'),
  again: tap('.chat__more'),
}

/**
 * Leaves out `control` and `again`, unlike `chat`, because its two cases wait on different
 * controls: the menu button for a block, the footer button for a follow.
 */
const profile = {
  url: '/pages/user/index?id=3',
  screens: { 'pages/user/index': () => import('@/pages/user/index.vue') },
  replies: {
    '/UserInfo/Index/': ok({ uid: 3, user_name: '小林', is_self: 0, is_black: 0, footer_show: 1 }),
    '/Article/Lists/': ok([]),
  },
}

const CASES: WriteCase[] = [
  {
    name: 'buying a relationship card',
    url: '/pages/shouhu/shop',
    screens: { 'pages/shouhu/shop': () => import('@/pages/shouhu/shop.vue') },
    replies: {
      '/Shouhu/card/': ok({
        card_list: [{ id: 4, name: '闺蜜卡', price: 10, number: 0 }],
        userInfo: { vexo: 100 },
      }),
    },
    write: '/Shouhu/Buy/',
    start: tap('.card-tile'),
    // A function and not a stored element: it is called again for each check, so it reads the tile
    // as rendered at that time.
    control: (w) => w.find('.card-tile'),
    again: tap('.card-tile'),
    done: '购买成功',
  },
  {
    name: 'accepting a relationship invitation',
    url: '/pages/shouhu/invite',
    screens: { 'pages/shouhu/invite': () => import('@/pages/shouhu/invite.vue') },
    replies: {
      '/Shouhu/invite_list/': ok([{ id: 8, title: '小林邀请你成为闺蜜', status: 0, is_self: 0 }]),
    },
    write: '/Shouhu/operate/',
    start: tap('.invite-row__button--accept'),
    // The whole row is marked as waiting, not the tapped button, since one answer settles the
    // invitation for all its buttons.
    control: (w) => w.find('.invite-row'),
    // Taps each button of the row, not just the accepting one, so a different answer sent during
    // the wait would also count as a second write.
    again: async (w) => {
      for (const button of w.findAll('.invite-row__button')) await button.trigger('click')
      await pass(0)
    },
    done: '',
  },
  {
    ...chat,
    name: 'a remark from the chat menu',
    write: '/User/Remark/',
    start: (w) => {
      // Replaces the plain confirmation that the test body sets before it calls `start`, because
      // the remark dialog also has to return the typed text.
      fakes.ui.answerDialogs({ confirm: true, content: '林同学' })
      return tapInSheet(1, '.chat__more')(w)
    },
    done: '操作成功',
  },
  {
    ...chat,
    name: 'a block from the chat menu',
    write: '/Black/Operate/',
    start: tapInSheet(3, '.chat__more'),
    done: '操作成功',
  },
  {
    name: 'ending a relationship',
    url: '/pages/shouhu/index',
    screens: { 'pages/shouhu/index': () => import('@/pages/shouhu/index.vue') },
    replies: {
      '/Shouhu/index/': ok({
        user: { uid: 2, user_name: '我', is_self: 1 },
        data: [{ id: 2, title: '好友', users: [{ uid: 7, user_name: '小林', number: '10' }] }],
      }),
    },
    write: '/Shouhu/unbind/',
    start: tapInSheet(1, '.shouhu-tile__avatar'),
    // The avatar both opens the sheet and shows the wait, so the second tap must not open the
    // sheet again.
    control: (w) => w.find('.shouhu-tile__avatar'),
    again: tap('.shouhu-tile__avatar'),
    done: '',
  },
  {
    ...profile,
    name: 'a block from the profile menu',
    write: '/Black/Operate/',
    start: tapInSheet(1, '.profile-bar [aria-label="更多"]'),
    control: (w) => w.find('.profile-bar [aria-label="更多"]'),
    again: tap('.profile-bar [aria-label="更多"]'),
    done: '',
  },
  {
    ...profile,
    name: 'following from the profile',
    write: '/Friend/Operate/',
    start: tap('.profile-footer__follow'),
    control: (w) => w.find('.profile-footer__follow'),
    again: tap('.profile-footer__follow'),
    done: '',
  },
  {
    name: 'deleting one notice',
    url: '/pages/message/notice?type=1',
    screens: { 'pages/message/notice': () => import('@/pages/message/notice.vue') },
    replies: { '/Notice/Lists/': ok([{ id: 1, action_type: 1, model_text: '', title: '通知1', href: '' }]) },
    write: '/Notice/Delete/',
    start: tapInSheet(0, '.notice-row', 'contextmenu'),
    // The reply lists a single notice. With a second one, `.notice-row` would still match after
    // the delete and the `gone` check would fail.
    control: (w) => w.find('.notice-row'),
    again: tap('.notice-row', 'contextmenu'),
    done: '',
    gone: true,
  },
  {
    name: 'clearing the notices',
    url: '/pages/message/notice?type=1',
    screens: { 'pages/message/notice': () => import('@/pages/message/notice.vue') },
    replies: { '/Notice/Lists/': ok([{ id: 1, action_type: 1, model_text: '', title: '通知1', href: '' }]) },
    write: '/Notice/Clear/',
    start: tap('.notice-clear'),
    control: (w) => w.find('.notice-clear'),
    again: tap('.notice-clear'),
    done: '',
  },
  {
    name: "ending another device's sign-in",
    url: '/pages/seting/device',
    screens: { 'pages/seting/device': () => import('@/pages/seting/device.vue') },
    replies: {
      '/User/Device/': ok([
        { id: 1, title: '本机', is_self: 1 },
        { id: 2, title: 'iPad', is_self: 0 },
      ]),
    },
    write: '/User/logout/',
    start: tapInSheet(0, 'button.device-row'),
    // `find` takes the first match, and the member's own device comes first in the reply. The case
    // therefore counts on `button` matching the other device's row only.
    control: (w) => w.find('button.device-row'),
    again: tap('button.device-row'),
    done: '',
  },
]

describe('a short write while the server holds its reply', () => {
  it.each(CASES)('$name waits visibly and takes no second tap', async (c) => {
    // Replies are registered before the screen opens, as it asks for its data while opening.
    for (const [path, reply] of Object.entries(c.replies)) server.reply(path, reply as never)
    server.reply(c.write, ok())
    // The write has its reply ready but kept back, which freezes the screen between request and
    // answer for the checks below.
    server.hold(c.write)
    // Covers the cases that ask for confirmation before they write. A case that needs another
    // answer sets it in its `start`.
    fakes.ui.answerDialogs({ confirm: true })
    const wrapper = await openScreen(c.url, c.screens)
    // The shop reads its reply through a schema loaded on demand.
    await vi.dynamicImportSettled()
    await pass(0)
    await c.start(wrapper)
    // The request has already reached the server although its reply is held. Without this check, a
    // `start` that never got as far as the write would go unnoticed.
    expect(server.to(c.write)).toHaveLength(1)
    expect(c.control(wrapper).attributes('aria-busy')).toBe('true')
    // The counts are taken during the wait because `start` may itself have opened a sheet or
    // dialog. For the device case a sheet has been opened by now, and the number must stay the
    // same after the second tap.
    const dialogs = fakes.ui.dialogs.length
    const sheets = fakes.ui.sheets.length
    await c.again(wrapper)
    expect([fakes.ui.dialogs.length, fakes.ui.sheets.length]).toEqual([dialogs, sheets])
    server.release(c.write)
    await pass(0)
    // Counted again only after the release, so a second write that was queued behind the first
    // would be caught as well.
    expect(server.to(c.write)).toHaveLength(1)
    // A removed control can only be asked whether it exists, since reading attributes from a
    // missing element throws. In the other cases the attribute has to be gone altogether;
    // `aria-busy="false"` would fail.
    if (c.gone) expect(c.control(wrapper).exists()).toBe(false)
    else expect(c.control(wrapper).attributes('aria-busy')).toBeUndefined()
    if (c.done) expect(toasts()).toContain(c.done)
  })
})

describe('the account closing button', () => {
  /** The closing screen past its reasons, on its notice; gives its footer button. */
  async function openApplyButton() {
    server.reply('/Seting/aboutUs/', ok({ content: '注销须知' }))
    const wrapper = await openScreen('/pages/seting/zhuxiao', {
      'pages/seting/zhuxiao': () => import('@/pages/seting/zhuxiao.vue'),
    })
    await wrapper.find('textarea').setValue('不再使用')
    await wrapper.find('.zhuxiao__next').trigger('click')
    await pass(0)
    // Gives a function that looks the button up anew, so each check sees the footer as it is then
    // and not an element from an earlier render.
    return () => wrapper.find('.zhuxiao__footer .van-button')
  }

  it('spins only while the application is out, and a second tap applies nothing', async () => {
    server.reply('/User/zhuxiao/', ok())
    server.hold('/User/zhuxiao/')
    // Does nothing until the dialog opens; the promise below then puts its own resolver here,
    // which lets the test decide when the member answers.
    let answer: (confirm: boolean) => void = () => undefined
    fakes.ui.impl.dialog = (options) => {
      // This function takes the place of the dialog fake, so it records the options itself; the
      // two length checks below depend on it.
      fakes.ui.dialogs.push(options)
      return new Promise(
        (resolve) => (answer = (confirm) => resolve({ confirm, cancel: !confirm, content: '' })),
      )
    }
    const apply = await openApplyButton()
    await apply().trigger('click')
    await pass(0)
    expect(fakes.ui.dialogs).toHaveLength(1)
    // While the question is still open nothing has been sent, so the button must not spin yet.
    expect(apply().classes()).not.toContain('van-button--loading')
    answer(true)
    await pass(0)
    expect(apply().classes()).toContain('van-button--loading')
    // Time moves on with the reply still held, so the guard against a second tap has to last as
    // long as the write does.
    await pass(3000)
    await apply().trigger('click')
    await pass(0)
    expect(fakes.ui.dialogs).toHaveLength(1)
    expect(server.to('/User/zhuxiao/')).toHaveLength(1)
    server.release('/User/zhuxiao/')
    await pass(0)
    // Compares the whole list, so a second toast or an error beside the success would fail.
    expect(toasts()).toEqual(['申请成功'])
  })

  it('stops spinning when the confirmation is declined, and applies on the next tap', async () => {
    const apply = await openApplyButton()
    await apply().trigger('click')
    await pass(3000)
    expect(apply().classes()).not.toContain('van-button--loading')
    // Set only now, so the first tap ran without a confirming answer. The single request counted
    // below therefore belongs to the second tap.
    fakes.ui.answerDialogs({ confirm: true })
    await apply().trigger('click')
    await pass(0)
    expect(server.to('/User/zhuxiao/')).toHaveLength(1)
  })
})
