import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setHttp } from '@/request/client'
import { handleOnMessage } from '@/common/im'
import { useImStore } from '@/store/im'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { failure, installRoutedHttp, ok, type RoutedHttp } from '../../support/routedHttp'
import { flush, screenBody } from '../../support/feeds'
import { standInScreen } from '../../support/screens'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const LISTS = '/Message/Lists/'
const OPERATE = '/Message/Operate/'
const LIST = 'pages/message/list'

const row = (dialogId: number, unread = 0) => ({
  dialog_id: dialogId,
  user_info: { uid: dialogId + 100, user_name: `会员${dialogId}` },
  last_message: `消息${dialogId}`,
  add_time: 1,
  unread,
})

let server: RoutedHttp
let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setHttp(null)
  setScreenLoaders(null)
  vi.useRealTimers()
})

async function openList() {
  setScreenLoaders({
    [LIST]: () => import('@/pages/message/list.vue'),
    'pages/index/index': async () => standInScreen('pages/index/index'),
    'pages/home/index': async () => standInScreen('pages/home/index'),
  })
  wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage } },
    attachTo: screenBody(),
  })
  await navigation.restart(`/${LIST}`)
  await flush()
}

const names = () => wrapper!.findAll('.conversation-row__name').map((n) => n.text())
const listAsked = () => server.to(LISTS).map((r) => r.fields.page)

describe('the conversation list', () => {
  it('marks read the row by its id after a frame moved it, and a refused delete reloads after 1000 ms', async () => {
    server = installRoutedHttp({ [LISTS]: () => ok([row(1), row(2, 4), row(3)]) })
    await openList()
    expect(names()).toEqual(['会员1', '会员2', '会员3'])
    const rows = wrapper!.findAll('.conversation-row')

    // A frame moves row 3 to the top while the mark-read of row 2 is on its way.
    let answer: (value: unknown) => void = () => undefined
    server.route(OPERATE, () => new Promise((resolve) => (answer = resolve)) as never)
    await rows[1]
      .findAll('button')
      .find((b) => b.text() === '标为已读')!
      .trigger('click')
    await flush()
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
    expect(store.dialog_list.map((r) => [r.dialog_id, r.unread])).toEqual([
      [3, 1],
      [1, 0],
      [2, 0],
    ])

    vi.useFakeTimers()
    server.route(OPERATE, () => failure('删除失败'))
    const before = listAsked().length
    await wrapper!
      .findAll('.conversation-row')[0]
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.dialog_list.map((r) => r.dialog_id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(999)
    expect(listAsked()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(listAsked().slice(before)).toEqual(['1'])
    expect(names()).toEqual(['会员1', '会员2', '会员3'])
  })

  it('reloads page 1 on a tab tap while it shows, not on the tap that brings it up', async () => {
    server = installRoutedHttp({ [LISTS]: () => ok([row(1)]) })
    await openList()
    expect(listAsked()).toEqual(['1'])
    await navigation.tapTab('pages/index/index')
    await flush()
    await navigation.tapTab(LIST)
    await flush()
    // The show near the top reloads; the tap that brought it up adds nothing.
    expect(listAsked()).toEqual(['1', '1'])
    await new Promise((resolve) => setTimeout(resolve, 5))
    await navigation.tapTab(LIST)
    await flush()
    expect(listAsked()).toEqual(['1', '1', '1'])
  })
})
