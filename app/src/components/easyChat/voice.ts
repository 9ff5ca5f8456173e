import { reactive } from 'vue'
import type { AudioPlayer, MediaService } from '../../platform/types'

/** Which voice bubble of a chat plays; starting one pauses the one before. */
export interface VoiceCoordinator {
  readonly current: object | undefined
  makeCurrent(voice: VoiceHandle): void
  release(voice: object): void
}

interface VoiceHandle {
  pause(): void
}

export function createVoiceCoordinator(): VoiceCoordinator {
  let current: VoiceHandle | undefined
  return {
    get current() {
      return current
    },
    makeCurrent(voice) {
      const previous = current
      current = voice
      if (previous && previous !== voice) previous.pause()
    },
    release(voice) {
      if (current === voice) current = undefined
    },
  }
}

/** The length shown before the player knows it. */
export const DEFAULT_AUDIO_SECONDS = 10

/** A voice bubble's player and what the bubble shows of it. */
export function useVoice(
  src: string,
  deps: { media: Pick<MediaService, 'createAudioPlayer'>; voices: VoiceCoordinator },
) {
  const state = reactive({ isactive: false, audioduration: DEFAULT_AUDIO_SECONDS, audioRemainTime: 0 })
  const handle: VoiceHandle = { pause: () => player.pause() }

  const reset = () => {
    state.isactive = false
    state.audioRemainTime = state.audioduration
  }

  const player: AudioPlayer = deps.media.createAudioPlayer(src, {
    onCanPlay(duration) {
      if (!Number.isFinite(duration)) return
      state.audioduration = Math.round(duration)
      state.audioRemainTime = state.audioduration
    },
    onTimeUpdate(currentTime) {
      if (!state.isactive) return
      const duration = Number.isFinite(player.duration) ? player.duration : state.audioduration
      state.audioRemainTime = Math.max(0, Math.round(duration - currentTime))
    },
    onEnded: reset,
    onStop: reset,
    onPause() {
      state.isactive = false
      // Paused because another bubble began: this one goes back to its start.
      if (deps.voices.current !== handle) player.stop()
    },
  })

  function toggle(): void {
    if (state.isactive) {
      player.pause()
      return
    }
    deps.voices.makeCurrent(handle)
    player.play()
    state.isactive = true
  }

  function dispose(): void {
    deps.voices.release(handle)
    player.destroy()
  }

  return { state, toggle, dispose }
}
