import { Type } from '@sinclair/typebox'
import { FormValues, Paging, Unspecified, get, post } from './endpoint'

// Advance funding is not served yet: requests are what the app sends, replies are settled later.

export const advanceEndpoints = {
  apply_advance_money: post('/apply/advance_money', { body: FormValues, data: Unspecified() }),
  advance_money_list: get('/advance_money/list', { query: Type.Object(Paging(20)), data: Unspecified() }),
  advance_money_details: get('/advance_money/details', {
    query: Type.Object({ id: Type.Integer() }),
    data: Unspecified(),
  }),
}
