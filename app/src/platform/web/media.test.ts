/*
 * Tests how microphone errors translate into permission answers, and which events the audio player
 * passes on. The player runs on a scripted element, so each test decides when the element becomes
 * ready, advances or ends.
 */
import { describe, expect, it } from 'vitest'
import { microphoneAnswer } from './media'
import { createWebAudioPlayer } from './audioPlayer'

describe('microphone answers', () => {
  // 2 stands for a device that is absent or cannot be read; other errors, `AbortError` among them,
  // fall through to 0.
  it.each([
    ['NotAllowedError', 0],
    ['SecurityError', 0],
    ['NotFoundError', 2],
    ['NotReadableError', 2],
    ['AbortError', 0],
  ])('a refused getUserMedia with %s reads as %i', (name, answer) => {
    expect(microphoneAnswer(new DOMException('x', name))).toBe(answer)
  })
})

/** An audio element the test plays by hand. */
class ScriptedAudio extends EventTarget {
  preload = ''
  duration = NaN
  currentTime = 0
  ended = false
  paused = true
  async play() {
    this.paused = false
  }
  pause() {
    // Like a real element, it fires nothing when already paused.
    if (this.paused) return
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }
  removeAttribute() {}
  load() {}
  fire(name: string) {
    this.dispatchEvent(new Event(name))
  }
}

describe('audio player', () => {
  function setup() {
    const audio = new ScriptedAudio()
    const log: string[] = []
    const player = createWebAudioPlayer(
      'blob:v',
      {
        onCanPlay: (d) => log.push(`canplay ${d}`),
        onTimeUpdate: (t) => log.push(`time ${t}`),
        onEnded: () => log.push('ended'),
        onStop: () => log.push('stop'),
        onPause: () => log.push('pause'),
      },
      () => audio as unknown as HTMLAudioElement,
    )
    return { audio, log, player }
  }

  it('reports length, time, a real pause, a stop and the end; the pause at the end is no pause', () => {
    const { audio, log, player } = setup()
    audio.duration = 3
    audio.fire('canplay')
    player.play()
    audio.currentTime = 1
    audio.fire('timeupdate')
    player.pause()
    player.play()
    player.stop()
    expect(audio.currentTime).toBe(0)
    player.play()
    // Set before the pause, since the player looks at `ended` to tell the pause at the end from a
    // real one.
    audio.ended = true
    audio.pause()
    audio.fire('ended')
    // The second 'pause' comes from `stop()`, which pauses the playing element before reporting
    // 'stop'. The final pause leaves no entry.
    expect(log).toEqual(['canplay 3', 'time 1', 'pause', 'pause', 'stop', 'ended'])
  })

  it('says nothing once destroyed', () => {
    const { audio, log, player } = setup()
    // The listeners stay attached; a flag set by `destroy()` silences them.
    player.destroy()
    audio.fire('canplay')
    audio.fire('ended')
    expect(log).toEqual([])
  })
})
