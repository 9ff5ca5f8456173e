import type { DB } from '../db/database'
import type { AuthUser } from '../auth/sessions'
import { isStaffMember } from '../auth/roles'
import { unitInScope, type Scope } from '../org/scope'
import { CASE_STATUS, hasLookup, isMember, type CaseRow } from './repository'

// Who may see a case and who may add its next step.

export const caseMessages = {
  notFound: '记录不存在',
  noRight: '无权处理该案件',
  closed: '案件已结束，不能再添加步骤',
  taken: '案件已被他人处理，请刷新后查看',
} as const

/**
 * Staff see the cases of their scope and those they created, held or worked on; customers those
 * they reported, those naming their mobile number and those they looked up in this sign-in.
 */
export async function canSeeCase(db: DB, user: AuthUser, scope: Scope, row: CaseRow): Promise<boolean> {
  if (isStaffMember(user)) return unitInScope(scope, row.center_id) || (await isMember(db, row.id, user.id))
  if (row.reporter_id === user.id) return true
  if (user.mobile !== '' && row.party_phone === user.mobile) return true
  return hasLookup(db, user.tokenId, row.id)
}

/**
 * The holder adds the next step of an open case; a case awaiting distribution is taken by any
 * member whose scope holds it. Null when the user may, else the refusal.
 */
export function stepRefusal(user: AuthUser, scope: Scope, row: CaseRow): string | null {
  if (row.status !== CASE_STATUS.open) return caseMessages.closed
  if (row.holder_id === user.id) return null
  if (row.holder_id === null && isStaffMember(user) && unitInScope(scope, row.center_id)) return null
  return caseMessages.noRight
}
