import type { FastifyError, FastifyInstance, FastifyRequest, preValidationHookHandler, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart, { type FastifyMultipartOptions } from '@fastify/multipart'
import { fail, messages } from '../http/envelope'
import { validationMessage, type ValidationIssue } from '../http/validation'
import { sizeText } from '../files/size'

/** A request whose body @fastify/multipart may read (it reads `multipart/form-data` of any case). */
const mayBeMultipart = (request: FastifyRequest) => /multipart/i.test(request.headers['content-type'] ?? '')

/**
 * @fastify/multipart, whose request hooks (cleaning up the files a request saved, even when the
 * client went away) run only on requests that may carry such files: on every other request they
 * would cost a listener and two promises for nothing. The plugin is given the app with `addHook`
 * guarding those hooks; everything else it adds (parser, decorators) is the app's as usual.
 */
async function registerMultipart(app: FastifyInstance, options: FastifyMultipartOptions): Promise<void> {
  type Hook = (this: FastifyInstance, request: FastifyRequest, ...rest: unknown[]) => unknown
  const guarded: FastifyInstance = Object.create(app, {
    addHook: {
      value(name: string, hook: Hook) {
        if (name !== 'onRequest' && name !== 'onResponse') return app.addHook(name as 'onRequest', hook as never)
        // (request, reply, done): a promise of the hook's own is waited for, else it calls done itself.
        const onlyMultipart = function (
          this: FastifyInstance,
          request: FastifyRequest,
          reply: unknown,
          done: () => void,
        ) {
          return mayBeMultipart(request) ? hook.call(this, request, reply, done) : done()
        }
        return app.addHook(name, onlyMultipart as never)
      },
    },
  })
  const plugin = fastifyMultipart as unknown as (
    app: FastifyInstance,
    options: FastifyMultipartOptions,
    done: (err?: Error) => void,
  ) => void
  await new Promise<void>((resolve, reject) => plugin(guarded, options, (err) => (err ? reject(err) : resolve())))
}

/**
 * Bodies in, envelopes out: how request bodies are read, how every error becomes an envelope,
 * and the compression of what leaves.
 */
export const envelopePlugin = fp(
  async (app) => {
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
    await registerMultipart(app, {
      limits: { fileSize: app.settings.uploadMaxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 10 },
    })

    // A POST without any body (no content type either) is treated as an empty object too; only POST
    // routes (all added after this plugin) get the hook.
    const emptyBody: preValidationHookHandler = (request, _reply, done) => {
      if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
      done()
    }
    app.addHook('onRoute', (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      if (!methods.includes('POST')) return
      const own = route.preValidation === undefined ? [] : [route.preValidation].flat()
      route.preValidation = [emptyBody, ...own]
    })

    const known: Record<string, string> = {
      FST_REQ_FILE_TOO_LARGE: `文件过大，最大${sizeText(app.settings.uploadMaxBytes)}`,
      FST_FILES_LIMIT: '一次只能上传一个文件',
      FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
      FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
      BAD_JSON: messages.badRequest,
    }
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
      return reply.code(status).send(fail(known[error.code] ?? messages.badRequest))
    })

    // The app's bundles and the API's JSON travel compressed; the push stream is hijacked and stays raw.
    await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  },
  { name: 'envelope', dependencies: ['settings'] },
)
