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

function optionTexts(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) return Object.values(value).map(String).join('、')
  return ''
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
    case 'checkbox': {
      const text = optionTexts(value)
      return text ? { kind: 'text', title, text } : null
    }
    case 'radio': {
      // The chosen key shows as its option's text; an entry without options keeps the key.
      const key = String(value ?? '')
      const text = fieldOptions(field.content).find((o) => o.value === key)?.text ?? key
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
