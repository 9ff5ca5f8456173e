import type { MyInformation } from '@langyue/contract'
import { formatTime } from '../clock'

type ExportedMessage = MyInformation['messages'][number]

interface KeptMessage {
  from_desk: number
  content_type: string
  body: string
  created_at: number
}

/** A kept frame as its customer reads it: who spoke, the text, the server paths of its files. */
export function exportedMessage(row: KeptMessage): ExportedMessage {
  let records: Array<Record<string, unknown>> = []
  try {
    const data = (JSON.parse(row.body) as { data?: unknown }).data
    records = (Array.isArray(data) ? data : [data]).filter(
      (r): r is Record<string, unknown> => !!r && typeof r === 'object',
    )
  } catch {
    // a frame is kept only once it was read; an unreadable one still says when and who
  }
  const text = records.map((r) => r.text).find((t): t is string => typeof t === 'string') ?? ''
  const media = records
    .map((r) => r.imageSrc ?? r.audioSrc)
    .filter((p): p is string => typeof p === 'string' && p !== '')
  return {
    from: row.from_desk === 1 ? '客服' : '我',
    content_type: row.content_type,
    text,
    media,
    created_at: formatTime(row.created_at),
  }
}
