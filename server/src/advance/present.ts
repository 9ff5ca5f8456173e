import type { AdvanceApplication } from '@langyue/contract'
import { formatTime } from '../clock'
import type { AdvanceRow } from './repository'

export function advanceApplication(row: AdvanceRow): AdvanceApplication {
  return {
    id: row.id,
    case_id: row.case_code,
    username: row.username,
    phone: row.phone,
    member_id: row.member_id,
    created_at: formatTime(row.created_at),
    status: row.status,
    audit_at: row.audit_at === null ? '' : formatTime(row.audit_at),
    reject_text: row.reject_text,
    data_info: row.data_info,
  }
}
