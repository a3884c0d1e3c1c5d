/*
 * Follows a picture from the album through the crop view to the upload event, with the album and
 * the cropping library replaced by fakes. The choose helper opens the chooser and reports the
 * picture as loaded, after which a test confirms, cancels or leaves. The results are read from the
 * emitted events, from the fake album and from cropState, which counts the croppers created and
 * destroyed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AvatarCropper from '@/components/avatar-cropper/AvatarCropper.vue'
import { fakes } from '../../support/fakes'
import { cropState, installFakeAlbum, pictureFile } from './helpers'

// The helper is imported inside the factory because vi.mock is moved above the imports, where
// FakeCropper would not be ready yet.
vi.mock('cropperjs', async () => ({ default: (await import('./helpers')).FakeCropper }))

let album: ReturnType<typeof installFakeAlbum>

beforeEach(() => {
  album = installFakeAlbum()
  album.files = [pictureFile()]
})

function mountCropper(disabled = false) {
  return mount(AvatarCropper, { props: { src: 'https://cdn.example/a.jpg', disabled } })
}

type Wrapper = ReturnType<typeof mountCropper>

const view = (w: Wrapper) => w.find('[role="dialog"]')

/** Opens the chooser and lets the chosen picture load into the crop view. */
async function choose(w: Wrapper) {
  // fSelect is what a parent calls on the component. The mounted type does not list it, hence the
  // cast.
  await (w.vm as unknown as { fSelect(): Promise<void> }).fSelect()
  await flushPromises()
  // The test document loads no pictures, so the load event is sent by hand. After an empty choice,
  // a failure or a disabled call there is no view, and the step is skipped.
  if (view(w).exists()) await view(w).find('img').trigger('load')
}

/**
 * Compares the whole label and searches only the crop view, so the avatar's own button cannot
 * match.
 */
const buttonIn = (w: Wrapper, text: string) =>
  view(w)
    .findAll('button')
    .find((b) => b.text() === text)!

describe('the avatar cropper', () => {
  it('crops the chosen picture to one square JPEG and reports it by upload', async () => {
    const w = mountCropper()
    await choose(w)
    expect(album.openings).toEqual([{ count: 1, source: 'album' }])
    expect(view(w).find('img').attributes('src')).toBe('blob:fake/selfie.jpg')

    await buttonIn(w, '确定').trigger('click')
    await flushPromises()
    const [[file]] = w.emitted('upload') as [{ path: string; blob: Blob }][]
    expect(file.blob.type).toBe('image/jpeg')
    expect(file.path).toMatch(/^blob:/)
    const [options] = cropState.canvasOptions as { width: number; height: number }[]
    // Only equal sides are required; the size itself is left to the component.
    expect(options.width).toBe(options.height)
    expect(view(w).exists()).toBe(false)
    // Every cropper that was created must be destroyed once the view closes.
    expect(cropState.destroyed).toBe(cropState.created)
  })

  it('a tap on the avatar opens the chooser as well', async () => {
    const w = mountCropper()
    await w.find('button').trigger('click')
    await flushPromises()
    expect(album.openings).toHaveLength(1)
    expect(view(w).exists()).toBe(true)
  })

  it.each([
    ['cancelling the crop', async (w: Wrapper) => void (await buttonIn(w, '取消').trigger('click'))],
    [
      'a picture that cannot be read',
      async (w: Wrapper) => void (await view(w).find('img').trigger('error')),
    ],
  ])('%s closes the view and reports nothing', async (_, act) => {
    // Both rows start with the crop view open and must end without an upload event, whether the
    // user cancels or the picture fails to load.
    const w = mountCropper()
    await choose(w)
    await act(w)
    await flushPromises()
    expect(view(w).exists()).toBe(false)
    expect(w.emitted('upload')).toBeUndefined()
  })

  it.each([
    ['a crop', async (w: Wrapper) => void (await buttonIn(w, '确定').trigger('click'))],
    ['a cancelled crop', async (w: Wrapper) => void (await buttonIn(w, '取消').trigger('click'))],
    ['leaving the screen mid-crop', async (w: Wrapper) => w.unmount()],
  ])('%s frees the chosen picture, and only the screen frees the cropped one', async (_, act) => {
    // The spy still calls through and records which addresses are freed.
    const freed = vi.spyOn(URL, 'revokeObjectURL')
    const w = mountCropper()
    await choose(w)
    // The picture is still on show in the crop view, so freeing it at this point would be too
    // early.
    expect(freed).not.toHaveBeenCalled()
    await act(w)
    await flushPromises()
    // Exactly one address is freed, that of the chosen picture. After a crop, the address of the
    // result must not be in the list, because the screen that received it still needs it.
    expect(freed.mock.calls).toEqual([['blob:fake/selfie.jpg']])
  })

  it('a crop that yields no file says so and reports nothing', async () => {
    // Makes the fake canvas give no blob, so the crop ends without a file. The user then gets a
    // message in place of an upload.
    cropState.producesBlob = false
    const w = mountCropper()
    await choose(w)
    await buttonIn(w, '确定').trigger('click')
    await flushPromises()
    expect(w.emitted('upload')).toBeUndefined()
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['图片处理失败，请重新选择'])
  })

  it.each([
    ['no picture is chosen', () => (album.files = [])],
    ['the album fails', () => (album.fails = true)],
  ])('shows no crop view when %s', async (_, arrange) => {
    arrange()
    const w = mountCropper()
    await choose(w)
    expect(view(w).exists()).toBe(false)
    // Without a picture no cropper may be created, so there is none to clean up.
    expect(cropState.created).toBe(0)
  })

  it('opens nothing while disabled', async () => {
    const w = mountCropper(true)
    // This calls fSelect directly and so goes around the disabled button. The component has to
    // check the flag there as well.
    await choose(w)
    await w.find('button').trigger('click')
    expect(album.openings).toEqual([])
    expect(w.find('button').attributes('disabled')).toBeDefined()
  })

  it('keeps "确定" inactive until the picture is ready to crop', async () => {
    const w = mountCropper()
    // Calls fSelect without the choose helper, so the picture's load event never comes and no
    // cropper exists yet. The tap on the button below must then do nothing.
    await (w.vm as unknown as { fSelect(): Promise<void> }).fSelect()
    await flushPromises()
    await buttonIn(w, '确定').trigger('click')
    expect(w.emitted('upload')).toBeUndefined()
    expect(cropState.created).toBe(0)
  })
})
