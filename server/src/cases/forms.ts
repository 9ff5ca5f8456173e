import { textLimits } from '@langyue/contract/rules'
import { mobilePattern } from '../accounts/repository'
import { Refusal } from '../http/refusal'

// The fixed fields of the case forms: what a case cannot do without, with the messages the app shows.

export const FORM_LIMITS = { name: 30, desc: textLimits.case_desc, feedback: textLimits.content } as const

const asText = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')

export function requiredName(value: unknown, label = '姓名'): string {
  const name = asText(value).trim()
  if (name === '') throw new Refusal(`请输入${label}`)
  if ([...name].length > FORM_LIMITS.name) throw new Refusal(`${label}不能超过${FORM_LIMITS.name}个字`)
  return name
}

/** An 11-digit mobile number, blanks removed. */
export function requiredPhone(value: unknown, label = '联系方式'): string {
  const phone = asText(value).replace(/\s+/g, '')
  if (phone === '') throw new Refusal(`请输入${label}`)
  if (!mobilePattern.test(phone)) throw new Refusal(`${label}应为11位手机号码`)
  return phone
}

export function optionalText(value: unknown, label: string, max: number): string {
  const text = asText(value).trim()
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return text
}

export function requiredText(value: unknown, label: string, max: number): string {
  const text = optionalText(value, label, max)
  if (text === '') throw new Refusal(`请输入${label}`)
  return text
}

/** A case type id as the form sends it (a number or its text); null when none was picked. */
export function caseTypeId(value: unknown): number | null {
  const text = asText(value).trim()
  if (text === '') return null
  if (!/^\d{1,9}$/.test(text) || Number(text) === 0) throw new Refusal('案件类型不存在')
  return Number(text)
}

type PictureFields = { data?: string; images?: string; value?: string; data_info?: string }

/** The form's "其他资料" paths: the app sends the same paths under several names; the first given counts. */
export function formPictures(body: PictureFields, first: keyof PictureFields = 'data'): string {
  const names: (keyof PictureFields)[] = [first, 'data', 'images', 'data_info', 'value']
  return names.map((n) => body[n]).find((v) => v !== undefined && v.trim() !== '') ?? ''
}
