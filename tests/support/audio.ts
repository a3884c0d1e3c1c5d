// Recording stand-ins for the voice players: what each list played and stopped,
// and a way to let a clip play to its end.
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audio'

export class FakeAudioPlayer implements AudioPlayer {
  /** "play <url>", "stop", "destroy", in order. */
  log: string[] = []
  /** The address that sounds now, or null. */
  current: string | null = null
  destroyed = false
  private handlers: (() => void)[] = []

  play(url: string): void {
    this.log.push(`play ${url}`)
    this.current = url
  }

  stop(): void {
    this.log.push('stop')
    this.current = null
  }

  onEnded(handler: () => void): void {
    this.handlers.push(handler)
  }

  destroy(): void {
    this.log.push('destroy')
    this.current = null
    this.destroyed = true
    this.handlers = []
  }

  /** The clip that sounds now plays to its end. */
  end(): void {
    this.current = null
    for (const handler of [...this.handlers]) handler()
  }
}

export interface FakeAudio {
  /** Every player made, oldest first. */
  players: FakeAudioPlayer[]
  last(): FakeAudioPlayer
}

/** Routes createAudioPlayer to fakes; undo with setAudioPlayerFactory(null). */
export function installFakeAudio(): FakeAudio {
  const players: FakeAudioPlayer[] = []
  setAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer()
    players.push(player)
    return player
  })
  return {
    players,
    last() {
      const player = players.at(-1)
      if (!player) throw new Error('no player was made')
      return player
    },
  }
}
