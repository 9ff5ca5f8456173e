import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { LocalFile, MediaService, PickOptions } from '../types'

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

function preferredAudioType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined
  return ['audio/mpeg', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find((t) =>
    MediaRecorder.isTypeSupported(t),
  )
}

export function createWebMedia(win: Window = window): MediaService {
  const doc = win.document
  let stream: MediaStream | undefined
  let recorder: MediaRecorder | undefined
  let chunks: Blob[] = []
  let audio: HTMLAudioElement | undefined

  async function microphone(): Promise<MediaStream | undefined> {
    if (stream && stream.getAudioTracks().some((t) => t.readyState === 'live')) return stream
    if (!win.navigator.mediaDevices?.getUserMedia) return undefined
    try {
      stream = await win.navigator.mediaDevices.getUserMedia({ audio: true })
      return stream
    } catch {
      return undefined
    }
  }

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
      showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true })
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
      return !!(await microphone())
    },
    async startRecording() {
      const input = await microphone()
      if (!input || typeof MediaRecorder === 'undefined') throw new Error('no microphone')
      chunks = []
      const mimeType = preferredAudioType()
      recorder = new MediaRecorder(input, mimeType ? { mimeType } : undefined)
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data)
      }
      recorder.start()
    },
    stopRecording() {
      const active = recorder
      recorder = undefined
      if (!active || active.state === 'inactive') return Promise.resolve(null)
      return new Promise((resolve) => {
        active.onstop = () => {
          const type = active.mimeType || 'audio/webm'
          const blob = new Blob(chunks, { type })
          chunks = []
          const ext = type.includes('mpeg') ? 'mp3' : type.includes('mp4') ? 'm4a' : 'webm'
          resolve(blob.size > 0 ? toLocalFile(blob, `recording.${ext}`) : null)
        }
        active.stop()
      })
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
