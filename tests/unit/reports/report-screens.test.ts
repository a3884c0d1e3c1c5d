/*
 * Drives the report list and the report detail screen against a fake server. Each test first sets
 * the replies by path, then opens a screen by its URL, and at last checks what was sent, what is
 * drawn, which toasts showed or which screen is on top. The clock is fake, so the tests call pass
 * to let waiting work go on.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  installFakeServer,
  ok,
  openScreen,
  pass,
  sent,
  stackKeys,
  toasts,
  type FakeServer,
} from '../me/helpers'

// Empty modules take the place of the styles; the tests read text and class names, which need no
// CSS.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

/**
 * Keys are page paths without the leading slash, while openScreen is given the URL with it and
 * perhaps a query, such as ?id=5.
 */
const SCREENS = {
  'pages/fuzhu/report': () => import('@/pages/fuzhu/report.vue'),
  'pages/fuzhu/report_view': () => import('@/pages/fuzhu/report_view.vue'),
}
const LISTS = '/Report/Lists/'
const VIEW = '/Report/View/'
const DELETE = '/Report/Delete/'

/**
 * Builds a full report row. fields is spread last and so overrides the defaults. The message
 * carries the id, 第2条 for id 2, and withdrawOf finds a card by it.
 */
function report(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    type: '用户举报',
    reason: '骚扰谩骂',
    message: `第${id}条`,
    imgs: [],
    add_time: '刚刚',
    report_user_info: {},
    relation_link: {},
    user_info: { uid: 3, avatar_file: '/a.png' },
    is_operation: 0,
    remark: '',
    opera_user_info: {},
    operation_time: '',
    is_violation: 0,
    ...fields,
  }
}

let server: FakeServer

// The records load with their own chunk; loaded once here, they come at once under the fake clock.
beforeAll(async () => {
  await import('@/types/reports')
})

beforeEach(() => {
  vi.useFakeTimers()
  server = installFakeServer()
})

const cards = (wrapper: VueWrapper) => wrapper.findAll('.my-report')
/**
 * Searches the cards anew at each call. The assertions check nothing at run time, so a missing
 * card or button ends the test with a TypeError.
 */
const withdrawOf = (wrapper: VueWrapper, text: string) =>
  cards(wrapper)
    .find((card) => card.text().includes(text))!
    .findAll('button')
    .find((b) => b.text() === '撤销举报')!

describe('my reports', () => {
  it('withdraws by id while another withdrawal waits, and keeps a card whose withdrawal is refused', async () => {
    server.reply(LISTS, ok([report(1), report(2), report(3)]))
    server.reply(DELETE, (call) =>
      call.fields.id === '3' ? { ret: 500, msg: '举报已处理，无法撤销' } : ok(),
    )
    // Holding the replies keeps the withdrawals of 2 and 3 pending together until release.
    server.hold(DELETE)
    const wrapper = await openScreen('/pages/fuzhu/report', SCREENS)
    await withdrawOf(wrapper, '第2条').trigger('click')
    // The repeated tap comes while the first request for 2 still waits and must send nothing: the
    // ids sent are 2, 3 and not 2, 2, 3.
    await withdrawOf(wrapper, '第2条').trigger('click')
    await withdrawOf(wrapper, '第3条').trigger('click')
    await pass(0)
    server.release(DELETE)
    await pass(0)
    expect(sent(server, DELETE).map((f) => f.id)).toEqual(['2', '3'])
    expect(cards(wrapper).map((c) => c.find('.report-facts__message').text())).toEqual([
      '补充描述：第1条',
      '补充描述：第3条',
    ])
    // Both sides are sorted, so it does not matter which reply settles first.
    expect([...toasts()].sort()).toEqual(['举报已处理，无法撤销', '撤销成功'].sort())
  })

  it('shows a link without an address by its label and tag, and no member line without a member', async () => {
    // report_user_info keeps its empty default, which is the case without a member; the uid in
    // user_info must not bring the member line up.
    server.reply(LISTS, ok([report(1, { relation_link: { title: '评论', url: '', tags: '已删除' } })]))
    const wrapper = await openScreen('/pages/fuzhu/report', SCREENS)
    const card = cards(wrapper)[0]
    expect(card.text()).toContain('评论：')
    expect(card.text()).toContain('已删除')
    expect(card.text()).not.toContain('点击查看')
    expect(card.text()).not.toContain('举报对象：')
  })
})

describe('the report detail', () => {
  it('asks for report 0 without an id', async () => {
    server.reply(VIEW, ok(report(5)))
    await openScreen('/pages/fuzhu/report_view', SCREENS)
    expect(sent(server, VIEW).map((f) => f.id)).toEqual(['0'])
  })

  it('draws a dot for a handler it cannot name, and the reported member opens their profile', async () => {
    server.reply(
      VIEW,
      ok(
        report(5, {
          is_operation: 1,
          remark: '已处理',
          report_user_info: { uid: 4, avatar_file: '/b.png', user_name: '晴天', tags: '' },
        }),
      ),
    )
    const wrapper = await openScreen('/pages/fuzhu/report_view?id=5', SCREENS)
    // The handling comes first and the filing second. opera_user_info is empty here, so the first
    // entry has nobody to name.
    const [handled, filed] = wrapper.findAll('.report-view__entry')
    expect(handled.find('.report-view__dot').exists()).toBe(true)
    expect(filed.find('.report-view__avatar').exists()).toBe(true)
    expect(wrapper.find('.report-view__status').text()).toContain('(已处理)')
    await filed.find('.report-facts__who').trigger('click')
    await pass(0)
    expect(stackKeys().at(-1)).toBe('user/index')
  })
})
