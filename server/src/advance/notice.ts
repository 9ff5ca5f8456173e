import type { FastifyBaseLogger } from 'fastify'
import type { PushHub } from '../push/hub'
import type { PushMessage } from '../push/message'
import { ADVANCE_STATUS, type AdvanceRow } from './repository'

// The applicant hears the outcome of their application, once the review is committed.

/** What the app opens on a tap: `type` "advance", `id` the application. */
export function reviewNotice(row: Pick<AdvanceRow, 'id' | 'status' | 'reject_text' | 'case_code'>): PushMessage {
  const content =
    row.status === ADVANCE_STATUS.approved
      ? `您的垫资申请（案件${row.case_code}）已通过`
      : `您的垫资申请（案件${row.case_code}）已驳回：${row.reject_text}`
  return { title: '垫资审核', content, payload: { type: 'advance', id: row.id, content } }
}

/** A notice that cannot be sent is logged: the review stands. */
export async function tellApplicant(
  deps: { push: Pick<PushHub, 'notify'>; log: FastifyBaseLogger },
  row: AdvanceRow,
): Promise<void> {
  try {
    await deps.push.notify(row.member_id, reviewNotice(row))
  } catch (err) {
    deps.log.warn({ err }, 'advance review notice failed')
  }
}
