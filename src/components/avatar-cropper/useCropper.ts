// Choosing a picture from the album and cutting it with cropperjs, for the
// avatar and the topic cover alike: the crop view (CropView) shows `source`
// and hands its picture to `onImageLoad`, and `confirm()` reports the cut JPEG file.
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { media, type LocalFile } from '@/platform/media'
import { ui } from '@/platform/ui'
import type { CroppedFile } from './types'

const JPEG_QUALITY = 0.9
const CROP_FAILED_TEXT = '图片处理失败，请重新选择'

export interface CropperOptions {
  /** Width over height of the cut. */
  aspectRatio: number
  /** Size of the cut file in pixels. */
  outputWidth: number
  outputHeight: number
  /** Nothing opens while this is true. */
  disabled: () => boolean
  /** Where the cut shows as it is being made. */
  preview?: Ref<HTMLElement | null>
  onCropped: (file: CroppedFile) => void
}

export function useCropper(options: CropperOptions) {
  /** The chosen picture's address while the crop view is open. */
  const source = ref('')
  const ready = ref(false)
  const cropper = shallowRef<Cropper | null>(null)
  let choosing = false

  async function fSelect(): Promise<void> {
    if (options.disabled() || choosing || source.value) return
    choosing = true
    let file: LocalFile | undefined
    try {
      ;[file] = await media.chooseImages({ count: 1, source: 'album' })
    } catch {
      // The album module has already said why when it could.
      file = undefined
    } finally {
      choosing = false
    }
    if (file) source.value = file.path
  }

  /** Frees a picture address of this session; other addresses are left alone. */
  function release(path: string): void {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  }

  function close(): void {
    cropper.value?.destroy()
    cropper.value = null
    ready.value = false
    // The chosen picture is ours once the album handed it over; a photo can be megabytes.
    release(source.value)
    source.value = ''
  }

  function onImageLoad(image: HTMLImageElement): void {
    cropper.value?.destroy()
    cropper.value = new Cropper(image, {
      aspectRatio: options.aspectRatio,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      background: false,
      guides: false,
      toggleDragModeOnDblclick: false,
      preview: options.preview?.value ?? '',
      ready: () => (ready.value = true),
    })
  }

  function onImageError(): void {
    close()
    ui.toast(CROP_FAILED_TEXT)
  }

  function croppedBlob(): Promise<Blob | null> {
    const canvas = cropper.value?.getCroppedCanvas({
      width: options.outputWidth,
      height: options.outputHeight,
      // JPEG has no transparency; a transparent PNG's background turns white, not black.
      fillColor: '#fff',
      imageSmoothingQuality: 'high',
    })
    if (!canvas) return Promise.resolve(null)
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  }

  async function confirm(): Promise<void> {
    if (!ready.value) return
    const blob = await croppedBlob()
    close()
    if (!blob) {
      ui.toast(CROP_FAILED_TEXT)
      return
    }
    options.onCropped({ path: URL.createObjectURL(blob), blob })
  }

  onBeforeUnmount(close)

  return { source, ready, fSelect, close, confirm, onImageLoad, onImageError }
}
