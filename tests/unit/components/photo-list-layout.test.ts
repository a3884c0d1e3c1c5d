/*
 * Checks that a picture or video cover has a fixed-size box from its first drawing, and that
 * adding posts leaves the cards already shown undrawn. Posts made by post() go into
 * mountPhotoList, which gives back the wrapper and the list behind it; pushing to that list stands
 * for loading a page. The fakes are installed before each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PhotoCard from '@/components/template/photo-list/PhotoCard.vue'
import { setAudioPlayerFactory } from '@/platform/audio'
import { installFakeAudio } from '../../support/audio'
import { mountPhotoList, post, recordOpenedScreens } from '../../support/photoList'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

beforeEach(() => {
  recordOpenedScreens()
  installFakeAudio()
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => setAudioPlayerFactory(null)
})

describe('PhotoList layout', () => {
  it.each([
    ['a lone picture', { thumb_list: ['/t.jpg'], attachment: ['/f.jpg'] }, '.post-pictures__single'],
    ['a video cover', { type: 2, attachment: { thumb: '/c.jpg', src: '/v.mp4' } }, '.post-body__video-cover'],
  ])('gives %s its box before it loads', (_, fields, selector) => {
    const { wrapper } = mountPhotoList([post(fields)])
    const style = wrapper.get(selector).attributes('style') ?? ''
    // Both sides are fixed lengths, not "auto": the card's height is known before the picture arrives.
    expect(style).toMatch(/width: calc\(var\(--rpx\) \* 420\)/)
    expect(style).toMatch(/height: calc\(var\(--rpx\) \* 560\)/)
  })

  it('appends a page without drawing the cards already shown again', async () => {
    const { wrapper, list } = mountPhotoList([post(), post(), post()])
    // Vue gives a component a new subTree object each time it renders, so the objects kept here
    // can be compared after the push.
    const drawn = wrapper.findAllComponents(PhotoCard).map((card) => card.vm.$.subTree)
    list.push(post(), post(), post())
    await nextTick()
    const cards = wrapper.findAllComponents(PhotoCard)
    expect(cards).toHaveLength(6)
    // A card that was drawn again would have a new tree.
    expect(cards.slice(0, 3).map((card) => card.vm.$.subTree)).toEqual(drawn)
    // toEqual also accepts an equal copy; only this identity check catches a redraw with the same
    // result.
    expect(cards.slice(0, 3).every((card, i) => card.vm.$.subTree === drawn[i])).toBe(true)
    expect(cards.map((card) => card.attributes('aria-posinset'))).toEqual(['1', '2', '3', '4', '5', '6'])
  })
})
