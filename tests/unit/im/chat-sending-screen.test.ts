// The chat screen's own part in sending: the header's report road, the one
// tap per 500 ms of "发送", and a failed text that waits in the input.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setCaptureImpl } from '@/platform/capture'
import { setHttp } from '@/request/client'
import { resetImConnection } from '@/common/im/connection'
import { screens } from '@/pages'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import LoadingMask from '@/components/loading-mask/LoadingMask.vue'
import { fakes } from '../../support/fakes'
import { installFakeServer, ok, type FakeServer } from '../../support/fakeServer'
import { screenLog, settle, standInScreen } from '../../support/screens'

/**
 * The stubbed captureScreen resolves to this, and the report test looks for the same string in the
 * report screen's load entry.
 */
const CAPTURE = 'blob:http://localhost/capture-1'
const PEER = {
  uid: 3,
  user_name: '小林',
  avatar_file: '',
  is_black: 0,
  show_foot_chat: 1,
  show_right_bar: 1,
  status: {},
}
/**
 * Reply to the chat's first load. Its user has uid 3, the uid in the route that openChat() opens;
 * a test that needs another state of the partner spreads this and replaces user.
 */
const PAGE = {
  self: { uid: 2, vexo: 100 },
  user: PEER,
  dialog_id: 1,
  self_max_id: 0,
  chat_tips: {},
  list: [],
}

let server: FakeServer

/**
 * Repeats the flush because work that ends in one round, such as a lazy import or a reply, can
 * start more work for the next.
 */
async function flush() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await settle()
  }
}

async function openChat(): Promise<VueWrapper> {
  setScreenLoaders(
    Object.fromEntries(
      screens.map(({ path }) => [
        path,
        path === 'pages/message/view'
          ? () => import('@/pages/message/view.vue')
          : () => Promise.resolve({ default: standInScreen(path) }),
      ]),
    ) as Record<string, () => Promise<{ default: never }>>,
  )
  // Global registration lets whatever screen the host renders find these two components by name.
  const wrapper = mount(NavigationHost, { global: { components: { velumPage: VelumPage, LoadingMask } } })
  await navigation.restart('/pages/message/view?uid=3')
  await flush()
  return wrapper
}

beforeEach(() => {
  resetImConnection()
  // Emptied in place: the array is imported, so it cannot be reassigned, and its writers keep
  // using the same one.
  screenLog.length = 0
  server = installFakeServer()
  server.reply('/Message/View/', ok(PAGE))
  setCaptureImpl({ captureScreen: () => Promise.resolve(CAPTURE) })
})

// Takes back what beforeEach and openChat() installed, and returns to the real clock in case a
// test faked Date.
afterEach(() => {
  setHttp(null)
  setScreenLoaders(null)
  setCaptureImpl(null)
  vi.useRealTimers()
})

const button = (wrapper: VueWrapper, label: string) => wrapper.find(`button[aria-label="${label}"]`)

describe('the chat’s header sheet', () => {
  it('reports the chat partner with this run’s capture, its address encoded', async () => {
    const wrapper = await openChat()
    // The answer is queued before the tap that opens the sheet. Entries count from 0, so 2 picks
    // '举报'.
    fakes.ui.answerSheets(2)
    await button(wrapper, '更多').trigger('click')
    await flush()
    expect(fakes.ui.sheets[0].items).toEqual(['查看主页', '设置备注', '举报', '拉黑'])
    expect(screenLog).toContain(`home/report:load?relation_type=4&relation_id=3&img=${CAPTURE}`)
    expect(navigation.topPath()).toBe('/pages/home/report')
  })

  it('offers "取消拉黑" for a blocked member, whose unblock goes through its own sheet', async () => {
    // Replaces the reply set in beforeEach, and has to do so before openChat() loads the page.
    server.reply('/Message/View/', ok({ ...PAGE, user: { ...PEER, is_black: 1 } }))
    server.reply('/Black/Operate/', ok())
    const wrapper = await openChat()
    // Entry 3 is '取消拉黑', which opens the second sheet with its single entry.
    fakes.ui.answerSheets(3)
    await button(wrapper, '更多').trigger('click')
    await flush()
    expect(fakes.ui.sheets.map((s) => s.items)).toEqual([
      ['查看主页', '设置备注', '举报', '取消拉黑'],
      ['解除拉黑'],
    ])
    // The second sheet's answer (3) is no entry of it: nothing is sent.
    expect(server.to('/Black/Operate/')).toEqual([])
  })
})

describe('"发送"', () => {
  it('takes one tap per 500 ms and gives a refused text back to the empty input', async () => {
    // Only Date is faked, so the clock stands still until the test moves it, while timers keep
    // running for flush().
    vi.useFakeTimers({ toFake: ['Date'] })
    server.reply('/Message/Send/', { ret: 500, msg: '发送太频繁' })
    const wrapper = await openChat()
    const field = wrapper.find('textarea')
    await field.setValue('第一条')
    const send = wrapper.findAll('button').find((b) => b.text() === '发送')!
    await send.trigger('click')
    await field.setValue('第二条')
    // The clock has not moved since the first tap, so this one falls inside the 500 ms and sends
    // nothing.
    await send.trigger('click')
    await flush()
    // The message field holds JSON text, hence the double quotes inside the strings.
    expect(server.to('/Message/Send/').map((c) => c.fields.message)).toEqual(['"第一条"'])
    // The refusal finds "第二条" in the input and leaves it there.
    expect((field.element as HTMLTextAreaElement).value).toBe('第二条')
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['发送太频繁'])
    // Exactly 500 ms after the accepted tap the next one counts again.
    vi.setSystemTime(Date.now() + 500)
    await send.trigger('click')
    await flush()
    expect(server.to('/Message/Send/').map((c) => c.fields.message)).toEqual(['"第一条"', '"第二条"'])
    // This refusal meets an empty input, so the text is put back.
    expect((field.element as HTMLTextAreaElement).value).toBe('第二条')
  })
})
