import type { DB } from '../../db/database'
import { CASE_STATUS } from '../../cases/repository'
import { centerInScope, type Scope } from '../../org/scope'

// What the dashboard counts that no other area does; the work report's own figures come from its
// repository, so that the two cannot differ.

/** Cases of the scope closed at or after `since`. */
export async function closedSince(db: DB, scope: Scope, since: number): Promise<number> {
  const row = await db
    .selectFrom('cases')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', CASE_STATUS.closed)
    .where('end_at', '>=', since)
    .where(centerInScope(scope, 'center_id'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface SourceCounts {
  /** by signing state */
  byStatus: Map<number, number>
  /** those that ever reached a member: held by one now, or closed (which only a holder can do) */
  assigned: number
}

/** The scope's case sources by signing state, and how many were given to a member. */
export async function sourceCounts(db: DB, scope: Scope): Promise<SourceCounts> {
  const rows = await db
    .selectFrom('case_sources')
    .select((eb) => [
      'status',
      eb.fn.countAll<number>().as('n'),
      eb.fn.countAll<number>().filterWhere('holder_id', 'is not', null).as('held'),
    ])
    .where(centerInScope(scope, 'center_id'))
    .groupBy('status')
    .execute()
  return {
    byStatus: new Map(rows.map((r) => [r.status, Number(r.n)])),
    assigned: rows.reduce((sum, r) => sum + Number(r.status === 0 ? r.held : r.n), 0),
  }
}

/** The scope's advance applications by review status. */
export async function advancesByStatus(db: DB, scope: Scope): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('advance_applications')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where(centerInScope(scope, 'center_id'))
    .groupBy('status')
    .execute()
  return new Map(rows.map((r) => [r.status, Number(r.n)]))
}
