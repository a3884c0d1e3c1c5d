// Hold-to-record voice, shared by every screen that records a clip: press to
// start, slide right past the cancel line to drop it, release to keep it.
// The length is the count of 1000 ms ticks between the recorder's start and
// stop reports: whole seconds, rounded down.
import { reactive } from 'vue'
import { recorder, registerRecorder, type RecordedFile, type RecorderError } from '@/platform/recorder'
import { ui } from '@/platform/ui'
import type { PermissionName } from '@/platform/permissions'
import { hapticTick } from './haptic'
import type { VoicePayload } from './im/records'

export const IDLE_TEXT = '按住说话'
export const TOO_SHORT_TEXT = '说话时间太短'
export const MIC_DENIED_TEXT = '请在设置中允许使用麦克风'
export const MIC_UNAVAILABLE_TEXT = '当前设备无法录音'
export const TICK_MS = 1000
/** The cancel line, in design units to the right of the press (750 across the screen). */
export const CANCEL_DISTANCE_UNITS = 280
export const DESIGN_WIDTH_UNITS = 750
const RECORD_CHANNELS = 2

/** A kept recording, with the recorder's local file. */
export interface VoiceClip extends VoicePayload {
  blob?: Blob
  mime?: string
}

export interface RecordingOptions {
  /** The screen's use of a kept clip. */
  onClip(clip: VoiceClip): void
  /** Runs first on every press, before the fingers are counted. */
  beforePress?(): void
  /** The permission explanation, asked for at each press. */
  openAuth?(name: PermissionName): void
  /** The window's width in px; the cancel line scales with it. */
  screenWidth?(): number
}

type TouchLike = Pick<TouchEvent, 'touches' | 'changedTouches'>

export function useRecording(options: RecordingOptions) {
  const state = reactive({
    voiceTis: IDLE_TEXT,
    recordLength: 0,
    showDelete: false,
    status: false,
    initPoint: null as { identifier: number; x: number } | null,
  })
  let recordTimer: ReturnType<typeof setInterval> | undefined

  const width = () => options.screenWidth?.() ?? (typeof window !== 'undefined' ? window.innerWidth : 375)
  const cancelPx = () => (CANCEL_DISTANCE_UNITS * width()) / DESIGN_WIDTH_UNITS

  function stopTick() {
    clearInterval(recordTimer)
    recordTimer = undefined
  }

  function recordBegin() {
    state.status = true
    state.recordLength = 0
    stopTick()
    recordTimer = setInterval(() => (state.recordLength += 1), TICK_MS)
  }

  function recordEnd(file: RecordedFile | null) {
    stopTick()
    const length = state.recordLength
    state.recordLength = 0
    state.status = false
    if (state.showDelete || length <= 0 || !file) return
    options.onClip({ length, url: file.path, blob: file.blob, mime: file.mime })
  }

  function recordError(reason: RecorderError) {
    ui.toast(reason === 'denied' ? MIC_DENIED_TEXT : MIC_UNAVAILABLE_TEXT)
  }

  /** The screen takes the recorder's reports from now on. */
  function register(): () => void {
    return registerRecorder({ onStart: recordBegin, onStop: recordEnd, onError: recordError })
  }

  function voiceBegin(event: TouchLike) {
    options.beforePress?.()
    options.openAuth?.('RECORD_AUDIO')
    if (event.touches.length > 1) return
    const touch = event.touches[0] ?? event.changedTouches[0]
    if (!touch) return
    hapticTick()
    state.showDelete = false
    state.recordLength = 0
    state.initPoint = { identifier: touch.identifier, x: touch.clientX }
    recorder.start({ format: 'aac', numberOfChannels: RECORD_CHANNELS })
  }

  function voiceMove(event: TouchLike) {
    const start = state.initPoint
    if (!start) return
    const touch = Array.from(event.touches).find((t) => t.identifier === start.identifier) ?? event.touches[0]
    if (!touch) return
    state.showDelete = touch.clientX - start.x > cancelPx()
  }

  function voiceEnd() {
    if (!state.initPoint) return
    state.initPoint = null
    if (!state.showDelete && state.recordLength === 0) ui.toast(TOO_SHORT_TEXT)
    state.status = false
    recorder.stop()
  }

  function dispose() {
    stopTick()
    if (state.initPoint) {
      state.initPoint = null
      state.showDelete = true
      recorder.stop()
    }
  }

  return { state, register, voiceBegin, voiceMove, voiceEnd, dispose }
}

export type Recording = ReturnType<typeof useRecording>
