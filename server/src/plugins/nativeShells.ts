import fp from 'fastify-plugin'
import cors from '@fastify/cors'
import { fail } from '../http/envelope'

/** The Android (https://localhost) and iOS (capacitor://localhost) apps load the built app from the phone. */
export const nativeShellOrigins = ['https://localhost', 'capacitor://localhost']

const badPreflight = '跨域预检请求须带 Origin 和 Access-Control-Request-Method 请求头'

/** The phone apps call the API, the chat's media paths and the media from their own origin. */
export const nativeShellsPlugin = fp(
  async (app) => {
    // @fastify/cors refuses an OPTIONS that is no preflight in plain text; refuse it first, in the envelope.
    // Added before cors registers its own hook, so this one runs first.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'OPTIONS') return
      if (request.headers.origin && request.headers['access-control-request-method']) return
      return reply.code(400).send(fail(badPreflight))
    })
    await app.register(cors, {
      origin: nativeShellOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type', 'token', 'idempotency-key'],
      maxAge: 600,
    })
  },
  { name: 'native-shells' },
)
