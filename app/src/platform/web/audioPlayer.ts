import type { AudioPlayer, AudioPlayerEvents } from '../types'

/** An audio element per recording; its events reported as the chat's bubbles read them. */
export function createWebAudioPlayer(
  src: string,
  events: AudioPlayerEvents,
  make: (src: string) => HTMLAudioElement = (s) => new Audio(s),
): AudioPlayer {
  const audio = make(src)
  audio.preload = 'metadata'
  let destroyed = false
  const on = (name: string, handler: () => void) =>
    audio.addEventListener(name, () => {
      if (!destroyed) handler()
    })
  on('canplay', () => events.onCanPlay?.(audio.duration))
  on('timeupdate', () => events.onTimeUpdate?.(audio.currentTime))
  on('ended', () => events.onEnded?.())
  on('pause', () => {
    // The element pauses on its own at the end; only a real pause is reported.
    if (!audio.ended) events.onPause?.()
  })
  return {
    play() {
      audio.play().catch(() => undefined)
    },
    pause() {
      audio.pause()
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
      events.onStop?.()
    },
    get currentTime() {
      return audio.currentTime
    },
    get duration() {
      return audio.duration
    },
    destroy() {
      destroyed = true
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
