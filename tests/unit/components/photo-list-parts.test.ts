import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showImagePreview } from 'vant/es/image-preview'
import VelumAnalysis from '@/components/template/velum-analysis/VelumAnalysis.vue'
import { formatDuration } from '@/common/duration'
import { hapticTick } from '@/common/haptic'
import { createAudioPlayer } from '@/platform/audio'
import { device } from '@/platform/device'
import { setHapticsImpl } from '@/platform/haptics'
import {
  imagePreview,
  NO_DOWNLOAD_TEXT,
  previewPictures,
  SAVE_FAILED_TEXT,
  SAVE_PICTURE_TEXT,
} from '@/platform/imagePreview'
import { fakes } from '../../support/fakes'
import { installFakeHaptics } from '../../support/haptics'
import { installFakePreview, uninstallFakePreview } from '../../support/imagePreview'

vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/image-preview', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es/image-preview')>()),
  showImagePreview: vi.fn(),
}))

afterEach(() => {
  uninstallFakePreview()
  setHapticsImpl(null)
  device.set({ platform: 'web' })
})

describe('formatDuration', () => {
  it.each([
    [75, '01:15'],
    [9, '00:09'],
    [60, '01:00'],
    [600, '10:00'],
    [3599, '59:59'],
    [6000, '100:00'],
    [12.8, '00:12'],
    ['75', '01:15'],
    [0, '00:00'],
    [-5, '00:00'],
    [undefined, '00:00'],
    ['abc', '00:00'],
  ])('reads %j as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})

describe('hapticTick', () => {
  it.each([
    ['ios', { impact: 1, short: 0 }],
    ['android', { impact: 0, short: 1 }],
    ['web', { impact: 0, short: 1 }],
  ])('on %s gives %j', (platform, counts) => {
    const haptics = installFakeHaptics()
    device.set({ platform })
    hapticTick()
    expect(haptics).toMatchObject(counts)
  })

  it('ignores a phone that refuses the feedback', async () => {
    setHapticsImpl({
      vibrateShort: () => Promise.reject(new Error('no vibrator')),
      vibrateLong: () => Promise.resolve(),
      impact: () => Promise.resolve(),
    })
    expect(() => hapticTick()).not.toThrow()
    await flushPromises()
  })
})

describe('the picture preview', () => {
  it.each([
    [['/a', '/b', '/c'], 1, ['/a', '/b', '/c'], 1],
    [['/a', null, '/c'], 2, ['/a', '/c'], 1],
    [['/a', '', '/c'], 1, ['/a', '/c'], 0],
    [[7, '/b'], 0, ['/b'], 0],
    [['/a', '/b'], 9, ['/a', '/b'], 1],
    [['/a', '/b'], -3, ['/a', '/b'], 0],
  ])('over %j from %i shows %j from %i', (urls, current, images, start) => {
    expect(previewPictures(urls, current)).toEqual({ images, start })
  })

  it('opens nothing without a picture address', () => {
    const preview = installFakePreview()
    imagePreview.open({ urls: [null, ''], current: 0 })
    imagePreview.open({ urls: 'x' as unknown as string[] })
    expect(preview.shown).toEqual([])
  })

  it('shows the page number and hands the long press to the download rule', async () => {
    imagePreview.open({ urls: ['/a.jpg', '/b.jpg'], current: 1, allowDownload: false })
    // The kit's preview loads with the first one.
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled())
    const options = vi.mocked(showImagePreview).mock.calls.at(-1)?.[0] as Record<string, unknown>
    expect(options).toMatchObject({ images: ['/a.jpg', '/b.jpg'], startPosition: 1, showIndex: true })
    ;(options.onLongPress as (event: { index: number }) => void)({ index: 1 })
    expect(fakes.ui.sheets).toEqual([{ items: [NO_DOWNLOAD_TEXT] }])
  })

  it('says so when saving a picture fails', async () => {
    const preview = installFakePreview()
    preview.failSaves = true
    fakes.ui.answerSheets(0)
    imagePreview.open({ urls: ['/a.jpg'], allowDownload: true })
    preview.last().onLongPress(0)
    await flushPromises()
    expect(fakes.ui.sheets).toEqual([{ items: [SAVE_PICTURE_TEXT] }])
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual([SAVE_FAILED_TEXT])
  })

  it('saves nothing when the menu is dismissed', async () => {
    const preview = installFakePreview()
    fakes.ui.answerSheets(-1)
    imagePreview.open({ urls: ['/a.jpg'], allowDownload: true })
    preview.last().onLongPress(0)
    await flushPromises()
    expect(preview.saved).toEqual([])
  })
})

describe('VelumAnalysis', () => {
  it.each([
    ['an answer taller than 800 px', 'answer', 801, true],
    ['an answer of 800 px', 'answer', 800, false],
    ['a post taller than 800 px', '', 2000, false],
  ])('marks %s as long: %s', async (_, contentType, height, long) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect)
    const wrapper = mount(VelumAnalysis, {
      props: { article: [{ type: 'text', text: '答' }], contentType },
    })
    await flushPromises()
    expect((wrapper.vm as unknown as { showMore: boolean }).showMore).toBe(long)
  })

  it('previews folded pictures in reading order and draws nothing for unknown or malformed blocks', async () => {
    const preview = installFakePreview()
    const wrapper = mount(VelumAnalysis, {
      props: {
        article: [
          { type: 'img', image: '/1.jpg' },
          null,
          'text',
          { type: 'html', html: '<script>x</script>' },
          { type: 'spread', title: '更多', blocks: [{ type: 'img', image: '/2.jpg' }] },
          { type: 'img', image: '/3.jpg' },
        ],
      },
    })
    expect(wrapper.html()).not.toContain('script')
    await wrapper.get('.velum-spread__toggle').trigger('click')
    const pictures = wrapper.findAll('.velum-blocks__picture')
    expect(pictures.map((p) => p.get('img').attributes('src'))).toEqual(['/1.jpg', '/2.jpg', '/3.jpg'])
    await pictures[1].trigger('click')
    // The preview's code loads with the first tap.
    await vi.dynamicImportSettled()
    expect(preview.last()).toMatchObject({ images: ['/1.jpg', '/2.jpg', '/3.jpg'], startPosition: 1 })
  })

  it.each([undefined, null, 'x', {}])('draws nothing for the blocks %j', (article) => {
    const wrapper = mount(VelumAnalysis, { props: { article } })
    expect(wrapper.get('.velum-analysis').text()).toBe('')
  })
})

describe('the voice player', () => {
  // The element's play() as a promise the test settles; happy-dom plays nothing.
  function controlPlay() {
    const pending: { reject: (error: unknown) => void }[] = []
    const elements: HTMLMediaElement[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      elements.push(this)
      return new Promise<void>((_, reject) => pending.push({ reject }))
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    return { pending, element: () => elements.at(-1) }
  }

  it('reports the end of the clip that plays, once', () => {
    const media = controlPlay()
    const player = createAudioPlayer()
    const ended = vi.fn()
    player.onEnded(ended)
    player.play('/a.mp3')
    media.element()?.dispatchEvent(new Event('ended'))
    media.element()?.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an interrupted earlier clip', { name: 'AbortError' }],
    ['a failed earlier clip', new Error('unsupported')],
  ])('does not clear the clip that plays now for %s', async (_, error) => {
    const media = controlPlay()
    const player = createAudioPlayer()
    const ended = vi.fn()
    player.onEnded(ended)
    player.play('/a.mp3')
    player.play('/b.mp3')
    media.pending[0].reject(error)
    await flushPromises()
    expect(ended).not.toHaveBeenCalled()
  })

  it('reports a clip that cannot start, and nothing after stop()', async () => {
    const media = controlPlay()
    const player = createAudioPlayer()
    const ended = vi.fn()
    player.onEnded(ended)
    player.play('/a.mp3')
    media.pending[0].reject(new Error('NotSupportedError'))
    await flushPromises()
    expect(ended).toHaveBeenCalledTimes(1)

    player.play('/b.mp3')
    player.stop()
    media.element()?.dispatchEvent(new Event('ended'))
    media.pending[1].reject(new Error('late'))
    await flushPromises()
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
