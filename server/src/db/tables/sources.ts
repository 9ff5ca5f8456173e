import type { Generated } from 'kysely'

/**
 * A case source (a lead that may become a case). It belongs to the unit of the member who recorded
 * it; `holder_id` is null while it awaits distribution. `status`: 0 进行中, 1 已签约, 2 已取消.
 */
export interface CaseSourceTable {
  id: Generated<number>
  name: string
  phone: string
  case_type: number
  hospital_location: string
  department: string
  ward_number: string
  responsibility_allocation: string
  family_phone: string
  is_permanent_disability: number
  df_have_insurance: number
  status: Generated<number>
  center_id: number
  creator_id: number
  holder_id: number | null
  /** raised by every operation, so two operations read from the same state cannot both apply */
  version: Generated<number>
  is_demo: Generated<number>
  created_at: number
  updated_at: number
}

/**
 * One operation on a case source: 0 跟进, 1 分配, 2 转让; who did it, who holds the source after it,
 * and the source's signing state after it.
 */
export interface CaseSourceEntryTable {
  id: Generated<number>
  case_source_id: number
  operation: number
  /** comma-joined upload paths */
  images: string
  video: string
  description: string
  member_id: number
  handle_member_id: number | null
  status: number
  created_at: number
}

export interface SourcesTables {
  case_sources: CaseSourceTable
  case_source_entries: CaseSourceEntryTable
}
