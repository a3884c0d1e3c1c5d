/*
 * Checks the home tab, from the plain functions behind its badge, theme and status chip up to the
 * whole screen drawn by openScreen. The screen cases share a fake server, renewed before each,
 * that answers the summary and the badge paths; a case wanting another answer sets it before the
 * request that should get it. Time runs on a fake clock, so delayed work happens only when a case
 * calls pass. Assertions compare the calls the server received with the text, classes and screen
 * stack that follow from them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { navigation } from '@/platform/navigation'
import { countBadge } from '@/common/screenHelpers'
import { otherTheme } from '@/common/theme'
import { statusClass } from '@/components/username/member'
import { statusOf } from '@/types/settings'
import { useThemeStore } from '@/store/theme'
import { fakes } from '../../support/fakes'
import {
  installFakeServer,
  ok,
  openScreen,
  pass,
  stackKeys,
  toasts,
  topQuery,
  type FakeServer,
} from './helpers'

// Vitest hoists these calls above the imports, so the style modules are already empty objects when
// a screen asks for them.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

const PROFILE = '/UserInfo/Index/'
const BADGE = '/Check/Badge/'

/**
 * The given fields are spread last and win over the defaults, even when undefined: passing
 * func_list as undefined takes the list away. The default status is an empty list, which counts as
 * having no status.
 */
function summary(fields: Record<string, unknown> = {}) {
  return {
    uid: 2,
    user_name: '阿杰',
    avatar_file: '/media/avatar-2.png',
    avatar_tips: true,
    status: [],
    friend_count: 2,
    fans_count: 5,
    views_count: 128,
    banner_list: [{ type: 2, href: 'https://lunvo.example.com/a', image: '/b.svg', title: '活动' }],
    func_list: [{ type: 1, href: '/pages/fuzhu/index', icon: '/f.svg', name: '辅助功能', isDot: 1 }],
    ...fields,
  }
}

describe('badge text', () => {
  // The limit lies between 99, shown as it is, and 100, shown as 99+. A number in text form is
  // accepted; zero, negative, missing and non-numeric counts all give an empty text, so no badge
  // says 0 or NaN.
  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    ['12', '12'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['many', ''],
    [-3, ''],
  ])('shows %j as %j', (count, text) => {
    expect(countBadge(count)).toBe(text)
  })
})

describe('the theme toggle', () => {
  // Only white leads to black. An empty, unknown or missing theme leads to white, so the toggle
  // ends on a known theme from any start.
  it.each([
    ['white', 'black'],
    ['black', 'white'],
    ['', 'white'],
    ['purple', 'white'],
    [undefined, 'white'],
  ])('turns %j into %j', (current, next) => {
    expect(otherTheme(current)).toBe(next)
  })
})

describe('the status chip', () => {
  // A status must be a record with content: lists, empty records and bare texts read as none. An
  // unknown class keeps the name but falls back to bg-black, so free text from the server does not
  // end up among the classes.
  it.each([
    ['a status', { name: '加班中', icon: '/s.svg', class: 'bg-blue' }, '加班中', 'bg-blue'],
    ['an unknown style', { name: '开心', icon: '', class: 'evil;color:red' }, '开心', 'bg-black'],
    ['an empty list', [], null, 'bg-black'],
    ['an empty record', {}, null, 'bg-black'],
    ['no status', undefined, null, 'bg-black'],
    ['a text', '加班中', null, 'bg-black'],
  ])('reads %s', (_name, value, name, className) => {
    const status = statusOf(value)
    // Folds a missing status into null, so one expected value covers every row without a name.
    expect(status?.name ?? null).toBe(name)
    expect(statusClass(status?.class)).toBe(className)
  })
})

describe('the 我 tab', () => {
  let server: FakeServer

  beforeEach(() => {
    // The fake clock must be in place before the screen opens, or its 50 ms delays would run on
    // the real one.
    vi.useFakeTimers()
    server = installFakeServer()
    server.reply(PROFILE, ok(summary()))
    server.reply(BADGE, ok(150))
  })

  const chip = (wrapper: Awaited<ReturnType<typeof openScreen>>) => wrapper.find('.me-bar__status')

  it('shows the summary, the counters, the default chip and the version', async () => {
    const wrapper = await openScreen('/pages/home/index')
    // The badge is requested 50 ms after the screen shows; without this wait the visitor counter
    // would have no badge yet.
    await pass(50)
    expect(server.to(PROFILE)).toHaveLength(1)
    expect(server.to(PROFILE)[0].fields.type).toBe('home')
    // The last text is two elements run together: 128 visits followed by the badge 99+, which
    // comes from the count of 150.
    expect(wrapper.findAll('.me-counter').map((c) => c.text())).toEqual(['关注 2', '粉丝 5', '访客 12899+'])
    expect(wrapper.find('.me-counter__badge').text()).toBe('99+')
    expect(wrapper.find('.me-summary__avatar-tips').text()).toBe('上传头像')
    expect(chip(wrapper).text()).toBe('状态')
    expect(chip(wrapper).classes()).toContain('bg-black')
    expect(wrapper.find('.me-version').text()).toBe('Lunvo Version 4.40')
    expect(wrapper.findAll('.me-summary')).toHaveLength(1)
    expect(wrapper.find('.me-grid__dot').exists()).toBe(true)
  })

  it('shows the status in the bar only, never in the name line', async () => {
    // Replaces the summary set before each case, and has to do so before opening, since the screen
    // asks for it at once.
    server.reply(PROFILE, ok(summary({ status: { name: '加班中', icon: '/s.svg', class: 'bg-blue' } })))
    const wrapper = await openScreen('/pages/home/index')
    expect(chip(wrapper).text()).toBe('加班中')
    expect(chip(wrapper).classes()).toContain('bg-blue')
    expect(wrapper.find('.username__status').exists()).toBe(false)
  })

  it('leaves out the carousel and the grid when the lists are empty or missing', async () => {
    server.reply(PROFILE, ok(summary({ banner_list: [], func_list: undefined })))
    const wrapper = await openScreen('/pages/home/index')
    expect(wrapper.find('.me-banner').exists()).toBe(false)
    expect(wrapper.find('.me-grid').exists()).toBe(false)
  })

  it('asks for the summary on every show and for the badge 50 ms later', async () => {
    const wrapper = await openScreen('/pages/home/index')
    await pass(50)
    expect(server.to(BADGE)).toHaveLength(1)
    // The third counter leads to the visitors. Its badge disappears with the tap, not through a
    // new answer: the server has been asked for the badge once at this point and said 150.
    await wrapper.find('.me-counter:nth-child(3)').trigger('click')
    await pass(0)
    expect(stackKeys()).toEqual(['home/index', 'user/visit'])
    expect(wrapper.find('.me-counter__badge').exists()).toBe(false)
    // Set before going back, so that the request made on return finds nothing new and the badge
    // stays away.
    server.reply(BADGE, ok(0))
    await navigation.back()
    await pass(0)
    expect(server.to(PROFILE)).toHaveLength(2)
    // On return the summary is asked for at once, making two, while the badge still stands at one
    // call. Its second call comes only after the next 50 ms.
    expect(server.to(BADGE)).toHaveLength(1)
    await pass(50)
    expect(server.to(BADGE)).toHaveLength(2)
    expect(server.to(BADGE)[1].fields.type).toBe('home')
    expect(wrapper.find('.me-counter__badge').exists()).toBe(false)
  })

  // A refusal shows the server's own message. A successful reply of the wrong shape, be it a text
  // or a list around a valid summary, is treated as a failure too and gets the general message.
  it.each([
    ['a refusal', { ret: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a summary that is a text', ok('阿杰'), '服务繁忙，请稍后再试'],
    ['a summary that is a list', ok([summary()]), '服务繁忙，请稍后再试'],
  ])('keeps pulling down locked after a success and offers it after %s', async (_case, reply, toast) => {
    server.reply(PROFILE, reply)
    const wrapper = await openScreen('/pages/home/index')
    expect(toasts()).toEqual([toast])
    // Pulling down is open only while there is no summary; once the retry succeeds it is disabled
    // again, as the last line of the case checks.
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(chip(wrapper).exists()).toBe(false)
    server.reply(PROFILE, ok(summary()))
    await wrapper.find('.van-list__error-text').trigger('click')
    await pass(0)
    expect(wrapper.findAll('.me-counter')).toHaveLength(3)
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  it('shows an empty record after a handled code, without a crash', async () => {
    // The counters keep their labels but lose their numbers, so the template has to cope with a
    // record that has no fields.
    server.reply(PROFILE, { ret: 441, msg: '' })
    const wrapper = await openScreen('/pages/home/index')
    expect(fakes.ui.dialogs.map((d) => d.title)).toEqual(['提示'])
    expect(wrapper.findAll('.me-counter').map((c) => c.text())).toEqual(['关注', '粉丝', '访客'])
  })

  it('switches the theme 50 ms after the tap and stores it', async () => {
    const wrapper = await openScreen('/pages/home/index')
    const theme = useThemeStore()
    await wrapper.find('.me-bar__icon').trigger('click')
    // At 40 ms the old theme must still hold; the further 10 ms complete the delay of 50 and bring
    // the change.
    await pass(40)
    expect(theme.theme).toBe('black')
    await pass(10)
    expect(theme.theme).toBe('white')
    expect(fakes.storage.value('theme')).toBe('white')
    expect(wrapper.find('.velum-page').classes()).toContain('theme-white')
    await wrapper.find('.me-bar__icon').trigger('click')
    await pass(50)
    expect(theme.theme).toBe('black')
  })

  it('opens the own profile without a source, and the editor from the avatar tag', async () => {
    const wrapper = await openScreen('/pages/home/index')
    await wrapper.find('.me-summary__avatar-tips').trigger('click')
    await pass(600)
    expect(stackKeys()).toEqual(['home/index', 'user/edit'])
    await navigation.back()
    await pass(600)
    await wrapper.find('.me-summary__avatar-button').trigger('click')
    await pass(0)
    expect(stackKeys()).toEqual(['home/index', 'user/index'])
    // The whole query is compared, so a source with any value would fail here. The block list, by
    // contrast, passes an empty source along.
    expect(topQuery()).toEqual({ id: '2' })
  })
})
