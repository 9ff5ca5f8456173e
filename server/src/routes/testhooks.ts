import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../http/envelope'

// Registered only with ENABLE_TEST_HOOKS=1, for the browser tests: they cannot read a text message.
const testHookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/__test__/sms',
    { schema: { querystring: Type.Object({ mobile: Type.String() }) }, config: { public: true } },
    async (request) => {
      const code = app.smsOutbox?.lastCode(request.query.mobile)
      return code ? ok({ code }) : fail('没有发送过验证码')
    },
  )
}

export default testHookRoutes
