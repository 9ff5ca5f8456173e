import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify'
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

type Done = (err?: Error) => void

/**
 * Every route of the scope is protected unless it says `config: { public: true }`. Each route gets
 * its own check when it is added, so a request pays for neither the choice nor a promise: a token
 * the cache holds is answered at once, and only a lookup waits for the database.
 * Unknown paths fall through to the not-found handler without a token check.
 */
export const authPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null)
    const { sessions, clock } = app

    /** Sets request.user from the token header, then calls `next`. */
    const identify = (request: FastifyRequest, next: Done) => {
      const token = tokenOf(request)
      if (!token) return next()
      const cached = sessions.get(token, clock.now())
      if (cached) {
        request.user = cached
        return next()
      }
      cachedUser(sessions, app.db, clock, token).then((user) => {
        request.user = user
        next()
      }, next)
    }
    const visitor: onRequestHookHandler = (request, _reply, done) => identify(request, done)
    const signedIn: onRequestHookHandler = (request, reply: FastifyReply, done) =>
      identify(request, (err) => {
        if (err || request.user) return done(err)
        // Answered here; the rest of the route does not run.
        sendFail(reply, 401, messages.loginRequired)
      })

    app.addHook('onRoute', (route: RouteOptions) => {
      const check = route.config?.public === true ? visitor : signedIn
      // First of the route's own hooks, as when it was the scope's: before its rate limit counts.
      const own =
        route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
      route.onRequest = [check, ...own]
    })
  },
  { name: 'auth', dependencies: ['settings', 'database', 'cluster'] },
)
