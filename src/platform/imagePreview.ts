// The full-screen picture preview: swipe through a list of pictures with a
// page number. Its long-press menu saves the picture, unless the author does
// not allow it; then it only says so.
import type { ImagePreviewOptions } from 'vant'
import { isNative } from './native'
import { systemBrowser } from './browser'
import { ui } from './ui'
import { loadOnce } from '@/common/loadOnce'

export const NO_DOWNLOAD_TEXT = '当前作者暂不允许下载动态图片'
export const SAVE_PICTURE_TEXT = '保存图片'
export const SAVED_TEXT = '保存成功'
export const SAVE_FAILED_TEXT = '保存失败'

/** Saved pictures go to this folder of the phone's documents. */
const SAVE_FOLDER = 'Lunvo'
const PREVIEW_CLASS = 'picture-preview'

export interface PreviewRequest {
  /** The pictures' addresses; entries that are not addresses are left out. */
  urls: readonly unknown[]
  /** Index into `urls` of the picture shown first. */
  current?: number
  /** Not true: the long-press menu only says that the author does not allow saving. */
  allowDownload?: boolean
}

export interface PictureViewerOptions {
  images: string[]
  startPosition: number
  /** The member held a finger on the picture at this index. */
  onLongPress: (index: number) => void
}

/** Draws the preview. */
export interface PictureViewer {
  show(options: PictureViewerOptions): void
}

export interface PictureSaver {
  save(url: string): Promise<void>
}

/** The usable addresses, and where the picture at `current` of the raw list landed among them. */
export function previewPictures(urls: readonly unknown[], current = 0): { images: string[]; start: number } {
  const images: string[] = []
  let start = 0
  const wanted = Math.max(0, Math.floor(Number(current) || 0))
  ;(Array.isArray(urls) ? urls : []).forEach((url, index) => {
    if (typeof url !== 'string' || !url.trim()) return
    // A dropped entry before the wanted one shifts it; a dropped wanted one starts at its neighbour.
    if (index <= wanted) start = images.length
    images.push(url.trim())
  })
  return { images, start: Math.min(start, Math.max(0, images.length - 1)) }
}

// ---- the drawing, on the control kit

let openPreview: { index: number; onLongPress: (index: number) => void } | null = null

function blockSystemMenu(): void {
  if (typeof document === 'undefined' || document.querySelector('style[data-picture-preview]')) return
  // iOS offers its own save menu on a held picture unless told not to.
  const style = document.createElement('style')
  style.dataset.picturePreview = ''
  style.textContent = `.${PREVIEW_CLASS} img{-webkit-touch-callout:none;-webkit-user-select:none;user-select:none}`
  document.head.appendChild(style)
  // Browsers offer theirs on a right click or a held finger; the preview's own menu stands in.
  document.addEventListener(
    'contextmenu',
    (event) => {
      const target = event.target as Element | null
      if (!openPreview || !target?.closest?.(`.${PREVIEW_CLASS}`)) return
      event.preventDefault()
      // A held finger already opened the menu through the preview's own long press.
      if ((event as PointerEvent).pointerType === 'touch') return
      openPreview.onLongPress(openPreview.index)
    },
    true,
  )
}

// The kit's preview loads with the first preview, not with the feed. A chunk
// that failed to load (no network) is tried again by the next tap.
const loadKitPreview = loadOnce(() => import('./vantImagePreview'))

const vantViewer: PictureViewer = {
  show({ images, startPosition, onLongPress }) {
    loadKitPreview().then(
      ({ showImagePreview }) => {
        blockSystemMenu()
        const state = { index: startPosition, onLongPress }
        openPreview = state
        showImagePreview({
          images,
          startPosition,
          showIndex: true,
          className: PREVIEW_CLASS,
          onChange: (index: number) => (state.index = index),
          onClose: () => {
            if (openPreview === state) openPreview = null
          },
          // The kit passes every option on to the preview, its long-press event included.
          onLongPress: ({ index }: { index: number }) => onLongPress(index),
        } as ImagePreviewOptions)
      },
      () => undefined,
    )
  },
}

// ---- saving

function fileNameOf(url: string): string {
  let name = ''
  try {
    name = new URL(url, 'http://local.invalid').pathname.split('/').pop() ?? ''
  } catch {
    name = ''
  }
  name = name.replace(/[^\w.-]/g, '')
  if (!/\.(jpe?g|png|gif|webp|heic)$/i.test(name)) name = `${name || 'picture'}.jpg`
  return `${Date.now()}-${name}`
}

const deviceSaver: PictureSaver = {
  async save(url) {
    if (isNative()) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem')
      await Filesystem.downloadFile({
        url,
        path: `${SAVE_FOLDER}/${fileNameOf(url)}`,
        directory: Directory.Documents,
        recursive: true,
      })
      return
    }
    try {
      const response = await fetch(url)
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      const href = URL.createObjectURL(await response.blob())
      const link = document.createElement('a')
      link.href = href
      link.download = fileNameOf(url)
      link.click()
      setTimeout(() => URL.revokeObjectURL(href), 0)
    } catch (error) {
      // A picture host without CORS cannot be read here; the browser can still save it.
      if (!/^https?:\/\//i.test(url)) throw error
      await systemBrowser.open(url)
    }
  },
}

let viewer: PictureViewer = vantViewer
let saver: PictureSaver = deviceSaver

function longPressMenu(image: string, allowDownload: boolean): void {
  if (!allowDownload) {
    // The line is all there is: choosing it does nothing.
    void ui.actionSheet({ items: [NO_DOWNLOAD_TEXT] })
    return
  }
  void ui.actionSheet({ items: [SAVE_PICTURE_TEXT] }).then((choice) => {
    if (choice !== 0) return
    saver.save(image).then(
      () => ui.toast(SAVED_TEXT, { icon: 'success' }),
      () => ui.toast(SAVE_FAILED_TEXT),
    )
  })
}

export const imagePreview = {
  /** Opens the preview; nothing happens when no entry is an address. */
  open({ urls, current = 0, allowDownload = false }: PreviewRequest): void {
    const { images, start } = previewPictures(urls, current)
    if (!images.length) return
    viewer.show({
      images,
      startPosition: start,
      onLongPress: (index) => {
        const image = images[index]
        if (image) longPressMenu(image, allowDownload === true)
      },
    })
  },
}

/** For tests: a recording viewer, or null for the real one. */
export function setPictureViewerImpl(next: PictureViewer | null): void {
  viewer = next ?? vantViewer
}

/** For tests: a recording saver, or null for the real one. */
export function setPictureSaverImpl(next: PictureSaver | null): void {
  saver = next ?? deviceSaver
}
