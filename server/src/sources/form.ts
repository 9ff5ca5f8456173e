// What the app sends for a case source, read into checked values. The app sends numbers as text
// at times and leaves fields out by operation, so every value is read leniently and checked here.

import { mobilePattern } from '../accounts/repository'
import { wholeNumber as sentNumber } from '../http/refusal'

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

const good = <T>(value: T): Checked<T> => ({ ok: true, value })
const bad = (msg: string): Checked<never> => ({ ok: false, msg })

/** A whole number sent as a number or as its digits; undefined for anything else, "" included. */
function wholeNumber(value: unknown): number | undefined {
  const n = sentNumber(value)
  return n === null || Number.isNaN(n) ? undefined : n
}

/** A number the app may leave empty: undefined when it did (absent, "" or 0), null when malformed. */
export function optionalNumber(value: unknown): number | undefined | null {
  const n = sentNumber(value)
  if (n === null || n === 0) return undefined
  return Number.isNaN(n) ? null : n
}

/** Text sent as text or as a number; undefined for anything else. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A 是/否 option: its key "1"/"0" (or the number, or a boolean); unanswered counts as 否. */
function yesNo(value: unknown): boolean | undefined {
  if (value === undefined || value === null || value === '') return false
  if (value === true || value === 1 || value === '1') return true
  if (value === false || value === 0 || value === '0') return false
  return undefined
}

export interface SourceForm {
  name: string
  phone: string
  case_type: number
  hospital_location: string
  department: string
  ward_number: string
  responsibility_allocation: string
  family_phone: string
  is_permanent_disability: boolean
  df_have_Insurance: boolean
}

const NAME_MAX = 50
const TEXT_MAX = 100

const optionalTexts = [
  ['hospital_location', '医院地址'],
  ['department', '科室'],
  ['ward_number', '病房号'],
  ['responsibility_allocation', '责任划分'],
] as const

/** The case-source form's two blocks; the first failed check is the answer. */
export function readSourceForm(body: Record<string, unknown>): Checked<SourceForm> {
  const name = textOf(body.name)
  if (!name) return bad('请输入当事人姓名')
  if (name.length > NAME_MAX) return bad(`当事人姓名不能超过${NAME_MAX}字`)

  const phone = textOf(body.phone)
  if (!phone) return bad('请输入手机号')
  if (!mobilePattern.test(phone)) return bad('请输入正确的手机号')

  const caseType = wholeNumber(body.case_type)
  if (caseType === undefined || caseType < 1) return bad('请选择案件类型')

  const texts = {} as Record<(typeof optionalTexts)[number][0], string>
  for (const [key, title] of optionalTexts) {
    const text = body[key] === undefined ? '' : textOf(body[key])
    if (text === undefined) return bad(`${title}格式不正确`)
    if (text.length > TEXT_MAX) return bad(`${title}不能超过${TEXT_MAX}字`)
    texts[key] = text
  }

  const familyPhone = body.family_phone === undefined ? '' : textOf(body.family_phone)
  if (familyPhone === undefined || !/^\d{0,20}$/.test(familyPhone)) return bad('家属电话格式不正确')

  const disability = yesNo(body.is_permanent_disability)
  if (disability === undefined) return bad('是否伤残格式不正确')
  const insurance = yesNo(body.df_have_Insurance)
  if (insurance === undefined) return bad('对方有无有效保险格式不正确')

  return good({
    name,
    phone,
    case_type: caseType,
    ...texts,
    family_phone: familyPhone,
    is_permanent_disability: disability,
    df_have_Insurance: insurance,
  })
}

/** Operations on a case source, by the `type` the app sends. */
export const operationTitles = { 0: '跟进', 1: '分配', 2: '转让' } as const
export type Operation = keyof typeof operationTitles
export const FOLLOW_UP = 0
export const DISTRIBUTE = 1
export const TRANSFER = 2

/** Signing states of a follow-up; the source's status follows them. */
export const signingStates = { 0: '待签约', 1: '已签约', 2: '签约失败' } as const
export type SigningState = keyof typeof signingStates

const isOperation = (n: number | undefined): n is Operation => n === 0 || n === 1 || n === 2
const isSigningState = (n: number | undefined): n is SigningState => n === 0 || n === 1 || n === 2

export type OperationRequest =
  | {
      sourceId: number
      type: typeof FOLLOW_UP
      status: SigningState
      images: string
      video: string
      description: string
    }
  | {
      sourceId: number
      type: typeof DISTRIBUTE | typeof TRANSFER
      memberId: number
      images: string
      video: string
      description: string
    }

export interface OperationBody {
  case_source_id: unknown
  type: unknown
  member_id?: unknown
  status?: unknown
  images_explain?: string
  video_explain?: string
  schedule_explain?: string
}

/**
 * An operation as sent: a follow-up needs its signing state and takes no target (the app sends
 * neither target nor description); a distribution or transfer needs its target, its `status` is ignored.
 */
export function readOperation(body: OperationBody): Checked<OperationRequest> {
  const sourceId = wholeNumber(body.case_source_id)
  if (sourceId === undefined || sourceId < 1) return bad('缺少或错误的案源')
  const type = wholeNumber(body.type)
  if (!isOperation(type)) return bad('操作步骤不正确')
  const images = (body.images_explain ?? '').trim()
  const video = (body.video_explain ?? '').trim()
  const description = (body.schedule_explain ?? '').trim()

  if (type === FOLLOW_UP) {
    const status = wholeNumber(body.status)
    if (!isSigningState(status)) return bad('请选择是否签约')
    return good({ sourceId, type, status, images, video, description })
  }
  const memberId = wholeNumber(body.member_id)
  if (memberId === undefined || memberId < 1) return bad(`请选择${operationTitles[type]}目标`)
  return good({ sourceId, type, memberId, images, video, description })
}
