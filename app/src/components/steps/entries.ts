import type { CaseScheduleEntry, EntryField } from '@langyue/contract'
import { SOURCE_STATUS, STEP_STATUS, statusText } from './caseTexts'
import { fieldOptions } from '../form/fields'
import { splitPaths, textOf } from '../form/fields'

// How the steps view draws one step entry: who, when, the step, its status and what was filled in.

/** A case's entries carry step statuses; a case source's carry its signing state after the entry. */
export type RecordKind = 'case' | 'source'

export type EntryFieldView =
  | { kind: 'text'; title: string; text: string }
  | { kind: 'images'; title: string; urls: string[] }
  | { kind: 'video'; title: string; url: string }

export interface EntryView {
  id: number
  /** the submitter, and after an arrow the member holding the record afterwards when that is another */
  who: string
  when: string
  title: string
  desc: string
  status: string
  fields: EntryFieldView[]
}

function isOn(value: unknown): boolean {
  return value === true || value === 'true' || value === '1' || value === 1
}

/**
 * A choice as its option texts. Radio entries keep the key, select entries the text, checkbox entries a
 * key → text map; a key the entry's options name reads as its text, anything else stays as it was made.
 */
export function choiceText(type: string, value: unknown, content: string | undefined): string {
  const options = new Map(fieldOptions(content).map((o) => [o.value, o.text]))
  const texts = new Set(options.values())
  const one = (v: unknown): string => {
    if (v === null || v === undefined) return ''
    const text = String(v)
    if (type === 'select' && texts.has(text)) return text
    return options.get(text) ?? text
  }
  if (Array.isArray(value)) return value.map(one).filter(Boolean).join('、')
  if (typeof value === 'object' && value !== null)
    return Object.entries(value)
      .map(([key, text]) => (typeof text === 'string' && text !== '' ? text : (options.get(key) ?? key)))
      .filter(Boolean)
      .join('、')
  return typeof value === 'string' || typeof value === 'number' ? one(value) : ''
}

/** One submitted field as shown; null when there is nothing to show (an empty text, no files). */
export function fieldView(field: EntryField, imgUrl: string): EntryFieldView | null {
  const { title, value } = field
  switch (field.type) {
    case 'bool':
      return { kind: 'text', title, text: isOn(value) ? '是' : '否' }
    case 'image':
    case 'file': {
      const urls = splitPaths(textOf(value)).map((p) => imgUrl + p)
      return urls.length ? { kind: 'images', title, urls } : null
    }
    case 'video':
      return typeof value === 'string' && value !== '' ? { kind: 'video', title, url: imgUrl + value } : null
    case 'select':
    case 'radio':
    case 'checkbox': {
      const text = choiceText(field.type, value, field.content)
      return text ? { kind: 'text', title, text } : null
    }
    default:
      return typeof value === 'string' && value !== '' ? { kind: 'text', title, text: value } : null
  }
}

export function entryView(entry: CaseScheduleEntry, kind: RecordKind, imgUrl: string): EntryView {
  const handler = entry.handle_member_nickname
  const who =
    handler && handler !== entry.member_nickname ? `${entry.member_nickname} → ${handler}` : entry.member_nickname
  const fields = (Array.isArray(entry.fields) ? entry.fields : [])
    .map((f) => fieldView(f, imgUrl))
    .filter((f): f is EntryFieldView => f !== null)
  return {
    id: entry.id,
    who,
    when: entry.created_at,
    title: entry.title,
    desc: entry.schedule_desc,
    status: statusText(kind === 'case' ? STEP_STATUS : SOURCE_STATUS, entry.status),
    fields,
  }
}
