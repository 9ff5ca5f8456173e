import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { DB } from '../db/database'
import { centerInScope, type Scope } from '../org/scope'
import type { CivilDay } from './counting'

// A case is overdue while it is open and one of its running limits has a last day before today
// (China). Closing a case closes its limits, so the status check only guards rows not yet settled.

/** A condition on `cases`: the case is open and has a running limit whose last day is before `today`. */
export function overdueCase(today: CivilDay): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref('cases.status')} = 0 and exists (select 1 from case_deadlines od where od.case_id = ${sql.ref('cases.id')} and od.state = 'running' and od.ends_on < ${today})`
}

export interface OverdueHolder {
  id: number
  nickname: string
  center_id: number
  cases: number
}

/** The scope's overdue cases by the unit they belong to (units without any are left out). */
export async function overdueByCenter(db: DB, scope: Scope, today: CivilDay): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('cases')
    .where(overdueCase(today))
    .where(centerInScope(scope, 'cases.center_id'))
    .select((eb) => ['cases.center_id', eb.fn.countAll<number>().as('n')])
    .groupBy('cases.center_id')
    .execute()
  return new Map(rows.map((r) => [r.center_id, Number(r.n)]))
}

/** The members holding most of the scope's overdue cases, most first, then by id. */
export async function overdueHolders(db: DB, scope: Scope, today: CivilDay, limit: number): Promise<OverdueHolder[]> {
  const rows = await db
    .selectFrom('cases')
    .innerJoin('accounts as a', 'a.id', 'cases.holder_id')
    .where(overdueCase(today))
    .where(centerInScope(scope, 'cases.center_id'))
    .select((eb) => ['a.id', 'a.nickname', 'a.center_id', eb.fn.countAll<number>().as('cases')])
    .groupBy(['a.id', 'a.nickname', 'a.center_id'])
    .orderBy('cases', 'desc')
    .orderBy('a.id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ ...r, cases: Number(r.cases) }))
}
