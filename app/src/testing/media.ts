/*
 * Fakes image and video picking, the clipboard, the microphone, recording and audio playback
 * without touching a device. Tests queue results in the `next...` arrays, which are used up from
 * the front, and read back the requests that were recorded. Audio players are kept in `players` in
 * creation order, so a test can fetch one and drive it through `loaded`, `advance` and `end`,
 * which fire the callbacks the code under test supplied.
 */
import type {
  AudioPlayer,
  AudioPlayerEvents,
  LocalFile,
  MediaService,
  MicrophoneAnswer,
  PickOptions,
} from '../platform/types'
import { deferred, type Deferred } from './async'

/** A player the test drives: it reports what the real one would when told to. */
export interface FakeAudioPlayer extends AudioPlayer {
  src: string
  events: AudioPlayerEvents
  playing: boolean
  destroyed: boolean
  currentTime: number
  duration: number
  /** The length becomes known. */
  loaded(duration: number): void
  /** Playback reaches a time. */
  advance(currentTime: number): void
  /** Playback reaches the end. */
  end(): void
  calls: Array<'play' | 'pause' | 'stop'>
}

export interface FakeMedia extends MediaService {
  /** What the next pickers return (empty = the user cancelled). */
  nextImages: LocalFile[][]
  nextVideos: Array<LocalFile | null>
  pickRequests: Array<{ kind: 'image' | 'video'; options?: PickOptions }>
  previews: Array<{ urls: string[]; current: number }>
  clipboard: string
  /** The answer of every microphone request (1: granted). */
  microphoneAnswer: MicrophoneAnswer
  microphoneRequests: number
  recording: boolean
  /** Set to hold the next `startRecording` until the test resolves it. */
  recordingStart: Deferred<void> | undefined
  holdRecordingStart(): Deferred<void>
  /** What the next `stopRecording` returns. */
  nextRecordings: Array<LocalFile | null>
  players: FakeAudioPlayer[]
  played: string[]
  stoppedAudio: number
}

/**
 * The methods work on `player` rather than `this`, so they can be passed around detached. `play`
 * fires no event.
 */
function createFakeAudioPlayer(src: string, events: AudioPlayerEvents): FakeAudioPlayer {
  const player: FakeAudioPlayer = {
    src,
    events,
    playing: false,
    destroyed: false,
    currentTime: 0,
    duration: NaN,
    calls: [],
    play() {
      player.calls.push('play')
      player.playing = true
    },
    pause() {
      player.calls.push('pause')
      // The call is recorded even when nothing is playing, but `onPause` fires only on a real
      // change from playing to paused.
      if (!player.playing) return
      player.playing = false
      events.onPause?.()
    },
    // Unlike `pause`, this rewinds to 0 and fires `onStop` even if the player was idle.
    stop() {
      player.calls.push('stop')
      player.playing = false
      player.currentTime = 0
      events.onStop?.()
    },
    destroy() {
      player.destroyed = true
    },
    loaded(duration) {
      player.duration = duration
      events.onCanPlay?.(duration)
    },
    advance(currentTime) {
      player.currentTime = currentTime
      events.onTimeUpdate?.(currentTime)
    },
    // Leaves `currentTime` where it was and adds nothing to `calls`, which holds only what the
    // code under test asked for.
    end() {
      player.playing = false
      events.onEnded?.()
    },
  }
  return player
}

export function createFakeMedia(): FakeMedia {
  let recordings = 0
  const media: FakeMedia = {
    nextImages: [],
    nextVideos: [],
    pickRequests: [],
    previews: [],
    clipboard: '',
    microphoneAnswer: 1,
    microphoneRequests: 0,
    recording: false,
    recordingStart: undefined,
    nextRecordings: [],
    players: [],
    played: [],
    stoppedAudio: 0,
    async chooseImages(options) {
      media.pickRequests.push({ kind: 'image', options })
      // With nothing queued the pick counts as cancelled and gives an empty list.
      return media.nextImages.shift() ?? []
    },
    async chooseVideo(options) {
      media.pickRequests.push({ kind: 'video', options })
      return media.nextVideos.length ? media.nextVideos.shift()! : null
    },
    previewImages(urls, current) {
      // Copies the list so later changes by the caller don't alter the record.
      media.previews.push({ urls: [...urls], current })
    },
    async setClipboard(text) {
      media.clipboard = text
    },
    async requestMicrophone() {
      media.microphoneRequests++
      return media.microphoneAnswer
    },
    holdRecordingStart() {
      media.recordingStart = deferred<void>()
      return media.recordingStart
    },
    async startRecording() {
      // The hold is taken and cleared before waiting, so it delays one start only. `recording` is
      // already true while the start is held, and a stop in the meantime stays in effect, because
      // nothing sets the flag again once the hold resolves.
      const held = media.recordingStart
      media.recordingStart = undefined
      media.recording = true
      if (held) await held.promise
    },
    async stopRecording() {
      media.recording = false
      // Testing the length instead of the value lets a queued null come through as null rather
      // than being replaced by the default recording.
      if (media.nextRecordings.length) return media.nextRecordings.shift()!
      // Only default recordings advance the counter: the first is recording-1.mp3, even after
      // queued ones.
      return { uri: `blob:fake/recording-${++recordings}.mp3`, name: 'recording.mp3', type: 'audio/mpeg' }
    },
    createAudioPlayer(src, events) {
      const player = createFakeAudioPlayer(src, events)
      media.players.push(player)
      return player
    },
    playAudio(url) {
      media.played.push(url)
    },
    stopAudio() {
      media.stoppedAudio++
    },
  }
  return media
}
