import { Type } from '@sinclair/typebox'
import { FormValues, Paging, Unspecified, get, post } from './endpoint'
import { AdvanceApplication, InnerList } from './workflow'

// Advance funding: applications on a case; the detail reply comes with the staff pages.

export const advanceEndpoints = {
  apply_advance_money: post('/apply/advance_money', { body: FormValues, data: Type.Null() }),
  advance_money_list: get('/advance_money/list', {
    query: Type.Object(Paging(20)),
    data: InnerList(AdvanceApplication),
  }),
  advance_money_details: get('/advance_money/details', {
    query: Type.Object({ id: Type.Integer() }),
    data: Unspecified(),
  }),
}
