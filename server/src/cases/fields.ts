import type { FieldValue } from '@langyue/contract'
import { deadlineRules } from '../deadlines/rules'

// What a step template may hold. Templates are loaded by the operator (CLI, seed); every field is
// checked here before it is stored, so the app and the step check can rely on it.

export const FIELD_TYPES = [
  'string',
  'text',
  'int',
  'bool',
  'datetime',
  'select',
  'radio',
  'checkbox',
  'file',
  'image',
  'video',
  'array',
] as const
export type FieldType = (typeof FIELD_TYPES)[number]

export const OPTION_TYPES: ReadonlySet<string> = new Set(['select', 'radio', 'checkbox'])
export const UPLOAD_TYPES: ReadonlySet<string> = new Set(['file', 'image', 'video'])

export const LIMITS = {
  templateTitle: 50,
  fieldTitle: 50,
  fieldsPerTemplate: 50,
  tip: 200,
  options: 50,
  optionKey: 20,
  optionText: 50,
  explainImages: 9,
  arrayValue: 2000,
} as const

/**
 * A template that cannot be stored. `message` is the operator's (the CLI's, in English); `chinese`
 * says the same to a console user.
 */
export class TemplateError extends Error {
  readonly chinese: string
  constructor(message: string, chinese = message) {
    super(message)
    this.chinese = chinese
  }
}

/** One field as it is stored and sent: `content` is JSON text, `value` the initial value. */
export interface TemplateField {
  name: string
  title: string
  type: FieldType
  value: FieldValue
  content: string
  tip: string
  explain_images: string
  /** present (true) only when a step must fill it */
  required?: true
  /** a date field that records the key date time limits run from */
  deadline_date?: string
  /** a field whose filling marks this time limit as met */
  deadline_met?: string
}

export interface TemplateDefinition {
  title: string
  fields: TemplateField[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The options of a select, radio or checkbox field: a JSON object of option key → text; null when it is not one. */
export function parseOptions(content: string): Record<string, string> | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const entries = Object.entries(parsed)
  if (entries.length === 0 || entries.length > LIMITS.options) return null
  for (const [key, text] of entries) {
    if (key.trim() === '' || key.length > LIMITS.optionKey) return null
    if (typeof text !== 'string' || text.trim() === '' || text.length > LIMITS.optionText) return null
  }
  return parsed as Record<string, string>
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,49}$/
const MEDIA_PATH = /^(?!\/)(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._\-/]+$/

function text(value: unknown, what: string, max: number, required: boolean): string {
  if (value === undefined || value === null) value = ''
  const zh = what === 'tip' ? '提示' : '标题'
  if (typeof value !== 'string') throw new TemplateError(`${what} must be text`, `${zh}应为文字`)
  const v = value.trim()
  if (required && v === '') throw new TemplateError(`${what} is required`, `请填写${zh}`)
  if ([...v].length > max)
    throw new TemplateError(`${what} is longer than ${max} characters`, `${zh}不能超过${max}个字`)
  return v
}

function explainImages(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
  if (!list)
    throw new TemplateError('explain_images must be comma-joined media paths or a list of them', '说明图片格式不正确')
  const paths = list.map((p) => (typeof p === 'string' ? p.trim() : '')).filter(Boolean)
  if (paths.length !== list.length)
    throw new TemplateError('explain_images holds an empty or non-text path', '说明图片中有空路径')
  if (paths.length > LIMITS.explainImages)
    throw new TemplateError(
      `explain_images holds more than ${LIMITS.explainImages} pictures`,
      `说明图片最多${LIMITS.explainImages}张`,
    )
  const bad = paths.find((p) => !MEDIA_PATH.test(p))
  if (bad)
    throw new TemplateError(
      `explain_images: "${bad}" is not a relative media path such as demo/explain/x.svg`,
      `说明图片路径“${bad}”不正确`,
    )
  return paths.join(',')
}

/** The initial value a field of this type starts with, checked against the type and its options. */
function initialValue(type: FieldType, value: unknown, options: Record<string, string> | null): FieldValue {
  const bad = (why: string, zh: string) => new TemplateError(`value ${why}`, `初始值${zh}`)
  switch (type) {
    case 'bool':
      if (value === undefined || value === '') return false
      if (typeof value !== 'boolean') throw bad('of a bool field must be true or false', '应为是或否')
      return value
    case 'checkbox': {
      if (value === undefined || value === '') return {}
      if (!isRecord(value))
        throw bad('of a checkbox field must be a map of option keys to their texts', '应为选项的组合')
      for (const [k, v] of Object.entries(value))
        if (options?.[k] === undefined || options[k] !== v)
          throw bad(`names "${k}", which is not one of its options`, `“${k}”不是其选项`)
      return value as Record<string, string>
    }
    case 'file':
    case 'image':
    case 'video':
      if (value !== undefined && value !== '') throw bad('of an upload field must be empty', '对上传字段须为空')
      return ''
    default: {
      if (value === undefined) return ''
      if (typeof value !== 'string') throw bad('must be text', '应为文字')
      if (type === 'radio' && value !== '' && options?.[value] === undefined)
        throw bad(`"${value}" is not one of the options' keys`, `“${value}”不是选项的键`)
      if (type === 'select' && value !== '' && !Object.values(options ?? {}).includes(value))
        throw bad(`"${value}" is not one of the options' texts`, `“${value}”不是选项的文字`)
      if (type === 'int' && value !== '' && !isNumberText(value))
        throw bad('of an int field must be a number', '应为数字')
      if (value.length > LIMITS.arrayValue)
        throw bad(`is longer than ${LIMITS.arrayValue} characters`, `不能超过${LIMITS.arrayValue}个字`)
      return value
    }
  }
}

export function isNumberText(v: string): boolean {
  return /^-?\d{1,15}(\.\d{1,6})?$/.test(v)
}

const KEY_DATES = new Set(deadlineRules.map((rule) => rule.startsFrom.key))
const RULE_KEYS = new Set(deadlineRules.map((rule) => rule.key))
// a yes/no ("已申请工伤认定") or the date it was done
const MARKING_TYPES: ReadonlySet<string> = new Set(['bool', 'datetime'])

/** The time-limit marks of a field: a key date on a date field, a limit met on a yes/no or date field. */
function deadlineMarks(
  input: Record<string, unknown>,
  type: FieldType,
): Pick<TemplateField, 'deadline_date' | 'deadline_met'> {
  const marks: Pick<TemplateField, 'deadline_date' | 'deadline_met'> = {}
  const date = input.deadline_date
  if (date !== undefined && date !== null && date !== '') {
    if (typeof date !== 'string' || !KEY_DATES.has(date))
      throw new TemplateError(`deadline_date must be one of ${[...KEY_DATES].join(', ')}`, '时效起算日期的名称不正确')
    if (type !== 'datetime')
      throw new TemplateError('deadline_date is only for datetime fields', '只有日期字段可以作为时效起算日期')
    marks.deadline_date = date
  }
  const met = input.deadline_met
  if (met !== undefined && met !== null && met !== '') {
    if (typeof met !== 'string' || !RULE_KEYS.has(met))
      throw new TemplateError(`deadline_met must be one of ${[...RULE_KEYS].join(', ')}`, '完成的时效名称不正确')
    if (!MARKING_TYPES.has(type))
      throw new TemplateError(
        'deadline_met is only for bool, choice and datetime fields',
        '只有是否、选择或日期字段可以标记时效完成',
      )
    marks.deadline_met = met
  }
  return marks
}

function checkField(input: unknown, names: Set<string>): TemplateField {
  if (!isRecord(input)) throw new TemplateError('a field must be an object', '字段格式不正确')
  const name = typeof input.name === 'string' ? input.name.trim() : ''
  if (!NAME.test(name))
    throw new TemplateError(
      'name must be letters, digits or _ (not starting with a digit), at most 50',
      '字段名须为字母、数字或下划线（不以数字开头），最多50位',
    )
  if (names.has(name)) throw new TemplateError(`name "${name}" is used twice`, `字段名“${name}”重复`)
  names.add(name)
  const title = text(input.title, 'title', LIMITS.fieldTitle, true)
  const type = input.type
  if (typeof type !== 'string' || !(FIELD_TYPES as readonly string[]).includes(type))
    throw new TemplateError(`type must be one of ${FIELD_TYPES.join(', ')}`, '字段类型不正确')
  const fieldType = type as FieldType
  let content = ''
  let options: Record<string, string> | null = null
  if (OPTION_TYPES.has(fieldType)) {
    const raw = isRecord(input.content) ? JSON.stringify(input.content) : input.content
    options = typeof raw === 'string' ? parseOptions(raw) : null
    if (!options)
      throw new TemplateError(
        `content of a ${fieldType} field must be a JSON object of option texts, such as {"1":"是","0":"否"}`,
        `选项须为1到${LIMITS.options}个，每个选项须有键（最多${LIMITS.optionKey}位）和文字（最多${LIMITS.optionText}字）`,
      )
    content = JSON.stringify(options)
  } else if (input.content !== undefined && input.content !== '') {
    throw new TemplateError(`content is only for select, radio and checkbox fields`, '只有选择类字段可以有选项')
  }
  if (input.required !== undefined && typeof input.required !== 'boolean')
    throw new TemplateError('required must be true or false', '必填应为是或否')
  return {
    name,
    title,
    type: fieldType,
    value: initialValue(fieldType, input.value, options),
    content,
    tip: text(input.tip, 'tip', LIMITS.tip, false),
    explain_images: explainImages(input.explain_images),
    ...(input.required === true && fieldType !== 'array' ? { required: true as const } : {}),
    ...deadlineMarks(input, fieldType),
  }
}

/** A template's title and fields, checked; a refusal names the field it found wrong. */
export function checkTemplate(input: { title?: unknown; fields?: unknown }): TemplateDefinition {
  const title = text(input.title, 'title', LIMITS.templateTitle, true)
  if (!Array.isArray(input.fields)) throw new TemplateError('fields must be a list', '字段格式不正确')
  if (input.fields.length > LIMITS.fieldsPerTemplate)
    throw new TemplateError(
      `a template has at most ${LIMITS.fieldsPerTemplate} fields`,
      `一个模板最多${LIMITS.fieldsPerTemplate}个字段`,
    )
  const names = new Set<string>()
  const fields = input.fields.map((field: unknown, i) => {
    try {
      return checkField(field, names)
    } catch (err) {
      if (!(err instanceof TemplateError)) throw err
      const name = isRecord(field) && typeof field.name === 'string' ? ` ("${field.name}")` : ''
      const zh =
        isRecord(field) && typeof field.title === 'string' && field.title.trim() ? `（${field.title.trim()}）` : ''
      throw new TemplateError(`field ${i + 1}${name}: ${err.message}`, `第${i + 1}个字段${zh}：${err.chinese}`)
    }
  })
  return { title, fields }
}
