/*
 * Lets the console see what a clearing of demo data would remove, then carry it out. The summary
 * returns counts per kind, whether the clearing is blocked, and the phrase that must be typed; the
 * clear request sends that phrase back together with a one-time code. A successful clearing closes
 * the caller's own session and drops the cookie, so the console has to sign in again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { callerOf, consoleCookie, consoleCookiePath } from '../guard'
import { endSession } from '../session/repository'
import { verifyFreshTotp } from '../session/factor'
import type { SecretBox } from '../session/secretBox'
import { clearDemoData, kindCounts } from './clear'
import { goLiveConfirmText, goLiveState, previewClear } from './repository'

// 管理员's alone (an empty list: no other role meets it).
const access = { console: { roles: [] as const } }

const goLiveRoutes =
  (box: SecretBox): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.route({
      ...routeOf(adminEndpoints.admin_golive_summary),
      config: access,
      handler: async (request) => {
        const preview = await previewClear(app.db, app.clock, callerOf(request).actor)
        const list = kindCounts(preview.byKind)
        return ok(
          {
            kinds: list,
            total: list.reduce((sum, k) => sum + k.count, 0),
            blocked: preview.blocked,
            has_firm_admin: (await goLiveState(app.db)).has_firm_admin,
            confirm_text: goLiveConfirmText,
          },
          '获取成功',
        )
      },
    })

    app.route({
      ...routeOf(adminEndpoints.admin_golive_clear),
      config: { ...access, rateLimit: { max: app.rateLimits.login, timeWindow: '1 minute' } },
      handler: async (request, reply) => {
        const caller = callerOf(request)
        const { confirm, code, first_admin } = request.body
        // Only the typed phrase is trimmed, so surrounding spaces pass but any other difference
        // fails. This runs before the code check, so a mistyped phrase never reaches
        // verifyFreshTotp.
        if (confirm.trim() !== goLiveConfirmText) return fail(`请输入“${goLiveConfirmText}”以确认`)
        if (!(await verifyFreshTotp(app.db, app.clock, box, caller.account.id, code)))
          return fail('验证码不正确或已使用')
        const outcome = await clearDemoData(app.db, app.clock, app.files, caller.actor, first_admin ?? null)
        if (!outcome.ok) return fail(outcome.message)
        // Leftover files do not turn the outcome into a failure: the clearing still counts as done
        // and only their number is logged.
        if (outcome.filesLeft.length > 0)
          request.log.warn({ files: outcome.filesLeft.length }, 'demo files not removed from the store')
        // the removed accounts' app sign-ins end in every instance's cache too
        await Promise.all(outcome.result.accountIds.map((id) => app.sessions.forgetAccount(id)))
        // The caller signs in afresh: as the firm's administrator, or not at all when it was a demo account.
        await endSession(app.db, caller.session.id)
        // Browsers match a cookie by its path as well as its name, so clearing it under another
        // path would leave it in place.
        reply.clearCookie(consoleCookie, { path: consoleCookiePath })
        const list = kindCounts(outcome.result.byKind)
        return ok(
          {
            kinds: list,
            total: list.reduce((sum, k) => sum + k.count, 0),
            first_admin: outcome.result.firstAdmin?.account ?? null,
          },
          '演示数据已清除，请重新登录',
        )
      },
    })
  }

export default goLiveRoutes
