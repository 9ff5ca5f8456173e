/*
 * Lists the feedback and records how an item was handled, both through the same `present` shape.
 * Handling goes through handleFeedback, which updates and audits in one transaction, and the row
 * is then read again for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, type FeedbackItem } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { pageOf } from '../../http/paging'
import { countFeedback, feedbackById, listFeedback } from '../../cases/repository'
import { callerOf } from '../guard'
import { handleFeedback } from './repository'

/**
 * feedbackById may resolve to undefined; intersecting with `object` leaves only the row type.
 */
type Row = Awaited<ReturnType<typeof feedbackById>> & object

const present = (row: Row): FeedbackItem => ({
  id: row.id,
  content: row.content,
  images: row.images,
  created_at: row.created_at,
  account: row.account,
  nickname: row.nickname,
  handled_at: row.handled_at,
  handled_by_name: row.handled_by_name ?? '',
  handled_note: row.handled_note,
})

// Feedback concerns the firm as a whole: read and handled by 内容 (and 管理员), not limited by unit.
const access = { console: { roles: ['内容'] as const } }

const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_feedback_list),
    config: access,
    handler: async (request) => {
      const filter = { handled: request.query.handled }
      // Page and count take the same filter, so the total describes the list being paged.
      const [rows, total] = await Promise.all([
        listFeedback(app.db, pageOf(request.query), filter),
        countFeedback(app.db, filter),
      ])
      return ok({ list: rows.map(present), total }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_feedback_handle),
    config: access,
    handler: async (request) => {
      // Trimmed before the check, so a note of spaces alone is refused and the stored note has no
      // outer blanks.
      const note = request.body.note.trim()
      if (!note) return fail('请填写处理说明（500字以内）')
      const done = await handleFeedback(app.db, app.clock, callerOf(request).actor, request.body.id, note)
      // Read again after the commit because the answer needs the handler's name, which
      // handleFeedback does not return.
      const row = done ? await feedbackById(app.db, request.body.id) : undefined
      if (!row) return fail('记录不存在')
      return ok(present(row), '已处理')
    },
  })
}

export default feedbackRoutes
