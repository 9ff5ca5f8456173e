import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../http/envelope'
import { sendDueReminders } from '../deadlines/reminders'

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

  // Stands in for a later feature (a booking) sending a notice to an account's devices.
  app.post(
    '/__test__/notify',
    {
      schema: {
        body: Type.Object({
          account: Type.String({ minLength: 1 }),
          title: Type.String(),
          content: Type.String(),
          payload: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
        }),
      },
      config: { public: true },
    },
    async (request) => {
      const { account, ...message } = request.body
      const devices = await app.push.notify(account, { ...message, payload: message.payload ?? {} })
      return ok({ devices })
    },
  )

  // Runs the time-limit reminders as the job would at `at` (ms): a browser test cannot wait days.
  app.post(
    '/__test__/deadline-reminders',
    { schema: { body: Type.Object({ at: Type.Integer({ minimum: 0 }) }) }, config: { public: true } },
    async (request) => {
      const sent = await sendDueReminders({ db: app.db, push: app.push, log: request.log }, request.body.at)
      return ok({ sent })
    },
  )
}

export default testHookRoutes
