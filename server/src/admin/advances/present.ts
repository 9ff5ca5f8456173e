/*
 * Turns advance applications and the cases behind them into the shapes the console is sent. The
 * fields are picked one by one, so a new column stays out of the answers until it is named here.
 * An application arrives already read with its names, while a case is looked up here along with
 * its type, unit and holder.
 */
import type { AdvanceCaseSummary, AdvanceReviewItem } from '@langyue/contract'
import type { DB } from '../../db/database'
import { findCase } from '../../cases/repository'
import { findCaseType } from '../../cases/templateRepository'
import { findUnit } from '../../org/repository'
import { findAccountById } from '../../accounts/repository'
import type { NamedApplication } from '../../advance/repository'

/**
 * `data_info` holds the pictures joined by commas; empty parts are dropped, so 'a,,b' gives two
 * pictures.
 */
export function reviewItem(row: NamedApplication): AdvanceReviewItem {
  return {
    id: row.id,
    case_code: row.case_code,
    case_id: row.case_id,
    username: row.username,
    phone: row.phone,
    pictures: row.data_info.split(',').filter(Boolean),
    status: row.status,
    created_at: row.created_at,
    audit_at: row.audit_at,
    reject_text: row.reject_text,
    applicant_id: row.member_id,
    applicant_name: row.applicant_name,
    applicant_account: row.applicant_account,
    unit_id: row.center_id,
    unit_title: row.unit_title ?? '',
    reviewer_name: row.reviewer_name ?? '',
  }
}

/** The application's case, read by its id (the code typed is kept as it was); null when it is gone. */
export async function caseSummary(db: DB, caseId: number): Promise<AdvanceCaseSummary | null> {
  const row = await findCase(db, caseId)
  if (!row) return null
  // The three lookups need only the case row, so they run together. A case without a type or
  // holder skips that read and shows an empty string.
  const [type, unit, holder] = await Promise.all([
    row.case_type ? findCaseType(db, row.case_type) : undefined,
    findUnit(db, row.center_id),
    row.holder_id === null ? undefined : findAccountById(db, row.holder_id),
  ])
  return {
    id: row.id,
    case_code: row.case_code,
    type_title: type?.title ?? '',
    party_name: row.party_name,
    party_phone: row.party_phone,
    status: row.status,
    unit_title: unit?.title ?? '',
    holder_name: holder?.nickname ?? '',
    created_at: row.created_at,
  }
}
