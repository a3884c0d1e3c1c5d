/*
 * Checks the post square screen by mounting it inside the real navigation host against a routed
 * HTTP fake, so that each test sees both the requests sent and what is drawn. A test first calls
 * `serve`, which fills the shared `server`, and then `openSquare`, because loading starts as soon
 * as the screen opens. After that it drives the screen by clicking tabs, by leaving and coming
 * back through `navigation`, or by moving the faked timeouts. `asked` turns the recorded requests
 * into a short trace, which is how the tests tell a first load from a repeated one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setAudioPlayerFactory } from '@/platform/audio'
import { setHttp } from '@/request/client'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { refreshLocation } from '@/common/location'
import { installFakeAudio } from '../../support/audio'
import { recordOpenedScreens } from '../../support/photoList'
import { failure, installRoutedHttp, ok, type Envelope, type RoutedHttp } from '../../support/routedHttp'
import { flush, screenBody } from '../../support/feeds'
import { standInScreen } from '../../support/screens'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/badge/style/index', () => ({}))
// The position lookup is replaced by a spy that resolves to null, so a test can count the calls
// without asking for a real position.
vi.mock('@/common/location', () => ({ refreshLocation: vi.fn(() => Promise.resolve(null)) }))

const LIST = '/Article/Lists/'
const TOPICS = '/Topic/lists/'
const FOLLOW_BADGE = '/Check/Follow_user_article_update/'
const BADGE_DELAY_MS = 1500

let server: RoutedHttp

/**
 * The same `badge` envelope answers each badge request, so a test with two shows gets the same
 * count twice. The default `ok(0)` suits tests that don't look at the badge.
 */
function serve(badge: Envelope = ok(0)) {
  server = installRoutedHttp({
    [LIST]: () => ok([]),
    [TOPICS]: () => ok({ list: [], other: [] }),
    [FOLLOW_BADGE]: () => badge,
  })
}

beforeEach(() => {
  installFakeAudio()
  // The spy is created once for the module and would carry its call count from test to test.
  // Clearing drops the calls but keeps the resolved null.
  vi.mocked(refreshLocation).mockClear()
  // Just the timeout pair is faked. Promises and `setImmediate` keep running by themselves, while
  // the badge delay stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  setHttp(null)
  setAudioPlayerFactory(null)
  setScreenLoaders(null)
})

async function openSquare(): Promise<VueWrapper> {
  setScreenLoaders({
    'pages/index/article': () => import('@/pages/index/article.vue'),
    'pages/article/view': () => Promise.resolve({ default: standInScreen('pages/article/view') }),
  })
  const wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage }, stubs: { teleport: true } },
    attachTo: screenBody(),
  })
  await navigation.restart('/pages/index/article')
  await flush()
  return wrapper
}

/**
 * The prefix match is needed because a shown badge adds its count to the tab's text: with four new
 * posts the text of 关注 no longer equals its name. An unknown name throws here instead of failing
 * later on an undefined element.
 */
function tab(wrapper: VueWrapper, name: string) {
  const found = wrapper.findAll('[role="tab"]').find((t) => t.text().startsWith(name))
  if (!found) throw new Error(`no tab ${name}`)
  return found
}

async function showTab(wrapper: VueWrapper, name: string) {
  await tab(wrapper, name).trigger('click')
  await flush()
}

/**
 * Keeps the order of the requests and leaves out the badge route, whose requests would otherwise
 * mix into the trace. Topic requests are written as 'topic', the others by their `listType`.
 */
const asked = () =>
  server.requests
    .filter((r) => r.path === LIST || r.path === TOPICS)
    .map((r) => (r.path === TOPICS ? 'topic' : r.fields.listType))
const postButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '发动态')
/** The count beside 关注, '' when none shows. */
function followBadge(wrapper: VueWrapper): string {
  const badge = tab(wrapper, '关注').find('.van-badge')
  return badge.exists() ? badge.text() : ''
}

describe('the post square', () => {
  it('refreshes the position once on load, not on later shows', async () => {
    serve()
    await openSquare()
    // Opening another screen and going back shows the square a second time without loading it
    // anew, which is the case where a lookup tied to showing would run twice.
    await navigation.open('/pages/article/view')
    await navigation.back()
    await flush()
    expect(refreshLocation).toHaveBeenCalledTimes(1)
  })

  it('starts on 推荐 and loads each tab the first time it is shown', async () => {
    serve()
    const wrapper = await openSquare()
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('推荐')
    expect(asked()).toEqual(['hot'])
    await showTab(wrapper, '话题')
    await showTab(wrapper, '关注')
    // Going back to a tab that has already loaded must add nothing, so the trace stays at three
    // entries after four tabs shown.
    await showTab(wrapper, '推荐')
    expect(asked()).toEqual(['hot', 'topic', 'follow'])
  })

  it('hides the new-post button on 话题 and brings it back on the other tabs', async () => {
    serve()
    const wrapper = await openSquare()
    const opened = recordOpenedScreens()
    expect(postButton(wrapper)).toBeDefined()
    await showTab(wrapper, '话题')
    expect(postButton(wrapper)).toBeUndefined()
    await showTab(wrapper, '关注')
    await postButton(wrapper)!.trigger('click')
    expect(opened).toEqual(['/pages/article/add'])
  })

  it('puts the count of new followed posts on 关注 1500 ms after each show, and clears it on 关注', async () => {
    serve(ok(4))
    const wrapper = await openSquare()
    // Stops at 1499 ms, where no request may have gone out; the single millisecond that follows
    // reaches 1500 and sends it.
    await vi.advanceTimersByTimeAsync(BADGE_DELAY_MS - 1)
    expect(server.to(FOLLOW_BADGE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(followBadge(wrapper)).toBe('4')

    await showTab(wrapper, '关注')
    expect(followBadge(wrapper)).toBe('')

    // Coming back counts as a new show and starts a new wait, hence two requests in total. 关注 is
    // still the selected tab at this point, yet the count returns, since it was the act of
    // switching to the tab that cleared it.
    await navigation.open('/pages/article/view')
    await navigation.back()
    await flush()
    await vi.advanceTimersByTimeAsync(BADGE_DELAY_MS)
    await flush()
    expect(server.to(FOLLOW_BADGE)).toHaveLength(2)
    expect(followBadge(wrapper)).toBe('4')
  })

  it.each([
    ['a failure', failure('服务繁忙')],
    ['a count that is no number', ok({ count: 3 })],
    ['a centrally handled code', { ret: 420, msg: '请先登录' }],
  ])('shows no count for %s', async (_, reply) => {
    serve(reply)
    const wrapper = await openSquare()
    await vi.advanceTimersByTimeAsync(BADGE_DELAY_MS)
    await flush()
    // Proves that the badge was really asked for. Without this check the empty badge below would
    // also pass if no request had been made.
    expect(server.to(FOLLOW_BADGE)).toHaveLength(1)
    expect(followBadge(wrapper)).toBe('')
  })
})
