import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, sendFail } from '../http/envelope'
import type { PushMessage } from '../push/hub'

const RegisterBody = Type.Object({
  clientid: Type.Optional(Type.String({ maxLength: 64, 'x-label': '推送标识' })),
})

const StreamQuery = Type.Object({
  // Only a missing id is a question of form; any other unknown one is refused as unknown.
  clientid: Type.String({ minLength: 1, 'x-label': '推送标识', 'x-msg': '缺少推送标识' }),
})

const heartbeatMs = 25_000

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/push/register',
    {
      schema: { body: RegisterBody },
      config: { public: true, rateLimit: { max: app.rateLimits.pushRegister, timeWindow: '1 minute' } },
    },
    async (request) => {
      const clientid = await app.push.register(request.body?.clientid)
      return ok({ clientid }, '注册成功')
    },
  )

  // Server-sent events; the browser's EventSource reconnects by itself.
  app.get(
    '/push/stream',
    { schema: { querystring: StreamQuery }, config: { public: true } },
    async (request, reply) => {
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
      const close = () => {
        closed = true
        clearInterval(heartbeat)
        detach?.()
        if (!res.writableEnded) res.end()
      }
      res.on('close', close)
      detach = await app.push.connect(clientid, { send, close })
      // The device may have gone while the waiting messages were fetched.
      if (closed) detach()
    },
  )
}

export default pushRoutes
