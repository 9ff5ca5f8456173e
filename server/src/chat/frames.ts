import { TypeCompiler } from '@sinclair/typebox/compiler'
import { ChatFrame, type ChatMessage } from '@langyue/contract'
import { chatPathKind, type MediaKind } from './paths'

// What the socket accepts: JSON of the frame's shape, one text or voice record, or one to
// `maxPictures` picture records. Anything else is no frame at all and is dropped.

const frameCheck = TypeCompiler.Compile(ChatFrame)

export const frameLimits = { maxTextChars: 2000, maxPictures: 9 } as const

export interface ChatFrameIn {
  kind: 'text' | MediaKind
  /** the records as they are forwarded: only their own fields, the speaker the other side's */
  records: ChatMessage[]
  /** the server paths the frame names (pictures or the recording) */
  media: string[]
}

// A createTime up to the year 2100 and not before 1970.
const latestTime = Date.UTC(2100, 0, 1)

function clean(record: ChatMessage): ChatMessage | null {
  const { contentType, createTime, isUndo, isDelete } = record
  if (createTime < 0 || createTime > latestTime) return null
  const base = { speaker: 'Others' as const, contentType, createTime, isUndo, isDelete }
  if (contentType === 'text') {
    const text = record.text ?? ''
    if (text.trim() === '' || [...text].length > frameLimits.maxTextChars) return null
    return { ...base, text }
  }
  const src = contentType === 'image' ? record.imageSrc : record.audioSrc
  if (chatPathKind(src) !== contentType) return null
  return contentType === 'image' ? { ...base, imageSrc: src } : { ...base, audioSrc: src }
}

/** The frame a text message holds, or null when it is not one the chat accepts. */
export function parseFrame(text: string): ChatFrameIn | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!frameCheck.Check(value)) return null
  const { data } = value
  if (Array.isArray(data)) {
    // The receiving side takes an array for pictures, whatever its records say.
    if (data.length === 0 || data.length > frameLimits.maxPictures) return null
    if (data.some((r) => r.contentType !== 'image')) return null
    const records = data.map(clean)
    if (records.some((r) => r === null)) return null
    const kept = records as ChatMessage[]
    return { kind: 'image', records: kept, media: kept.map((r) => r.imageSrc!) }
  }
  // A single picture record would reach the other side as a list it cannot read.
  if (data.contentType === 'image') return null
  const record = clean(data)
  if (!record) return null
  return { kind: record.contentType, records: [record], media: record.audioSrc ? [record.audioSrc] : [] }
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
