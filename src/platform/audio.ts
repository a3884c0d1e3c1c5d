// Playback of voice clips. Each list that plays clips makes one player, so at
// most one clip of the list sounds at a time.

export interface AudioPlayer {
  /** Plays this address from the start; a clip that was playing stops. */
  play(url: string): void
  stop(): void
  /** Called when the clip plays to its end or cannot go on; not after stop(). */
  onEnded(handler: () => void): void
  /** Stops and lets go of the player; it plays nothing afterwards. */
  destroy(): void
}

export type AudioPlayerFactory = () => AudioPlayer

function createElementPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null
  let handlers: (() => void)[] = []
  // Each play() gets a number; events of an earlier clip, or of one that was
  // stopped, arrive late and must not clear the mark of the one playing now.
  let counter = 0
  let playing = 0
  let destroyed = false

  const finish = (clip: number) => {
    if (clip === 0 || clip !== playing) return
    playing = 0
    for (const handler of [...handlers]) handler()
  }

  const audio = (): HTMLAudioElement => {
    if (element) return element
    element = new Audio()
    element.preload = 'auto'
    element.addEventListener('ended', () => finish(playing))
    element.addEventListener('error', () => finish(playing))
    return element
  }

  const stop = () => {
    playing = 0
    if (!element) return
    element.pause()
    element.removeAttribute('src')
    element.load()
  }

  return {
    play(url) {
      if (destroyed) return
      stop()
      counter += 1
      const clip = counter
      playing = clip
      const el = audio()
      el.src = url
      const interrupted = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError'
      try {
        // Called inside the tap, as phones allow sound to start only from a gesture.
        void el.play()?.catch((error: unknown) => {
          // A later play() or stop() interrupts this one on purpose.
          if (!interrupted(error)) finish(clip)
        })
      } catch {
        finish(clip)
      }
    },
    stop,
    onEnded(handler) {
      if (!destroyed) handlers.push(handler)
    },
    destroy() {
      stop()
      destroyed = true
      handlers = []
      element = null
    },
  }
}

let factory: AudioPlayerFactory = createElementPlayer

/** A new player for one list. */
export function createAudioPlayer(): AudioPlayer {
  return factory()
}

/** For tests: a factory of fakes, or null for the real players. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? createElementPlayer
}
