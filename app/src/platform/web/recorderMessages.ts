// What the recorder's three threads say to one another.

/** Page → encoder. */
export interface EncoderRequest {
  type: 'start'
  id: number
  sampleRate: number
  /** Where the capture worklet's PCM arrives. */
  port: MessagePort
}

/** Encoder → page: the finished recording. */
export interface EncoderReply {
  type: 'done'
  id: number
  chunks: Uint8Array[]
}

/** Capture worklet → encoder. */
export type PcmMessage = { type: 'pcm'; samples: Float32Array } | { type: 'end' }

/** Page → capture worklet. */
export type CaptureCommand = { type: 'port'; port: MessagePort } | { type: 'flush' }
