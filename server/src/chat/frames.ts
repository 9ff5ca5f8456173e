import { TypeCompiler } from '@sinclair/typebox/compiler'
import {
  ChatFrame,
  chatLimits,
  type ChatMessage,
  type ChatRefusalFrame,
  type ChatRefusalReason,
} from '@langyue/contract'
import { chatPathKind, type MediaKind } from './paths'

// What the socket accepts: JSON of the frame's shape, one text or voice record, or one to
// `maxPictures` picture records. Anything else is refused, and the sender told.

const frameCheck = TypeCompiler.Compile(ChatFrame)

export const frameLimits = chatLimits

export interface ChatFrameIn {
  kind: 'text' | MediaKind
  /** the records as they are forwarded: only their own fields, the speaker the other side's */
  records: ChatMessage[]
  /** the server paths the frame names (pictures or the recording) */
  media: string[]
}

// A createTime up to the year 2100 and not before 1970.
const latestTime = Date.UTC(2100, 0, 1)

/** A frame the chat does not take: why, and the time of the message it held, when it could be read. */
export interface FrameRefused {
  refused: ChatRefusalReason
  createTime?: number
}

/** Characters as the limit counts them: code points, not UTF-16 units. */
export function textLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

function clean(record: ChatMessage): ChatMessage | ChatRefusalReason {
  const { contentType, createTime, isUndo, isDelete } = record
  if (createTime < 0 || createTime > latestTime) return 'invalid'
  const base = { speaker: 'Others' as const, contentType, createTime, isUndo, isDelete }
  if (contentType === 'text') {
    const text = record.text ?? ''
    if (text.trim() === '') return 'invalid'
    if (textLength(text) > frameLimits.maxTextChars) return 'too_long'
    return { ...base, text }
  }
  const src = contentType === 'image' ? record.imageSrc : record.audioSrc
  if (chatPathKind(src) !== contentType) return 'invalid'
  return contentType === 'image' ? { ...base, imageSrc: src } : { ...base, audioSrc: src }
}

/** The time a refused frame's message carries, read as far as the frame allows. */
function timeOf(value: unknown): number | undefined {
  const data = (value as { data?: unknown } | null)?.data
  const first: unknown = Array.isArray(data) ? data[0] : data
  const time = (first as { createTime?: unknown } | null)?.createTime
  return Number.isSafeInteger(time) ? (time as number) : undefined
}

const refuse = (refused: ChatRefusalReason, value?: unknown): FrameRefused => {
  const createTime = timeOf(value)
  return createTime === undefined ? { refused } : { refused, createTime }
}

/** The frame a text message holds, or why it is not one the chat accepts. */
export function parseFrame(text: string): ChatFrameIn | FrameRefused {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return refuse('invalid')
  }
  if (!frameCheck.Check(value)) return refuse('invalid', value)
  const { data } = value
  if (Array.isArray(data)) {
    // The receiving side takes an array for pictures, whatever its records say.
    if (data.length === 0 || data.length > frameLimits.maxPictures) return refuse('invalid', value)
    if (data.some((r) => r.contentType !== 'image')) return refuse('invalid', value)
    const records = data.map(clean)
    const wrong = records.find((r) => typeof r === 'string')
    if (wrong) return refuse(wrong, value)
    const kept = records as ChatMessage[]
    return { kind: 'image', records: kept, media: kept.map((r) => r.imageSrc!) }
  }
  // A single picture record would reach the other side as a list it cannot read.
  if (data.contentType === 'image') return refuse('invalid', value)
  const record = clean(data)
  if (typeof record === 'string') return refuse(record, value)
  return { kind: record.contentType, records: [record], media: record.audioSrc ? [record.audioSrc] : [] }
}

/** The time of a frame's messages, for the answer to a refusal that comes after parsing. */
export function frameTime(frame: ChatFrameIn): number {
  return frame.records[0].createTime
}

/** The frame's text as it is sent on and kept. */
export function frameText(frame: ChatFrameIn): string {
  return JSON.stringify({ data: frame.kind === 'image' ? frame.records : frame.records[0] })
}

/** A line for a notice: the text's beginning, or what kind of message came. */
export function frameSummary(frame: ChatFrameIn): string {
  if (frame.kind === 'image') return '[图片]'
  if (frame.kind === 'audio') return '[语音]'
  const chars = [...(frame.records[0].text ?? '')]
  return chars.length > 30 ? `${chars.slice(0, 30).join('')}…` : chars.join('')
}

const refusalText: Record<ChatRefusalReason, string> = {
  too_long: `消息不能超过${frameLimits.maxTextChars}个字`,
  too_fast: '发送太频繁，请稍后再试',
  too_large: '消息过大，发送失败',
  invalid: '消息发送失败',
}

/** The answer to a refused frame, for its sender. */
export function refusalFrame(refusal: FrameRefused): string {
  const data: ChatRefusalFrame['data'] = {
    contentType: 'refused',
    reason: refusal.refused,
    msg: refusalText[refusal.refused],
  }
  if (refusal.createTime !== undefined) data.createTime = refusal.createTime
  return JSON.stringify({ data })
}
