import { ref } from 'vue'
import type { ApiCatalogue } from '../../api/catalogue'
import { isOk } from '../../api/envelope'
import type { Navigator } from '../../navigation/stack'
import { toPage, type RouteUrl } from '../../navigation/routes'
import type { UiFeedback } from '../../platform/types'
import { stepValues } from './editor'
import type { FormInputs, FormState } from './formState'
import { missingField } from './required'

export type SubmissionDeps = {
  api: Pick<
    ApiCatalogue,
    'apply_advance_money' | 'add_case' | 'add_case_schedule' | 'customer_case' | 'customer_feedback' | 'add_case_source'
  >
  nav: Pick<Navigator, 'relaunch'>
  platform: { ui: Pick<UiFeedback, 'toast'> }
}

/** After a successful submission the next page opens this much later. */
export const SUBMITTED_DELAY = 2000

/** The form's button: the request of its type, and the page that follows. */
export function createSubmission(deps: SubmissionDeps, state: FormState, inputs: FormInputs) {
  const { api, platform } = deps
  const sending = ref(false)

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
    if (sending.value) return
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

    sending.value = true
    let done = false
    try {
      done = await send()
    } catch {
      // No reply: the form stays as it is, for another press.
    }
    if (!done) sending.value = false
  }

  return { sending, submit }
}
