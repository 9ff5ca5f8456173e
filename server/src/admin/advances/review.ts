import { ADVANCE_REJECT_TEXT_MAX } from '@langyue/contract'
import { inTransaction, type DB, type ReadHooks } from '../../db/database'
import type { Clock } from '../../clock'
import { Refusal } from '../../http/refusal'
import { unitInScope, type Scope } from '../../org/scope'
import { recordAudit, type AuditActor } from '../audit/repository'
import { ADVANCE_STATUS, findApplication, reviewApplication, type AdvanceRow } from '../../advance/repository'

// A review of an advance application, as finance makes it at the console or the command line.

export const reviewMessages = {
  notFound: '记录不存在',
  reasonRequired: '请填写驳回理由',
  reasonTooLong: `驳回理由不能超过${ADVANCE_REJECT_TEXT_MAX}字`,
  reasonOnlyForRejection: '通过的申请不填驳回理由',
  /** decided before, or by another reviewer meanwhile */
  decided: '该申请已审核，请刷新后查看',
} as const

export interface Decision {
  id: number
  status: 1 | 2
  reject_text: string
}

/** What is wrong with a decision before anything is read; null when it is sound. */
export function decisionProblem(status: number, rejectText: string): string | null {
  if (status === ADVANCE_STATUS.rejected && !rejectText) return reviewMessages.reasonRequired
  if (status === ADVANCE_STATUS.approved && rejectText) return reviewMessages.reasonOnlyForRejection
  if ([...rejectText].length > ADVANCE_REJECT_TEXT_MAX) return reviewMessages.reasonTooLong
  return null
}

const state = (row: Pick<AdvanceRow, 'status' | 'reject_text' | 'reviewer_id' | 'audit_at'>) => ({
  status: row.status,
  reject_text: row.reject_text,
  reviewer_id: row.reviewer_id,
  audit_at: row.audit_at,
})

/**
 * Decides an application of the reviewer's scope that still awaits a review, with its audit entry, in
 * one transaction. A second review, or one that lost to another made meanwhile, is refused and writes
 * nothing. Refusals are thrown as Refusal; the row as decided is returned.
 */
export async function decideApplication(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  reviewer: { id: number; scope: Scope },
  decision: Decision,
  hooks: ReadHooks = {},
): Promise<AdvanceRow> {
  const rejectText = decision.reject_text.trim()
  const problem = decisionProblem(decision.status, rejectText)
  if (problem) throw new Refusal(problem)
  return inTransaction(db, async (trx) => {
    const before = await findApplication(trx, decision.id)
    if (!before || !unitInScope(reviewer.scope, before.center_id)) throw new Refusal(reviewMessages.notFound)
    if (before.status !== ADVANCE_STATUS.pending) throw new Refusal(reviewMessages.decided)
    await hooks.afterRead?.()
    const at = clock.now()
    const review = { id: decision.id, status: decision.status, reject_text: rejectText, reviewer_id: reviewer.id, at }
    // Decided on the pending state read above: a review that came first leaves nothing to update.
    if (!(await reviewApplication(trx, review))) throw new Refusal(reviewMessages.decided)
    const after: AdvanceRow = {
      ...before,
      status: decision.status,
      reject_text: rejectText,
      reviewer_id: reviewer.id,
      audit_at: at,
    }
    await recordAudit(trx, clock, actor, {
      action: 'advance:review',
      target: `advance ${decision.id}`,
      before: state(before),
      after: state(after),
    })
    return after
  })
}
