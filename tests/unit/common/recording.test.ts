/*
 * Tests hold-to-record from press to clip with a fake recorder and fake timers. A press stops
 * playback, asks for the permission explanation and starts the recorder; moves decide whether the
 * release cancels; the release stops the recorder, whose report becomes a clip, a toast or
 * nothing. Reports go to the instance that registered last, so register has to run before a press.
 * The recorder's listener and the counters are module variables, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRecording, type VoiceClip } from '@/common/recording'
import { setRecorderImpl, type Recorder, type RecorderListener } from '@/platform/recorder'
import { fakes } from '../../support/fakes'
import { installFakeHaptics } from '../../support/haptics'

const WIDTH = 375
/** 280 of 750 design units on a 375 px screen. */
const CANCEL_PX = 140

let report: RecorderListener | null
let started: number
let stopped: number
let haptic: ReturnType<typeof installFakeHaptics>

// A recorder that starts and stops at once, as a phone's does once access is granted.
const fakeRecorder: Recorder = {
  start(_options, listener) {
    started++
    report = listener
    // Reporting the start within the call makes the state active as soon as voiceBegin returns,
    // which the tests rely on.
    listener.onStart()
  },
  stop() {
    stopped++
    const listener = report
    // Cleared before the report goes out, so a second stop finds no listener and delivers no
    // second clip.
    report = null
    listener?.onStop({ path: 'blob:clip', mime: 'audio/webm' })
  },
}

const touches = (...xs: number[]) => {
  // The index serves as identifier, so a finger keeps its identity between press and move.
  const list = xs.map((clientX, identifier) => ({ identifier, clientX }) as Touch)
  return { touches: list as unknown as TouchList, changedTouches: list as unknown as TouchList }
}

function setup() {
  const clips: VoiceClip[] = []
  const order: string[] = []
  const recording = useRecording({
    // The void makes the callback return nothing instead of the new length that push gives.
    onClip: (clip) => void clips.push(clip),
    beforePress: () => void order.push('stop playback'),
    openAuth: (name) => void order.push(`explain ${name}`),
    screenWidth: () => WIDTH,
  })
  recording.register()
  return { recording, clips, order }
}

beforeEach(() => {
  vi.useFakeTimers()
  setRecorderImpl(fakeRecorder)
  haptic = installFakeHaptics()
  report = null
  started = 0
  stopped = 0
})

afterEach(() => {
  setRecorderImpl(null)
  vi.useRealTimers()
})

const toasts = () => fakes.ui.toasts.map((t) => t.message)

describe('hold-to-record', () => {
  // Length is in whole seconds, rounded down: 2900 ms gives 2, and 500 ms gives 0, which is too
  // short. The cancel line itself still keeps the clip, so 140 px passes and 141 px drops it. With
  // moves of 180 and then 20, the last position decides.
  it.each<[string, number, number[], number | null, string[]]>([
    ['a 2.9 s hold gives 2 seconds', 2900, [], 2, []],
    ['a 0.5 s hold is too short', 500, [], null, ['说话时间太短']],
    ['sliding right past the line drops it silently', 2500, [CANCEL_PX + 1], null, []],
    ['exactly at the line keeps it', 2500, [CANCEL_PX], 2, []],
    ['sliding back left before the release keeps it', 2500, [CANCEL_PX + 40, 20], 2, []],
  ])('%s', (_case, holdMs, moves, length, shown) => {
    const { recording, clips } = setup()
    recording.voiceBegin(touches(100))
    expect(recording.state.status).toBe(true)
    // Half the hold passes before the moves and half after, so the slide happens in the middle of
    // a running recording.
    vi.advanceTimersByTime(holdMs / 2)
    for (const dx of moves) recording.voiceMove(touches(100 + dx))
    vi.advanceTimersByTime(holdMs / 2)
    recording.voiceEnd()
    expect(clips).toEqual(
      length === null ? [] : [{ length, url: 'blob:clip', blob: undefined, mime: 'audio/webm' }],
    )
    expect(toasts()).toEqual(shown)
    expect(recording.state).toMatchObject({ status: false, recordLength: 0, voiceTis: '按住说话' })
  })

  it('stops playback and asks for the explanation first; the tick confirms the press', () => {
    const { recording, order } = setup()
    recording.voiceBegin(touches(100))
    expect(order).toEqual(['stop playback', 'explain RECORD_AUDIO'])
    // The sum accepts either kind of haptic, but just one tick for the press.
    expect(haptic.short + haptic.impact).toBe(1)
  })

  it('starts nothing for a two-finger press, yet stops playback', () => {
    const { recording, order } = setup()
    recording.voiceBegin(touches(100, 200))
    recording.voiceEnd()
    expect(started).toBe(0)
    // Just the first entry is checked: playback stops even though the recorder is not started.
    expect(order[0]).toBe('stop playback')
    expect(toasts()).toEqual([])
  })

  it('starts the next press after a cancelled one with the trash grey', () => {
    const { recording, clips } = setup()
    recording.voiceBegin(touches(100))
    vi.advanceTimersByTime(1500)
    // 150 px is 10 past the line, so the release cancels and the trash is lit.
    recording.voiceMove(touches(100 + CANCEL_PX + 10))
    expect(recording.state.showDelete).toBe(true)
    recording.voiceEnd()
    recording.voiceBegin(touches(100))
    // A flag left over from the cancelled press would show the trash lit before the finger has
    // moved.
    expect(recording.state.showDelete).toBe(false)
    vi.advanceTimersByTime(1200)
    recording.voiceEnd()
    expect(clips.map((c) => c.length)).toEqual([1])
  })

  it.each<[string, 'denied' | 'unavailable', string]>([
    ['a refused microphone', 'denied', '请在设置中允许使用麦克风'],
    ['no recorder at all', 'unavailable', '当前设备无法录音'],
  ])('%s says so and leaves the panel idle', (_case, reason, text) => {
    setRecorderImpl({
      start: (_options, listener) => {
        // The error comes first and the stop follows without a clip, both inside start, so the
        // press has already failed when voiceBegin returns.
        listener.onError?.(reason)
        listener.onStop(null)
      },
      stop: () => undefined,
    })
    const { recording, clips } = setup()
    recording.voiceBegin(touches(100))
    recording.voiceEnd()
    // Just the first toast is compared: the reason for the failure has to come before anything the
    // release may add.
    expect(toasts()[0]).toBe(text)
    expect(clips).toEqual([])
    expect(recording.state.status).toBe(false)
  })

  it('reports to the screen that registered last', () => {
    const first = setup()
    // This second setup registers after the first and takes over the reports, although the first
    // instance is the one pressed. Its 2100 ms hold therefore appears as a 2 second clip in the
    // second list.
    const second = setup()
    first.recording.voiceBegin(touches(100))
    vi.advanceTimersByTime(2100)
    first.recording.voiceEnd()
    expect(first.clips).toEqual([])
    expect(second.clips.map((c) => c.length)).toEqual([2])
    expect(stopped).toBe(1)
  })
})
