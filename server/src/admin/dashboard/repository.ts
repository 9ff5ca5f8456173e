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

/** The scope's case sources by signing state. */
export async function sourcesByStatus(db: DB, scope: Scope): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('case_sources')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where(centerInScope(scope, 'center_id'))
    .groupBy('status')
    .execute()
  return new Map(rows.map((r) => [r.status, Number(r.n)]))
}

/** Advance applications of the scope waiting for review. */
export async function advanceWaiting(db: DB, scope: Scope): Promise<number> {
  const row = await db
    .selectFrom('advance_applications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 0)
    .where(centerInScope(scope, 'center_id'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
