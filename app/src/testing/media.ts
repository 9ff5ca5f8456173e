import type { LocalFile, MediaService, PickOptions } from '../platform/types'

export interface FakeMedia extends MediaService {
  /** What the next pickers return (empty = the user cancelled). */
  nextImages: LocalFile[][]
  nextVideos: Array<LocalFile | null>
  pickRequests: Array<{ kind: 'image' | 'video'; options?: PickOptions }>
  previews: Array<{ urls: string[]; current: number }>
  clipboard: string
  microphoneAllowed: boolean
  recording: boolean
  /** What the next `stopRecording` returns. */
  nextRecordings: Array<LocalFile | null>
  played: string[]
  stoppedAudio: number
}

export function createFakeMedia(): FakeMedia {
  let recordings = 0
  const media: FakeMedia = {
    nextImages: [],
    nextVideos: [],
    pickRequests: [],
    previews: [],
    clipboard: '',
    microphoneAllowed: true,
    recording: false,
    nextRecordings: [],
    played: [],
    stoppedAudio: 0,
    async chooseImages(options) {
      media.pickRequests.push({ kind: 'image', options })
      return media.nextImages.shift() ?? []
    },
    async chooseVideo(options) {
      media.pickRequests.push({ kind: 'video', options })
      return media.nextVideos.length ? media.nextVideos.shift()! : null
    },
    previewImages(urls, current) {
      media.previews.push({ urls: [...urls], current })
    },
    async setClipboard(text) {
      media.clipboard = text
    },
    async requestMicrophone() {
      return media.microphoneAllowed
    },
    async startRecording() {
      media.recording = true
    },
    async stopRecording() {
      media.recording = false
      if (media.nextRecordings.length) return media.nextRecordings.shift()!
      return { uri: `blob:fake/recording-${++recordings}.mp3`, name: 'recording.mp3', type: 'audio/mpeg' }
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
