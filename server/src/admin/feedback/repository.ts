import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import { feedbackById } from '../../cases/repository'
import { recordAudit, type AuditActor } from '../audit/repository'

/**
 * Marks feedback handled with a note (again: the note is replaced), audited with the values before
 * and after; false when there is no such feedback.
 */
export async function handleFeedback(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  id: number,
  note: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const before = await feedbackById(trx, id)
    if (!before) return false
    const now = clock.now()
    await trx
      .updateTable('feedback')
      .set({ handled_at: now, handled_by: actor.id, handled_note: note })
      .where('id', '=', id)
      .execute()
    const state = (row: { handled_at: number | null; handled_by: number | null; handled_note: string }) => ({
      handled_at: row.handled_at,
      handled_by: row.handled_by,
      handled_note: row.handled_note,
    })
    await recordAudit(trx, clock, actor, {
      action: 'feedback:handle',
      target: `feedback ${id}`,
      before: state(before),
      after: state({ handled_at: now, handled_by: actor.id, handled_note: note }),
    })
    return true
  })
}
