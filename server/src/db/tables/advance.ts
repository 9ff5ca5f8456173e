import type { Generated } from 'kysely'

/** An application for advance funding on a case; reviewed by finance through the CLI. */
export interface AdvanceApplicationTable {
  id: Generated<number>
  /** the case code as the applicant typed it */
  case_code: string
  case_id: number
  username: string
  phone: string
  /** comma-joined upload paths */
  data_info: string
  member_id: number
  /** the applicant's unit, which decides which finance staff see it */
  center_id: number
  /** 0 awaiting review, 1 approved, 2 rejected */
  status: number
  reject_text: string
  reviewer_id: number | null
  audit_at: number | null
  is_demo: Generated<number>
  created_at: number
}

export interface AdvanceTables {
  advance_applications: AdvanceApplicationTable
}
