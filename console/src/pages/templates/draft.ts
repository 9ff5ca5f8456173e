import type { AdminTemplate, FieldValue, FormField } from '@langyue/contract'
import { fieldOptions } from '../../../../app/src/components/form/fields'
import { mayMarkMet, mayRecordKeyDate } from './deadlineMarks'

// A template as the editor holds it while it is designed, and as it goes to the server. The rules of
// what a template may hold are the server's (the import's check); the editor only shapes the body.

export const FIELD_TYPES = [
  { type: 'string', label: '单行文字' },
  { type: 'text', label: '多行文字' },
  { type: 'int', label: '数字' },
  { type: 'bool', label: '开关' },
  { type: 'datetime', label: '日期时间' },
  { type: 'select', label: '下拉选择' },
  { type: 'radio', label: '单选' },
  { type: 'checkbox', label: '多选' },
  { type: 'file', label: '文件' },
  { type: 'image', label: '图片' },
  { type: 'video', label: '视频' },
  { type: 'array', label: '说明（仅显示标题和提示）' },
] as const

export const CHOICE_TYPES: ReadonlySet<string> = new Set(['select', 'radio', 'checkbox'])
const UPLOAD_TYPES: ReadonlySet<string> = new Set(['file', 'image', 'video'])

export function typeLabel(type: string): string {
  return FIELD_TYPES.find((t) => t.type === type)?.label ?? type
}

export interface DraftOption {
  key: string
  text: string
}

export interface DraftField {
  /** stable while the field is edited (names change as they are typed) */
  uid: number
  name: string
  title: string
  type: string
  tip: string
  options: DraftOption[]
  value: FieldValue
  explainImages: string[]
  required: boolean
  /** the key date it records, '' for none */
  deadlineDate: string
  /** the limit it marks as met, '' for none */
  deadlineMet: string
}

export interface Draft {
  id: number | null
  caseTypeId: number
  title: string
  fields: DraftField[]
}

let uids = 0

const splitList = (text: string) => (text === '' ? [] : text.split(',').filter(Boolean))

/** The options in the order the phone offers them (the app's own ordering). */
function optionsOf(content: string): DraftOption[] {
  return fieldOptions(content).map((o) => ({ key: o.value, text: o.text }))
}

export function draftFromTemplate(template: AdminTemplate): Draft {
  return {
    id: template.id,
    caseTypeId: template.case_type_id,
    title: template.title,
    fields: template.fields.map((f) => ({
      uid: ++uids,
      name: f.name,
      title: f.title,
      type: f.type,
      tip: f.tip,
      options: CHOICE_TYPES.has(f.type) ? optionsOf(f.content) : [],
      value: f.value,
      explainImages: splitList(f.explain_images),
      required: f.required === true,
      deadlineDate: f.deadline_date ?? '',
      deadlineMet: f.deadline_met ?? '',
    })),
  }
}

export function emptyDraft(caseTypeId: number): Draft {
  return { id: null, caseTypeId, title: '', fields: [] }
}

/** The first `field_N` no field of the draft is called yet. */
function freeName(draft: Draft): string {
  const taken = new Set(draft.fields.map((f) => f.name))
  for (let n = draft.fields.length + 1; ; n++) if (!taken.has(`field_${n}`)) return `field_${n}`
}

/** The value a field of this type starts with when nothing else is asked for. */
export function blankValue(type: string): FieldValue {
  if (type === 'bool') return false
  if (type === 'checkbox') return {}
  return ''
}

const defaultOptions = (): DraftOption[] => [
  { key: '1', text: '是' },
  { key: '0', text: '否' },
]

export function newField(draft: Draft, type: string): DraftField {
  return {
    uid: ++uids,
    name: freeName(draft),
    title: typeLabel(type).replace(/（.*）/, ''),
    type,
    tip: '',
    options: CHOICE_TYPES.has(type) ? defaultOptions() : [],
    value: blankValue(type),
    explainImages: [],
    required: false,
    deadlineDate: '',
    deadlineMet: '',
  }
}

/**
 * A field given another type keeps its name, title, tip and pictures; its options only between
 * choices; its time-limit marks only where the new type carries them.
 */
export function retype(field: DraftField, type: string): void {
  if (CHOICE_TYPES.has(type) && field.options.length === 0) field.options = defaultOptions()
  if (!CHOICE_TYPES.has(type)) field.options = []
  field.type = type
  field.value = blankValue(type)
  // a mark the new type cannot carry would only be refused on saving
  if (!mayRecordKeyDate(type)) field.deadlineDate = ''
  if (!mayMarkMet(type)) field.deadlineMet = ''
}

/** The first option key not used yet: the next whole number. */
export function nextOptionKey(options: readonly DraftOption[]): string {
  const numbers = options.map((o) => Number(o.key)).filter((n) => Number.isInteger(n) && n >= 0)
  return String(numbers.length ? Math.max(...numbers) + 1 : 1)
}

/** An initial value that still names only existing options; otherwise the blank one. */
export function keptValue(field: DraftField): FieldValue {
  const keys = new Map(field.options.map((o) => [o.key, o.text]))
  const texts = new Set(field.options.map((o) => o.text))
  const v = field.value
  if (field.type === 'radio') return typeof v === 'string' && (v === '' || keys.has(v)) ? v : ''
  if (field.type === 'select') return typeof v === 'string' && (v === '' || texts.has(v)) ? v : ''
  if (field.type === 'checkbox') {
    if (typeof v !== 'object' || v === null) return {}
    return Object.fromEntries(Object.keys(v).flatMap((k) => (keys.has(k) ? [[k, keys.get(k)!]] : [])))
  }
  return v
}

const contentOf = (field: DraftField) =>
  CHOICE_TYPES.has(field.type)
    ? JSON.stringify(Object.fromEntries(field.options.map((o) => [o.key.trim(), o.text])))
    : ''

/** The body of a save: the fields as an import file would hold them. */
export function saveBody(draft: Draft) {
  return {
    ...(draft.id === null ? {} : { id: draft.id }),
    case_type_id: draft.caseTypeId,
    title: draft.title,
    fields: draft.fields.map((f) => ({
      name: f.name,
      title: f.title,
      type: f.type,
      value: UPLOAD_TYPES.has(f.type) ? '' : keptValue(f),
      content: contentOf(f),
      tip: f.tip,
      explain_images: f.explainImages.join(','),
      required: f.required && f.type !== 'array',
      ...(f.deadlineDate && { deadline_date: f.deadlineDate }),
      ...(f.deadlineMet && { deadline_met: f.deadlineMet }),
    })),
  }
}

/** The draft's fields as the phone receives them from the server, for the preview. */
export function previewFields(draft: Draft): FormField[] {
  return draft.fields.map((f, i) => ({
    id: i + 1,
    name: f.name,
    title: f.title,
    type: f.type,
    value: UPLOAD_TYPES.has(f.type) ? '' : keptValue(f),
    content: contentOf(f),
    tip: f.tip,
    explain_images: f.explainImages.join(','),
    ...(f.required && f.type !== 'array' ? { required: true } : {}),
  }))
}

/** The list with the item at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item!)
  return out
}
