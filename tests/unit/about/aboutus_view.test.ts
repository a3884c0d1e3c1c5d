/*
 * Opens the real document screen by url and checks the request it sends, where the reply's title
 * and content end up, and how it copes with failures and malformed data. openDocument mounts the
 * host, restarts the stack and waits for the reply, which is DOCUMENT unless a test calls
 * http.respond first. Titles are read either from the drawn bar or from the stack entry.
 */
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation, navState, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setHttp } from '@/request/client'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import RichText from '@/components/rich-text/RichText.vue'
import { fakes } from '../../support/fakes'
import { installFakeHttp, type FakeHttp } from '../../support/http'
import { seedStorage } from '../../support/setup'
import { settle, standInScreen } from '../../support/screens'

const DOCUMENT = {
  ret: 200,
  msg: '',
  data: { title: '用户协议', content: '<h2>用户协议</h2><p>欢迎使用Lunvo</p>' },
}

let http: FakeHttp

beforeEach(async () => {
  http = installFakeHttp({ body: DOCUMENT })
  // Signed in, so a token would go along unless the screen leaves it out.
  await seedStorage({ userToken: 'member-token' })
})

afterEach(() => {
  setHttp(null)
  setScreenLoaders(null)
})

async function flush() {
  // The screen's loader, its request and the render after the reply finish in turn, so the queues
  // are emptied several times.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await settle()
  }
}

async function openDocument(url: string): Promise<VueWrapper> {
  setScreenLoaders({
    'pages/home/aboutus_view': () => import('@/pages/home/aboutus_view.vue'),
    'pages/login/index': () => Promise.resolve({ default: standInScreen('pages/login/index') }),
  })
  const wrapper = mount(NavigationHost, { global: { components: { velumPage: VelumPage } } })
  await navigation.restart(url)
  await flush()
  return wrapper
}

const barTitle = (wrapper: VueWrapper) => wrapper.find('.screen__title').text()
/**
 * Read from the stack entry, not from the page. It is undefined for an empty stack, so toBe('')
 * also proves that a screen is there.
 */
const topTitle = () => navState.stack[navState.stack.length - 1]?.title
const toasts = () => fakes.ui.toasts.map((t) => t.message)

describe('the document screen', () => {
  it('asks for its document without a token', async () => {
    await openDocument('/pages/home/aboutus_view?type=3')
    expect(http.sent).toHaveLength(1)
    const sent = http.last()
    expect(sent.method).toBe('GET')
    expect(sent.path).toBe('/Seting/aboutUs/')
    expect(sent.query.get('type')).toBe('3')
    // has() tells a missing token from an empty one.
    expect(sent.query.has('token')).toBe(false)
  })

  // A missing, empty or non-numeric type is sent as 0, while "24" goes through unchanged.
  it.each([
    ['no type', '/pages/home/aboutus_view', '0'],
    ['an empty type', '/pages/home/aboutus_view?type=', '0'],
    ['a type that is no number', '/pages/home/aboutus_view?type=abc', '0'],
    ['type 24', '/pages/home/aboutus_view?type=24', '24'],
  ])('with %s asks for document %s', async (_, url, type) => {
    await openDocument(url)
    expect(http.last().query.get('type')).toBe(type)
  })

  it('puts the title in the bar and hands the content to the rich-text view', async () => {
    const wrapper = await openDocument('/pages/home/aboutus_view?type=3')
    expect(barTitle(wrapper)).toBe('用户协议')
    expect(wrapper.findComponent(RichText).props('html')).toBe(DOCUMENT.data.content)
  })

  // The url has no type, so this asks for document 0. The reply is an ordinary success (ret 200),
  // and its title and content are shown like those of another document.
  it('shows what the server returns for a number without a document', async () => {
    http.respond({ ret: 200, msg: '', data: { title: '暂无内容', content: '<p>暂无内容</p>' } })
    const wrapper = await openDocument('/pages/home/aboutus_view')
    expect(barTitle(wrapper)).toBe('暂无内容')
    expect(wrapper.findComponent(RichText).props('html')).toBe('<p>暂无内容</p>')
  })

  it('stays empty, without a title, when the request fails', async () => {
    http.respond({ ret: 500, msg: '文档不存在' })
    const wrapper = await openDocument('/pages/home/aboutus_view?type=3')
    expect(toasts()).toEqual(['文档不存在'])
    expect(topTitle()).toBe('')
    expect(wrapper.findComponent(RichText).exists()).toBe(false)
  })

  // The first case fails inside the envelope (ret 500), the second with HTTP status 502 and a body
  // that is no envelope; both must lead to the same retry line.
  it.each([
    ['a refusal', { ret: 500, msg: '文档不存在' }, undefined],
    ['a gateway error', 'Bad Gateway', 502],
  ])('offers the retry line after %s, and the retry shows the document', async (_, body, status) => {
    http.respond(body, status)
    const wrapper = await openDocument('/pages/home/aboutus_view?type=3')
    const retry = wrapper.find('.load-failed')
    expect(retry.text()).toBe('加载失败，点击重试')
    // Must be set before the tap, which sends the request. The two requests counted below are the
    // opening one and the retry, so the screen has repeated nothing by itself.
    http.respond(DOCUMENT)
    await retry.trigger('click')
    await flush()
    expect(http.sent).toHaveLength(2)
    expect(http.last().query.get('type')).toBe('3')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(barTitle(wrapper)).toBe('用户协议')
    expect(wrapper.findComponent(RichText).props('html')).toBe(DOCUMENT.data.content)
  })

  // The text 'oops' as data counts as a failure and brings the fallback toast. Records with odd
  // fields bring none: the title 7 becomes "7", and {} leaves the title empty.
  it.each([
    ['a reply that is no record', 'oops', '', [FALLBACK_FAILURE_TEXT]],
    ['a title and content of the wrong kind', { title: 7, content: { html: '<p>x</p>' } }, '7', []],
    ['an empty record', {}, '', []],
  ])('does not break on %s', async (_, data, title, shown) => {
    http.respond({ ret: 200, msg: '', data })
    const wrapper = await openDocument('/pages/home/aboutus_view?type=3')
    expect(topTitle()).toBe(title)
    const view = wrapper.findComponent(RichText)
    // The view may be absent or present here; if present, it must hold no html.
    if (view.exists()) expect(view.props('html')).toBe('')
    expect(toasts()).toEqual(shown)
  })
})
