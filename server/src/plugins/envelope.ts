import type { FastifyError, preValidationHookHandler, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import { fail, messages } from '../http/envelope'
import { validationMessage, type ValidationIssue } from '../http/validation'
import { sizeText } from '../files/size'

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
    await app.register(fastifyMultipart, {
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
