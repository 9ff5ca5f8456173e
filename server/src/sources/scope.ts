import type { DB } from '../db/database'
import type { AuthUser } from '../auth/sessions'

/** The units whose records a staff member sees: their own and every unit below it; head office all. */
export type UnitScope = { all: true } | { all: false; units: number[] }

export function inScope(scope: UnitScope, unitId: number | null | undefined): boolean {
  if (unitId === null || unitId === undefined) return false
  return scope.all || scope.units.includes(unitId)
}

/** The caller's scope. */
export async function scopeOf(db: DB, user: AuthUser): Promise<UnitScope> {
  if (user.staff_level === 1) return { all: true }
  const rows = await db
    .withRecursive('below(id)', (qb) =>
      qb
        .selectNoFrom((eb) => eb.val(user.center_id).as('id'))
        .unionAll(qb.selectFrom('centers').innerJoin('below', 'below.id', 'centers.parent_id').select('centers.id')),
    )
    .selectFrom('below')
    .select('id')
    .execute()
  return { all: false, units: [...new Set(rows.map((r) => r.id))] }
}
