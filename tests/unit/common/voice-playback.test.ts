/*
 * Runs short scripts of steps against a fake player, then compares the player's log and the final
 * playing flag.
 */
import { describe, expect, it } from 'vitest'
import { useVoicePlayback } from '@/common/voicePlayback'
import { FakeAudioPlayer } from '../../support/audio'

type Step = { tap: string | undefined } | 'ends' | 'stop'

describe('one voice clip played from its pill', () => {
  // 'ends' comes from the player and 'stop' from the caller. After a natural end the next tap must
  // log 'play' again; if the flag stayed set, that tap would log 'stop' instead.
  it.each<[string, Step[], string[], boolean]>([
    ['a tap plays the clip', [{ tap: 'blob:a' }], ['play blob:a'], true],
    ['a second tap stops it', [{ tap: 'blob:a' }, { tap: 'blob:a' }], ['play blob:a', 'stop'], false],
    ['a clip without an address plays nothing', [{ tap: '' }, { tap: undefined }], [], false],
    [
      'a clip that ends by itself can be played again',
      [{ tap: 'blob:a' }, 'ends', { tap: 'blob:a' }],
      ['play blob:a', 'play blob:a'],
      true,
    ],
    ['removing the clip stops it', [{ tap: 'blob:a' }, 'stop'], ['play blob:a', 'stop'], false],
  ])('%s', (_, steps, log, playing) => {
    const player = new FakeAudioPlayer()
    const playback = useVoicePlayback(player)
    for (const step of steps) {
      if (step === 'ends') player.end()
      else if (step === 'stop') playback.stop()
      else playback.toggle(step.tap)
    }
    expect(player.log).toEqual(log)
    expect(playback.playing.value).toBe(playing)
  })
})
