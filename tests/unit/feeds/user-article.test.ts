/*
 * Checks the screen with the member's own posts, whose three tabs each page through their own kind
 * of list. `serve` maps each kind to its pages and must be called before `openOwnPosts`, which
 * opens the screen and loads the first tab. `showTab` switches tabs by clicking, and `panel` then
 * limits a check to one tab's content, because lists of tabs shown earlier stay mounted. `asked`
 * gives the requests as kind and page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setAudioPlayerFactory } from '@/platform/audio'
import { setHttp } from '@/request/client'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import type { article } from '@/types/article'
import { installFakeAudio } from '../../support/audio'
import { post, recordOpenedScreens } from '../../support/photoList'
import { installRoutedHttp, ok, type RoutedHttp } from '../../support/routedHttp'
import { flush, nearTheEnd } from '../../support/feeds'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/badge/style/index', () => ({}))

const LIST = '/Article/Lists/'
/**
 * The order matters: `panel` takes the position in this row, so 0 is 动态, 1 is 私密 and 2 is 赞过.
 */
const TAB_NAMES = ['动态', '私密', '赞过']

let server: RoutedHttp
let opened: string[]

/** Each list kind answers page p with its pages[p - 1], and nothing after. */
function serve(pages: Partial<Record<'home' | 'private' | 'like', article[][]>> = {}) {
  server = installRoutedHttp({
    // The cast to 'home' only satisfies the type checker; at run time the key is whatever kind was
    // asked for. A kind left out of `pages` answers with an empty list, so `serve()` alone gives
    // three empty tabs.
    [LIST]: (fields) => ok(pages[fields.listType as 'home']?.[Number(fields.page) - 1] ?? []),
  })
}

beforeEach(() => {
  installFakeAudio()
  opened = recordOpenedScreens()
})

afterEach(() => {
  setHttp(null)
  setAudioPlayerFactory(null)
  setScreenLoaders(null)
})

async function openOwnPosts(): Promise<VueWrapper> {
  setScreenLoaders({ 'pages/user/article': () => import('@/pages/user/article.vue') })
  // The teleport stub keeps teleported content inside the wrapper's tree, where its `find` calls
  // can reach it.
  const wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage }, stubs: { teleport: true } },
  })
  await navigation.restart('/pages/user/article')
  await flush()
  return wrapper
}

async function showTab(wrapper: VueWrapper, name: string) {
  const tab = wrapper.findAll('[role="tab"]').find((t) => t.text() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  await tab.trigger('click')
  await flush()
}

const asked = () => server.to(LIST).map((r) => `${r.fields.listType}:${r.fields.page}`)
const panel = (wrapper: VueWrapper, index: number) => wrapper.findAll('[role="tabpanel"]')[index]
const postButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '发动态')

describe('the member’s own posts', () => {
  it('shows the three tabs, starting on 动态, and loads only the tab shown', async () => {
    serve()
    const wrapper = await openOwnPosts()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(TAB_NAMES)
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('动态')
    expect(asked()).toEqual(['home:1'])

    await showTab(wrapper, '赞过')
    await showTab(wrapper, '动态')
    // A second visit to 赞过 sends nothing, and 私密, which was not opened, is missing from the trace
    // altogether.
    await showTab(wrapper, '赞过')
    expect(asked()).toEqual(['home:1', 'like:1'])
  })

  it.each([
    [0, '动态', '还没有动态，期待你的分享~'],
    [1, '私密', '没有私密动态'],
    [2, '赞过', '没有点赞任何动态'],
  ])('tab %i (%s) without posts shows the empty picture with its own text', async (index, name, text) => {
    serve()
    const wrapper = await openOwnPosts()
    await showTab(wrapper, name)
    const empty = panel(wrapper, index).find('.paged-list__empty')
    expect(empty.find('.paged-list__empty-text').text()).toBe(text)
    expect(empty.find('img').attributes('src')).toBe('/static/public/empty/pic.png')
  })

  // `pages` holds the number of posts per page. Five fill a page, so page 2 is needed to learn
  // that nothing follows; four are short of that and end the list at once. A single post also ends
  // after one request, but the end line is left out.
  it.each([
    {
      name: 'five posts and then none end after page 2 with the end line',
      pages: [5, 0],
      asks: 2,
      endLine: true,
    },
    { name: 'four posts end after page 1', pages: [4], asks: 1, endLine: true },
    { name: 'a single post ends without the end line', pages: [1], asks: 1, endLine: false },
  ])('$name', async ({ pages, asks, endLine }) => {
    serve({ home: pages.map((n) => Array.from({ length: n }, () => post())) })
    const wrapper = await openOwnPosts()
    await nearTheEnd(wrapper)
    await nearTheEnd(wrapper)
    expect(asked()).toHaveLength(asks)
    // Looks in the first panel alone, so an end line in another tab couldn't count.
    expect(panel(wrapper, 0).text().includes('-- END --')).toBe(endLine)
  })

  it('marks a pinned post on 动态 but not the same post on 赞过', async () => {
    // One set of fields goes to both lists, so any difference in the drawing comes from the tab
    // and not from the data.
    const pinned = { id: 5, home_top: 1, is_author: 1 }
    serve({ home: [[post(pinned)]], like: [[post(pinned)]] })
    const wrapper = await openOwnPosts()
    await showTab(wrapper, '赞过')
    expect(panel(wrapper, 0).find('img[alt="置顶"]').exists()).toBe(true)
    // Makes sure the post is drawn on 赞过 before its pin is found missing; an empty panel would
    // pass the next check too.
    expect(panel(wrapper, 2).find('[role="article"]').exists()).toBe(true)
    expect(panel(wrapper, 2).find('img[alt="置顶"]').exists()).toBe(false)
  })

  it('offers the post editor on 动态 only', async () => {
    serve()
    const wrapper = await openOwnPosts()
    await postButton(wrapper)!.trigger('click')
    expect(opened).toEqual(['/pages/article/add'])

    await showTab(wrapper, '私密')
    // The button is looked up again after each switch, since an element found earlier would say
    // nothing about the current tab.
    expect(postButton(wrapper)).toBeUndefined()
    await showTab(wrapper, '赞过')
    expect(postButton(wrapper)).toBeUndefined()
    await showTab(wrapper, '动态')
    expect(postButton(wrapper)).toBeDefined()
  })
})
