// One voice clip on a screen, played and stopped by a tap on its pill; the
// mark goes off when the clip ends by itself.
import { ref } from 'vue'
import type { AudioPlayer } from '@/platform/audio'

export function useVoicePlayback(player: AudioPlayer) {
  const playing = ref(false)
  player.onEnded(() => (playing.value = false))

  function stop(): void {
    player.stop()
    playing.value = false
  }

  /** Stops the clip that sounds, or plays this one; a clip without an address plays nothing. */
  function toggle(url: string | undefined): void {
    if (playing.value) {
      stop()
      return
    }
    if (!url) return
    playing.value = true
    player.play(url)
  }

  return { playing, toggle, stop }
}
