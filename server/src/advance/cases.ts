import type { DB } from '../db/database'
import type { AuthUser } from '../auth/sessions'
import { Refusal } from '../http/refusal'
import { unitInScope, type Scope } from '../org/scope'
import { isCodeText, normaliseCode } from '../cases/codes'
import { findCaseByCode, type CaseRow } from '../cases/repository'

/** The case an application names by its code: one of the applicant's scope, or one they hold. */
export async function caseForAdvance(db: DB, user: AuthUser, scope: Scope, typed: unknown): Promise<CaseRow> {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed : ''
  const code = normaliseCode(text)
  if (code === '') throw new Refusal('请输入案件编号')
  const found = isCodeText(code) ? await findCaseByCode(db, code) : undefined
  if (!found || !(unitInScope(scope, found.center_id) || found.holder_id === user.id)) throw new Refusal('案件不存在')
  return found
}
