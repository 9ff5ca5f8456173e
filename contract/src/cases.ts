import { Type } from '@sinclair/typebox'
import { FormValues, NumLike, Paging, Unspecified, get, post } from './endpoint'
import { CaseRecord, CaseType, FormField, HandleMember, InnerList, StepTemplate, WithSchedule } from './workflow'

// The case workflow: cases, their step templates and the member panel.

const Int = Type.Integer()

export const caseEndpoints = {
  need_dealt_with_init: get('/need_dealt/with_init', { data: Unspecified() }),
  case_type_list: get('/case_type/list', { data: InnerList(CaseType) }),
  step_template_list: get('/step_template/list', {
    query: Type.Object({ ...Paging(), title: Type.String(), case_type: Int }),
    data: InnerList(StepTemplate),
  }),
  step_template_details: get('/step_template/details', {
    query: Type.Object({ step_template_id: Int }),
    data: InnerList(FormField),
  }),
  /** Staff for the member panel; `level` (empty: any), a part of the department name, a part of the phone. */
  handle_member_list: get('/handle_member/list', {
    query: Type.Object({
      ...Paging(),
      level: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 2 })], { 'x-label': '级别' })),
      role_title: Type.Optional(Type.String({ maxLength: 30, 'x-label': '部门名称' })),
      phone: Type.Optional(Type.String({ maxLength: 11, 'x-label': '手机号' })),
    }),
    data: InnerList(HandleMember),
  }),
  /** the new-case form's values; the reply's data is the new case's id */
  add_case: post('/add_case', { body: FormValues, data: Type.Integer() }),
  add_case_schedule: post('/add/case_schedule', {
    body: Type.Object({
      case_id: NumLike,
      data: Type.String(),
      schedule_desc: Type.String(),
      case_status: Type.Optional(NumLike),
      handle_member_id: Type.Optional(NumLike),
      handle_member_name: Type.Optional(Type.String()),
      template_id: Type.Optional(NumLike),
    }),
    data: Type.Null(),
  }),
  select_case_list: get('/select/case_list', {
    query: Type.Object({ ...Paging(20), case_code: Type.String(), list_type: Int, mine_index: Int }),
    data: Type.Array(CaseRecord),
  }),
  select_case_details: get('/select/case_details', {
    query: Type.Object({ case_id: Int }),
    data: WithSchedule(CaseRecord),
  }),
  customer_case: post('/customer_case', { body: FormValues, data: Type.Null() }),
  customer_feedback: post('/customer_feedback', { body: FormValues, data: Type.Null() }),
  get_explain: get('/get_explain', {
    query: Type.Object({ case_type: Int }),
    data: Type.Object({ data: Type.Array(FormField), step_template: StepTemplate }),
  }),
  staff_case_list: get('/staff_case/list', {
    query: Type.Object({ ...Paging(20), staff_id: Int, type: Type.Optional(Int) }),
    data: Type.Array(CaseRecord),
  }),
}
