import type { FieldValue, FormField as TemplateField } from '@langyue/contract'
import { stripBlanks } from '../amountField'

/** A file as a picker grid shows it: `url` is its full address. */
export interface ShownFile {
  name: string
  extname: string
  url: string
}

/** `index` of a field: the picked case type's position, or the chosen option key(s). */
export type FieldIndex = number | string | string[]

/**
 * The field descriptor of the form engine. Step fields come from a template with every key; the pages'
 * fixed fields carry only `title`, `name` and `value`, sometimes `type`, `index` or `content`.
 */
export type FormField = Pick<TemplateField, 'name' | 'title'> &
  Partial<Omit<TemplateField, 'name' | 'title' | 'value'>> & {
    /** A picked case type's id is a number; every other value is text, on/off or a map. */
    value: FieldValue | number
    index?: FieldIndex
    /** The files of a picker field as the grid shows them; made on the first upload. */
    fullurl?: ShownFile[]
  }

export interface FieldOption {
  /** The option key, the value kept for `radio` and `checkbox`. */
  value: string
  text: string
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/** Whole numbers written without sign or leading zero, compared by size whatever their length. */
function compareWhole(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/**
 * The options of a `select`, `radio` or `checkbox` field from its `content`, a JSON object of key → text:
 * whole-number keys first in ascending order, then the other keys as written. Anything else offers nothing.
 */
export function fieldOptions(content: string | undefined): FieldOption[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(content ?? '')
  } catch {
    return []
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return []
  const entries = Object.entries(parsed as Record<string, unknown>).map(([value, text]) => ({
    value,
    text: typeof text === 'string' ? text : String(text),
  }))
  const numbered = entries.filter((o) => WHOLE_NUMBER.test(o.value)).sort((a, b) => compareWhole(a.value, b.value))
  return [...numbered, ...entries.filter((o) => !WHOLE_NUMBER.test(o.value))]
}

/** How a step field is edited, by its `type`. */
export type StepControl =
  | 'input'
  | 'textarea'
  | 'number'
  | 'switch'
  | 'datetime'
  | 'select'
  | 'radio'
  | 'checkbox'
  | 'images'
  | 'video'
  | 'none'

const STEP_CONTROLS: Record<string, StepControl> = {
  string: 'input',
  text: 'textarea',
  int: 'number',
  bool: 'switch',
  datetime: 'datetime',
  select: 'select',
  radio: 'radio',
  checkbox: 'checkbox',
  file: 'images',
  image: 'images',
  video: 'video',
}

/** A type the form does not know (`array` among them) has no control: title and tip only. */
export function stepControl(type: string | undefined): StepControl {
  return STEP_CONTROLS[type ?? ''] ?? 'none'
}

/** File fields show their title above a picker grid, and no tip. */
export function isFileControl(control: StepControl): boolean {
  return control === 'images' || control === 'video'
}

/** How a fixed field is edited: the field named `case_type` is the case type picker, whatever its type. */
export type FixedControl = 'caseType' | 'input' | 'number' | 'textarea'

export function fixedControl(field: Pick<FormField, 'name' | 'type'>): FixedControl {
  if (field.name === 'case_type') return 'caseType'
  if (field.type === 'number') return 'number'
  if (field.type === 'textarea') return 'textarea'
  return 'input'
}

/** Every text input's placeholder. */
export function placeholderOf(field: Pick<FormField, 'title'>): string {
  return `请输入${field.title}`
}

/** A typed text as a step field keeps it: `string` and `int` drop every blank, `text` keeps them. */
export function typedValue(type: string | undefined, typed: string): string {
  return type === 'text' ? typed : stripBlanks(typed)
}

/** `select` keeps the chosen option's text, not its key. */
export function selectValue(options: readonly FieldOption[], key: string): string {
  return options.find((o) => o.value === key)?.text ?? ''
}

/** `checkbox` keeps a map of each chosen key to its text, in the order the control reports them. */
export function checkboxValue(options: readonly FieldOption[], keys: readonly string[]): Record<string, string> {
  const map: Record<string, string> = {}
  for (const key of keys) {
    const option = options.find((o) => o.value === key)
    if (option) map[key] = option.text
  }
  return map
}

/** What a field holds, as text; empty for anything that is not text or a number. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The keys a choice control shows as chosen: `index` when the form set it, else the keys of `value`. */
export function chosenKeys(field: Pick<FormField, 'index' | 'value'>): string[] {
  if (Array.isArray(field.index)) return field.index.map(String)
  const value = field.value
  if (typeof value === 'object' && value !== null) return Object.keys(value)
  return []
}

/** The key a radio shows as chosen. */
export function chosenKey(field: Pick<FormField, 'value'>): string {
  return textOf(field.value)
}

// Several files of one field travel as one text, their paths joined by "," in upload order.

export function splitPaths(list: string): string[] {
  return list === '' ? [] : list.split(',')
}

/** The list with one more path: alone when the list is empty, else after a ",". */
export function appendPath(list: string, path: string): string {
  return list === '' ? path : `${list},${path}`
}

/** The list without the path at a position (the deleted file's place in its grid). */
export function removePathAt(list: string, position: number): string {
  const paths = splitPaths(list)
  if (position < 0 || position >= paths.length) return list
  paths.splice(position, 1)
  return paths.join(',')
}

/** A file name's extension, without the dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** Date-and-time values travel as "YYYY-MM-DD HH:mm:ss", as the server writes its own times. */
export function datetimeText(date: readonly string[], time: readonly string[]): string {
  const two = (s: string | undefined) => (s ?? '').padStart(2, '0')
  return `${date[0] ?? ''}-${two(date[1])}-${two(date[2])} ${two(time[0])}:${two(time[1])}:00`
}

/** The picker's columns for a value, or for now when the value is not a date and time. */
export function datetimeParts(value: unknown, now: Date): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(textOf(value))
  if (m) return { date: [m[1], m[2], m[3]], time: [m[4], m[5]] }
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    date: [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())],
    time: [two(now.getHours()), two(now.getMinutes())],
  }
}
