import type { CaseType } from '@langyue/contract'

// The texts of the case workflow's states, shared by the case lists, the case detail and the steps view.

/** A case's own status, as the server keeps it. */
export const CASE_STATUS = ['进行中', '已完结', '已驳回'] as const
/** A case source's signing state. */
export const SOURCE_STATUS = ['进行中', '已签约', '已取消'] as const
/** The status a step is submitted with. */
export const STEP_STATUS = ['提交', '成功完结', '驳回'] as const
/** The follow-up choice of a case source, sent as the source's `status`. */
export const SIGNING_OPTIONS: Record<string, string> = { '0': '待签约', '1': '已签约', '2': '签约失败' }
/** Operations on a case source, by `source_type`. */
export const SOURCE_OPERATIONS = ['跟进', '分配', '转让'] as const
/** Organisation levels of the member panel. */
export const ORGANISATION_LEVELS = [
  { value: 1, text: '总部' },
  { value: 2, text: '省运营' },
  { value: 3, text: '区运营' },
  { value: 4, text: '分公司' },
] as const

/** The text of a status from its list; a value outside it is shown as it came. */
export function statusText(texts: readonly string[], status: unknown): string {
  const n = Number(status)
  return Number.isInteger(n) && n >= 0 && n < texts.length ? texts[n] : String(status ?? '')
}

/** A customer's report carries no type (0, which names none) until staff give it one. */
export const UNTYPED_CASE = '待分类'

/** A case type's title by its id (a number equals its decimal text), else the id itself. */
export function caseTypeTitle(typeList: readonly CaseType[], id: unknown): string {
  if (id === null || (typeof id !== 'boolean' && String(id ?? '').trim() !== '' && Number(id) === 0))
    return UNTYPED_CASE
  const found = typeList.find((t) => String(t.id) === String(id))
  return found ? found.title : String(id ?? '')
}

/** The colour of a record's status in a list row: 0 open, 1 done, 2 rejected. */
export type StatusTone = 'open' | 'done' | 'rejected'
const TONES: readonly StatusTone[] = ['open', 'done', 'rejected']
export function statusTone(status: unknown): StatusTone {
  return TONES[Number(status)] ?? 'open'
}
