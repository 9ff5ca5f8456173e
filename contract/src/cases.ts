import { Type } from '@sinclair/typebox'
import { Id, NumLike, NumOrText, Paging, get, post } from './endpoint'
import { CaseRecord, CaseType, FormField, HandleMember, InnerList, StepTemplate, WithSchedule } from './workflow'
import { textLimits } from './rules/limits'

// The case workflow: cases, their step templates and the member panel.

const Text = (label: string, maxLength: number) => Type.String({ maxLength, 'x-label': label })

/** A filter the app may send as empty text: "" stands for "none given". */
export const IntOrEmpty = (label: string, options: { minimum?: number; maximum?: number } = {}) =>
  Type.Union([Type.Integer({ ...options, 'x-label': label }), Type.Literal('', { 'x-label': label })], {
    'x-label': label,
  })

/** The "其他资料" pictures of a form: the app sends the same comma-joined paths under four names. */
const FormPictures = {
  value: Type.Optional(Text('其他资料', 4000)),
  images: Type.Optional(Text('其他资料', 4000)),
  data: Type.Optional(Text('其他资料', 4000)),
  data_info: Type.Optional(Text('其他资料', 4000)),
}

/**
 * A case form as the app fills it in: every field may be missing or empty (the server names what a
 * case cannot do without); a phone number or a type id may come as a number or as its text.
 */
const CaseForm = Type.Object({
  party_name: Type.Optional(Text('姓名', 200)),
  party_phone: Type.Optional(NumOrText('联系方式', 50)),
  case_desc: Type.Optional(Text('案件描述', textLimits.case_desc)),
  ...FormPictures,
})

export const caseEndpoints = {
  /** the caller's cases to do, and the cases awaiting distribution within the caller's scope */
  need_dealt_with_init: get('/need_dealt/with_init', {
    data: Type.Object({
      need_dealt_count: Type.Integer(),
      to_allocated_count: Type.Integer(),
      /** the caller's open cases with a limit ending within 7 days or passed */
      expiring_count: Type.Integer(),
    }),
  }),
  case_type_list: get('/case_type/list', { data: InnerList(CaseType) }),
  step_template_list: get('/step_template/list', {
    query: Type.Object({
      ...Paging(20),
      title: Type.Optional(Text('模板名称', 50)),
      case_type: Type.Optional(IntOrEmpty('案件类型', { minimum: 0 })),
    }),
    data: InnerList(StepTemplate),
  }),
  step_template_details: get('/step_template/details', {
    query: Type.Object({ step_template_id: Id('模板') }),
    data: InnerList(FormField),
  }),
  /**
   * Staff for the member panel; `level` (empty: any), a part of the department name, a part of the phone.
   * With `case_id`, only the members that case may be handed to.
   */
  handle_member_list: get('/handle_member/list', {
    query: Type.Object({
      ...Paging(20),
      case_id: Type.Optional(Id('案件')),
      level: Type.Optional(IntOrEmpty('级别', { minimum: 0, maximum: 4 })),
      role_title: Type.Optional(Text('部门名称', 30)),
      phone: Type.Optional(Text('手机号', 11)),
    }),
    data: InnerList(HandleMember),
  }),
  /** the new-case form's values; the reply's data is the new case's id */
  add_case: post('/add_case', {
    body: Type.Object({
      ...CaseForm.properties,
      case_type: Type.Optional(NumOrText('案件类型', 20)),
    }),
    data: Type.Integer(),
  }),
  /**
   * A step: `data` is the JSON text of the template's values. `handle_member_id` ("" for none) hands
   * the case over with a step of status 0; `template_id` names the template (the app's first step
   * sends it; without it the server finds the template by the values' field names). `version` is the
   * case's version as the page showed it: a case that has changed since is refused as taken by another.
   */
  add_case_schedule: post('/add/case_schedule', {
    body: Type.Object({
      case_id: Type.Union([Type.Number(), Type.String({ maxLength: 20 })], {
        'x-label': '案件',
        'x-msg': '缺少或错误的案件',
      }),
      data: Type.String({ maxLength: 200000, 'x-label': '步骤内容' }),
      schedule_desc: Type.Optional(Text('提交描述', textLimits.schedule_desc)),
      case_status: Type.Optional(NumLike),
      handle_member_id: Type.Optional(NumLike),
      handle_member_name: Type.Optional(Type.String()),
      template_id: Type.Optional(NumLike),
      version: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '案件版本' })),
    }),
    data: Type.Null(),
  }),
  select_case_list: get('/select/case_list', {
    query: Type.Object({
      ...Paging(20),
      case_code: Type.Optional(Text('案件码', 50)),
      /** 3 the caller's own cases, 2 awaiting distribution, 1 search by code */
      list_type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3, 'x-label': '列表类型' })),
      /** with list_type 3: 0 all, 1 to do, 2 done; "" after the app switches to 待分配案件 */
      mine_index: Type.Optional(IntOrEmpty('筛选', { minimum: 0, maximum: 2 })),
    }),
    data: Type.Array(CaseRecord),
  }),
  select_case_details: get('/select/case_details', {
    query: Type.Object({ case_id: Id('案件') }),
    data: WithSchedule(CaseRecord),
  }),
  /** the case-report form; the reply's msg carries the new case code */
  customer_case: post('/customer_case', { body: CaseForm, data: Type.Null() }),
  customer_feedback: post('/customer_feedback', {
    body: Type.Object({ content: Type.Optional(Text('用户反馈', textLimits.content)), ...FormPictures }),
    data: Type.Null(),
  }),
  get_explain: get('/get_explain', {
    query: Type.Object({ case_type: Id('案件类型') }),
    /** the type's intake template; a type without templates has none ({id: 0, title: ""}) */
    data: Type.Object({ data: Type.Array(FormField), step_template: StepTemplate }),
  }),
  staff_case_list: get('/staff_case/list', {
    query: Type.Object({
      ...Paging(20),
      /** "" for the caller */
      staff_id: Type.Optional(IntOrEmpty('员工', { minimum: 1 })),
      /** 0 all, 1 进行中, 2 已完结, 3 已驳回 */
      type: Type.Optional(IntOrEmpty('案件状态', { minimum: 0, maximum: 3 })),
    }),
    data: Type.Array(CaseRecord),
  }),
}
