import type { Generated } from 'kysely'

export interface CaseTypeTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
  is_demo: Generated<number>
  created_at: number
}

/** The steps of a case type, in `sort` order; the first is the type's intake template. */
export interface StepTemplateTable {
  id: Generated<number>
  case_type_id: number
  title: string
  sort: number
  is_demo: Generated<number>
  created_at: number
  updated_at: number
  /** set when the office took it out of use; null while in use */
  retired_at: number | null
}

export interface StepTemplateFieldTable {
  id: Generated<number>
  template_id: number
  sort: number
  name: string
  title: string
  type: string
  /** the field's initial value as JSON (text, true/false or a map of option texts) */
  value: string
  content: string
  tip: string
  explain_images: string
  /** 1: a step must fill it */
  required: Generated<number>
  /** the key date of a time limit this date field records (a rule's `startsFrom.key`) */
  deadline_date: string | null
  /** the time limit a step meets by filling this field (a rule's key) */
  deadline_met: string | null
}

/**
 * A case. `holder_id` is the member who must act next, null while it awaits distribution;
 * `version` grows with every step, so a step decided on a stale case is refused.
 */
export interface CaseTable {
  id: Generated<number>
  case_code: string
  party_name: string
  party_phone: string
  /** 0 when the reporter gave none */
  case_type: number
  case_desc: string
  case_level: number
  center_id: number
  /** null for a customer's report */
  creator_id: number | null
  /** the customer who reported it */
  reporter_id: number | null
  holder_id: number | null
  /** 0 进行中, 1 已完结, 2 已驳回 */
  status: number
  version: number
  /** comma-joined upload paths */
  data: string
  is_demo: Generated<number>
  created_at: number
  updated_at: number
  end_at: number | null
}

export interface CaseStepTable {
  id: Generated<number>
  case_id: number
  /** 0 for a step without a template */
  template_id: number
  title: string
  /** the values as sent, JSON */
  data: string
  /** the values with their titles and kinds in the template's order, JSON */
  fields: string
  schedule_desc: string
  /** 0 提交, 1 成功完结, 2 驳回 */
  status: number
  member_id: number
  /** who holds the case after this step; null while it awaits distribution */
  handle_member_id: number | null
  created_at: number
}

/** The members who created, held or worked on a case: their "我的案件". */
export interface CaseMemberTable {
  member_id: number
  case_id: number
  /** the case's own status, kept here so a member's cases are counted by status without the cases */
  case_status: number
}

/** Cases a customer looked up by their code, for as long as that sign-in lasts. */
export interface CaseLookupTable {
  token_id: number
  case_id: number
}

export interface FeedbackTable {
  id: Generated<number>
  account_id: number
  content: string
  images: string
  is_demo: Generated<number>
  created_at: number
  handled_at: number | null
  handled_by: number | null
  handled_note: Generated<string>
}

export interface CaseTables {
  case_types: CaseTypeTable
  step_templates: StepTemplateTable
  step_template_fields: StepTemplateFieldTable
  cases: CaseTable
  case_steps: CaseStepTable
  case_members: CaseMemberTable
  case_lookups: CaseLookupTable
  feedback: FeedbackTable
}
