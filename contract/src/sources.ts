import { Type } from '@sinclair/typebox'
import { FormValues, NumLike, Paging, Unspecified, get, post } from './endpoint'

// Case sources are not served yet: requests are what the app sends, replies are settled later.

const Int = Type.Integer()

export const sourceEndpoints = {
  add_case_source: post('/add_case/source', { body: FormValues, data: Unspecified() }),
  distribution_case_source: post('/distribution_case/source', {
    body: Type.Object({
      member_id: NumLike,
      images_explain: Type.String(),
      video_explain: Type.String(),
      schedule_explain: Type.String(),
      case_source_id: NumLike,
      type: NumLike,
      status: NumLike,
    }),
    data: Unspecified(),
  }),
  case_source_list: get('/case_source/list', {
    query: Type.Object({ ...Paging(20), staff_id: Int }),
    data: Unspecified(),
  }),
  case_source_dateils: get('/case_source/dateils', {
    query: Type.Object({ case_source_id: Int }),
    data: Unspecified(),
  }),
  distribution_casesource_list: get('/distribution_casesource/list', {
    query: Type.Object(Paging(20)),
    data: Unspecified(),
  }),
}
