import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import { formatTime } from '../../clock'
import { formatFen } from '../../finance/money'
import { addEntry, changeEntry, type EntryChange, type FinanceEntryRow } from '../../finance/repository'
import { recordAudit, type AuditActor } from '../audit/repository'

// The console's finance writes: each on the finance repository, audited in its own transaction.

/** An entry as the audit log keeps it: as a person reads the books. */
const state = (row: FinanceEntryRow) => ({
  occurred_at: formatTime(row.occurred_at),
  type: row.type,
  amount: formatFen(row.amount_fen),
  remarks: row.remarks,
})

export async function addEntryAudited(db: DB, clock: Clock, actor: AuditActor, entry: EntryChange) {
  return inTransaction(db, async (trx) => {
    const row = await addEntry(trx, entry, clock.now())
    await recordAudit(trx, clock, actor, {
      action: 'finance:create',
      target: `finance entry ${row.id}`,
      after: state(row),
    })
    return row
  })
}

/** The corrected entry, or undefined when there is none with this id (nothing is written then). */
export async function changeEntryAudited(db: DB, clock: Clock, actor: AuditActor, id: number, entry: EntryChange) {
  return inTransaction(db, async (trx) => {
    const changed = await changeEntry(trx, id, entry)
    if (!changed) return undefined
    await recordAudit(trx, clock, actor, {
      action: 'finance:update',
      target: `finance entry ${id}`,
      before: state(changed.before),
      after: state(changed.after),
    })
    return changed.after
  })
}
