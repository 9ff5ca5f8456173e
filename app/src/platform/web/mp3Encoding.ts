import { Mp3Encoder } from '@breezystack/lamejs'

/** Mono voice at 64 kbit/s: clear speech at about 8 KB a second. */
export const VOICE_KBPS = 64

/** Web Audio's samples (−1 … 1) as the 16-bit PCM the encoder takes; out-of-range values are clipped. */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
  }
  return out
}

/** An mp3 encoding fed with PCM as it is captured. */
export class Mp3Stream {
  private readonly encoder: Mp3Encoder
  private readonly chunks: Uint8Array[] = []

  constructor(sampleRate: number, kbps = VOICE_KBPS) {
    this.encoder = new Mp3Encoder(1, sampleRate, kbps)
  }

  push(samples: Float32Array): void {
    const bytes = this.encoder.encodeBuffer(toPcm16(samples))
    // The encoder reuses its output buffer: keep a copy.
    if (bytes.length > 0) this.chunks.push(bytes.slice())
  }

  /** The whole file, in order. */
  finish(): Uint8Array[] {
    const tail = this.encoder.flush()
    if (tail.length > 0) this.chunks.push(tail.slice())
    return this.chunks.splice(0)
  }
}
