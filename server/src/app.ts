import fs from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import AjvCompiler, { type BuildCompilerFromPool, type RouteDefinition } from '@fastify/ajv-compiler'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Settings } from './settings'
import { databaseFile, openDatabase, type DB } from './db/database'
import { migrateToLatest } from './db/migrations/index'
import { systemClock, type Clock } from './clock'
import { fail, messages } from './http/envelope'
import { refuseNonFinite, validationMessage, type ValidationIssue } from './http/validation'
import { authGuard } from './auth/guard'
import { logSmsProvider, SmsOutbox, type SmsProvider } from './sms/provider'
import { PushHub } from './push/hub'
import { sizeText } from './files/size'
import apiRoutes from './routes/index'
import mediaRoutes from './routes/media'
import { connectionCap, connectionOptions } from './plugins/connections'
import { securityHeaders } from './plugins/security'

/** Requests per minute and client address on the endpoints that invite guessing or abuse. */
export interface RateLimits {
  login: number
  register: number
  send: number
  pushRegister: number
}

export const defaultRateLimits: RateLimits = { login: 30, register: 20, send: 10, pushRegister: 30 }

function scaledLimits(limits: RateLimits, factor: number): RateLimits {
  const scale = (n: number) => Math.max(1, Math.round(n * factor))
  return {
    login: scale(limits.login),
    register: scale(limits.register),
    send: scale(limits.send),
    pushRegister: scale(limits.pushRegister),
  }
}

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

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: DB
    clock: Clock
    sms: SmsProvider
    /** Set only when test hooks are enabled. */
    smsOutbox: SmsOutbox | null
    push: PushHub
    rateLimits: RateLimits
  }
}

export type App = FastifyInstance

const ajvPool = AjvCompiler()

/**
 * Query strings and paths carry only text, so their values are converted to the schema's types;
 * a JSON body has types of its own, and a number where text is asked for is refused, not converted.
 */
const buildValidator: BuildCompilerFromPool = (externalSchemas, options) => {
  const converting = ajvPool(externalSchemas, options)
  const custom = options?.mode === 'JTD' ? {} : options?.customOptions
  const exact = ajvPool(externalSchemas, {
    ...options,
    mode: undefined,
    customOptions: { ...custom, coerceTypes: false },
  })
  return (route: RouteDefinition) => refuseNonFinite((route.httpPart === 'body' ? exact : converting)(route))
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options
  const app = Fastify({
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
      customOptions: { verbose: true, allErrors: false, keywords: ['x-label', 'x-msg'] },
    },
    schemaController: { compilersFactory: { buildValidator } },
    // Time-outs and the answer to requests that cannot be read.
    ...connectionOptions(settings),
    // A malformed address (bad percent-encoding, an overlong parameter) gets the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail(messages.badRequest))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // Infrastructure first, in order: settings, database, clock, services.
  let db = options.db
  if (!db) {
    db = openDatabase(databaseFile(settings.dataDir))
    await migrateToLatest(db)
    const owned = db
    app.addHook('onClose', async () => owned.destroy())
  }
  fs.mkdirSync(settings.uploadsDir, { recursive: true })

  const sms = options.sms ?? logSmsProvider(app.log)
  const outbox = settings.enableTestHooks ? new SmsOutbox(sms) : null
  app.decorate('settings', settings)
  app.decorate('db', db)
  app.decorate('clock', options.clock ?? systemClock)
  app.decorate('sms', outbox ?? sms)
  app.decorate('smsOutbox', outbox)
  app.decorate('push', new PushHub(db, options.clock ?? systemClock, app.log))
  app.decorate('rateLimits', { ...scaledLimits(defaultRateLimits, settings.rateLimitFactor), ...options.rateLimits })
  // Open event streams would hold the server open; end them before it closes.
  app.addHook('preClose', async () => app.push.closeAll())
  await app.register(connectionCap)
  await app.register(securityHeaders)

  // The app posts an empty body for calls without parameters; read it as {}.
  // Fastify's own parser, which refuses `__proto__` and `constructor.prototype` keys.
  const secureJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    secureJson(req, text, (parseError, value) => {
      if (!parseError) return done(null, value)
      const err = new Error(messages.badRequest) as FastifyError
      err.statusCode = 400
      err.code = 'BAD_JSON'
      done(err, undefined)
    })
  })

  // A POST without any body (no content type either) is treated as an empty object too.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const issue = error.validation[0] as unknown as ValidationIssue
      return reply.code(200).send(fail(validationMessage(issue, error.validationContext)))
    }
    const status = error.statusCode ?? 500
    if (status === 429) return reply.code(429).send(fail(messages.tooMany))
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(fail(messages.serverError))
    }
    const known: Record<string, string> = {
      FST_REQ_FILE_TOO_LARGE: `文件过大，最大${sizeText(settings.uploadMaxBytes)}`,
      FST_FILES_LIMIT: '一次只能上传一个文件',
      FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
      FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
      BAD_JSON: messages.badRequest,
    }
    return reply.code(status).send(fail(known[error.code] ?? messages.badRequest))
  })

  // The app's bundles and the API's JSON travel compressed; the push stream is hijacked and stays raw.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => {
      const err = new Error(messages.tooMany) as FastifyError
      err.statusCode = context.statusCode
      return err
    },
  })
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 10 },
  })
  // Gives reply.sendFile to the media routes; the built app is served below.
  await app.register(fastifyStatic, { root: settings.mediaDir, serve: false })

  await app.register(
    async (api) => {
      await api.register(authGuard)
      await api.register(apiRoutes)
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(messages.notOpen)))
    },
    { prefix: '/api' },
  )
  await app.register(mediaRoutes, { prefix: '/media' })

  const hasApp = fs.existsSync(`${settings.staticDir}/index.html`)
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      wildcard: false,
      decorateReply: false,
      index: ['index.html'],
      setHeaders: (res, filePath) => {
        // Hashed bundles never change; the page itself must be fetched fresh.
        if (filePath.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
        else res.header('cache-control', 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0]
    if (hasApp && request.method === 'GET' && (pathOnly.startsWith('/pages/') || pathOnly === '/')) {
      // The page stack keeps the route in the address; a reload must get the app back.
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', settings.staticDir, { cacheControl: false })
    }
    return reply.code(404).send(fail(messages.notFound))
  })

  return app
}
