// Pictures from the album or the camera. On phones through the camera plugin,
// in the browser through a file input; either way the caller gets local files
// it can show at once and upload later.
import { registerPlugin } from '@capacitor/core'
import { isNative } from './native'
import { ui } from './ui'

export type ImageSource = 'album' | 'camera' | 'any'

export interface ChooseImagesOptions {
  /** Most pictures wanted; 0 or less asks nothing. */
  count: number
  source: ImageSource
}

export interface LocalFile {
  /** An address the app can show: an object URL on the web, a converted file URL on phones. */
  path: string
  /** The file itself when the chooser handed it over (the browser does). */
  blob?: Blob
  name: string
  mime: string
}

/** A chosen video, compressed on phones; `size` is the size of what will be uploaded. */
export interface LocalVideo extends LocalFile {
  size: number
}

/** The phone could not compress the chosen video. */
export class VideoCompressionFailed extends Error {
  constructor() {
    super('video compression failed')
    this.name = 'VideoCompressionFailed'
  }
}

export interface Media {
  /** The chosen pictures; empty when the member cancels or access is denied. */
  chooseImages(options: ChooseImagesOptions): Promise<LocalFile[]>
  /** Fetches a picture; rejects when it cannot be had. */
  downloadImage(url: string): Promise<Blob>
  /** Saves a downloaded picture to the photo album; rejects when it cannot. */
  saveImageToAlbum(image: Blob, name: string): Promise<void>
  /**
   * A video from the camera or the album; null when the member cancels or
   * access is denied. Rejects with VideoCompressionFailed when it cannot be compressed.
   */
  chooseVideo(): Promise<LocalVideo | null>
}

export const ALBUM_DENIED_TEXT = '请在设置中允许访问相册'
export const CAMERA_DENIED_TEXT = '请在设置中允许访问相机'
/** The choice offered on phones when either source will do. */
export const SOURCE_ITEMS = ['拍照', '从相册选择'] as const

/** JPEG quality of the phone's pictures: plenty for a feed, a fraction of the original's size. */
const PHONE_QUALITY = 80

type Kind = 'camera' | 'photos'

// The camera plugin's error codes for a refusal and for a cancelled chooser.
const DENIED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'])
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'])

export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

export function isDenied(error: unknown): boolean {
  return DENIED_CODES.has(errorCode(error)) || /permission|denied|not authori[sz]ed/i.test(errorText(error))
}

export function isCancelled(error: unknown): boolean {
  return CANCEL_CODES.has(errorCode(error)) || /cancel|no image picked/i.test(errorText(error))
}

export function deniedText(kind: Kind): string {
  return kind === 'camera' ? CAMERA_DENIED_TEXT : ALBUM_DENIED_TEXT
}

function mimeOf(format: string | undefined): string {
  const f = (format || 'jpeg').toLowerCase()
  return `image/${f === 'jpg' ? 'jpeg' : f}`
}

function phoneFile(webPath: string, format: string | undefined, index: number): LocalFile {
  const mime = mimeOf(format)
  return { path: webPath, name: `photo-${Date.now()}-${index}.${mime.slice(6)}`, mime }
}

export async function askSource(): Promise<'album' | 'camera' | null> {
  const index = await ui.actionSheet({ items: [...SOURCE_ITEMS] })
  if (index === 0) return 'camera'
  if (index === 1) return 'album'
  return null
}

async function nativeChoose({ count, source }: ChooseImagesOptions): Promise<LocalFile[]> {
  const resolved = source === 'any' ? await askSource() : source
  if (!resolved) return []
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const kind: Kind = resolved === 'camera' ? 'camera' : 'photos'

  try {
    let state = (await Camera.checkPermissions())[kind]
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      state = (await Camera.requestPermissions({ permissions: [kind] }))[kind]
    }
    if (state === 'denied') {
      ui.toast(deniedText(kind))
      return []
    }
  } catch {
    // Some systems cannot report the state; the chooser itself reports a refusal.
  }

  try {
    if (kind === 'camera') {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: PHONE_QUALITY,
        correctOrientation: true,
        saveToGallery: false,
      })
      return photo.webPath ? [phoneFile(photo.webPath, photo.format, 0)] : []
    }
    const { photos } = await Camera.pickImages({
      limit: count,
      quality: PHONE_QUALITY,
      correctOrientation: true,
    })
    // The limit is a hint that older systems ignore.
    return photos
      .filter((photo) => !!photo.webPath)
      .slice(0, count)
      .map((photo, i) => phoneFile(photo.webPath, photo.format, i))
  } catch (error) {
    if (isDenied(error)) {
      ui.toast(deniedText(kind))
      return []
    }
    if (isCancelled(error)) return []
    throw error
  }
}

// The input of a chooser still open; a browser that never reports a cancel
// would otherwise leave it behind each time.
let openInput: { input: HTMLInputElement; finish: (files: LocalFile[]) => void } | null = null

function webChoose({ count, source }: ChooseImagesOptions): Promise<LocalFile[]> {
  openInput?.finish([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1 && source !== 'camera'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    // Off screen rather than display:none, which some mobile browsers refuse to open.
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    const current = {
      input,
      finish(files: LocalFile[]) {
        if (openInput === current) openInput = null
        input.remove()
        resolve(files)
      },
    }
    openInput = current
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
        .filter((file) => !file.type || file.type.startsWith('image/'))
        .slice(0, count)
        .map((file) => ({
          path: URL.createObjectURL(file),
          blob: file,
          name: file.name || 'image.jpg',
          mime: file.type || 'image/jpeg',
        }))
      current.finish(files)
    })
    input.addEventListener('cancel', () => current.finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function downloadImage(url: string): Promise<Blob> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`download failed (${response.status})`)
  const blob = await response.blob()
  if (blob.type && !blob.type.startsWith('image/')) throw new Error('not a picture')
  return blob
}

interface AlbumPlugin {
  saveImage(options: { data: string; name: string }): Promise<void>
}
let albumPlugin: AlbumPlugin | null = null

function base64Of(image: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(image)
  })
}

// The shell supplies the album as the plugin "Album"; a browser has no album,
// so the picture goes to its downloads.
async function saveImageToAlbum(image: Blob, name: string): Promise<void> {
  if (isNative()) {
    albumPlugin ??= registerPlugin<AlbumPlugin>('Album')
    await albumPlugin.saveImage({ data: await base64Of(image), name })
    return
  }
  const href = URL.createObjectURL(image)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 0)
}

const deviceMedia: Media = {
  chooseImages(options) {
    if (!(options.count > 0)) return Promise.resolve([])
    return isNative() ? nativeChoose(options) : webChoose(options)
  },
  downloadImage,
  saveImageToAlbum,
  // Only the post editor takes videos: the chooser loads with its first use.
  chooseVideo: () => import('./videoChooser').then((m) => m.chooseVideo()),
}

let impl: Media = deviceMedia

export const media: Media = {
  chooseImages: (options) => impl.chooseImages(options),
  downloadImage: (url) => impl.downloadImage(url),
  saveImageToAlbum: (image, name) => impl.saveImageToAlbum(image, name),
  chooseVideo: () => impl.chooseVideo(),
}

/** For tests: the parts given replace the device's; null puts the device back. */
export function setMediaImpl(next: Partial<Media> | null): void {
  impl = next ? { ...deviceMedia, ...next } : deviceMedia
}
