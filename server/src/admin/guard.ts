import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { rolesMeet, type ConsoleRole } from '@langyue/contract/rules'
import { messages, sendFail } from '../http/envelope'
import { findAccountById, type AccountRow } from '../accounts/repository'
import { scopeOf, type Scope } from '../org/scope'
import { consoleRolesOf } from './roles/repository'
import { liveSession, type LiveSession } from './session/repository'
import type { AuditActor } from './audit/repository'

export const consoleCookie = 'langyue_console'
/** The cookie goes to the console's endpoints only: the app's endpoints never receive it. */
export const consoleCookiePath = '/api/admin'

export const consoleMessages = {
  factorRequired: '请先完成二次验证',
  noConsoleRole: '该账户没有后台权限',
  badOrigin: '请求来源不正确',
} as const

/** What a console route knows of its caller. */
export interface ConsoleCaller {
  session: LiveSession
  account: AccountRow
  roles: ConsoleRole[]
  /** The caller as the audit log names them. */
  actor: AuditActor
  /** The caller's unit scope (workflow.md), read when first asked for. */
  scope(): Promise<Scope>
}

/**
 * Per route: `public` (signing in), `pending` (the second factor's steps: a session still waiting
 * for it), or the roles of which the caller must hold one (none listed: any console role).
 */
export type ConsoleAccess = { public: true } | { pending: true } | { roles: readonly ConsoleRole[] }

declare module 'fastify' {
  interface FastifyRequest {
    consoleCaller: ConsoleCaller | null
  }
  interface FastifyContextConfig {
    console?: ConsoleAccess
  }
}

export function actorName(account: Pick<AccountRow, 'nickname' | 'account'>): string {
  return account.nickname ? `${account.nickname}（${account.account}）` : account.account
}

/** The origins a write may come from: the request's own, and PUBLIC_ORIGIN when set. */
function sameOrigin(app: FastifyInstance, request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (!origin) return false
  if (app.settings.publicOrigin && origin === app.settings.publicOrigin) return true
  return origin === `${request.protocol}://${request.host}`
}

export function callerOf(request: FastifyRequest): ConsoleCaller {
  if (!request.consoleCaller) throw new Error('a console route ran without its guard')
  return request.consoleCaller
}

/**
 * The one guard of every console route: a write must come from the console's own origin (with the
 * SameSite=Strict cookie, the defence against cross-site requests); the session cookie must be live
 * and past its second factor; the account must hold one of the route's roles. The app's `token`
 * header counts for nothing here. A route without `config.console` is refused, so none is left open
 * by mistake.
 */
export const consoleGuard = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('consoleCaller', null)

    const check = (access: ConsoleAccess | undefined): onRequestHookHandler =>
      async function consoleAccess(request: FastifyRequest, reply: FastifyReply) {
        if (request.method !== 'GET' && request.method !== 'HEAD' && !sameOrigin(app, request))
          return sendFail(reply, 403, consoleMessages.badOrigin)
        if (access && 'public' in access) return
        const session = await liveSession(app.db, app.clock, request.cookies[consoleCookie] ?? '')
        if (!session) return sendFail(reply, 401, messages.loginRequired)
        const pendingOk = access !== undefined && 'pending' in access
        if (session.stage !== 'open' && !pendingOk) return sendFail(reply, 401, consoleMessages.factorRequired)
        const account = await findAccountById(app.db, session.accountId)
        const roles = account ? await consoleRolesOf(app.db, account.id) : []
        if (!account || roles.length === 0) return sendFail(reply, 403, consoleMessages.noConsoleRole)
        if (!access || ('roles' in access && !rolesMeet(roles, access.roles)))
          return sendFail(reply, 403, messages.forbidden)
        let scope: Promise<Scope> | undefined
        request.consoleCaller = {
          session,
          account,
          roles,
          actor: { id: account.id, name: actorName(account), via: 'console', address: request.ip },
          scope: () => (scope ??= scopeOf(app.db, account)),
        }
      }

    app.addHook('onRoute', (route: RouteOptions) => {
      const own = route.onRequest === undefined ? [] : [route.onRequest].flat()
      route.onRequest = [check(route.config?.console), ...own]
    })
  },
  { name: 'console-guard', dependencies: ['settings', 'database'] },
)
