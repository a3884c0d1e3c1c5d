// Shared by the profile editor tests: a fake server answering by path, a
// recording album, a stand-in for the crop library, and the editor drawn
// inside the screen framework.
import { afterEach } from 'vitest'
import { installFakeServer as installSharedFakeServer } from '../../support/fakeServer'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setHttp } from '@/request/client'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setMediaImpl, type ChooseImagesOptions, type LocalFile } from '@/platform/media'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { settle, standInScreen } from '../../support/screens'

export const PATHS = {
  info: '/UserInfo/Index/',
  update: '/UserInfo/Update/',
  invite: '/Operations/invite_use/',
  upload: '/Oss/upload',
} as const

export { DROPPED, type Envelope, type Call } from '../../support/fakeServer'

/** The shared fake server, plus the profile saves it received. */
export function installFakeServer() {
  const server = installSharedFakeServer()
  return Object.assign(server, {
    /** The [type, value] pairs of every profile save. */
    saves(): [string, string][] {
      return server.to(PATHS.update).map((c) => [c.fields.type, c.fields.value])
    },
  })
}

export type FakeServer = ReturnType<typeof installFakeServer>

/** An album that hands over the pictures it is given, and records each opening. */
export function installFakeAlbum() {
  const album = {
    openings: [] as ChooseImagesOptions[],
    files: [] as LocalFile[],
    fails: false,
  }
  setMediaImpl({
    chooseImages(options) {
      album.openings.push(options)
      return album.fails ? Promise.reject(new Error('album gone')) : Promise.resolve([...album.files])
    },
  })
  return album
}

export function pictureFile(name = 'selfie.jpg'): LocalFile {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' })
  return { path: `blob:fake/${name}`, blob, name, mime: 'image/jpeg' }
}

/** What the stand-in crop library was asked, and how its crop ends. */
export const cropState = {
  created: 0,
  destroyed: 0,
  canvasOptions: [] as unknown[],
  /** false: the canvas gives no file, as a browser out of memory would. */
  producesBlob: true,
  reset() {
    Object.assign(cropState, { created: 0, destroyed: 0, canvasOptions: [], producesBlob: true })
  },
}

/** Stands in for cropperjs, which needs a real layout and canvas. */
export class FakeCropper {
  constructor(_image: HTMLImageElement, options: { ready?: () => void }) {
    cropState.created++
    options.ready?.()
  }
  getCroppedCanvas(options: unknown) {
    cropState.canvasOptions.push(options)
    return {
      toBlob(done: (blob: Blob | null) => void, type: string) {
        done(cropState.producesBlob ? new Blob(['cropped'], { type }) : null)
      },
    }
  }
  destroy() {
    cropState.destroyed++
  }
}

afterEach(() => {
  setHttp(null)
  setMediaImpl(null)
  setScreenLoaders(null)
  cropState.reset()
})

export const EDIT_SCREEN = 'pages/user/edit'

/** Draws the framework with the real editor and opens `url` as the only screen. */
export async function openEditor(url: string): Promise<VueWrapper> {
  setScreenLoaders({
    'pages/index/index': () => Promise.resolve({ default: standInScreen('pages/index/index') }),
    'pages/user/index': () => Promise.resolve({ default: standInScreen('pages/user/index') }),
    [EDIT_SCREEN]: () => import('@/pages/user/edit.vue'),
  })
  const wrapper = mount(NavigationHost, { global: { components: { velumPage: VelumPage } } })
  await navigation.restart(url)
  await flush()
  return wrapper
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await settle()
  }
}

const range = (from: number, to: number, unit: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`)

export const CONFIG = {
  hobby_item: ['徒步', '摄影', '看展', '音乐', '电影', '健身', '读书'].map((name) => ({ name })),
  hw_item: [range(120, 220, 'cm'), range(40, 150, 'kg')],
  attribute_item: { 1: [['1', '0', '0.5']], 2: [['T', 'P', 'H']] },
  job_item: [['学生', '设计', '医疗']],
}

/** A complete edit profile; tests change the fields they are about. */
export function profile(overrides: Record<string, unknown> = {}) {
  return {
    avatar_file: 'https://cdn.example/avatar.jpg',
    default_avatar: 'https://cdn.example/default.jpg',
    avatar_disabled: 0,
    user_name: '阿杰',
    sexShow: 1,
    sex: 1,
    birthday: '1995-05-20',
    stature: 178,
    weight: 68,
    attribute: 1,
    job_id: 1,
    hobby: '徒步,摄影',
    signature: '喜欢徒步',
    province: '上海市-上海市-黄浦区',
    city: '310000-310100-310101',
    allow_set_invite_code: 1,
    config: CONFIG,
    ...overrides,
  }
}

/** A member who has just signed up. */
export const BLANK = {
  avatar_file: '',
  user_name: '',
  sex: 0,
  birthday: '',
  stature: 0,
  weight: 0,
  attribute: 0,
  job_id: 0,
  hobby: '',
  signature: '',
  province: '',
  city: '',
}
