import type { DB } from '../db/database'
import { HEAD_OFFICE, findUnit } from '../org/repository'
import { unitInScope, type Scope } from '../org/scope'
import { Refusal } from '../http/refusal'
import type { CaseRow } from './repository'
import { isStaffRole } from '@langyue/contract/rules'

// Whom a case may be handed to, and where it then belongs.

export const handOverMessages = {
  unknown: '移交对象不存在',
  outOfScope: '移交对象不在可处理范围内',
  disabled: '移交对象已停用',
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
 *
 * One query: the target, their unit, and the path of the case's unit. The target's scope (scopeOf)
 * holds the case's unit when they are of head office or the root, or when the case's unit lies in
 * their unit's subtree, whose paths all begin with their unit's path.
 */
export async function handOverTo(db: DB, handerScope: Scope, row: CaseRow, targetId: number): Promise<HandOver> {
  const target = await db
    .selectFrom('accounts as a')
    .leftJoin('units as u', 'u.id', 'a.center_id')
    .select((eb) => [
      'a.id',
      'a.staff_role_name',
      'a.center_id',
      'a.disabled_at',
      'u.id as unit_id',
      'u.level as unit_level',
      'u.parent_id as unit_parent_id',
      'u.path as unit_path',
      eb.selectFrom('units as cu').select('cu.path').where('cu.id', '=', row.center_id).as('case_unit_path'),
    ])
    .where('a.id', '=', targetId)
    .executeTakeFirst()
  if (!target || !isStaffRole(target.staff_role_name)) throw new Refusal(handOverMessages.unknown)
  if (target.disabled_at !== null) throw new Refusal(handOverMessages.disabled)
  if (target.unit_id === null || target.unit_level === null || target.unit_path === null)
    throw new Refusal(handOverMessages.outOfScope)
  const targetHoldsCase =
    target.center_id === HEAD_OFFICE ||
    target.unit_parent_id === null ||
    (target.case_unit_path ?? '').startsWith(target.unit_path)
  if (!unitInScope(handerScope, target.center_id) && !targetHoldsCase) throw new Refusal(handOverMessages.outOfScope)
  return {
    holderId: target.id,
    unit: target.unit_id === row.center_id ? null : { id: target.unit_id, level: target.unit_level },
  }
}
