// The post editor's video chooser, loaded with its first use: the shell's
// picker compresses on phones; the browser passes the chosen file on.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { isNative } from './native'
import { ui } from './ui'
import {
  askSource,
  deniedText,
  errorCode,
  isCancelled,
  isDenied,
  VideoCompressionFailed,
  type LocalVideo,
} from './media'

/** The shell's own video picker: it records or picks, then compresses at the quality asked. */
interface VideoPickerPlugin {
  pick(options: {
    quality: 'high'
    source: 'camera' | 'album'
  }): Promise<{ path: string; size: number; mime?: string }>
}

let videoPicker: VideoPickerPlugin | null = null

/** Compression on the phone keeps a video of good quality at a fraction of its size. */
const VIDEO_QUALITY = 'high'
const COMPRESSION_FAILED_CODE = 'COMPRESSION_FAILED'

async function nativeChooseVideo(): Promise<LocalVideo | null> {
  const source = await askSource()
  if (!source) return null
  videoPicker ??= registerPlugin<VideoPickerPlugin>('VideoPicker')
  const picker = videoPicker
  let picked: { path: string; size: number; mime?: string }
  try {
    picked = await picker.pick({ quality: VIDEO_QUALITY, source })
  } catch (error) {
    if (errorCode(error) === COMPRESSION_FAILED_CODE) throw new VideoCompressionFailed()
    if (isDenied(error)) {
      ui.toast(deniedText(source === 'camera' ? 'camera' : 'photos'))
      return null
    }
    if (isCancelled(error)) return null
    throw error
  }
  const mime = picked.mime || 'video/mp4'
  return {
    path: Capacitor.convertFileSrc(picked.path),
    name: `video-${Date.now()}.${mime === 'video/quicktime' ? 'mov' : 'mp4'}`,
    mime,
    size: Number(picked.size) || 0,
  }
}

// A chooser still open; a browser that never reports a cancel would otherwise leave it behind.
let openInput: { finish: () => void } | null = null

function webChooseVideo(): Promise<LocalVideo | null> {
  openInput?.finish()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    let video: LocalVideo | null = null
    const current = {
      finish() {
        if (openInput === current) openInput = null
        input.remove()
        resolve(video)
      },
    }
    openInput = current
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      // The browser hands the file on as it is; there is nothing to compress it with.
      if (file && (!file.type || file.type.startsWith('video/'))) {
        video = {
          path: URL.createObjectURL(file),
          blob: file,
          name: file.name || 'video.mp4',
          mime: file.type || 'video/mp4',
          size: file.size,
        }
      }
      current.finish()
    })
    input.addEventListener('cancel', () => current.finish())
    document.body.appendChild(input)
    input.click()
  })
}

export function chooseVideo(): Promise<LocalVideo | null> {
  return isNative() ? nativeChooseVideo() : webChooseVideo()
}
