import { Type, type Static } from '@sinclair/typebox'
import { Id, Paging, get, post } from '../endpoint'

// Advance-funding applications, reviewed by finance (财务) within its unit scope.

const Int = Type.Integer()

/** The longest rejection reason, as the command line allows it. */
export const ADVANCE_REJECT_TEXT_MAX = 200

export const AdvanceReviewItem = Type.Object({
  id: Int,
  /** the case code the applicant named */
  case_code: Type.String(),
  case_id: Int,
  username: Type.String(),
  phone: Type.String(),
  /** relative media paths of the application's pictures */
  pictures: Type.Array(Type.String()),
  /** 0 待审核, 1 通过, 2 驳回 */
  status: Int,
  created_at: Int,
  audit_at: Type.Union([Int, Type.Null()]),
  reject_text: Type.String(),
  applicant_id: Int,
  applicant_name: Type.String(),
  applicant_account: Type.String(),
  unit_id: Int,
  unit_title: Type.String(),
  reviewer_name: Type.String(),
})
export type AdvanceReviewItem = Static<typeof AdvanceReviewItem>

/** The case an application is for, as far as the review needs it. */
export const AdvanceCaseSummary = Type.Object({
  id: Int,
  case_code: Type.String(),
  type_title: Type.String(),
  party_name: Type.String(),
  party_phone: Type.String(),
  /** 0 进行中, 1 已完结, 2 已驳回 */
  status: Int,
  unit_title: Type.String(),
  holder_name: Type.String(),
  created_at: Int,
})
export type AdvanceCaseSummary = Static<typeof AdvanceCaseSummary>

export const AdvanceUnit = Type.Object({ id: Int, title: Type.String(), level: Int })
export type AdvanceUnit = Static<typeof AdvanceUnit>

const Day = (label: string) =>
  Type.Optional(
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-label': label, 'x-msg': `${label}格式应为YYYY-MM-DD` }),
  )

/** One of the given values; a refusal names the field (the validator reports the last literal tried). */
const OneOf = <T extends number>(values: readonly T[], msg: string) =>
  Type.Union(
    values.map((v) => Type.Literal(v, { 'x-msg': msg })),
    { 'x-msg': msg },
  )

const Status = OneOf([0, 1, 2] as const, '审核状态不正确')

export const adminAdvanceEndpoints = {
  /** the queue: newest first; `unit` takes that unit and the units below it; days are China time */
  admin_advance_list: get('/admin/advances/list', {
    query: Type.Object({
      ...Paging(20),
      status: Type.Optional(Status),
      unit: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '单位', 'x-msg': '单位不正确' })),
      from: Day('开始日期'),
      to: Day('结束日期'),
    }),
    /** `units`: the units of the caller's scope, for the filter */
    data: Type.Object({ list: Type.Array(AdvanceReviewItem), total: Int, units: Type.Array(AdvanceUnit) }),
  }),
  admin_advance_detail: get('/admin/advances/detail', {
    query: Type.Object({ id: Id('申请') }),
    data: Type.Object({ application: AdvanceReviewItem, case: Type.Union([AdvanceCaseSummary, Type.Null()]) }),
  }),
  /** 1 approves; 2 rejects, with a reason */
  admin_advance_review: post('/admin/advances/review', {
    body: Type.Object({
      id: Id('申请'),
      status: OneOf([1, 2] as const, '审核结果不正确'),
      reject_text: Type.Optional(
        Type.String({
          maxLength: ADVANCE_REJECT_TEXT_MAX,
          'x-label': '驳回理由',
          'x-msg': `驳回理由不能超过${ADVANCE_REJECT_TEXT_MAX}字`,
        }),
      ),
    }),
    data: AdvanceReviewItem,
  }),
}
