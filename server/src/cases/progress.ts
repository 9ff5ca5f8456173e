import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/database'
import type { PushHub } from '../push/hub'
import type { PushMessage } from '../push/message'
import { CASE_STATUS, type CaseRow } from './repository'
import { progressRecipients } from './progressRepository'

// Customers are told when their case moves: a step added, the case closed or rejected.

/** A step that was written: the case as it was read for it, and what the step did. */
export interface CaseMove {
  row: CaseRow
  status: number
  /** the step's title (its template's) */
  title: string
  /** the member who added it; never told of their own step */
  memberId: number
}

/** What the app opens on a tap: `type` names the kind of notice, `case_id` the case. */
export function progressNotice(move: Pick<CaseMove, 'row' | 'status' | 'title'>): PushMessage {
  const content =
    move.status === CASE_STATUS.closed
      ? '您的案件已完结'
      : move.status === CASE_STATUS.rejected
        ? '您的案件已驳回'
        : `您的案件有新进展：${move.title}`
  return { title: '案件进展', content, payload: { type: 'case', case_id: move.row.id, content } }
}

/**
 * Tells the case's customers, once the step is committed. A notice that cannot be sent is logged:
 * the step stands.
 */
export async function tellCustomers(
  deps: { db: DB; push: Pick<PushHub, 'notify'>; log: FastifyBaseLogger },
  move: CaseMove,
): Promise<void> {
  try {
    const notice = progressNotice(move)
    for (const id of await progressRecipients(deps.db, move.row, move.memberId)) {
      await deps.push.notify(id, notice).catch((err: unknown) => deps.log.warn({ err }, 'case progress notice failed'))
    }
  } catch (err) {
    deps.log.warn({ err }, 'case progress notice failed')
  }
}
