import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { messages, sendFail } from '../http/envelope'
import { cachedUser, type AuthUser, type SessionCache } from '../auth/sessions'

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
  interface FastifyInstance {
    sessions: SessionCache
  }
  interface FastifyContextConfig {
    /** The route answers visitors too (request.user is still set for a valid token). */
    public?: boolean
  }
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/**
 * Every route of the scope is protected unless it says `config: { public: true }`.
 * Unknown paths fall through to the not-found handler without a token check.
 */
export const authPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null)
    app.addHook('onRequest', async (request, reply) => {
      const isPublic = request.routeOptions.config?.public === true
      const known = request.routeOptions.url !== undefined && !request.is404
      const token = tokenOf(request)
      request.user = token ? await cachedUser(app.sessions, app.db, app.clock, token) : null
      if (!request.user && known && !isPublic) {
        return sendFail(reply, 401, messages.loginRequired)
      }
    })
  },
  { name: 'auth', dependencies: ['settings', 'database', 'cluster'] },
)
