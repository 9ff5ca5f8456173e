/*
 * Stores a checked file of entries and one audit record in a single transaction, so neither is
 * kept without the other, and returns the totals in fen.
 */
import { inTransaction, type DB } from '../../db/database'
import type { Clock } from '../../clock'
import { addEntries, type NewEntry } from '../../finance/repository'
import { formatFen } from '../../finance/money'
import { recordAudit, type AuditActor } from '../audit/repository'

/** A whole checked entries file, with one audit entry naming the file, the count and the totals (fen). */
export async function importEntriesAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  file: string,
  entries: readonly NewEntry[],
): Promise<{ expense: number; income: number }> {
  // Type 0 counts as expense and 1 as income: two type 0 entries of 1250 and 300 fen give an
  // expense of 1550, and no entries give 0.
  const total = (type: number) => entries.filter((e) => e.type === type).reduce((sum, e) => sum + e.amount_fen, 0)
  const totals = { expense: total(0), income: total(1) }
  await inTransaction(db, async (trx) => {
    await addEntries(trx, entries, clock.now())
    await recordAudit(trx, clock, actor, {
      action: 'finance:import',
      target: `file ${file}`,
      after: { rows: entries.length, 支出: formatFen(totals.expense), 收入: formatFen(totals.income) },
    })
  })
  return totals
}
