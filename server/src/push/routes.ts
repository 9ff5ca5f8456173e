import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { pushEndpoints } from '@langyue/contract'
import { fail, ok, sendFail } from '../http/envelope'
import { routeOf } from '../http/contract'
import type { PushMessage } from './message'

const { push_register, push_stream } = pushEndpoints

const heartbeatMs = 25_000
/** How soon a device whose stream the server ended (a stop) opens a new one. */
const reconnectMs = 1000

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(push_register),
    config: { public: true, rateLimit: { max: app.rateLimits.pushRegister, timeWindow: '1 minute' } },
    handler: async (request) => {
      const { platform, token, clientid: previous } = request.body ?? {}
      if (platform === 'android' || platform === 'ios') {
        // A phone's device token is its client id; the phone's push service delivers to it.
        if (!token) return fail('缺少推送标识')
        return ok({ clientid: await app.push.registerNative(platform, token) }, '注册成功')
      }
      const clientid = await app.push.register(previous)
      return ok({ clientid }, '注册成功')
    },
  })

  // Server-sent events; the browser's EventSource reconnects by itself.
  app.route({
    method: push_stream.method,
    url: push_stream.path,
    schema: { querystring: push_stream.query },
    config: { public: true },
    handler: async (request, reply) => {
      const { clientid } = request.query
      if (!(await app.push.isKnown(clientid))) return sendFail(reply, 404, '推送标识无效，请重新注册')

      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        // A stream lives as long as its connection; nothing is sent after it on the same socket.
        connection: 'close',
        'x-accel-buffering': 'no',
      })
      res.write(': connected\n\n')
      const send = (message: PushMessage) => res.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`)
      const heartbeat = setInterval(() => res.write(': ping\n\n'), heartbeatMs)
      heartbeat.unref()
      let detach: (() => void) | null = null
      let closed = false
      const close = (reason?: string) => {
        closed = true
        clearInterval(heartbeat)
        detach?.()
        // An event the app does not listen for, then the end: EventSource reconnects by itself, soon.
        if (reason && !res.writableEnded)
          res.write(`event: close\ndata: ${JSON.stringify({ reason })}\nretry: ${reconnectMs}\n\n`)
        if (!res.writableEnded) res.end()
      }
      res.on('close', () => close())
      detach = await app.push.connect(clientid, { send, close })
      // The device may have gone while the waiting messages were fetched.
      if (closed) detach()
    },
  })
}

export default pushRoutes
