import type { DB } from '../db/database'
import { findAccountById } from '../accounts/repository'
import { findUnit } from '../org/repository'
import { scopeOf, unitInScope, type Scope } from '../org/scope'
import { Refusal } from '../http/refusal'
import type { CaseRow } from './repository'
import { isStaffRole } from '@langyue/contract/rules'

// Whom a case may be handed to, and where it then belongs.

export const handOverMessages = {
  unknown: '移交对象不存在',
  outOfScope: '移交对象不在可处理范围内',
} as const

/** The member a case is handed to, and the unit the case moves to when that is not its own. */
export interface HandOver {
  holderId: number
  unit: { id: number; level: number } | null
}

/** The ids of a unit and of every unit above it, read off its path (`/0/3/12/`). */
function unitAndAbove(path: string): number[] {
  return path
    .split('/')
    .filter((part) => part !== '')
    .map(Number)
}

/**
 * The units whose staff a case may be handed to (null: any): the hander's scope, and the case's unit
 * with the units above it, whose scopes hold it.
 */
export async function handOverUnits(db: DB, handerScope: Scope, row: CaseRow): Promise<readonly number[] | null> {
  if (handerScope.kind === 'all') return null
  const own = handerScope.kind === 'units' ? handerScope.ids : []
  const unit = await findUnit(db, row.center_id)
  return [...new Set([...own, ...(unit ? unitAndAbove(unit.path) : [])])]
}

/**
 * A case stays inside the scopes that hold it: the target is staff within the hander's scope, or
 * staff whose scope holds the case's unit (a unit above it). A case handed to a member of another
 * unit moves there, so that unit's managers see it and its figures count it.
 */
export async function handOverTo(db: DB, handerScope: Scope, row: CaseRow, targetId: number): Promise<HandOver> {
  const target = await findAccountById(db, targetId)
  if (!target || !isStaffRole(target.staff_role_name)) throw new Refusal(handOverMessages.unknown)
  const unit = await findUnit(db, target.center_id)
  if (!unit) throw new Refusal(handOverMessages.outOfScope)
  const allowed = unitInScope(handerScope, target.center_id) || unitInScope(await scopeOf(db, target), row.center_id)
  if (!allowed) throw new Refusal(handOverMessages.outOfScope)
  return {
    holderId: target.id,
    unit: unit.id === row.center_id ? null : { id: unit.id, level: unit.level },
  }
}
