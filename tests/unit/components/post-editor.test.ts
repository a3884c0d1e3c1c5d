/*
 * Checks the post editor at two levels: the rules for tools and the chip are called directly from
 * tables, and the page itself is opened through the navigation host. The page tests share
 * openEditor, which replaces HTTP, media and screen loaders before it mounts and navigates. They
 * then click or type and judge the outcome by toasts, the DOM and storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setMediaImpl, VideoCompressionFailed, type LocalVideo } from '@/platform/media'
import { storage } from '@/platform/storage'
import { setHttp } from '@/request/client'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import {
  iconAllowTap,
  showAnsy,
  type EditorKind,
  type EditorTool,
} from '@/components/template/post-editor/rules'
import { fakes, seedStorage } from '../../support/fakes'
import { flush, screenBody } from '../../support/feeds'
import { installRoutedHttp, ok } from '../../support/routedHttp'

describe('which tools a post of each kind allows', () => {
  it.each<[EditorKind, number, EditorTool[]]>([
    [0, 0, ['album', 'video', 'voice']],
    [1, 1, ['album']],
    [1, 8, ['album']],
    [1, 9, []],
    [2, 0, []],
    [4, 0, []],
  ])('kind %i with %i pictures: %j', (kind, pictures, tools) => {
    const all: EditorTool[] = ['album', 'video', 'voice']
    // filter keeps the order of `all`, so the expected lists must name the tools in that order
    // too.
    expect(all.filter((tool) => iconAllowTap(tool, kind, pictures))).toEqual(tools)
  })
})

describe('the sync-to-explore chip', () => {
  // For kind 1 the picture count decides: one picture still shows the chip, two hide it.
  it.each<[boolean, EditorKind, number, boolean]>([
    [true, 0, 0, true],
    [true, 4, 0, true],
    [true, 1, 1, true],
    [true, 1, 2, false],
    [true, 2, 0, false],
    [false, 0, 0, false],
  ])('offered %s, kind %i, %i pictures: %s', (offered, kind, pictures, shown) => {
    expect(showAnsy(offered, kind, pictures)).toBe(shown)
  })
})

describe('the post editor', () => {
  // The replacements set by openEditor outlive the mounted page, so they are cleared here to keep
  // them out of the next test.
  afterEach(() => {
    setHttp(null)
    setMediaImpl(null)
    setScreenLoaders(null)
  })

  async function openEditor(video: () => Promise<LocalVideo | null>): Promise<VueWrapper> {
    installRoutedHttp({ '/Article/Config/': () => ok({ sync_tansuo: 1 }) })
    setMediaImpl({ chooseImages: () => Promise.resolve([]), chooseVideo: video })
    setScreenLoaders({ 'pages/article/add': () => import('@/pages/article/add.vue') })
    const wrapper = mount(NavigationHost, {
      global: { components: { velumPage: VelumPage } },
      attachTo: screenBody(),
    })
    // The path must match the key given to setScreenLoaders; the flush after it lets the page's
    // dynamic import settle before a test looks for elements.
    await navigation.restart('/pages/article/add')
    await flush()
    return wrapper
  }

  // The second size is 50 × 1024 × 1024 + 1, the smallest that exceeds the limit.
  it.each([
    ['a failed compression', () => Promise.reject(new VideoCompressionFailed()), '压缩失败'],
    [
      'a compressed video over 52428800 bytes',
      () => Promise.resolve({ path: 'blob:v', name: 'v.mp4', mime: 'video/mp4', size: 52_428_801 }),
      '视频大小超出限制50M，请重新尝试',
    ],
  ])('refuses %s and attaches nothing', async (_name, video, text) => {
    const wrapper = await openEditor(video)
    await wrapper.find('[aria-label="视频"]').trigger('click')
    await flush()
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual([text])
    expect(wrapper.find('.article-add__video').exists()).toBe(false)
  })

  it('restores the draft before writing the key, and writes every change', async () => {
    // Seeded before the page opens, because the draft is expected in the textarea without further
    // input.
    await seedStorage({ article_content: '上次没写完' })
    const wrapper = await openEditor(() => Promise.resolve(null))
    const text = wrapper.find('textarea')
    expect((text.element as HTMLTextAreaElement).value).toBe('上次没写完')
    // Opening must not overwrite the stored draft with the editor's initial text.
    expect(storage.getSync('article_content')).toBe('上次没写完')
    await text.setValue('上次没写完，继续')
    expect(storage.getSync('article_content')).toBe('上次没写完，继续')
  })
})
