/*
 * Serves the console's read and save routes for the company profile and the agreement pages. Saves
 * go through the audited repository functions and then read the state again, so the answer shows
 * what is stored and not what was sent. `agreement` builds the answer for both agreement routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, type AgreementPage, type AgreementPageName } from '@langyue/contract'
import { ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import type { DB } from '../../db/database'
import { storedAgreement } from '../../content/repository/agreements'
import { agreementPages, mediaRoots, shippedAgreementBody } from '../../content/agreements'
import { callerOf } from '../guard'
import { profileState, saveAgreementAudited, saveProfileAudited } from './repository'

// The company profile and the agreement pages are the firm's: 内容 (and 管理员) edit them.
const access = { console: { roles: ['内容'] as const } }

const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Falls back on the shipped text when nothing is stored for the page; `stored` tells the console
  // which of the two it received, and `updated_at` is null for shipped text. Because of `??`, a
  // page saved as empty stays empty.
  const agreement = async (db: DB, page: AgreementPageName): Promise<AgreementPage> => {
    const stored = await storedAgreement(db, page)
    return {
      page,
      title: agreementPages[page].title,
      html: stored?.html ?? (await shippedAgreementBody(mediaRoots(app.settings), page)),
      stored: stored !== undefined,
      updated_at: stored?.updated_at ?? null,
    }
  }

  app.route({
    ...routeOf(adminEndpoints.admin_profile),
    config: access,
    handler: async () => ok(await profileState(app.db), '获取成功'),
  })

  app.route({
    ...routeOf(adminEndpoints.admin_profile_save),
    config: access,
    handler: async (request) => {
      // Awaited first, so the transaction has ended before `app.db` is read for the answer.
      await saveProfileAudited(app.db, app.clock, callerOf(request).actor, request.body)
      return ok(await profileState(app.db), '已保存')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_agreement),
    config: access,
    handler: async (request) => ok(await agreement(app.db, request.query.page), '获取成功'),
  })

  app.route({
    ...routeOf(adminEndpoints.admin_agreement_save),
    config: access,
    handler: async (request) => {
      await saveAgreementAudited(app.db, app.clock, callerOf(request).actor, request.body.page, request.body.html)
      return ok(await agreement(app.db, request.body.page), '已保存')
    },
  })
}

export default pageRoutes
