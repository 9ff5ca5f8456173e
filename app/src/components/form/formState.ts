import type { CaseType } from '@langyue/contract'
import type { Id } from '../../navigation/queries'
import { textOf, type FormField, type ShownFile } from './fields'

/** What the page hands the form: its type, button text, fixed fields, case types and the case source's second block. */
export interface FormInputs {
  type: string
  btnTitle: string
  formList: FormField[]
  typeList: CaseType[]
  tempList: FormField[]
}

/** The request of the four forms other than the case source form; `value` collects the "其他资料" paths. */
export type FormData = Record<string, unknown> & { value: string }

/** The form's own state: with its inputs, what the submission page saves and restores. */
export interface FormState {
  formData: FormData
  imageValue: ShownFile[]
  temp: FormField[]
  /** The step template whose fields are in `temp`. */
  id: Id | ''
  formData1: Record<string, FormField['value']>
  /** Which step field the explanation shows; empty for all. */
  lookitem: Id | ''
}

export function emptyFormState(): FormState {
  return { formData: { value: '' }, imageValue: [], temp: [], id: '', formData1: {}, lookitem: '' }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isId = (v: unknown): v is Id | '' => typeof v === 'string' || typeof v === 'number'

/** The state as it is saved: plain data, uploaded paths included. */
export function snapshotOf(state: FormState): FormState {
  return JSON.parse(JSON.stringify(state)) as FormState
}

/** Puts a saved state back, each field as it was saved; anything unreadable is left as it is. */
export function restoreInto(state: FormState, saved: unknown): void {
  if (!isRecord(saved)) return
  if (isRecord(saved.formData)) state.formData = { ...saved.formData, value: textOf(saved.formData.value) }
  if (Array.isArray(saved.imageValue)) state.imageValue = saved.imageValue as ShownFile[]
  if (Array.isArray(saved.temp)) state.temp = saved.temp as FormField[]
  if (isId(saved.id)) state.id = saved.id
  if (isRecord(saved.formData1)) state.formData1 = saved.formData1 as FormState['formData1']
  if (isId(saved.lookitem)) state.lookitem = saved.lookitem
}
