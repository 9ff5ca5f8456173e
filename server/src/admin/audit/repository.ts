import type { DB } from '../../db/database'
import type { Clock } from '../../clock'
import type { Page } from '../../http/paging'
import type { DayRange } from '../../finance/days'
import { sql } from 'kysely'
import { containsText } from '../../db/dialect'

// The only SQL of the audit log. It has inserts and reads only: nothing here (nor the database's
// triggers) lets an entry be changed or deleted.

/** Who writes: a console user (with the request's address), an operator at the command line, the demo seed. */
export interface AuditActor {
  id: number | null
  name: string
  via: 'console' | 'cli' | 'seed'
  address: string
}

export interface AuditChange {
  action: string
  target: string
  before?: unknown
  after?: unknown
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value))

/** Records one write; call it in the transaction of the write itself, so that neither stands alone. */
export async function recordAudit(db: DB, clock: Clock, actor: AuditActor, change: AuditChange): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: clock.now(),
      actor_id: actor.id,
      actor: actor.name,
      via: actor.via,
      address: actor.address,
      action: change.action,
      target: change.target,
      before: json(change.before),
      after: json(change.after),
    })
    .execute()
}

export interface AuditFilter {
  actor?: string
  action?: string
  range: DayRange
}

function filtered(db: DB, filter: AuditFilter) {
  let query = db.selectFrom('audit_log')
  const actor = filter.actor?.trim()
  if (actor) query = query.where(containsText(db, sql.ref('actor'), actor))
  if (filter.action) query = query.where('action', '=', filter.action)
  if (filter.range.from !== null) query = query.where('at', '>=', filter.range.from)
  if (filter.range.until !== null) query = query.where('at', '<', filter.range.until)
  return query
}

/** Newest first. */
export async function listAudit(db: DB, filter: AuditFilter, page: Page) {
  const [list, total] = await Promise.all([
    filtered(db, filter).selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { list, total: Number(total.n) }
}

/** Every entry the filter holds, newest first, a batch at a time (for the export). */
export async function* allAudit(db: DB, filter: AuditFilter, batch = 500) {
  let before = Number.MAX_SAFE_INTEGER
  for (;;) {
    const rows = await filtered(db, filter)
      .selectAll()
      .where('id', '<', before)
      .orderBy('id', 'desc')
      .limit(batch)
      .execute()
    yield* rows
    if (rows.length < batch) return
    before = rows[rows.length - 1]!.id
  }
}

/** The actions entries were made for, for the filter's choices. */
export async function auditActions(db: DB): Promise<string[]> {
  const rows = await db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute()
  return rows.map((r) => r.action)
}
