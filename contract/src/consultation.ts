import { Type } from '@sinclair/typebox'
import { NumLike, Paging, Unspecified, get, post } from './endpoint'

// Consultation is not served yet: requests are what the app sends, replies are settled later.

export const consultationEndpoints = {
  customer_service_list: get('/customer_service/list', { query: Type.Object(Paging()), data: Unspecified() }),
  reservation: post('/reservation', {
    body: Type.Object({ customer_service_id: NumLike, time: Type.String(), phone: Type.String() }),
    data: Unspecified(),
  }),
  reservation_log: get('/reservation/log', { query: Type.Object(Paging()), data: Unspecified() }),
}
