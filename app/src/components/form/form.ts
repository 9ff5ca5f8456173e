import { computed, reactive } from 'vue'
import type { CaseType } from '@langyue/contract'
import type { ApiCatalogue } from '../../api/catalogue'
import { isOk } from '../../api/envelope'
import type { Navigator } from '../../navigation/stack'
import { toPage, type RouteUrl } from '../../navigation/routes'
import type { Id } from '../../navigation/queries'
import type { LocalFile, MediaService, UiFeedback } from '../../platform/types'
import { stripBlanks } from '../amountField'
import { createStepFieldEditor, stepValues } from './editor'
import { explainRows } from './explain'
import { textOf, type FormField, type ShownFile } from './fields'
import { missingField } from './required'
import type { FileSlot } from './uploads'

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

export type UploadFormDeps = {
  api: Pick<
    ApiCatalogue,
    | 'get_explain'
    | 'apply_advance_money'
    | 'add_case'
    | 'add_case_schedule'
    | 'customer_case'
    | 'customer_feedback'
    | 'add_case_source'
    | 'upload'
  >
  nav: Pick<Navigator, 'relaunch'>
  platform: { ui: Pick<UiFeedback, 'toast'>; media: Pick<MediaService, 'previewImages'> }
  imgUrl: string
}

/** After a successful submission the next page opens this much later. */
export const SUBMITTED_DELAY = 2000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isId = (v: unknown): v is Id | '' => typeof v === 'string' || typeof v === 'number'

/** The form component `upload`: fixed fields, step fields of the picked case type, "其他资料" and the submission. */
export function createUploadForm(deps: UploadFormDeps, inputs: FormInputs) {
  const { api, platform } = deps
  const state = reactive<FormState>(emptyFormState())
  const view = reactive({ explaining: false, sending: false })
  const editor = createStepFieldEditor(deps)
  const isCaseSource = computed(() => inputs.type === 'add_case_source')
  // Replies to an earlier pick of a case type are not applied over a later one.
  let explainRequest = 0

  const otherFiles: FileSlot = {
    paths: () => textOf(state.formData.value),
    setPaths: (paths) => (state.formData.value = paths),
    shown: () => state.imageValue,
    setShown: (files) => (state.imageValue = files),
  }

  /** The step fields shown: the case source form's second block, else those of the picked case type. */
  const stepFields = computed(() => (isCaseSource.value ? inputs.tempList : state.temp))
  const explanation = computed(() => explainRows(state.temp, state.lookitem, deps.imgUrl))

  /** A fixed text field keeps what is typed without blanks. */
  function setFixed(field: FormField, typed: string): void {
    field.value = stripBlanks(typed)
  }

  function caseTypePicked(field: FormField): boolean {
    return field.index !== '' && field.index !== undefined
  }

  /** What the case type row shows: the picked type's title, or "请选择". */
  function caseTypeText(field: FormField): string {
    if (!caseTypePicked(field)) return '请选择'
    return inputs.typeList[Number(field.index)]?.title ?? '请选择'
  }

  /** The eye on the case type row, once a type is picked (not on the case source form). */
  function showsExplainAll(field: FormField): boolean {
    return caseTypePicked(field) && !isCaseSource.value
  }

  /** Picking a case type asks for its step fields; those typed so far are gone when they arrive. */
  async function pickCaseType(field: FormField, position: number): Promise<void> {
    const type = inputs.typeList[position]
    if (!type) return
    field.index = position
    field.value = type.id
    const request = ++explainRequest
    let res
    try {
      res = await api.get_explain({ case_type: type.id })
    } catch {
      return
    }
    if (request !== explainRequest || !isOk(res) || !res.data) return
    state.temp = Array.isArray(res.data.data) ? res.data.data : []
    state.id = res.data.step_template?.id ?? ''
  }

  function pickOtherFiles(files: readonly LocalFile[]): Promise<boolean> {
    return editor.uploads.pick(otherFiles, otherFiles, files)
  }

  function removeOtherFile(position: number): void {
    editor.uploads.remove(otherFiles, position)
  }

  const otherPending = computed(() => editor.uploads.pendingOf(otherFiles))

  function previewOther(position: number): void {
    platform.media.previewImages(
      state.imageValue.map((f) => f.url),
      position,
    )
  }

  function openExplain(id: Id | '' = ''): void {
    state.lookitem = id
    view.explaining = true
  }

  function closeExplain(): void {
    view.explaining = false
  }

  /** A tapped explanation picture is previewed alone. */
  function previewExplain(url: string): void {
    platform.media.previewImages([url], 0)
  }

  function succeeded(message: string, next: RouteUrl): true {
    platform.ui.toast(message, 'success')
    setTimeout(() => deps.nav.relaunch(next), SUBMITTED_DELAY)
    return true
  }

  /** Sends the form by its type; true once it went through (the next page is on its way). */
  async function send(): Promise<boolean> {
    const formData = { ...state.formData }
    switch (inputs.type) {
      case 'Advance_funding_application': {
        const res = await api.apply_advance_money(formData)
        return isOk(res) && succeeded(res.msg, toPage('pages/list2/list2', { type: 'advance_money' }))
      }
      case 'Newly_added_cases': {
        const created = await api.add_case(formData)
        if (!isOk(created)) return false
        const step = await api.add_case_schedule({
          case_id: created.data,
          data: JSON.stringify(state.formData1),
          schedule_desc: '填写补充资料',
          template_id: state.id,
        })
        return isOk(step) && succeeded('创建成功', toPage('pages/list2/list2', { type: 'Case_management' }))
      }
      case 'Customer_reporting': {
        const res = await api.customer_case(formData)
        return isOk(res) && succeeded(res.msg, toPage('pages/list2/list2', { type: 'Case_management' }))
      }
      case 'Customer_feedback': {
        const res = await api.customer_feedback(formData)
        return isOk(res) && succeeded('反馈成功', toPage('pages/mine/mine'))
      }
      case 'add_case_source': {
        // A fixed field wins over a second-block field of the same name.
        const values = { ...stepValues(inputs.tempList), ...stepValues(inputs.formList) }
        const res = await api.add_case_source(values)
        return isOk(res) && succeeded(res.msg, toPage('pages/list2/list2', { type: 'case_source' }))
      }
      default:
        return false
    }
  }

  /**
   * The button. Presses while a submission is on its way are ignored, and so are those after it went
   * through, while the next page is about to open.
   */
  async function submit(): Promise<void> {
    if (view.sending) return
    const missing = missingField(inputs.formList)
    if (missing) {
      platform.ui.toast(missing, 'none')
      return
    }
    const formData = state.formData
    formData.images = formData.value
    formData.data = formData.value
    formData.data_info = formData.value
    for (const field of inputs.formList) formData[field.name] = field.value
    // Built afresh from the fields shown, so a case type picked earlier leaves no names behind.
    state.formData1 = stepValues(state.temp)

    view.sending = true
    let done = false
    try {
      done = await send()
    } catch {
      // No reply: the form stays as it is, for another press.
    }
    if (!done) view.sending = false
  }

  /** The state as it is saved: plain data, uploaded paths included. */
  function snapshot(): FormState {
    return JSON.parse(JSON.stringify(state)) as FormState
  }

  /** Puts a saved state back, each field as it was saved; anything unreadable is left as it is. */
  function restore(saved: unknown): void {
    if (!isRecord(saved)) return
    if (isRecord(saved.formData)) state.formData = { ...saved.formData, value: textOf(saved.formData.value) }
    if (Array.isArray(saved.imageValue)) state.imageValue = saved.imageValue as ShownFile[]
    if (Array.isArray(saved.temp)) state.temp = saved.temp as FormField[]
    if (isId(saved.id)) state.id = saved.id
    if (isRecord(saved.formData1)) state.formData1 = saved.formData1 as FormState['formData1']
    if (isId(saved.lookitem)) state.lookitem = saved.lookitem
  }

  return {
    inputs,
    state,
    view,
    editor,
    isCaseSource,
    stepFields,
    explanation,
    otherPending,
    setFixed,
    caseTypeText,
    showsExplainAll,
    pickCaseType,
    pickOtherFiles,
    removeOtherFile,
    previewOther,
    openExplain,
    closeExplain,
    previewExplain,
    submit,
    snapshot,
    restore,
  }
}

export type UploadForm = ReturnType<typeof createUploadForm>
