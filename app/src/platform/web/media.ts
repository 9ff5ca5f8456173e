import type { LocalFile, MediaService, MicrophoneAnswer, PickOptions } from '../types'
import type { Mp3Recorder } from './recorder'
import { createWebAudioPlayer } from './audioPlayer'
import { onFirstUse } from './lazy'

const imagePreview = onFirstUse(() => import('./imagePreview'))

function toLocalFile(file: File | Blob, name?: string): LocalFile {
  return {
    uri: URL.createObjectURL(file),
    file,
    name: name ?? (file instanceof File ? file.name : undefined),
    size: file.size,
    type: file.type,
  }
}

/** Opens the system picker through a hidden file input; an empty list when the user cancels. */
function pick(doc: Document, accept: string, options: PickOptions | undefined): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = (options?.count ?? 1) > 1
    const sources = options?.sourceType
    if (sources && sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish(options?.count ? files.slice(0, options.count) : files)
    })
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}

/** How a failed `getUserMedia` reads as a phone's permission answer. */
export function microphoneAnswer(error: unknown): MicrophoneAnswer {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  // No device, or one the system holds or has switched off.
  if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 2
  return 0
}

export function createWebMedia(win: Window = window): MediaService {
  const doc = win.document
  let audio: HTMLAudioElement | undefined
  // The recorder, its capture worklet and its encoder load with the first recording only.
  let recorder: Promise<Mp3Recorder> | undefined
  const loadRecorder = () =>
    (recorder ??= import('./recorder')
      .then((m) => m.createMp3Recorder(win))
      .catch((err: unknown) => {
        // A chunk that failed to load is fetched again next time.
        recorder = undefined
        throw err
      }))

  return {
    async chooseImages(options) {
      const files = await pick(doc, 'image/*', options)
      return files.map((f) => toLocalFile(f))
    },
    async chooseVideo(options) {
      const [file] = await pick(doc, 'video/*', { ...options, count: 1 })
      return file ? toLocalFile(file) : null
    },
    previewImages(urls, current) {
      imagePreview()
        .then((m) => m.showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true }))
        .catch(() => undefined)
    },
    async setClipboard(text) {
      try {
        await win.navigator.clipboard.writeText(text)
        return
      } catch {
        // Older browsers or no permission: the selection-copy route.
      }
      const area = doc.createElement('textarea')
      area.value = text
      area.style.position = 'fixed'
      area.style.opacity = '0'
      doc.body.appendChild(area)
      area.select()
      doc.execCommand('copy')
      area.remove()
    },
    async requestMicrophone() {
      if (!win.navigator.mediaDevices?.getUserMedia) return 0
      try {
        const stream = await win.navigator.mediaDevices.getUserMedia({ audio: true })
        // Only the answer is wanted here; the recorder opens its own stream.
        for (const track of stream.getTracks()) track.stop()
        return 1
      } catch (err) {
        return microphoneAnswer(err)
      }
    },
    async startRecording() {
      await (await loadRecorder()).start()
    },
    async stopRecording() {
      if (!recorder) return null
      const mp3 = await (await recorder).stop()
      return mp3 ? toLocalFile(mp3, 'recording.mp3') : null
    },
    createAudioPlayer(src, events) {
      return createWebAudioPlayer(src, events)
    },
    playAudio(url) {
      audio?.pause()
      audio = new Audio(url)
      audio.play().catch(() => undefined)
    },
    stopAudio() {
      audio?.pause()
      audio = undefined
    },
  }
}
