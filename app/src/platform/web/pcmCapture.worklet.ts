// Runs on the audio thread: hands the microphone's samples, mono and in blocks, to the encoder worker.
import type { CaptureCommand, PcmMessage } from './recorderMessages'

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort
  abstract process(inputs: Float32Array[][]): boolean
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void

// About 85 ms at 48 kHz: few messages, little delay.
const BLOCK = 4096

class PcmCapture extends AudioWorkletProcessor {
  private out: MessagePort | undefined
  private block = new Float32Array(BLOCK)
  private filled = 0
  private ended = false

  constructor() {
    super()
    this.port.onmessage = (e: MessageEvent<CaptureCommand>) => {
      if (e.data.type === 'port') this.out = e.data.port
      else this.end()
    }
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false
    const channels = inputs[0]
    if (!channels || channels.length === 0) return true
    const frames = channels[0].length
    for (let i = 0; i < frames; i++) {
      let sum = 0
      for (const channel of channels) sum += channel[i]
      this.block[this.filled++] = sum / channels.length
      if (this.filled === BLOCK) this.send()
    }
    return true
  }

  private send(): void {
    if (this.filled === 0) return
    const samples = this.block.slice(0, this.filled)
    this.post({ type: 'pcm', samples }, [samples.buffer])
    this.filled = 0
  }

  private end(): void {
    if (this.ended) return
    this.send()
    this.ended = true
    this.post({ type: 'end' }, [])
  }

  private post(message: PcmMessage, transfer: Transferable[]): void {
    this.out?.postMessage(message, transfer)
  }
}

registerProcessor('pcm-capture', PcmCapture)
