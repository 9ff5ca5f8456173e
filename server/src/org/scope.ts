import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { DB } from '../db/database'
import type { AuthUser } from '../auth/sessions'
import { HEAD_OFFICE, findUnit, subtreeIds } from './repository'
import { isStaffRole } from '@langyue/contract/rules'

/**
 * What a caller may see of the records that belong to units: head office everything, other staff
 * their own unit and every unit below it, customers (who have no unit) none.
 */
export type Scope = { kind: 'all' } | { kind: 'units'; unitId: number; ids: readonly number[] } | { kind: 'none' }

type ScopeUser = Pick<AuthUser, 'staff_role_name' | 'center_id'>

export async function scopeOf(db: DB, user: ScopeUser | null): Promise<Scope> {
  if (!user || !isStaffRole(user.staff_role_name) || user.center_id === HEAD_OFFICE) return scopeWithin(user, null, [])
  const unit = await findUnit(db, user.center_id)
  return scopeWithin(user, unit ?? null, unit && unit.parent_id !== null ? await subtreeIds(db, unit.path) : [])
}

/**
 * scopeOf for a caller that read the member's unit (`unit`, null when there is none) and the ids of
 * its subtree (`ids`) already, with something else.
 */
export function scopeWithin(
  user: ScopeUser | null,
  unit: { id: number; parent_id: number | null } | null,
  ids: readonly number[],
): Scope {
  if (!user || !isStaffRole(user.staff_role_name)) return { kind: 'none' }
  if (user.center_id === HEAD_OFFICE) return { kind: 'all' }
  // A member of a unit that is gone sees nothing rather than everything.
  if (!unit) return { kind: 'units', unitId: user.center_id, ids: [] }
  if (unit.parent_id === null) return { kind: 'all' }
  return { kind: 'units', unitId: unit.id, ids }
}

export function unitInScope(scope: Scope, unitId: number): boolean {
  if (scope.kind === 'all') return true
  if (scope.kind === 'none') return false
  return scope.ids.includes(unitId)
}

/**
 * A condition for a query: `column` (a unit id column such as 'cases.center_id') lies in the scope.
 * Scopes are a handful of units, so this is an IN over a short list, which the column's index serves.
 */
export function centerInScope(scope: Scope, column: string): RawBuilder<SqlBool> {
  if (scope.kind === 'all') return sql<SqlBool>`1 = 1`
  if (scope.kind === 'none' || scope.ids.length === 0) return sql<SqlBool>`1 = 0`
  return sql<SqlBool>`${sql.ref(column)} in (${sql.join(scope.ids)})`
}
