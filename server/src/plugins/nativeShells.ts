import fp from 'fastify-plugin'
import cors from '@fastify/cors'
import { fail } from '../http/envelope'

/** The Android (https://localhost) and iOS (capacitor://localhost) apps load the built app from the phone. */
export const nativeShellOrigins = ['https://localhost', 'capacitor://localhost']

const badPreflight = '跨域预检请求须带 Origin 和 Access-Control-Request-Method 请求头'

/** The phone apps call the API, the chat's media paths and the media from their own origin. */
export const nativeShellsPlugin = fp(
  async (app) => {
    const allowed = new Set(nativeShellOrigins)
    // Any other request: the answer varies by origin and names a phone app's origin as allowed, as
    // @fastify/cors answers it, without building its options anew for every request.
    // An OPTIONS that is no preflight is refused in the envelope (@fastify/cors would in plain text).
    app.addHook('onRequest', (request, reply, done) => {
      const { origin } = request.headers
      if (request.method === 'OPTIONS') {
        if (origin && request.headers['access-control-request-method']) return done()
        reply.code(400).send(fail(badPreflight))
        return
      }
      reply.header('vary', 'Origin')
      if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin)
      done()
    })
    // Preflights: @fastify/cors in a scope of its own, whose hook runs on its OPTIONS route alone.
    await app.register(async (preflights) => {
      await preflights.register(cors, {
        origin: nativeShellOrigins,
        methods: ['GET', 'POST'],
        allowedHeaders: ['content-type', 'token', 'idempotency-key'],
        maxAge: 600,
      })
    })
  },
  { name: 'native-shells' },
)
