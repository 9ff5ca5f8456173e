import { Type } from '@sinclair/typebox'
import { Unspecified, get } from './endpoint'

// Work reports are not served yet: requests are what the app sends, replies are settled later.

export const reportEndpoints = {
  get_center: get('/get/center', { query: Type.Object({ parent_id: Type.Integer() }), data: Unspecified() }),
  get_center_staff: get('/get/center/staff', {
    query: Type.Object({ center_id: Type.Integer() }),
    data: Unspecified(),
  }),
  zb_center: get('/get/zb_center', { data: Unspecified() }),
}
