import WebSocket from 'ws'
import type { ChatFrame, ChatMessage } from '@langyue/contract'

// A chat socket as the app opens one, and the forms of the chat's media paths, for the tests.

export interface ChatClient {
  ws: WebSocket
  /** every frame received so far, parsed */
  frames: ChatFrame[]
  /** waits until `count` frames have arrived in all (or the time is up) and returns them */
  waitFor(count: number, ms?: number): Promise<ChatFrame[]>
  send(frame: unknown): void
  close(): Promise<void>
}

export interface ConnectOptions {
  token?: string
  /** the token as the subprotocol, as browsers send it */
  protocol?: string
  peer?: number | string
}

/** Opens a socket; rejects with the HTTP status when the upgrade is refused. */
export function connectChat(base: string, options: ConnectOptions): Promise<ChatClient> {
  const query = options.peer !== undefined ? `?peer=${options.peer}` : ''
  const ws = new WebSocket(
    `${base.replace(/^http/, 'ws')}/ws/test/${query}`,
    options.protocol ? [options.protocol] : [],
    options.token ? { headers: { token: options.token } } : {},
  )
  const frames: ChatFrame[] = []
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as ChatFrame))
  const client: ChatClient = {
    ws,
    frames,
    async waitFor(count, ms = 2000) {
      const until = Date.now() + ms
      while (frames.length < count && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
      return frames
    },
    send(frame) {
      ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
    async close() {
      if (ws.readyState === ws.CLOSED) return
      const closed = new Promise((r) => ws.once('close', r))
      ws.close()
      await closed
    },
  }
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client))
    ws.once('unexpected-response', (_req, res) => {
      reject(new RefusedUpgrade(res.statusCode ?? 0))
      res.resume()
      ws.terminate()
    })
    ws.once('error', reject)
  })
}

export class RefusedUpgrade extends Error {
  constructor(readonly status: number) {
    super(`upgrade refused with ${status}`)
  }
}

/** Lets frames in flight arrive, for checks that nothing (more) came. */
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms))

export const textMessage = (text: string, createTime = 1_700_000_000_000): ChatMessage => ({
  speaker: 'Self',
  contentType: 'text',
  text,
  createTime,
  isUndo: false,
  isDelete: false,
})

export const imageMessage = (imageSrc: string, createTime = 1_700_000_000_000): ChatMessage => ({
  speaker: 'Others',
  contentType: 'image',
  imageSrc,
  createTime,
  isUndo: false,
  isDelete: false,
})

export const audioMessage = (audioSrc: string, createTime = 1_700_000_000_000): ChatMessage => ({
  speaker: 'Others',
  contentType: 'audio',
  audioSrc,
  createTime,
  isUndo: false,
  isDelete: false,
})

export interface FormPart {
  name: string
  /** a file part when given */
  filename?: string
  content: Buffer | string
}

/** A multipart body with the given parts in order. */
export function multipartBody(parts: FormPart[]) {
  const boundary = '----langyue' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file =
      part.filename !== undefined ? `; filename="${part.filename}"\r\nContent-Type: application/octet-stream` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

const pad = (head: number[] | string, size: number, fill: number) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), fill)])
}

/** Files that the content check recognises; `fill` tells copies apart. */
export const media = {
  jpeg: (fill = 1, size = 64) => pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46], size, fill),
  png: (fill = 2) => pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 64, fill),
  gif: (fill = 3) => pad('GIF89a\x01\x00\x01\x00', 64, fill),
  webp: (fill = 4) => pad('RIFF\x24\x00\x00\x00WEBPVP8 ', 64, fill),
  mp3: (fill = 5) => pad('ID3\x03\x00\x00\x00\x00\x00\x00', 64, fill),
  mp3frame: (fill = 6) => pad([0xff, 0xfb, 0x90, 0x64], 64, fill),
  m4a: (fill = 7) => pad('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00', 64, fill),
  aac: (fill = 8) => pad([0xff, 0xf1, 0x50, 0x80], 64, fill),
  wav: (fill = 9) => pad('RIFF\x24\x00\x00\x00WAVEfmt ', 64, fill),
  mp4: () => pad('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00', 64, 0),
  pdf: () => pad('%PDF-1.7\n%\xe2\xe3', 64, 0x20),
  html: () => pad('<!doctype html><script>alert(1)</script>', 64, 0x20),
  svg: () => pad('<svg xmlns="http://www.w3.org/2000/svg"></svg>', 64, 0x20),
}
