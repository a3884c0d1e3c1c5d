/*
 * Mounts the real chat screen in a navigation host, with HTTP replies routed by address, and
 * checks which conversation the store treats as open and when the history ends. Pages come from
 * chatPage, and incoming messages are passed straight to handleOnMessage. The rendered bubbles and
 * the recorded requests show the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setHttp } from '@/request/client'
import { handleOnMessage } from '@/common/im'
import { useImStore } from '@/store/im'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import LoadingMask from '@/components/loading-mask/LoadingMask.vue'
import { heldReply, installRoutedHttp, ok, type Envelope, type RoutedHttp } from '../../support/routedHttp'
import { flush, listState, screenBody } from '../../support/feeds'

// Replaces the style module with an empty one. Vitest lifts these calls above the imports, so they
// hold for the screens loaded later.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const VIEW = '/Message/View/'
const READ = '/Message/read/'

const message = (id: number) => ({ id, uid: 9, type: 1, message: `第${id}条`, add_time: 100 + id })

/**
 * By default a page holds three messages counting up from firstId, so 10 gives 10, 11 and 12.
 * Dialog 1 gets a user with uid 3, the uid its chat is opened with.
 */
function chatPage(
  dialogId: number,
  firstId: number,
  list: unknown[] = [0, 1, 2].map((i) => message(firstId + i)),
): Envelope {
  return ok({
    self: { uid: 2, vexo: 10 },
    user: { uid: dialogId + 2, user_name: `会员${dialogId}`, show_foot_chat: 1 },
    dialog_id: dialogId,
    self_max_id: 0,
    chat_tips: {},
    list,
  })
}

const frame = (dialogId: number, id: number) => ({
  dialog_id: dialogId,
  is_friend: 1,
  last_message: '新消息',
  inbox_info: {
    id,
    uid: 9,
    type: 1,
    message: `帧${id}`,
    is_read: 0,
    is_back: 0,
    is_self: 0,
    status: 1,
    add_time: 200,
  },
})

let server: RoutedHttp
let wrapper: VueWrapper | undefined

// Unmounting comes first, so the screen is gone before the HTTP client and the loaders are reset.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setHttp(null)
  setScreenLoaders(null)
})

/**
 * The server must be installed before this is called, because the restart loads the screen and its
 * first page.
 */
async function openChat(url: string) {
  setScreenLoaders({ 'pages/message/view': () => import('@/pages/message/view.vue') })
  wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage, LoadingMask } },
    attachTo: screenBody(),
  })
  await navigation.restart(url)
  await flush()
}

/**
 * Screens below the top one stay rendered, so index 0 is the bottom of the stack and its bubbles
 * can be read while another chat covers it.
 */
const texts = (screen: number) =>
  wrapper!
    .findAll('.screen')
    [screen].findAll('.chat-row__bubble')
    .map((b) => b.text())

describe('the open chat in the store', () => {
  it('is emptied while a new chat loads, and is the lower chat again when it shows again', async () => {
    // Keeps the second chat's first page back, which opens a gap in which frames can arrive while
    // it loads.
    const second = heldReply()
    server = installRoutedHttp({
      [VIEW]: (fields) => (fields.uid === '3' ? chatPage(1, 1) : second.promise),
    })
    await openChat('/pages/message/view?uid=3')
    const im = useImStore()
    expect(im.dialog_view.dialog_id).toBe(1)
    handleOnMessage(frame(1, 50))
    await flush()
    expect(texts(0)).toEqual(['第1条', '第2条', '第3条', '帧50'])

    await navigation.open('/pages/message/view?uid=8')
    await flush()
    // Until its first page arrives, a frame of the chat below lands nowhere.
    expect(im.dialog_view.dialog_id).toBe(0)
    handleOnMessage(frame(1, 51))
    second.send(chatPage(2, 10))
    await flush()
    expect(im.dialog_view.dialog_id).toBe(2)
    // Frame 51 came in during the gap and was not added to the lower chat, which still has its
    // three messages and frame 50.
    expect(texts(0)).toHaveLength(4)
    expect(texts(1)).toEqual(['第10条', '第11条', '第12条'])

    await navigation.back()
    await flush()
    expect(im.dialog_view.dialog_id).toBe(1)
    handleOnMessage(frame(1, 52))
    await flush()
    expect(texts(0)).toEqual(['第1条', '第2条', '第3条', '帧50', '帧52'])
    // Each page 1 and each leaving reports the conversation read.
    expect(server.to(READ).map((r) => r.fields.dialog_id)).toEqual(['1', '2', '2'])
    // This is a different address from READ and reports single messages. Frame 51 is missing
    // because no open chat took it.
    expect(server.to('/message/read').map((r) => r.fields.inbox_id)).toEqual(['50', '52'])
  })
})

describe('the chat history', () => {
  // Ids run from 100 down to 71.
  const thirty = Array.from({ length: 30 }, (_, i) => message(100 - i))
  // Fullness is judged by the entries received, not by those shown. Thirty entries with one
  // malformed show 29 rows and still allow a next page, whereas 29 received entries end the
  // history.
  it.each([
    ['30 messages with one malformed counts as a full page', [...thirty.slice(0, 29), 'kaputt'], 29, false],
    ['29 messages end the history', thirty.slice(0, 29), 29, true],
  ])('%s', async (_case, list, shown, ended) => {
    server = installRoutedHttp({ [VIEW]: (fields) => chatPage(1, 1, fields.page === '1' ? list : []) })
    await openChat('/pages/message/view?uid=3')
    expect(texts(0)).toHaveLength(shown)
    expect(wrapper!.text().includes('没有更多消息了')).toBe(ended)
    await listState(wrapper!).loadMore()
    await flush()
    // Once the history has ended, asking for more must not send a request.
    expect(server.to(VIEW).map((r) => r.fields.page)).toEqual(ended ? ['1'] : ['1', '2'])
  })
})
