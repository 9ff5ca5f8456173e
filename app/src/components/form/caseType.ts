import type { ApiCatalogue } from '../../api/catalogue'
import { isOk } from '../../api/envelope'
import type { FormField } from './fields'
import type { FormInputs, FormState } from './formState'
import { attempt } from '../../api/attempt'

export type CaseTypeDeps = { api: Pick<ApiCatalogue, 'get_explain'> }

export function caseTypePicked(field: FormField): boolean {
  return field.index !== '' && field.index !== undefined
}

/** The case type row: what it shows, and the step fields a pick loads. */
export function createCaseTypePicker(deps: CaseTypeDeps, state: FormState, inputs: FormInputs) {
  // Replies to an earlier pick of a case type are not applied over a later one.
  let explainRequest = 0

  /** What the case type row shows: the picked type's title, or "请选择". */
  function caseTypeText(field: FormField): string {
    if (!caseTypePicked(field)) return '请选择'
    return inputs.typeList[Number(field.index)]?.title ?? '请选择'
  }

  /** Picking a case type asks for its step fields; those typed so far are gone when they arrive. */
  async function pickCaseType(field: FormField, position: number): Promise<void> {
    const type = inputs.typeList[position]
    if (!type) return
    field.index = position
    field.value = type.id
    const request = ++explainRequest
    const res = await attempt(() => deps.api.get_explain({ case_type: type.id }))
    if (!res || request !== explainRequest || !isOk(res) || !res.data) return
    state.temp = Array.isArray(res.data.data) ? res.data.data : []
    state.id = res.data.step_template?.id ?? ''
  }

  return { caseTypeText, pickCaseType }
}
