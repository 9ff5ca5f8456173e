import { Type } from '@sinclair/typebox'
import { Id, NumOrText, Paging, get, post } from './endpoint'
import { AdvanceApplication, InnerList } from './workflow'

// Advance funding: applications on a case.

export const advanceEndpoints = {
  /** the advance-funding form: `case_id` is the case code as typed; every field may come empty */
  apply_advance_money: post('/apply/advance_money', {
    body: Type.Object({
      case_id: Type.Optional(NumOrText('案件编号', 50)),
      username: Type.Optional(Type.String({ maxLength: 200, 'x-label': '客户姓名' })),
      phone: Type.Optional(NumOrText('联系方式', 50)),
      value: Type.Optional(Type.String({ maxLength: 4000, 'x-label': '其他资料' })),
      images: Type.Optional(Type.String({ maxLength: 4000, 'x-label': '其他资料' })),
      data: Type.Optional(Type.String({ maxLength: 4000, 'x-label': '其他资料' })),
      data_info: Type.Optional(Type.String({ maxLength: 4000, 'x-label': '其他资料' })),
    }),
    data: Type.Null(),
  }),
  advance_money_list: get('/advance_money/list', {
    query: Type.Object(Paging(20)),
    data: InnerList(AdvanceApplication),
  }),
  /** one application the caller may list (their own, or their scope's for a finance role); else 记录不存在 */
  advance_money_details: get('/advance_money/details', {
    query: Type.Object({ id: Id('申请') }),
    data: Type.Object({ data: AdvanceApplication }),
  }),
}
