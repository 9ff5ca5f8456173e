import type { FormFilePart, LocalFile } from '../../platform/types'
import type { ChatMessage } from './message'

// The chat server's wire: JSON text frames `{data}` on "/ws/test/", media on "/uploadchat/…" and
// "/downloadchat/…" of the same host.

/** The server refused one of this side's frames: `createTime` is the refused message's, when it could tell. */
export interface Refusal {
  msg: string
  createTime?: number
}

export type IncomingFrame =
  | { kind: 'text'; text: string }
  | { kind: 'image'; records: ChatMessage[] }
  | { kind: 'audio'; record: ChatMessage }
  | ({ kind: 'refused' } & Refusal)

type Json = Record<string, unknown>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const KINDS: ReadonlyArray<ChatMessage['contentType']> = ['text', 'image', 'audio']

/** A message record of a frame; the fields a sender left out or got wrong take safe values. */
function readRecord(value: unknown, receivedAt: number): ChatMessage | undefined {
  if (!isRecord(value)) return undefined
  const kind = KINDS.find((k) => k === value.contentType)
  if (!kind) return undefined
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : undefined)
  const record: ChatMessage = {
    speaker: value.speaker === 'Self' ? 'Self' : 'Others',
    contentType: kind,
    createTime:
      typeof value.createTime === 'number' && Number.isFinite(value.createTime)
        ? Math.round(value.createTime)
        : receivedAt,
    isUndo: value.isUndo === true,
    isDelete: value.isDelete === true,
  }
  const body = text('text')
  const imageSrc = text('imageSrc')
  const audioSrc = text('audioSrc')
  if (body !== undefined) record.text = body
  if (imageSrc !== undefined) record.imageSrc = imageSrc
  if (audioSrc !== undefined) record.audioSrc = audioSrc
  return record
}

/**
 * One incoming frame, or undefined for anything to ignore: text that is not JSON, no `data`, an unknown
 * kind. The kind is `data`'s `contentType`, and pictures when it has none (their `data` is an array).
 */
export function parseFrame(text: string, receivedAt: number): IncomingFrame | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(frame) || !('data' in frame)) return undefined
  const data = frame.data
  const kind = isRecord(data) && 'contentType' in data ? data.contentType : 'image'
  if (kind === 'text') {
    return isRecord(data) && typeof data.text === 'string' ? { kind, text: data.text } : undefined
  }
  if (kind === 'image') {
    const items = Array.isArray(data) ? data : [data]
    // A picture frame's records are pictures unless one says otherwise.
    const records = items
      .map((item) => readRecord(isRecord(item) ? { contentType: 'image', ...item } : item, receivedAt))
      .filter((r): r is ChatMessage => !!r && r.contentType === 'image' && !!r.imageSrc)
    return records.length > 0 ? { kind, records } : undefined
  }
  if (kind === 'audio') {
    const record = readRecord(data, receivedAt)
    return record?.audioSrc ? { kind, record } : undefined
  }
  if (kind === 'refused' && isRecord(data)) {
    const msg = typeof data.msg === 'string' && data.msg.trim() ? data.msg : '发送失败'
    return Number.isSafeInteger(data.createTime) ? { kind, msg, createTime: data.createTime as number } : { kind, msg }
  }
  return undefined
}

/** A text frame: the message as the chat built it. */
export function textFrame(message: ChatMessage): string {
  return JSON.stringify({ data: message })
}

/** A picture frame: one record per uploaded path, named the other side's, all of one time. */
export function imageFrame(paths: readonly string[], createTime: number): string {
  const data: ChatMessage[] = paths.map((imageSrc) => ({
    speaker: 'Others',
    contentType: 'image',
    imageSrc,
    createTime,
    isUndo: false,
    isDelete: false,
  }))
  return JSON.stringify({ data })
}

/** A voice frame: the message with its uploaded path, named the other side's. */
export function audioFrame(message: ChatMessage, audioSrc: string): string {
  const data: ChatMessage = {
    speaker: 'Others',
    contentType: message.contentType,
    audioSrc,
    createTime: message.createTime,
    isUndo: message.isUndo,
    isDelete: message.isDelete,
  }
  return JSON.stringify({ data })
}

function trimSlash(host: string): string {
  return host.replace(/\/+$/, '')
}

/** The chat host for web requests (the setting may name it with a socket scheme). */
export function mediaBase(chatHost: string): string {
  return trimSlash(chatHost).replace(/^ws(s?):/i, 'http$1:')
}

/** The socket address; a desk member names the customer the conversation is with as `peer`. */
export function socketAddress(chatHost: string, peer?: string): string {
  const base = trimSlash(chatHost).replace(/^http(s?):/i, 'ws$1:') + '/ws/test/'
  return peer ? `${base}?peer=${encodeURIComponent(peer)}` : base
}

export function downloadAddress(chatHost: string, kind: 'image' | 'audio', path: string): string {
  return `${mediaBase(chatHost)}/downloadchat/${kind}/?url=${encodeURIComponent(path)}`
}

/** The picture upload's form: one part per picture named by its position, then `count` and `userid`. */
export function imageUploadForm(
  files: readonly LocalFile[],
  userid: string,
): { files: FormFilePart[]; fields: Record<string, string> } {
  return {
    files: files.map((file, i) => ({ name: String(i), file })),
    fields: { count: String(files.length), userid },
  }
}

function replyField(body: string, key: string): unknown {
  try {
    const reply: unknown = JSON.parse(body)
    return isRecord(reply) ? reply[key] : undefined
  } catch {
    return undefined
  }
}

/** `imageList` of a picture upload's reply; undefined when the reply has none. */
export function readImageList(body: string): string[] | undefined {
  const list = replyField(body, 'imageList')
  return Array.isArray(list) && list.length > 0 && list.every((p) => typeof p === 'string') ? list : undefined
}

/** `audiopath` of a voice upload's reply. */
export function readAudioPath(body: string): string | undefined {
  const path = replyField(body, 'audiopath')
  return typeof path === 'string' && path ? path : undefined
}
