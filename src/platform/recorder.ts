// The phone's one voice recorder, on getUserMedia and MediaRecorder (the
// shells' web views offer both). Its start and stop reports go to the screen
// that registered last, as a phone's single recorder would report.

export interface RecorderStartOptions {
  /** The wanted format; AAC where the engine records it, else the engine's own. */
  format: 'aac'
  numberOfChannels: number
}

export interface RecordedFile {
  /** A local address the app can play and upload. */
  path: string
  blob?: Blob
  /** The media type of the recording, without codec parameters. */
  mime: string
}

export type RecorderError = 'denied' | 'unavailable'

export interface RecorderListener {
  onStart(): void
  /** The recording ended; null when nothing was recorded. */
  onStop(file: RecordedFile | null): void
  onError?(reason: RecorderError): void
}

export interface Recorder {
  start(options: RecorderStartOptions, report: RecorderListener): void
  stop(): void
}

/** In order of preference: AAC first, then what engines commonly record. */
const MIME_PREFERENCE = ['audio/aac', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']

function pickMime(): string {
  if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported) return ''
  return MIME_PREFERENCE.find((type) => MediaRecorder.isTypeSupported(type)) ?? ''
}

const baseMime = (type: string) => type.split(';')[0].trim()

interface Session {
  cancelled: boolean
  media?: MediaRecorder
}

function createMediaRecorder(): Recorder {
  let session: Session | null = null

  return {
    start(options, report) {
      if (session) return
      const current: Session = { cancelled: false }
      session = current
      const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        session = null
        report.onError?.('unavailable')
        report.onStop(null)
        return
      }
      devices.getUserMedia({ audio: { channelCount: options.numberOfChannels } }).then(
        (stream) => {
          const release = () => stream.getTracks().forEach((track) => track.stop())
          if (current.cancelled) {
            release()
            session = null
            report.onStop(null)
            return
          }
          const wanted = pickMime()
          let media: MediaRecorder
          try {
            media = new MediaRecorder(stream, wanted ? { mimeType: wanted } : undefined)
          } catch {
            release()
            session = null
            report.onError?.('unavailable')
            report.onStop(null)
            return
          }
          current.media = media
          const chunks: Blob[] = []
          media.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data)
          }
          media.onstart = () => report.onStart()
          media.onstop = () => {
            release()
            session = null
            const mime = baseMime(media.mimeType || wanted || 'audio/webm')
            if (chunks.length === 0) return report.onStop(null)
            const blob = new Blob(chunks, { type: mime })
            report.onStop({ path: URL.createObjectURL(blob), blob, mime })
          }
          media.start()
        },
        (error: unknown) => {
          session = null
          const name = (error as { name?: unknown } | null)?.name
          report.onError?.(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable')
          report.onStop(null)
        },
      )
    },
    stop() {
      const current = session
      if (!current) return
      if (current.media && current.media.state !== 'inactive') current.media.stop()
      else current.cancelled = true
    },
  }
}

let impl: Recorder = createMediaRecorder()
let listener: RecorderListener | null = null

// Reports go to whoever registered last, read when the report arrives.
const forward: RecorderListener = {
  onStart: () => listener?.onStart(),
  onStop: (file) => listener?.onStop(file),
  onError: (reason) => listener?.onError?.(reason),
}

export const recorder = {
  start: (options: RecorderStartOptions) => impl.start(options, forward),
  stop: () => impl.stop(),
}

/** The screen that registers last gets the reports; the result takes this registration back. */
export function registerRecorder(next: RecorderListener): () => void {
  listener = next
  return () => {
    if (listener === next) listener = null
  }
}

export function setRecorderImpl(next: Recorder | null): void {
  impl = next ?? createMediaRecorder()
}
