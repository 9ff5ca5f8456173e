import type { EntryField, FieldValue } from '@langyue/contract'
import { isNumberText, parseOptions, type TemplateField } from './fields'
import type { UploadKind } from '../uploads/ownership'

// A step's values, checked against the fields of its template before anything is written.

export const VALUE_LIMITS = { string: 500, text: 5000, array: 2000, paths: 30 } as const

/** Finds which of the paths are the caller's own uploads of a kind; null when any is not. */
export type OwnPaths = (joined: string, kind: UploadKind, max: number) => Promise<string | null>

export type StepValues =
  { ok: true; data: Record<string, FieldValue>; fields: EntryField[] } | { ok: false; msg: string }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

function isDateTime(v: string): boolean {
  const m = DATE_TIME.exec(v)
  if (!m) return false
  const [year, month, day, hour = '0', minute = '0', second = '0'] = m.slice(1)
  const d = new Date(Date.UTC(+year, +month - 1, +day))
  return (
    d.getUTCFullYear() === +year &&
    d.getUTCMonth() === +month - 1 &&
    d.getUTCDate() === +day &&
    +hour < 24 &&
    +minute < 60 &&
    +second < 60
  )
}

const uploadKind: Record<string, UploadKind> = { file: 'any', image: 'image', video: 'video' }

/** The value as stored, or undefined when it is not of the field's kind. */
async function checkValue(field: TemplateField, value: unknown, ownPaths: OwnPaths): Promise<FieldValue | undefined> {
  const options = field.content ? parseOptions(field.content) : null
  const textUpTo = (max: number) => (typeof value === 'string' && [...value].length <= max ? value : undefined)
  switch (field.type) {
    case 'string':
      return textUpTo(VALUE_LIMITS.string)
    case 'text':
      return textUpTo(VALUE_LIMITS.text)
    case 'int':
      if (typeof value === 'number' && Number.isFinite(value))
        return isNumberText(String(value)) ? String(value) : undefined
      return typeof value === 'string' && (value === '' || isNumberText(value.trim())) ? value.trim() : undefined
    case 'bool':
      return typeof value === 'boolean' ? value : value === '' ? false : undefined
    case 'datetime':
      return typeof value === 'string' && (value === '' || isDateTime(value.trim())) ? value.trim() : undefined
    case 'select':
      // the app keeps the chosen option's text
      return typeof value === 'string' && (value === '' || Object.values(options ?? {}).includes(value))
        ? value
        : undefined
    case 'radio': {
      const key = typeof value === 'number' && Number.isInteger(value) ? String(value) : value
      return typeof key === 'string' && (key === '' || options?.[key] !== undefined) ? key : undefined
    }
    case 'checkbox': {
      if (value === '') return {}
      if (!isRecord(value)) return undefined
      const chosen = Object.entries(value)
      return chosen.every(([k, v]) => options?.[k] !== undefined && options[k] === v)
        ? (Object.fromEntries(chosen) as Record<string, string>)
        : undefined
    }
    case 'file':
    case 'image':
    case 'video': {
      if (typeof value !== 'string') return undefined
      const max = field.type === 'video' ? 1 : VALUE_LIMITS.paths
      return (await ownPaths(value, uploadKind[field.type], max)) ?? undefined
    }
    case 'array':
      // no control in the app: the value travels as the template gave it
      return JSON.stringify(value) === JSON.stringify(field.value) ? field.value : undefined
  }
}

/** Nothing filled in: empty text, no option chosen (a switch left off counts as an answer). */
function isEmpty(value: FieldValue): boolean {
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value === 'boolean') return false
  return Object.keys(value).length === 0
}

/**
 * Checks `data` (the JSON object the form sent) against the template: only its field names, each
 * value of its field's kind. The entry keeps every field of the template, in its order.
 */
export async function checkStepValues(
  template: readonly TemplateField[],
  data: Record<string, unknown>,
  ownPaths: OwnPaths,
): Promise<StepValues> {
  const byName = new Map(template.map((f) => [f.name, f]))
  const unknown = Object.keys(data).find((name) => !byName.has(name))
  if (unknown !== undefined) return { ok: false, msg: `模板中没有字段“${unknown.slice(0, 50)}”` }
  const values: Record<string, FieldValue> = {}
  const fields: EntryField[] = []
  for (const field of template) {
    const sent = Object.prototype.hasOwnProperty.call(data, field.name)
    const value = sent ? await checkValue(field, data[field.name], ownPaths) : field.value
    if (value === undefined) return { ok: false, msg: `${field.title}格式不正确` }
    if (field.required && isEmpty(value)) return { ok: false, msg: `请填写${field.title}` }
    if (sent) values[field.name] = value
    const entry: EntryField = { name: field.name, title: field.title, type: field.type, value }
    if (field.content) entry.content = field.content
    fields.push(entry)
  }
  return { ok: true, data: values, fields }
}
