/*
 * Mounts the real conversation list with routed HTTP replies and checks how it stays in step with
 * the server through row actions, pushed frames, tab taps, network changes and returns from a
 * chat. Rows are read both from the store and from the page, and the page numbers asked of the
 * list address show when a reload took place. Tests open the list on the real clock and switch to
 * fake timers afterwards, for the delays they measure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setHttp } from '@/request/client'
import { handleOnMessage } from '@/common/im'
import { useImStore } from '@/store/im'
import { setNetworkImpl } from '@/platform/network'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import LoadingMask from '@/components/loading-mask/LoadingMask.vue'
import PagedList from '@/components/paged-list/PagedList.vue'
import {
  failure,
  heldReply,
  installRoutedHttp,
  ok,
  type Envelope,
  type RoutedHttp,
} from '../../support/routedHttp'
import { flush, nearTheEnd, screenBody } from '../../support/feeds'
import { standInScreen } from '../../support/screens'
import { installFakeNetwork } from '../home/helpers'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const LISTS = '/Message/Lists/'
const OPERATE = '/Message/Operate/'
const BADGE = '/Check/Badge/'
const LIST = 'pages/message/list'

/**
 * The user's uid is the dialog id plus 100, so row 3 belongs to uid 103, the sender used in the
 * frame below.
 */
const row = (dialogId: number, unread = 0) => ({
  dialog_id: dialogId,
  user_info: { uid: dialogId + 100, user_name: `会员${dialogId}` },
  last_message: `消息${dialogId}`,
  add_time: 1,
  unread,
})

let server: RoutedHttp
let wrapper: VueWrapper | undefined

// Besides the mounted host, the replaced network and clock are restored, since a test that fails
// halfway would otherwise leave fake timers to the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setHttp(null)
  setScreenLoaders(null)
  setNetworkImpl(null)
  vi.useRealTimers()
})

/**
 * Just the list is the real screen. The others are there so that tab taps, chat rows and the
 * notice entry have somewhere to go.
 */
async function openList() {
  setScreenLoaders({
    [LIST]: () => import('@/pages/message/list.vue'),
    'pages/index/index': async () => standInScreen('pages/index/index'),
    'pages/home/index': async () => standInScreen('pages/home/index'),
    'pages/message/view': async () => standInScreen('pages/message/view'),
    'pages/message/notice': async () => standInScreen('pages/message/notice'),
  })
  wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage, LoadingMask } },
    attachTo: screenBody(),
  })
  await navigation.restart(`/${LIST}`)
  await flush()
}

const names = () => wrapper!.findAll('.conversation-row__name').map((n) => n.text())
const listAsked = () => server.to(LISTS).map((r) => r.fields.page)
/**
 * Ten entries make a full page, so a further page is asked for after them.
 */
const tenRows = (from: number) => Array.from({ length: 10 }, (_, i) => row(from + i))
/**
 * Looks the row up anew at each call, so n is its position at that moment and may mean another
 * conversation after a delete or a frame.
 */
const action = (n: number, text: string) =>
  wrapper!
    .findAll('.conversation-row')
    [n].findAll('button')
    .find((b) => b.text() === text)!

describe('the conversation list', () => {
  it('marks read the row by its id after a frame moved it, and a refused delete reloads after 1000 ms', async () => {
    server = installRoutedHttp({ [LISTS]: () => ok([row(1), row(2, 4), row(3)]) })
    await openList()
    expect(names()).toEqual(['会员1', '会员2', '会员3'])
    const rows = wrapper!.findAll('.conversation-row')

    // A frame moves row 3 to the top while the mark-read of row 2 is on its way.
    let answer: (value: unknown) => void = () => undefined
    // The reply is held until answer is called, which leaves time for the frame to reorder the
    // list in between.
    server.route(OPERATE, () => new Promise((resolve) => (answer = resolve)) as never)
    await rows[1]
      .findAll('button')
      .find((b) => b.text() === '标为已读')!
      .trigger('click')
    await flush()
    // The order becomes 3, 1, 2, so row 2 has moved from position 1 to position 2. Marking by the
    // old position would hit row 1 instead.
    handleOnMessage({
      ...row(3),
      is_friend: 1,
      inbox_info: {
        id: 9,
        uid: 103,
        type: 1,
        message: 'x',
        is_read: 0,
        is_back: 0,
        is_self: 0,
        status: 1,
        add_time: 1,
      },
    })
    answer(ok())
    await flush()
    const store = useImStore()
    // Row 3 gains one unread message from the frame, and row 2 drops from 4 to 0 through the late
    // answer.
    expect(store.dialog_list.map((r) => [r.dialog_id, r.unread])).toEqual([
      [3, 1],
      [1, 0],
      [2, 0],
    ])

    // Fake time starts here because the delay to be measured begins with the delete. The top row
    // is conversation 3 by now.
    vi.useFakeTimers()
    server.route(OPERATE, () => failure('删除失败'))
    const before = listAsked().length
    await wrapper!
      .findAll('.conversation-row')[0]
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    // Advancing by 0 lets the pending promises run without moving the clock: the row is gone at
    // once, before any reload.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.dialog_list.map((r) => r.dialog_id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(999)
    expect(listAsked()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    // One reload of page 1, which brings back the refused row and the server's own order.
    expect(listAsked().slice(before)).toEqual(['1'])
    expect(names()).toEqual(['会员1', '会员2', '会员3'])
  })

  it('reloads page 1 on a tab tap while it shows, not on the tap that brings it up', async () => {
    server = installRoutedHttp({ [LISTS]: () => ok([row(1)]) })
    await openList()
    expect(listAsked()).toEqual(['1'])
    // Leaving for another tab and returning makes the list show again, which is what triggers the
    // second request.
    await navigation.tapTab('pages/index/index')
    await flush()
    await navigation.tapTab(LIST)
    await flush()
    // The show near the top reloads; the tap that brought it up adds nothing.
    expect(listAsked()).toEqual(['1', '1'])
    // Puts a little real time between the tap that brought the list up and the next one, which
    // counts as a tap on the tab already showing.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await navigation.tapTab(LIST)
    await flush()
    expect(listAsked()).toEqual(['1', '1', '1'])
  })

  it('counts a page of 10 with one malformed row as full, keeping the other rows', async () => {
    server = installRoutedHttp({
      // Page 1 has nine usable rows and one malformed entry, ten in all, so page 2 is still due.
      // That page has a single row and ends the list with ten shown.
      [LISTS]: (fields) => ok(fields.page === '1' ? [...tenRows(1).slice(0, 9), 'kaputt'] : [row(20)]),
    })
    await openList()
    expect(names()).toHaveLength(9)
    expect(wrapper!.text()).not.toContain('-- END --')
    await nearTheEnd(wrapper!)
    expect(listAsked()).toEqual(['1', '2'])
    expect(names()).toHaveLength(10)
    expect(wrapper!.text()).toContain('-- END --')
  })

  it.each([
    ['with no rows held reloads page 1', [], ['1', '1']],
    ['holding rows keeps them', [row(1)], ['1']],
  ])('on the network coming back, 1500 ms later, %s', async (_case, rows, asked) => {
    // The fake network is in place before the screen is mounted.
    const net = installFakeNetwork()
    server = installRoutedHttp({ [LISTS]: () => ok(rows) })
    await openList()
    vi.useFakeTimers()
    // Going offline first makes the following call a real return of the connection.
    net.set(false)
    net.set(true)
    // Nothing may be asked at 1499 ms; the next millisecond completes the delay. A list that
    // already holds rows stays as it is even then.
    await vi.advanceTimersByTimeAsync(1499)
    expect(listAsked()).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(listAsked()).toEqual(asked)
  })

  // Two pages give 10 + 1 = 11 rows. Returning at 300 px keeps them all, while 99 px reloads page
  // 1 and leaves its ten.
  it.each([
    ['scrolled more than 100 px down keeps the list', 300, ['1', '2'], 11],
    ['within 100 px of the top reloads page 1', 99, ['1', '2', '1'], 10],
  ])('back from a chat %s', async (_case, top, asked, shown) => {
    server = installRoutedHttp({ [LISTS]: (fields) => ok(fields.page === '1' ? tenRows(1) : [row(11)]) })
    await openList()
    await nearTheEnd(wrapper!)
    // The scroll position is reported by emitting the list's event directly, as the test DOM does
    // no layout and cannot really scroll.
    wrapper!.findComponent(PagedList).vm.$emit('scroll', top)
    await wrapper!.find('.conversation-row__main').trigger('click')
    await flush()
    expect(navigation.topPath()).toBe('/pages/message/view')
    await navigation.back()
    await flush()
    expect(listAsked()).toEqual(asked)
    expect(names()).toHaveLength(shown)
  })

  // A reply with ret 441 is neither a success nor an ordinary failure, and it must not be taken
  // for a completed action.
  it.each<[string, '标为已读' | '删除', Envelope]>([
    ['a refused mark-read', '标为已读', failure('操作失败')],
    ['a mark-read completed by a handled code', '标为已读', { ret: 441, msg: '' }],
    ['a delete completed by a handled code', '删除', { ret: 441, msg: '' }],
  ])(
    '%s changes nothing, refreshes no badge and reloads page 1 after 1000 ms',
    async (_case, text, reply) => {
      server = installRoutedHttp({ [LISTS]: () => ok([row(1, 2), row(2)]), [OPERATE]: () => reply })
      await openList()
      // Lets badge requests caused by opening the list go out first, so the count taken next is a
      // steady baseline.
      await new Promise((resolve) => setTimeout(resolve, 60))
      const badges = server.to(BADGE).length
      vi.useFakeTimers()
      await action(0, text).trigger('click')
      await vi.advanceTimersByTimeAsync(999)
      const store = useImStore()
      const held = store.dialog_list.map((r) => [r.dialog_id, r.unread])
      // A delete removes its row before the answer, leaving [2, 0]. A mark-read waits for success,
      // so the unread count of 2 stands until the reload.
      expect(held).toEqual(
        text === '删除'
          ? [[2, 0]]
          : [
              [1, 2],
              [2, 0],
            ],
      )
      expect(listAsked()).toEqual(['1'])
      await vi.advanceTimersByTimeAsync(1)
      // A further 100 ms gives a delayed badge refresh the chance to show itself; the count
      // compared below must not have grown.
      await vi.advanceTimersByTimeAsync(100)
      vi.useRealTimers()
      await flush()
      expect(listAsked()).toEqual(['1', '1'])
      expect(store.dialog_list.map((r) => [r.dialog_id, r.unread])).toEqual([
        [1, 2],
        [2, 0],
      ])
      expect(server.to(BADGE)).toHaveLength(badges)
    },
  )

  // The lock is per conversation and covers both actions: while a mark-read is pending, a second
  // one and a delete of the same row are dropped. In the requests, action 1 is the mark-read and 2
  // the delete.
  it('sends one mark-read or delete per conversation at a time', async () => {
    const held = heldReply()
    server = installRoutedHttp({ [LISTS]: () => ok([row(1, 2), row(2)]), [OPERATE]: () => held.promise })
    await openList()
    await action(0, '标为已读').trigger('click')
    await flush()
    await action(0, '标为已读').trigger('click')
    await action(0, '删除').trigger('click')
    await flush()
    expect(server.to(OPERATE).map((r) => [r.fields.id, r.fields.action])).toEqual([['1', '1']])
    // Another conversation is not held up.
    await action(1, '删除').trigger('click')
    await flush()
    expect(server.to(OPERATE).map((r) => [r.fields.id, r.fields.action])).toEqual([
      ['1', '1'],
      ['2', '2'],
    ])
    // Both pending requests share this one reply, so releasing it frees both conversations.
    held.send(ok())
    await flush()
    server.route(OPERATE, () => ok())
    await action(0, '删除').trigger('click')
    await flush()
    // The third request shows that conversation 1 accepts actions again after its answer. Its row
    // is still at position 0, as only row 2 was deleted.
    expect(server.to(OPERATE).map((r) => r.fields.id)).toEqual(['1', '2', '1'])
  })

  it('clears the notices count at once when the notice entry opens', async () => {
    server = installRoutedHttp({
      [LISTS]: () => ok([row(1)]),
      [BADGE]: () => ok({ message: 1, other_unread: 3 }),
    })
    await openList()
    await new Promise((resolve) => setTimeout(resolve, 60))
    await flush()
    // A function, so that the entry is looked up again after each render.
    const entry = () => wrapper!.find('.message-list__notice')
    expect(entry().find('.message-list__count').text()).toBe('3')
    await entry().trigger('click')
    await flush()
    expect(navigation.topPath()).toBe('/pages/message/notice')
    // The server would still answer 3, so the missing count shows that it was cleared locally. The
    // list stays rendered below the notice screen, which is why its entry can still be found.
    expect(wrapper!.find('.message-list__notice').find('.message-list__count').exists()).toBe(false)
  })
})
