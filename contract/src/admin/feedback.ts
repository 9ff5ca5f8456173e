/*
 * Describes, as TypeBox schemas, the two console calls on customer feedback: a paged list that can
 * be narrowed by handled state, and a post that handles one entry. Both answer with the same item
 * shape, so what comes back after handling has the fields of a list row.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Paging, get, post } from '../endpoint'

// The customers' feedback, newest first, handled with a note.

const Int = Type.Integer()

/**
 * Only handled_at accepts null; handled_by_name and handled_note must be strings even on an entry
 * still waiting.
 */
export const FeedbackItem = Type.Object({
  id: Int,
  content: Type.String(),
  /** comma-joined relative paths of its pictures */
  images: Type.String(),
  created_at: Int,
  account: Type.String(),
  nickname: Type.String(),
  handled_at: Type.Union([Int, Type.Null()]),
  handled_by_name: Type.String(),
  handled_note: Type.String(),
})
export type FeedbackItem = Static<typeof FeedbackItem>

export const adminFeedbackEndpoints = {
  admin_feedback_list: get('/admin/feedback/list', {
    query: Type.Object({
      ...Paging(20),
      /** 0: waiting, 1: handled; absent: all */
      handled: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { 'x-label': '处理状态' })),
    }),
    data: Type.Object({ list: Type.Array(FeedbackItem), total: Int }),
  }),
  admin_feedback_handle: post('/admin/feedback/handle', {
    body: Type.Object({
      id: Id('反馈'),
      note: Type.String({
        minLength: 1,
        maxLength: 500,
        'x-label': '处理说明',
        'x-msg': '请填写处理说明（500字以内）',
      }),
    }),
    data: FeedbackItem,
  }),
}
