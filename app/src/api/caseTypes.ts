import type { CaseType } from '@langyue/contract'
import type { ApiCatalogue } from './catalogue'
import { attempt } from './attempt'
import { isOk } from './envelope'

/** Fills `host.typeList` with the case types; a refused or failed load leaves it as it was. */
export async function loadCaseTypes(
  api: Pick<ApiCatalogue, 'case_type_list'>,
  host: { typeList: CaseType[] },
): Promise<void> {
  const res = await attempt(() => api.case_type_list())
  const inner = res && isOk(res) ? res.data?.data : undefined
  if (Array.isArray(inner)) host.typeList = inner
}
