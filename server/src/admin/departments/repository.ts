/*
 * Pairs each department write with its audit entry, and counts staff per department for display.
 * The audited functions pass one `trx` to both the organisation's function and `recordAudit`, so
 * the change and its record belong to the same transaction. The counts are a separate read, joined
 * to the departments by id.
 */
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import {
  addDepartment,
  findDepartment,
  listDepartments,
  renameDepartment,
  type DepartmentRow,
} from '../../org/repository'
import { recordAudit, type AuditActor } from '../audit/repository'

// The departments' writes as the console and the command line make them: each on the organisation's
// own repository function, audited in its transaction.

const state = (d: DepartmentRow) => ({ name: d.name })

export async function addDepartmentAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  department: { name: string; id?: number },
) {
  return inTransaction(db, async (trx) => {
    // The insert comes first because the audit target needs the id of the new row.
    const row = await addDepartment(trx, department)
    await recordAudit(trx, clock, actor, {
      action: 'department:create',
      target: `department ${row.id}`,
      after: state(row),
    })
    return row
  })
}

export async function renameDepartmentAudited(db: DB, clock: Clock, actor: AuditActor, id: number, name: string) {
  return inTransaction(db, async (trx) => {
    // Read before the rename; afterwards the entry's `before` would show the new name.
    const before = await findDepartment(trx, id)
    const row = await renameDepartment(trx, id, name)
    await recordAudit(trx, clock, actor, {
      action: 'department:update',
      target: `department ${id}`,
      before: before && state(before),
      after: state(row),
    })
    return row
  })
}

/** Staff members per department, disabled ones too. */
export async function staffPerDepartment(db: DB): Promise<Map<number, number>> {
  const counts = await db
    .selectFrom('accounts')
    .select(['staff_role_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('staff_role_name', '<>', '')
    .groupBy('staff_role_id')
    .execute()
  // Departments without staff have no entry here, so readers must default to 0. Accounts with an
  // empty `staff_role_name` aren't counted.
  return new Map(counts.map((c) => [c.staff_role_id, Number(c.n)]))
}

export async function departmentsWithStaff(db: DB) {
  const [rows, counts] = await Promise.all([listDepartments(db), staffPerDepartment(db)])
  // Keeps the order of `listDepartments`.
  return rows.map((d) => ({ id: d.id, name: d.name, staff_count: counts.get(d.id) ?? 0 }))
}
