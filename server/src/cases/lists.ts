import type { DB } from '../db/database'
import type { AuthUser } from '../auth/sessions'
import { findAccountById } from '../accounts/repository'
import { isStaffMember } from '../auth/roles'
import { pageOf, type Page } from '../http/paging'
import { Refusal } from '../http/refusal'
import { unitInScope, type Scope } from '../org/scope'
import { caseMessages } from './access'
import { isCodeText, normaliseCode } from './codes'
import type { LookupLimiter } from './lookupLimiter'
import {
  awaitingCases,
  customerCases,
  findCaseByCode,
  memberCases,
  rememberLookup,
  searchCases,
  type CaseRow,
  type MemberFilter,
} from './repository'
import { isStaffRole } from '@langyue/contract/rules'

// Which cases each list holds, for staff and for customers.

export const LIST_TYPE = { search: 1, awaiting: 2, mine: 3 } as const

export interface CaseListQuery {
  page: number
  limit: number
  case_code?: string
  list_type?: number
  mine_index?: number | ''
}

const mineFilters: Record<number, MemberFilter> = { 0: { kind: 'all' }, 1: { kind: 'todo' }, 2: { kind: 'done' } }

export async function selectCaseList(
  db: DB,
  user: AuthUser,
  scope: Scope,
  query: CaseListQuery,
  lookups: { limiter: LookupLimiter; now: number },
): Promise<CaseRow[]> {
  const page = pageOf(query)
  const code = normaliseCode(query.case_code ?? '')
  // a text no code contains finds nothing
  if (!isCodeText(code)) return []
  const listType = query.list_type ?? LIST_TYPE.mine
  const mine = query.mine_index === '' || query.mine_index === undefined ? 0 : query.mine_index

  if (isStaffMember(user)) {
    if (listType === LIST_TYPE.awaiting) return awaitingCases(db, scope, { part: code }, page)
    if (listType === LIST_TYPE.search) return searchCases(db, scope, user.id, { part: code }, page)
    return memberCases(db, user.id, mineFilters[mine], { part: code }, page)
  }

  if (listType === LIST_TYPE.awaiting) return []
  if (listType === LIST_TYPE.search) return customerLookup(db, user, code, page, lookups)
  const view = { id: user.id, mobile: user.mobile, tokenId: user.tokenId }
  return customerCases(db, view, mine === 1 ? 'open' : mine === 2 ? 'closed' : 'all', { part: code }, page)
}

/** A customer finds a case by its whole code only; it stays theirs to see for this sign-in. */
async function customerLookup(
  db: DB,
  user: AuthUser,
  code: string,
  page: Page,
  { limiter, now }: { limiter: LookupLimiter; now: number },
): Promise<CaseRow[]> {
  if (code === '' || page.offset > 0) return []
  const lookup = await limiter.begin(user.id, now)
  if (!lookup) throw new Refusal('查询过于频繁，请稍后再试')
  const found = await findCaseByCode(db, code)
  if (!found) return []
  await lookup.found()
  await rememberLookup(db, user.tokenId, found.id)
  return [found]
}

export interface StaffCaseQuery {
  page: number
  limit: number
  staff_id?: number | ''
  type?: number | ''
}

const statusOfType: Record<number, number> = { 1: 0, 2: 1, 3: 2 }

/** A member's cases (held, created or worked on), for themselves or for someone whose scope holds them. */
export async function staffCaseList(db: DB, user: AuthUser, scope: Scope, query: StaffCaseQuery): Promise<CaseRow[]> {
  const staffId = query.staff_id || user.id
  if (staffId !== user.id) {
    const member = await findAccountById(db, staffId)
    if (!member || !isStaffRole(member.staff_role_name) || !unitInScope(scope, member.center_id))
      throw new Refusal(caseMessages.notFound)
  }
  const type = query.type || 0
  const filter: MemberFilter = type === 0 ? { kind: 'all' } : { kind: 'status', status: statusOfType[type] }
  return memberCases(db, staffId, filter, null, pageOf(query))
}
