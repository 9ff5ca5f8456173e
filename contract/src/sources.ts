import { Type } from '@sinclair/typebox'
import { FormValues, NumLike, Paging, get, post } from './endpoint'
import { CaseSourceRecord, WithSchedule } from './workflow'

// Case sources: leads that may become cases, recorded, distributed and followed up.

const Int = Type.Integer()

export const sourceEndpoints = {
  add_case_source: post('/add_case/source', { body: FormValues, data: Type.Null() }),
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
    data: Type.Null(),
  }),
  case_source_list: get('/case_source/list', {
    query: Type.Object({ ...Paging(20), staff_id: Int }),
    data: Type.Array(CaseSourceRecord),
  }),
  case_source_dateils: get('/case_source/dateils', {
    query: Type.Object({ case_source_id: Int }),
    data: WithSchedule(CaseSourceRecord),
  }),
  distribution_casesource_list: get('/distribution_casesource/list', {
    query: Type.Object(Paging(20)),
    data: Type.Array(CaseSourceRecord),
  }),
}
