import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PictureGrid from '@/components/picture-grid/PictureGrid.vue'
import { fakes } from '../../support/fakes'
import { movePicture, PictureStatus, slotAt, type GridPicture } from '@/components/picture-grid/pictures'
import { setMediaImpl, type ChooseImagesOptions, type LocalFile } from '@/platform/media'
import { requestClient, type UploadRequest } from '@/request/client'

// The kit's style entries load CSS, which the tests neither need nor can load.
vi.mock('vant/es/icon/style/index', () => ({}))

// The phone's camera plugin, for the chooser's own tests below.
const phone = vi.hoisted(() => ({
  native: false,
  permissions: { camera: 'granted', photos: 'granted' } as Record<string, string>,
  getPhoto: (): Promise<unknown> => Promise.reject(new Error('not set')),
  pickImages: (): Promise<unknown> => Promise.reject(new Error('not set')),
  calls: [] as string[],
}))
vi.mock('@/platform/native', async (original) => ({
  ...(await original<typeof import('@/platform/native')>()),
  isNative: () => phone.native,
}))
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    checkPermissions: async () => ({ ...phone.permissions }),
    requestPermissions: async () => ({ ...phone.permissions }),
    getPhoto: () => (phone.calls.push('getPhoto'), phone.getPhoto()),
    pickImages: () => (phone.calls.push('pickImages'), phone.pickImages()),
  },
}))

interface PendingUpload {
  request: UploadRequest
  resolve(value: unknown): void
  reject(error: unknown): void
}

let uploads: PendingUpload[]
let inFlight: number
let mostInFlight: number
let chooser: { asked: ChooseImagesOptions[]; answer: () => Promise<LocalFile[]> }

beforeEach(() => {
  uploads = []
  inFlight = 0
  mostInFlight = 0
  vi.spyOn(requestClient, 'upload').mockImplementation(
    (request) =>
      new Promise<string>((resolve, reject) => {
        inFlight += 1
        mostInFlight = Math.max(mostInFlight, inFlight)
        const done = () => (inFlight -= 1)
        uploads.push({
          request,
          resolve: (value) => (done(), resolve(value as string)),
          reject: (error) => (done(), reject(error)),
        })
      }),
  )
  chooser = { asked: [], answer: () => Promise.resolve([]) }
  setMediaImpl({
    chooseImages(options) {
      chooser.asked.push(options)
      return chooser.answer()
    },
  })
})

afterEach(() => setMediaImpl(null))

function local(name: string): GridPicture {
  return { url: `blob:local/${name}`, src: `blob:local/${name}`, status: 0 }
}

function localList(...names: string[]): GridPicture[] {
  return names.map(local)
}

function chosen(...names: string[]): LocalFile[] {
  return names.map((name) => ({ path: `blob:chosen/${name}`, name: `${name}.jpg`, mime: 'image/jpeg' }))
}

function mountGrid(list: GridPicture[], props: Record<string, unknown> = {}) {
  return mount(PictureGrid, { props: { list, uploadType: 'report', number: 6, ...props } })
}

type Grid = VueWrapper<InstanceType<typeof PictureGrid>>

/** Answers the running uploads in turn: a text is a stored address, an Error a failure. */
async function answer(results: Record<string, unknown>) {
  for (const upload of [...uploads]) {
    const file = String(upload.request.file)
    if (!(file in results)) continue
    const result = results[file]
    if (result instanceof Error) upload.reject(result)
    else upload.resolve(result)
    uploads.splice(uploads.indexOf(upload), 1)
    await flushPromises()
  }
}

function uploadedUrls(wrapper: Grid): string[][] {
  return (wrapper.emitted('uploaded') ?? []).map(([list]) => (list as GridPicture[]).map((p) => p.url))
}

const addTile = (wrapper: Grid) => wrapper.find('.picture-grid__add')
const tiles = (wrapper: Grid) => wrapper.findAll('[data-tile]')

describe('PictureGrid: adding and removing', () => {
  it.each([
    ['a full grid of 6 shows no add tile', 6, true, 5],
    ['a grid of 5 out of 6 shows the add tile', 5, false, 4],
  ])('%s; deleting one brings it back', async (_, count, full, afterDelete) => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f'].slice(0, count)
    const wrapper = mountGrid(localList(...names))
    expect(addTile(wrapper).exists()).toBe(!full)

    await wrapper.find('.picture-grid__remove').trigger('click')
    expect(addTile(wrapper).exists()).toBe(true)
    expect(tiles(wrapper)).toHaveLength(afterDelete)
    const [[change]] = wrapper.emitted('change') as [[{ imgCount: number; details: GridPicture[] }]]
    expect(change.imgCount).toBe(afterDelete)
    expect(change.details.map((p) => p.src)).toEqual(names.slice(1).map((n) => `blob:local/${n}`))
  })

  it.each([
    ['asks for the room left and adds all it gets', 3, ['x', 'y'], 3, 5],
    ['never fills beyond the limit when the chooser returns more', 4, ['x', 'y', 'z'], 2, 6],
    ['adds nothing when the member cancels', 2, [], 4, 2],
  ])('%s', async (_, count, picked, askedFor, total) => {
    const wrapper = mountGrid(localList(...['a', 'b', 'c', 'd'].slice(0, count)))
    chooser.answer = () => Promise.resolve(chosen(...picked))
    await addTile(wrapper).trigger('click')
    await flushPromises()

    expect(chooser.asked).toEqual([{ count: askedFor, source: 'any' }])
    expect(tiles(wrapper)).toHaveLength(total)
    expect(addTile(wrapper).exists()).toBe(total < 6)
    const events = wrapper.emitted('change') ?? []
    expect(events.length).toBe(picked.length ? 1 : 0)
  })

  it('keeps the pictures when the chooser fails', async () => {
    const wrapper = mountGrid(localList('a'))
    chooser.answer = () => Promise.reject(new Error('camera broke'))
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(1)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('gives every picture its own id, kept through v-model round trips', async () => {
    const wrapper = mountGrid(localList('a', 'b'))
    chooser.answer = () => Promise.resolve(chosen('x'))
    await (wrapper.vm as unknown as { addImages(): Promise<void> }).addImages()
    const [list] = wrapper.emitted('update:list')?.at(-1) as [GridPicture[]]
    const ids = list.map((p) => p.id)
    expect(new Set(ids).size).toBe(3)

    await wrapper.setProps({ list })
    await wrapper.setProps({ list: list.map((p) => ({ ...p })) })
    const [again] = (wrapper.emitted('update:list') ?? []).at(-1) as [GridPicture[]]
    expect(again.map((p) => p.id)).toEqual(ids)
  })
})

describe('PictureGrid: releasing pictures', () => {
  it('releases the object URLs of the pictures chosen in it when it is unmounted, and only those', async () => {
    const freed = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const wrapper = mountGrid(localList('capture'))
    chooser.answer = () => Promise.resolve(chosen('x', 'y', 'z'))
    await addTile(wrapper).trigger('click')
    await flushPromises()
    // One uploaded, one deleted, one left as it was.
    ;(wrapper.vm as unknown as { upload(): void }).upload()
    await answer({ 'blob:local/capture': 'https://cdn/c.jpg', 'blob:chosen/x': 'https://cdn/x.jpg' })
    await wrapper.findAll('.picture-grid__remove')[3].trigger('click')
    expect(freed.mock.calls.map(([url]) => url)).toEqual([])
    await answer({ 'blob:chosen/y': 'https://cdn/y.jpg', 'blob:chosen/z': new Error('gone') })
    expect(freed.mock.calls.map(([url]) => url)).toEqual(['blob:chosen/z'])

    wrapper.unmount()
    expect(freed.mock.calls.map(([url]) => url).sort()).toEqual([
      'blob:chosen/x',
      'blob:chosen/y',
      'blob:chosen/z',
    ])
  })
})

describe('PictureGrid: uploading', () => {
  it('runs 3 uploads at a time, offers a retry for a failure and reports the list once all are stored', async () => {
    const wrapper = mountGrid(localList('a', 'b', 'c', 'd'))
    wrapper.vm.upload()
    await flushPromises()
    expect(uploads.map((u) => u.request.file)).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c'])
    expect(uploads.every((u) => u.request.params.type === 'report')).toBe(true)

    await answer({
      'blob:local/a': '/s/a.jpg',
      'blob:local/b': new Error('network'),
      'blob:local/c': '/s/c.jpg',
    })
    await answer({ 'blob:local/d': '/s/d.jpg' })
    expect(mostInFlight).toBe(3)

    const retry = wrapper.findAll('.picture-grid__retry')
    expect(retry.map((r) => r.text())).toEqual(['失败重试'])
    expect(tiles(wrapper)[1].find('.picture-grid__retry').exists()).toBe(true)
    expect(wrapper.emitted('uploaderror')).toHaveLength(1)
    expect(wrapper.emitted('uploaded')).toBeUndefined()

    await retry[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.picture-grid__retry').exists()).toBe(false)
    await answer({ 'blob:local/b': '/s/b.jpg' })

    expect(uploadedUrls(wrapper)).toEqual([['/s/a.jpg', '/s/b.jpg', '/s/c.jpg', '/s/d.jpg']])
    expect(wrapper.find('.picture-grid__retry').exists()).toBe(false)
  })

  it.each([
    ['an empty record', {}],
    ['an empty text', ''],
    ['a number', 0],
    ['nothing', undefined],
    ['a record with an address inside', { url: '/s/a.jpg' }],
  ])('counts an upload that completes with %s as failed', async (_, value) => {
    const wrapper = mountGrid(localList('a'))
    wrapper.vm.upload()
    await flushPromises()
    await answer({ 'blob:local/a': value })

    expect(wrapper.find('.picture-grid__retry').exists()).toBe(true)
    expect(wrapper.emitted('uploaderror')).toHaveLength(1)
    expect(wrapper.emitted('uploaded')).toBeUndefined()
  })

  it('reports an empty grid as uploaded at once', async () => {
    const wrapper = mountGrid([])
    wrapper.vm.upload()
    await flushPromises()
    expect(uploadedUrls(wrapper)).toEqual([[]])
    expect(uploads).toEqual([])
  })

  it('uploads only what has no stored address, and a second upload() reports again without sending', async () => {
    const stored = { url: 'https://cdn.example/s/old.jpg', src: 'https://cdn.example/s/old.jpg', status: 1 }
    const wrapper = mountGrid([stored, local('capture')])
    wrapper.vm.upload()
    wrapper.vm.upload()
    await flushPromises()
    expect(uploads.map((u) => u.request.file)).toEqual(['blob:local/capture'])
    await answer({ 'blob:local/capture': '/s/capture.png' })
    expect(uploadedUrls(wrapper)).toEqual([['https://cdn.example/s/old.jpg', '/s/capture.png']])

    wrapper.vm.upload()
    await flushPromises()
    expect(uploads).toEqual([])
    expect(uploadedUrls(wrapper)).toHaveLength(2)
  })

  it('draws the upload progress as the width of the strip', async () => {
    const wrapper = mountGrid(localList('a'))
    wrapper.vm.upload()
    await flushPromises()
    uploads[0].request.onProgress?.(40)
    await flushPromises()
    expect(wrapper.get<HTMLElement>('.picture-grid__progress').element.style.width).toBe('40%')
  })

  it('leaves a picture deleted during its upload out of the list, and reports once when its upload ends late', async () => {
    const wrapper = mountGrid(localList('a', 'b'))
    wrapper.vm.upload()
    await flushPromises()
    await tiles(wrapper)[0].get('.picture-grid__remove').trigger('click')
    await answer({ 'blob:local/b': '/s/b.jpg' })
    await answer({ 'blob:local/a': '/s/a.jpg' })
    expect(uploadedUrls(wrapper)).toEqual([['/s/b.jpg']])
  })
})

describe('PictureGrid: reordering', () => {
  it.each([
    ['the third to the front', 2, 0, ['c', 'a', 'b', 'd']],
    ['the first to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['a picture onto itself', 1, 1, ['a', 'b', 'c', 'd']],
    ['beyond the end, to the end', 1, 9, ['a', 'c', 'd', 'b']],
    ['from a slot that does not exist', 7, 0, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_, from, to, order) => {
    expect(movePicture(['a', 'b', 'c', 'd'], from, to)).toEqual(order)
  })

  // Two rows of three 100 px slots, 10 px apart.
  const rects = [0, 1, 2, 3, 4, 5].map((i) => ({
    left: (i % 3) * 110,
    top: Math.floor(i / 3) * 110,
    width: 100,
    height: 100,
  }))
  it.each([
    ['inside a slot', 250, 150, 5],
    ['in the gap between two', 104, 50, 0],
    ['left of the grid', -80, 160, 3],
    ['below the grid', 120, 900, 4],
  ])('finds the slot %s', (_, x, y, slot) => {
    expect(slotAt(rects, x, y)).toBe(slot)
  })

  it('finds no slot in an empty grid', () => {
    expect(slotAt([], 10, 10)).toBe(-1)
  })

  it('puts the third picture first when it is held and dragged to the front, and uploads in that order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const index = Number((this as HTMLElement).dataset?.index ?? -1)
      return {
        left: index * 110,
        top: 0,
        width: 100,
        height: 100,
        right: index * 110 + 100,
        bottom: 100,
        x: 0,
        y: 0,
      } as DOMRect
    })
    const wrapper = mountGrid(localList('a', 'b', 'c'))
    const third = tiles(wrapper)[2]

    await third.trigger('pointerdown', { pointerId: 1, button: 0, clientX: 250, clientY: 50 })
    vi.advanceTimersByTime(300)
    await third.trigger('pointermove', { pointerId: 1, clientX: 120, clientY: 55 })
    await third.trigger('pointermove', { pointerId: 1, clientX: 30, clientY: 60 })
    expect(third.classes()).toContain('picture-grid__tile--picked')
    await third.trigger('pointerup', { pointerId: 1, clientX: 30, clientY: 60 })

    expect(tiles(wrapper).map((t) => t.get('img').attributes('src'))).toEqual([
      'blob:local/c',
      'blob:local/a',
      'blob:local/b',
    ])
    const [list] = wrapper.emitted('update:list')?.at(-1) as [GridPicture[]]
    expect(list.map((p) => p.src)).toEqual(['blob:local/c', 'blob:local/a', 'blob:local/b'])

    wrapper.vm.upload()
    await flushPromises()
    await answer({ 'blob:local/a': '/s/a.jpg', 'blob:local/b': '/s/b.jpg', 'blob:local/c': '/s/c.jpg' })
    expect(uploadedUrls(wrapper)).toEqual([['/s/c.jpg', '/s/a.jpg', '/s/b.jpg']])
    // What was handed out is a copy: the upload does not change it under the caller.
    expect(list.every((p) => p.status === PictureStatus.waiting)).toBe(true)
  })

  it('does not pick a tile that is let go or moved before the long press', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mountGrid(localList('a', 'b', 'c'))
    const third = tiles(wrapper)[2]

    await third.trigger('pointerdown', { pointerId: 1, button: 0, clientX: 250, clientY: 50 })
    await third.trigger('pointermove', { pointerId: 1, clientX: 250, clientY: 90 })
    vi.advanceTimersByTime(300)
    await third.trigger('pointerup', { pointerId: 1, clientX: 30, clientY: 60 })

    expect(third.classes()).not.toContain('picture-grid__tile--picked')
    expect(tiles(wrapper).map((t) => t.get('img').attributes('src'))).toEqual([
      'blob:local/a',
      'blob:local/b',
      'blob:local/c',
    ])
  })
})

describe('PictureGrid: the picture chooser', () => {
  beforeEach(() => {
    setMediaImpl(null)
    Object.assign(phone, { native: true, permissions: { camera: 'granted', photos: 'granted' }, calls: [] })
  })
  afterEach(() => {
    phone.native = false
  })

  const photos = (n: number) =>
    Promise.resolve({
      photos: Array.from({ length: n }, (_, i) => ({
        webPath: `capacitor://localhost/_capacitor_file_/p${i}.jpg`,
        format: 'jpeg',
      })),
    })

  it.each([
    ['the album, refused in the settings', 1, { photos: 'denied' }, null, '请在设置中允许访问相册'],
    ['the camera, refused in the settings', 0, { camera: 'denied' }, null, '请在设置中允许访问相机'],
    [
      'the album, refused by the system',
      1,
      {},
      { code: 'OS-PLUG-CAMR-0005', message: 'denied' },
      '请在设置中允许访问相册',
    ],
    [
      'the camera, refused by the system',
      0,
      {},
      { code: 'OS-PLUG-CAMR-0003', message: 'denied' },
      '请在设置中允许访问相机',
    ],
    ['the album, closed by the member', 1, {}, { message: 'User cancelled photos app' }, null],
    ['the camera, closed by the member', 0, {}, { code: 'OS-PLUG-CAMR-0006', message: 'cancelled' }, null],
  ])('keeps the pictures when %s', async (_, sheetChoice, permissions, failure, toast) => {
    fakes.ui.answerSheets(sheetChoice)
    Object.assign(phone.permissions, permissions)
    phone.getPhoto = () => Promise.reject(failure)
    phone.pickImages = () => Promise.reject(failure)
    const wrapper = mountGrid(localList('a'))
    await addTile(wrapper).trigger('click')
    await flushPromises()

    expect(tiles(wrapper)).toHaveLength(1)
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toast ? [toast] : [])
  })

  it('asks for the album or the camera, and adds what the album gives up to the limit', async () => {
    fakes.ui.answerSheets(1)
    phone.pickImages = () => photos(5)
    const wrapper = mountGrid(localList('a', 'b', 'c'))
    await addTile(wrapper).trigger('click')
    await flushPromises()

    expect(fakes.ui.sheets.map((sheet) => sheet.items)).toEqual([['拍照', '从相册选择']])
    expect(phone.calls).toEqual(['pickImages'])
    expect(tiles(wrapper).map((t) => t.get('img').attributes('src'))).toEqual([
      'blob:local/a',
      'blob:local/b',
      'blob:local/c',
      'capacitor://localhost/_capacitor_file_/p0.jpg',
      'capacitor://localhost/_capacitor_file_/p1.jpg',
      'capacitor://localhost/_capacitor_file_/p2.jpg',
    ])
  })

  it('opens nothing when the member closes the choice of source', async () => {
    fakes.ui.answerSheets(-1)
    const wrapper = mountGrid(localList('a'))
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(phone.calls).toEqual([])
    expect(tiles(wrapper)).toHaveLength(1)
  })

  it('uses an image file input in the browser, and a cancel adds nothing', async () => {
    phone.native = false
    const wrapper = mountGrid(localList('a'))
    await addTile(wrapper).trigger('click')
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
    expect(input?.accept).toBe('image/*')
    expect(input?.multiple).toBe(true)
    input?.dispatchEvent(new Event('cancel'))
    await flushPromises()

    expect(document.body.querySelector('input[type="file"]')).toBeNull()
    expect(tiles(wrapper)).toHaveLength(1)
  })
})
