import type { ChatCloseCodes, ChatLimits, ChatMessage } from '@langyue/contract'

// The chat's message record. In the chat list `imageSrc` and `audioSrc` are local addresses (an app
// picture, a picked file, a download); in frames they are the server's paths.
export type { ChatMessage }

/** A message of the chat list: `failed` marks an own message the server refused. */
export interface ChatEntry extends ChatMessage {
  failed?: boolean
}

// The server's limits, held to the contract's by their types (the app takes no values from it).
/** The longest text, in characters (code points): 1500 emoji fit, although they are 3000 UTF-16 units. */
export const MAX_TEXT_CHARS: ChatLimits['maxTextChars'] = 2000
/** How the server closes a socket whose sign-in has ended, or whose account's role changed. */
export const CLOSE_CODES: ChatCloseCodes = { sessionEnded: 4001, roleChanged: 4003 }

/** Characters as the server counts them. */
export function textLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The text cut to the limit, never inside a character. */
export function clipText(text: string, max: number = MAX_TEXT_CHARS): string {
  if (text.length <= max) return text
  let out = ''
  let n = 0
  for (const ch of text) {
    if (n++ === max) break
    out += ch
  }
  return out
}

/** A gap longer than this between two messages puts the time of day above the later one. */
export const TIME_ROW_GAP_MS = 60000

function base(
  speaker: ChatMessage['speaker'],
  createTime: number,
): Pick<ChatMessage, 'speaker' | 'createTime' | 'isUndo' | 'isDelete'> {
  return { speaker, createTime, isUndo: false, isDelete: false }
}

export function textMessage(text: string, speaker: ChatMessage['speaker'], createTime: number): ChatMessage {
  return { ...base(speaker, createTime), contentType: 'text', text }
}

export function imageMessage(imageSrc: string, speaker: ChatMessage['speaker'], createTime: number): ChatMessage {
  return { ...base(speaker, createTime), contentType: 'image', imageSrc }
}

export function audioMessage(audioSrc: string, speaker: ChatMessage['speaker'], createTime: number): ChatMessage {
  return { ...base(speaker, createTime), contentType: 'audio', audioSrc }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time of day on the 24-hour clock, e.g. "21:04:16". */
export function timeOfDay(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * The time row above the message at `index`: the time of day above the first, and above a message
 * that came more than a minute after the one before it; else an empty row.
 */
export function timeRow(list: readonly ChatMessage[], index: number): string | undefined {
  if (index < 0 || index >= list.length) return undefined
  if (index === 0) return timeOfDay(list[0].createTime)
  const gap = list[index].createTime - list[index - 1].createTime
  return gap > TIME_ROW_GAP_MS ? timeOfDay(list[index].createTime) : ''
}

/** Seconds as "hh:mm:ss", two digits each. */
export function formatRecordTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** The id a bubble is scrolled into view by. */
export function bubbleId(index: number | string): string {
  return `dynamic_${index}`
}

/** The address of every picture of the chat, in list order: what a tapped picture previews over. */
export function pictureList(list: readonly ChatMessage[]): string[] {
  return list.filter((m) => m.contentType === 'image' && m.imageSrc).map((m) => m.imageSrc!)
}
