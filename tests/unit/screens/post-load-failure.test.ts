// The post editing screen and the video screen have one request to show
// anything: when it fails they keep their frame with the reason or the retry
// line, and a tap on it asks again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setHttp } from '@/request/client'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { LOAD_FAILED_TEXT } from '@/components/load-failed/text'
import { dropped } from '../../support/http'
import { flush, screenBody } from '../../support/feeds'
import { failure, installRoutedHttp, ok, type RouteHandler } from '../../support/routedHttp'

/**
 * One post serves both screens as the good reply. An empty record in its place counts as a reply
 * without a post.
 */
const POST = {
  id: 7,
  type: 2,
  content: '海边的风',
  attachment: { src: '/media/sea.mp4', thumb: '' },
  topic: [],
  tips: '',
  user_info: { uid: 3, user_name: '小林', avatar_file: '' },
  allow_comment: 1,
}

const SCREENS = [
  {
    screen: 'pages/article/edit',
    // A function rather than a promise, so the screen's module is imported only when the loader is
    // called.
    load: () => import('@/pages/article/edit.vue'),
    path: '/Article/Edit/',
    content: '.article-edit',
  },
  {
    screen: 'pages/article/video',
    load: () => import('@/pages/article/video.vue'),
    path: '/Article/View/',
    content: '.video-screen__bar',
  },
]

/**
 * A refusal shows the server's own message on the button, while the other two failures fall back
 * to the general retry text.
 */
const REPLIES: { name: string; reply: RouteHandler; line: string }[] = [
  { name: 'a refusal', reply: () => failure('该动态不允许编辑'), line: '该动态不允许编辑' },
  { name: 'a dropped connection', reply: () => dropped(), line: LOAD_FAILED_TEXT },
  { name: 'a reply without a post', reply: () => ok({}), line: LOAD_FAILED_TEXT },
]

/**
 * Two screens with three replies each give six cases.
 */
const TABLE = SCREENS.flatMap((screen) => REPLIES.map((reply) => ({ ...screen, ...reply })))

afterEach(() => {
  setHttp(null)
  setScreenLoaders(null)
})

describe('a post screen whose post does not load', () => {
  it.each(TABLE)('$screen after $name', async ({ screen, load, path, content, reply, line }) => {
    // Route and loader must be in place before the restart below, which opens the screen and sets
    // off its first request.
    const http = installRoutedHttp({ [path]: reply })
    setScreenLoaders({ [screen]: load })
    const wrapper = mount(NavigationHost, {
      global: { components: { velumPage: VelumPage } },
      attachTo: screenBody(),
    })
    await navigation.restart(`/${screen}?id=7`)
    await flush()

    const shown = wrapper.get(`[data-screen="${screen}"]`)
    // Looks the button up afresh on each call, because it does not exist until the failure has
    // been handled.
    const lineButton = () => shown.findAll('button').find((b) => b.text() === line)
    // The reply's schema loads with the first request.
    await vi.waitFor(() => expect(lineButton(), 'the line in place of the post').toBeDefined())
    expect(shown.find(content).exists()).toBe(false)
    const retry = lineButton()

    // Replaces the failing route before the tap, so the second request is the one that succeeds.
    http.route(path, () => ok(POST))
    await retry!.trigger('click')
    await flush()
    // The opening request and the tap make two; a screen that repeated the request by itself would
    // make more.
    expect(http.to(path)).toHaveLength(2)
    await vi.waitFor(() => expect(shown.find(content).exists()).toBe(true))
    expect(shown.text()).not.toContain(line)
    wrapper.unmount()
  })
})
