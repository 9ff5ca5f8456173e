import { Type } from '@sinclair/typebox'
import { FormValues, Id, NumOrText, Paging, get, post } from './endpoint'
import { CaseSourceRecord, WithSchedule } from './workflow'
import { textLimits } from './rules/limits'

// Case sources: leads that may become cases, recorded, distributed and followed up.

export const sourceEndpoints = {
  /**
   * The case-source form's two blocks as filled in (name, phone, case_type, hospital_location,
   * department, ward_number, responsibility_allocation, family_phone, is_permanent_disability,
   * df_have_Insurance); the server checks them field by field.
   */
  add_case_source: post('/add_case/source', { body: FormValues, data: Type.Null() }),
  /**
   * `type` 0 跟进 (with `status` 0 待签约, 1 已签约, 2 签约失败), 1 分配, 2 转让 (with `member_id`).
   * The app leaves out `member_id` and `schedule_explain` on a follow-up and `status` on a distribution.
   */
  distribution_case_source: post('/distribution_case/source', {
    body: Type.Object({
      case_source_id: NumOrText('案源', 20),
      type: NumOrText('操作步骤', 20),
      member_id: Type.Optional(NumOrText('目标成员', 20)),
      status: Type.Optional(NumOrText('是否签约', 20)),
      images_explain: Type.Optional(Type.String({ maxLength: 2000, 'x-label': '图片' })),
      video_explain: Type.Optional(Type.String({ maxLength: 200, 'x-label': '视频' })),
      schedule_explain: Type.Optional(Type.String({ maxLength: textLimits.schedule_explain, 'x-label': '描述' })),
    }),
    data: Type.Null(),
  }),
  /** Without `staff_id` (or with it empty) the caller's own; with it, that member's. */
  case_source_list: get('/case_source/list', {
    query: Type.Object({
      ...Paging(20),
      staff_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], { 'x-label': '成员' })),
    }),
    data: Type.Array(CaseSourceRecord),
  }),
  case_source_dateils: get('/case_source/dateils', {
    query: Type.Object({ case_source_id: Id('案源') }),
    data: WithSchedule(CaseSourceRecord),
  }),
  distribution_casesource_list: get('/distribution_casesource/list', {
    query: Type.Object(Paging(20)),
    data: Type.Array(CaseSourceRecord),
  }),
}
