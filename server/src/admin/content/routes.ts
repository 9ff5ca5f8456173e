/*
 * Serves the console's endpoints for content: the list, its order, publishing, and the detail and
 * saving of items, offices and announcements, with banners saved only. Each handler passes the
 * request to a repository function and wraps the result in the `ok` envelope. Writes also take the
 * app's clock and the caller's actor, and share `refusal`, which turns a ContentError into an
 * answer and lets other errors through. Detail reads answer a missing row themselves, without an
 * exception.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { ContentError } from '../../content/rules'
import { findItem } from '../../content/repository/items'
import { findOffice } from '../../content/repository/offices'
import { findAnnouncement } from '../../content/repository/announcements'
import { callerOf } from '../guard'
import {
  announcementDetail,
  itemDetail,
  listContent,
  officeDetail,
  orderContent,
  publishContent,
  saveAnnouncement,
  saveBanner,
  saveItem,
  saveOffice,
} from './repository'

// Content is the firm's, not a unit's: 内容 (and 管理员) keep all of it.
const access = { console: { roles: ['内容'] as const } }
/**
 * Passed to the detail finders so that a row not yet published, or withdrawn, can still be opened
 * for editing.
 */
const all = { withUnpublished: true } as const

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** A ContentError (a missing row, a stale order, a rule of the content) is the caller's answer. */
  const refusal = (err: unknown) => {
    // Only this class becomes an answer, with its `shown` text. Anything else is thrown again and
    // reaches Fastify's error handling, so a database failure isn't presented as a rule of the
    // content.
    if (err instanceof ContentError) return fail(err.shown)
    throw err
  }

  app.route({
    ...routeOf(adminEndpoints.admin_content_list),
    config: access,
    handler: async (request) => ok({ list: await listContent(app.db, request.query) }, '获取成功'),
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_order),
    config: access,
    handler: async (request) => {
      // `ids` is the order wanted; whatever else the body holds goes on as the key of the list
      // being ordered.
      const { ids, ...key } = request.body
      try {
        // The `await` has to stay inside the `try`: a promise returned without it would reject
        // after the block was left, and `refusal` would never see the error.
        return ok({ list: await orderContent(app.db, app.clock, callerOf(request).actor, key, ids) }, '已保存顺序')
      } catch (err) {
        return refusal(err)
      }
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_publish),
    config: access,
    handler: async (request) => {
      const { kind, id, published } = request.body
      try {
        const row = await publishContent(app.db, app.clock, callerOf(request).actor, kind, id, published)
        // The message follows the flag that was sent: `published: false` answers 已撤回, whatever the
        // row's state was before.
        return ok(row, published ? '已发布' : '已撤回')
      } catch (err) {
        return refusal(err)
      }
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_banner_save),
    config: access,
    handler: async (request) => {
      try {
        return ok(await saveBanner(app.db, app.clock, callerOf(request).actor, request.body), '已保存')
      } catch (err) {
        return refusal(err)
      }
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_item_detail),
    config: access,
    handler: async (request) => {
      // The row goes through `itemDetail` rather than out as it was read, and no row gives a
      // failure envelope.
      const row = await findItem(app.db, request.query.id, all)
      return row ? ok(itemDetail(row), '获取成功') : fail('内容不存在')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_item_save),
    config: access,
    handler: async (request) => {
      try {
        return ok(await saveItem(app.db, app.clock, callerOf(request).actor, request.body), '已保存')
      } catch (err) {
        return refusal(err)
      }
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_office_detail),
    config: access,
    handler: async (request) => {
      const row = await findOffice(app.db, request.query.id, all)
      return row ? ok(officeDetail(row), '获取成功') : fail('分公司不存在')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_office_save),
    config: access,
    handler: async (request) => {
      try {
        // The actor comes from the request's caller, not from the body, so a client can't name
        // someone else as the author of the change.
        return ok(await saveOffice(app.db, app.clock, callerOf(request).actor, request.body), '已保存')
      } catch (err) {
        return refusal(err)
      }
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_announcement_detail),
    config: access,
    handler: async (request) => {
      // Without `all` this would ask for the announcement on the finder's default terms, and an
      // editor could miss a draft.
      const row = await findAnnouncement(app.db, request.query.id, all)
      return row ? ok(announcementDetail(row), '获取成功') : fail('公告不存在')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_content_announcement_save),
    config: access,
    handler: async (request) => {
      try {
        return ok(await saveAnnouncement(app.db, app.clock, callerOf(request).actor, request.body), '已保存')
      } catch (err) {
        return refusal(err)
      }
    },
  })
}

export default contentRoutes
