/*
 * Drives the real help screen through its paged list: the first page, further pages, the end,
 * failures with their retry line, and the button to customer service. installHelpServer answers by
 * page number and returns the live list of pages asked for, which the tests compare with the
 * titles drawn. It has to be installed before openHelp, because opening the screen already
 * requests page 1. nearTheEnd then stands in for scrolling.
 */
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setHttp } from '@/request/client'
import { installFetch, readRequest, replyWith } from '../../support/http'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import PagedList from '@/components/paged-list/PagedList.vue'
import type { PagedList as PagedListState } from '@/common/pagedList'
import { fakes } from '../../support/fakes'
import { settle, stackKeys, standInScreen, topQuery } from '../../support/screens'

// The style entries that the auto-import adds import CSS, which Node cannot load.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const HELP_PATH = '/Seting/help/'

interface Envelope {
  ret: number
  msg?: string
  data?: unknown
}

/**
 * from shifts the numbering: entries(4, 11) gives 问题11 to 问题14, so entries(10) followed by it
 * equals entries(14).
 */
function entries(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({ title: `问题${from + i}`, content: `回答${from + i}` }))
}

/** Answers the help list by page; a page with no reply is empty. */
function installHelpServer(pages: Record<number, Envelope>) {
  const asked: number[] = []
  installFetch(async (request) => {
    const { path, query } = await readRequest(request)
    // A request to another path fails instead of getting a help page by mistake.
    if (path !== HELP_PATH) throw new Error(`unexpected ${path}`)
    // A request without a page would be recorded as 0, since Number(null) is 0.
    const page = Number(query.get('page'))
    asked.push(page)
    // pages is looked up when the request arrives, so a test can change a reply between two
    // requests by editing the object it passed in.
    return replyWith(pages[page] ?? { ret: 200, msg: '', data: [] })
  })
  return asked
}

const ok = (data: unknown): Envelope => ({ ret: 200, msg: '', data })

afterEach(() => {
  setHttp(null)
  setScreenLoaders(null)
})

async function flush() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await settle()
  }
}

async function openHelp(): Promise<VueWrapper> {
  setScreenLoaders({
    'pages/home/help': () => import('@/pages/home/help.vue'),
    'pages/message/view': () => Promise.resolve({ default: standInScreen('pages/message/view') }),
  })
  const wrapper = mount(NavigationHost, { global: { components: { velumPage: VelumPage } } })
  await navigation.restart('/pages/home/help')
  await flush()
  return wrapper
}

/** What scrolling near the end does: ask the list for its next page. */
async function nearTheEnd(wrapper: VueWrapper) {
  // Takes the list state from the component's props and calls loadMore directly, so no scroll
  // position or element height matters. The cast supplies the type that the component lookup
  // doesn't give.
  const { list } = wrapper.findComponent(PagedList).vm.$props as { list: PagedListState<unknown> }
  await list.loadMore()
  await flush()
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('.help-entry__title').map((t) => t.text())
const toasts = () => fakes.ui.toasts.map((t) => t.message)

describe('the help screen', () => {
  beforeEach(() => {
    fakes.ui.toasts.length = 0
  })

  it('loads page 1 on opening and shows each question over its answer', async () => {
    const asked = installHelpServer({ 1: ok(entries(10)) })
    const wrapper = await openHelp()
    // Looks at the first request alone: after a full page the list may already have asked for page
    // 2, which is empty here and adds no titles.
    expect(asked[0]).toBe(1)
    expect(titles(wrapper)).toHaveLength(10)
    const first = wrapper.find('.help-entry')
    expect(first.find('.help-entry__title').text()).toBe('问题1')
    expect(first.find('.help-entry__content').text()).toBe('回答1')
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  it('appends the next page and ends with a short one', async () => {
    const asked = installHelpServer({ 1: ok(entries(10)), 2: ok(entries(4, 11)) })
    const wrapper = await openHelp()
    await nearTheEnd(wrapper)
    expect(titles(wrapper)).toEqual(entries(14).map((e) => e.title))
    await nearTheEnd(wrapper)
    // The 4 entries of page 2 mark the end, so the second nearTheEnd must not ask for page 3. How
    // often the earlier pages were asked for is left open.
    expect(asked.filter((page) => page === 3)).toEqual([])
    expect(wrapper.text()).toContain('-- END --')
  })

  // Three entries are already a short page, so the loadMore from nearTheEnd sends nothing and
  // asked stays [1].
  it('shows a short first page and asks for no more', async () => {
    const asked = installHelpServer({ 1: ok(entries(3)) })
    const wrapper = await openHelp()
    await nearTheEnd(wrapper)
    expect(titles(wrapper)).toEqual(['问题1', '问题2', '问题3'])
    expect(asked).toEqual([1])
  })

  it('shows the empty view for an empty first page', async () => {
    installHelpServer({ 1: ok([]) })
    const wrapper = await openHelp()
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
  })

  // The reply carries no message and no data. It must count as a failure and not as an empty list,
  // or the screen would claim there is nothing to show.
  it.each([420, 441])(
    'after a centrally handled %i on page 1 offers the retry line, which asks again',
    async (ret) => {
      const pages: Record<number, Envelope> = { 1: { ret, msg: '' } }
      const asked = installHelpServer(pages)
      const wrapper = await openHelp()
      expect(wrapper.text()).not.toContain('暂无相关数据')
      const retry = wrapper.find('.van-list__error-text')
      expect(retry.text()).toBe('加载失败，点击重试')
      // Changes the object the fake server reads, so the second request for page 1 succeeds. asked
      // then holds [1, 1]: the retry repeats the failed page and doesn't move on to page 2.
      pages[1] = ok(entries(2))
      await retry.trigger('click')
      await flush()
      expect(asked).toEqual([1, 1])
      expect(titles(wrapper)).toEqual(['问题1', '问题2'])
    },
  )

  // The entries sit one level down, in data.list, where the screen expects data itself to be the
  // array. That counts as a failed load, with the fallback text as its toast.
  it('offers the retry line for a first page that is no list', async () => {
    installHelpServer({ 1: ok({ list: entries(2) }) })
    const wrapper = await openHelp()
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(toasts()).toEqual([FALLBACK_FAILURE_TEXT])
  })

  // Unlike a malformed reply, a refusal shows the server's own message. The 10 entries of page 1
  // must stay on screen.
  it('keeps the entries it has when a later page fails', async () => {
    installHelpServer({ 1: ok(entries(10)), 2: { ret: 500, msg: '服务繁忙' } })
    const wrapper = await openHelp()
    await nearTheEnd(wrapper)
    expect(toasts()).toEqual(['服务繁忙'])
    expect(titles(wrapper)).toHaveLength(10)
  })

  // Four items give two rows: null and 'text' are dropped, the number 12 is shown as "12", and a
  // missing title or content becomes an empty text while its row stays.
  it('shows entries with missing or odd fields without breaking', async () => {
    installHelpServer({ 1: ok([{ title: 12 }, null, { content: '只有回答' }, 'text']) })
    const wrapper = await openHelp()
    expect(titles(wrapper)).toEqual(['12', ''])
    expect(wrapper.findAll('.help-entry__content').map((c) => c.text())).toEqual(['', '只有回答'])
  })

  it('opens the chat with customer service from the floating button', async () => {
    installHelpServer({ 1: ok(entries(2)) })
    const wrapper = await openHelp()
    const button = wrapper.find('.velum-page__float button')
    expect(button.text()).toBe('人工客服')
    expect(button.find('svg').exists()).toBe(true)
    await button.trigger('click')
    await flush()
    // The chat goes on top of the help screen, so going back returns to it. Query values are
    // texts, hence '1' and not 1.
    expect(stackKeys()).toEqual(['home/help', 'message/view'])
    expect(topQuery()).toEqual({ uid: '1' })
  })
})
