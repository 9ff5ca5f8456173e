// The recorder's encoder, off the interface thread: PCM arrives from the capture worklet through the
// port handed over at start; the finished mp3 goes back to the page.
import { Mp3Stream } from './mp3Encoding'
import type { EncoderReply, EncoderRequest, PcmMessage } from './recorderMessages'

interface WorkerScope {
  onmessage: ((e: MessageEvent<EncoderRequest>) => void) | null
  postMessage(message: EncoderReply, transfer: Transferable[]): void
}

const scope = self as unknown as WorkerScope

scope.onmessage = (e) => {
  const request = e.data
  if (request.type !== 'start') return
  const stream = new Mp3Stream(request.sampleRate)
  const pcm = request.port
  pcm.onmessage = (m: MessageEvent<PcmMessage>) => {
    if (m.data.type === 'pcm') {
      stream.push(m.data.samples)
      return
    }
    pcm.close()
    const chunks = stream.finish()
    scope.postMessage(
      { type: 'done', id: request.id, chunks },
      chunks.map((c) => c.buffer),
    )
  }
}
