import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import {
  addUnit,
  changeUnit,
  deleteUnit,
  findUnit,
  listUnits,
  setUnitClosed,
  type UnitChange,
  type UnitRow,
} from '../../org/repository'
import { recordAudit, type AuditActor } from '../audit/repository'

// The unit tree's writes as the console and the command line make them: each on the organisation's
// own repository function, audited in its transaction with the unit as it was and as it is.

const state = (u: UnitRow) => ({ title: u.title, parent_id: u.parent_id, level: u.level, closed: u.closed_at !== null })

export async function createUnitAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  unit: { title: string; parent_id: number; id?: number },
) {
  return inTransaction(db, async (trx) => {
    const row = await addUnit(trx, unit)
    await recordAudit(trx, clock, actor, { action: 'unit:create', target: `unit ${row.id}`, after: state(row) })
    return row
  })
}

export async function changeUnitAudited(db: DB, clock: Clock, actor: AuditActor, id: number, change: UnitChange) {
  return inTransaction(db, async (trx) => {
    const before = await findUnit(trx, id)
    const row = await changeUnit(trx, id, change)
    await recordAudit(trx, clock, actor, {
      action: 'unit:update',
      target: `unit ${id}`,
      before: before && state(before),
      after: state(row),
    })
    return row
  })
}

export async function closeUnitAudited(db: DB, clock: Clock, actor: AuditActor, id: number, closed: boolean) {
  return inTransaction(db, async (trx) => {
    const before = await findUnit(trx, id)
    const row = await setUnitClosed(trx, id, closed ? clock.now() : null)
    await recordAudit(trx, clock, actor, {
      action: closed ? 'unit:close' : 'unit:open',
      target: `unit ${id}`,
      before: before && state(before),
      after: state(row),
    })
    return row
  })
}

export async function deleteUnitAudited(db: DB, clock: Clock, actor: AuditActor, id: number) {
  return inTransaction(db, async (trx) => {
    const row = await deleteUnit(trx, id)
    await recordAudit(trx, clock, actor, { action: 'unit:delete', target: `unit ${id}`, before: state(row) })
    return row
  })
}

/** Every unit with the number of its own staff members, in tree order. */
export async function unitsWithStaff(db: DB): Promise<(UnitRow & { staff_count: number })[]> {
  const [units, counts] = await Promise.all([
    listUnits(db),
    db
      .selectFrom('accounts')
      .select(['center_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('staff_role_name', '<>', '')
      .groupBy('center_id')
      .execute(),
  ])
  const byUnit = new Map(counts.map((c) => [c.center_id, Number(c.n)]))
  return units.map((u) => ({ ...u, staff_count: byUnit.get(u.id) ?? 0 }))
}

export async function staffOfUnit(db: DB, id: number): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('staff_role_name', '<>', '')
    .where('center_id', '=', id)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
