import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Settings } from './settings'
import type { DB } from './db/database'
import type { Clock } from './clock'
import type { SmsProvider } from './sms/provider'
import { fail, messages } from './http/envelope'
import { buildValidator } from './http/compiler'
import { settingsPlugin } from './plugins/settings'
import { databasePlugin } from './plugins/database'
import { envelopePlugin } from './plugins/envelope'
import { rateLimitPlugin, type RateLimits } from './plugins/rateLimits'
import { staticAppPlugin } from './plugins/staticApp'
import { connectionCap, connectionOptions } from './plugins/connections'
import { securityHeaders } from './plugins/security'
import { nativeShellsPlugin } from './plugins/nativeShells'
import { clusterPlugin } from './plugins/cluster'
import { filesPlugin } from './plugins/files'
import { pushHubPlugin } from './push/plugin'
import { nativePushPlugin } from './push/nativePlugin'
import { chatPlugin } from './chat/plugin'
import { healthPlugin } from './plugins/health'
import { metricsPlugin } from './plugins/metrics'
import { apiPlugin } from './areas'
import { adminPlugin } from './admin/plugin'
import { idempotencyPlugin } from './plugins/idempotency'
import mediaRoutes from './media/routes'
import { agreementRoutes } from './content/agreements'
import deadlineReminders from './deadlines/job'

export { defaultRateLimits, type RateLimits } from './plugins/rateLimits'

export interface BuildOptions {
  settings: Settings
  /** An open, migrated database; when absent the app opens the one under DATA_DIR and closes it with itself. */
  db?: DB
  clock?: Clock
  sms?: SmsProvider
  logger?: FastifyServerOptions['logger']
  /** Where the standard logger writes (standard output when absent). */
  logStream?: NodeJS.WritableStream
  rateLimits?: Partial<RateLimits>
}

export type App = FastifyInstance

function serverOptions(options: BuildOptions): FastifyServerOptions {
  const { settings } = options
  return {
    logger: options.logger ?? {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Query strings can carry a push client id; log the path only.
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
          remoteAddress: req.ip,
        }),
      },
    },
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: { verbose: true, allErrors: false, keywords: ['x-label', 'x-msg', 'x-unspecified'] },
    },
    schemaController: { compilersFactory: { buildValidator } },
    // Time-outs and the answer to requests that cannot be read.
    ...connectionOptions(settings),
    // A malformed address (bad percent-encoding, an overlong parameter) gets the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail(messages.badRequest))
    },
  }
}

/** The app the server, the tests and the benches run: its plugins, in order. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options)).withTypeProvider<TypeBoxTypeProvider>()
  await app.register(settingsPlugin, { settings: options.settings, clock: options.clock, sms: options.sms })
  // First, so that their hooks see every route.
  await app.register(metricsPlugin)
  await app.register(healthPlugin)
  await app.register(connectionCap)
  await app.register(securityHeaders)
  await app.register(nativeShellsPlugin)
  await app.register(databasePlugin, { db: options.db })
  await app.register(clusterPlugin)
  await app.register(filesPlugin)
  await app.register(pushHubPlugin)
  await app.register(nativePushPlugin)
  await app.register(deadlineReminders)
  await app.register(envelopePlugin)
  await app.register(rateLimitPlugin, { limits: options.rateLimits })
  await app.register(chatPlugin)
  await app.register(staticAppPlugin)
  // Beside the API scope, not in it: the app's token check is not among its hooks.
  await app.register(adminPlugin, { prefix: '/api', retriedWrites: idempotencyPlugin })
  await app.register(apiPlugin, { prefix: '/api' })
  await app.register(agreementRoutes, { prefix: '/media' })
  await app.register(mediaRoutes, { prefix: '/media' })
  return app
}
