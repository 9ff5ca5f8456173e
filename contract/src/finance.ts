import { Type } from '@sinclair/typebox'
import { Paging, Unspecified, get } from './endpoint'

// The finance list is not served yet: the request is what the app sends, the reply is settled later.

export const financeEndpoints = {
  finance_list: get('/finance/list', {
    query: Type.Object({ ...Paging(), start_time: Type.String(), end_time: Type.String() }),
    data: Unspecified(),
  }),
}
