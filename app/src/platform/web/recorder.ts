// The browser records PCM; an AudioWorklet hands it straight to a Web Worker that encodes mp3, so
// neither capture nor encoding runs on the interface thread. Loaded with the first recording only.
import captureUrl from './pcmCapture.worklet.ts?worker&url'
import type { CaptureCommand, EncoderReply, EncoderRequest } from './recorderMessages'

export interface Mp3Recorder {
  /** Resolves once samples are being captured. */
  start(): Promise<void>
  /** The recording as an mp3 Blob; null when none ran or nothing came of it. */
  stop(): Promise<Blob | null>
}

interface Recording {
  id: number
  stream: MediaStream
  context: AudioContext
  node: AudioWorkletNode
}

// An encoder that never answers (a crashed worker) must not hold the chat's stop for good.
const STOP_TIMEOUT_MS = 10000

export function createMp3Recorder(win: Window = window): Mp3Recorder {
  let worker: Worker | undefined
  let starting: Promise<Recording | undefined> | undefined
  let count = 0
  const waiting = new Map<number, (chunks: Uint8Array[] | null) => void>()

  function encoder(): Worker {
    if (worker) return worker
    const made = new Worker(new URL('./mp3Encoder.worker.ts', import.meta.url), { type: 'module' })
    made.onmessage = (e: MessageEvent<EncoderReply>) => {
      waiting.get(e.data.id)?.(e.data.chunks)
      waiting.delete(e.data.id)
    }
    made.onerror = () => {
      for (const done of waiting.values()) done(null)
      waiting.clear()
      made.terminate()
      if (worker === made) worker = undefined
    }
    worker = made
    return made
  }

  async function open(): Promise<Recording> {
    const stream = await win.navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    })
    const context = new AudioContext()
    try {
      await context.audioWorklet.addModule(captureUrl)
      const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1 })
      const id = ++count
      const channel = new MessageChannel()
      const request: EncoderRequest = { type: 'start', id, sampleRate: context.sampleRate, port: channel.port2 }
      encoder().postMessage(request, [channel.port2])
      const command: CaptureCommand = { type: 'port', port: channel.port1 }
      node.port.postMessage(command, [channel.port1])
      // The node writes silence; joined to the output it keeps being pulled by the audio thread.
      context.createMediaStreamSource(stream).connect(node)
      node.connect(context.destination)
      await context.resume()
      return { id, stream, context, node }
    } catch (err) {
      release(stream, context)
      throw err
    }
  }

  function release(stream: MediaStream, context: AudioContext): void {
    for (const track of stream.getTracks()) track.stop()
    context.close().catch(() => undefined)
  }

  return {
    async start() {
      if (starting) return
      const attempt = open()
      starting = attempt.catch(() => undefined)
      try {
        await attempt
      } catch (err) {
        starting = undefined
        throw err
      }
    },
    async stop() {
      // A stop while the start is still under way waits for it, then ends it.
      const recording = await starting
      starting = undefined
      if (!recording) return null
      const chunks = await new Promise<Uint8Array[] | null>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(recording.id)
          resolve(null)
        }, STOP_TIMEOUT_MS)
        waiting.set(recording.id, (result) => {
          clearTimeout(timer)
          resolve(result)
        })
        const flush: CaptureCommand = { type: 'flush' }
        recording.node.port.postMessage(flush)
      })
      recording.node.disconnect()
      release(recording.stream, recording.context)
      if (!chunks || chunks.every((c) => c.length === 0)) return null
      return new Blob(chunks as BlobPart[], { type: 'audio/mpeg' })
    },
  }
}
