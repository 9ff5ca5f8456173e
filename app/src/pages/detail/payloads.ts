import type { Endpoints, ParamsOf } from '@langyue/contract'

// What the step panel sends: a case's next step, or an operation on a case source.

export type CaseStepBody = ParamsOf<Endpoints['add_case_schedule']>
export type SourceOperationBody = ParamsOf<Endpoints['distribution_case_source']>

/** The step request being built while the panel is open. */
export interface StepRequest {
  case_id: number | string
  /** the member a status-0 step hands the case to; empty keeps it with the submitter */
  handle_member_id: number | string
  handle_member_name: string
  schedule_desc: string
  case_status: number | string
  data: string
}

export type StepStatus = 0 | 1 | 2

/** Source operations: 0 follow-up, 1 distribution, 2 transfer. */
export type SourceOperation = 0 | 1 | 2

export function caseStepBody(
  sub: StepRequest,
  values: Record<string, unknown>,
  status: StepStatus,
  templateId: number | '',
  version?: number,
): CaseStepBody {
  const body: CaseStepBody = {
    case_id: sub.case_id,
    schedule_desc: sub.schedule_desc,
    case_status: status,
    data: JSON.stringify(values),
  }
  // Only a step that keeps the case open names who holds it next.
  if (status === 0) {
    body.handle_member_id = sub.handle_member_id
    body.handle_member_name = sub.handle_member_name
  }
  // The server checks the values against the template they were filled in from.
  if (templateId !== '') body.template_id = templateId
  // The state the step was decided on: a case someone took or moved on since is refused as such.
  if (version !== undefined) body.version = version
  return body
}

/**
 * A follow-up names no member and no description; the signing state goes only where the panel asked
 * for it (not for a source taken from those awaiting distribution).
 */
export function sourceOperationBody(
  sub: StepRequest,
  values: Record<string, unknown>,
  operation: SourceOperation,
): SourceOperationBody {
  const body: SourceOperationBody = {
    images_explain: String(values.images_explain ?? ''),
    video_explain: String(values.video_explain ?? ''),
    case_source_id: sub.case_id,
    type: operation,
  }
  if (operation !== 0) {
    body.member_id = sub.handle_member_id
    body.schedule_explain = sub.schedule_desc
  }
  if ('status' in values) body.status = String(values.status ?? '')
  return body
}
