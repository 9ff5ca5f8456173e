import { Type } from '@sinclair/typebox'
import { FormValues, NumLike, Paging, Unspecified, get, post } from './endpoint'

// The case workflow is not served yet: requests are what the app sends, replies are settled when
// the server builds them.

const Int = Type.Integer()

export const caseEndpoints = {
  need_dealt_with_init: get('/need_dealt/with_init', { data: Unspecified() }),
  case_type_list: get('/case_type/list', { data: Unspecified() }),
  step_template_list: get('/step_template/list', {
    query: Type.Object({ ...Paging(), title: Type.String(), case_type: Int }),
    data: Unspecified(),
  }),
  step_template_details: get('/step_template/details', {
    query: Type.Object({ step_template_id: Int }),
    data: Unspecified(),
  }),
  handle_member_list: get('/handle_member/list', {
    query: Type.Object({ ...Paging(), level: Int, role_title: Type.String(), phone: Type.String() }),
    data: Unspecified(),
  }),
  /** the new-case form's values; the reply's data is the new case's id */
  add_case: post('/add_case', { body: FormValues, data: Unspecified() }),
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
    data: Unspecified(),
  }),
  select_case_list: get('/select/case_list', {
    query: Type.Object({ ...Paging(20), case_code: Type.String(), list_type: Int, mine_index: Int }),
    data: Unspecified(),
  }),
  select_case_details: get('/select/case_details', { query: Type.Object({ case_id: Int }), data: Unspecified() }),
  customer_case: post('/customer_case', { body: FormValues, data: Unspecified() }),
  customer_feedback: post('/customer_feedback', { body: FormValues, data: Unspecified() }),
  get_explain: get('/get_explain', { query: Type.Object({ case_type: Int }), data: Unspecified() }),
  staff_case_list: get('/staff_case/list', {
    query: Type.Object({ ...Paging(20), staff_id: Int, type: Type.Optional(Int) }),
    data: Unspecified(),
  }),
}
