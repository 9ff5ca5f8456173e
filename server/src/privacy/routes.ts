/*
 * Registers the two routes by which a customer erases the account or takes a copy of its data.
 * Erasing checks the password, lets one database transaction delete or anonymise the rows, then
 * ends the sign-ins and last removes the files that transaction named, so a rollback never leaves
 * rows pointing at deleted files. The export gathers profile, cases with their steps, bookings,
 * messages and feedback one after another and shapes them into a single answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { isStaffRole } from '@langyue/contract/rules'
import { fail, messages, ok, sendFail } from '../http/envelope'
import { routeOf } from '../http/contract'
import { verifyPassword } from '../auth/passwords'
import { hashToken } from '../auth/tokens'
import { findAccountById } from '../accounts/repository'
import { profileOf } from '../accounts/present'
import { caseSteps, customerCases } from '../cases/repository'
import { caseRecord, scheduleEntry } from '../cases/present'
import { conversation } from '../chat/repository'
import { formatTime } from '../clock'
import { bookingsOf, eraseAccount, feedbackOf, wasErasedToken } from './repository'
import { exportedMessage } from './present'

export const privacyMessages = {
  staff: '员工账号请联系公司办理注销',
  wrongPassword: '密码不正确',
  done: '账号已注销',
} as const

/** A customer's cases are few; this bounds the export of one that is not. */
const MAX_EXPORTED_CASES = 1000

const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db

  app.route({
    ...routeOf(endpoints.account_delete),
    // A retry after the erasure comes with a token that has ended: answered here, not as signed out.
    config: { public: true, rateLimit: { max: app.rateLimits.loginRequests, timeWindow: '1 minute' } },
    handler: async (request, reply) => {
      const user = request.user
      const token = String(request.headers.token ?? '')
      if (!user) {
        // Overlong tokens are neither hashed nor looked up. A match within 24 hours of the erasure
        // repeats the success answer, for a client that lost the first one; later the same token
        // gets 401.
        if (token && token.length <= 200 && (await wasErasedToken(db(), hashToken(token), app.clock.now())))
          return ok(null, privacyMessages.done)
        return sendFail(reply, 401, messages.loginRequired)
      }
      // eraseAccount does not look at the role itself, so staff must be turned away before it is
      // called.
      if (isStaffRole(user.staff_role_name)) return fail(privacyMessages.staff)
      const row = await findAccountById(db(), user.id)
      if (!row || !(await verifyPassword(request.body.password, row.password_hash)))
        return fail(privacyMessages.wrongPassword)
      // Null when a concurrent request erased the account first: the files are then that request's
      // to remove, and this one still answers done.
      const erased = await eraseAccount(db(), user.id, app.clock.now())
      // Every instance drops the account's sign-ins; its chat sockets close on it.
      await app.sessions.forgetAccount(user.id)
      if (erased) {
        // Upload paths lose their leading folder, so "uploads/a.png" is deleted as "a.png"; chat
        // paths go as they are.
        const removals = [
          ...erased.uploads.map((p) => app.files.uploads.delete(p.replace(/^uploads\//, ''))),
          ...erased.chat.map((p) => app.files.chat.delete(p)),
        ]
        // The rows are already gone, so a failed removal is logged and neither stops the others
        // nor fails the request.
        for (const result of await Promise.allSettled(removals))
          if (result.status === 'rejected') request.log.warn({ err: result.reason }, 'erased file not removed')
      }
      return ok(null, privacyMessages.done)
    },
  })

  app.route({
    ...routeOf(endpoints.account_export),
    handler: async (request) => {
      const user = request.user!
      const row = await findAccountById(db(), user.id)
      const cases = await customerCases(
        db(),
        { id: user.id, mobile: user.mobile, tokenId: user.tokenId },
        'all',
        null,
        { limit: MAX_EXPORTED_CASES, offset: 0 },
      )
      const exportedCases = []
      // Steps are read case by case, so one export has a single such query under way, even at 1000
      // cases.
      for (const c of cases)
        exportedCases.push({ case: caseRecord(c), case_schedule: (await caseSteps(db(), c.id)).map(scheduleEntry) })
      const bookings = await bookingsOf(db(), user.id)
      const messagesKept = await conversation(db(), user.id)
      const feedback = await feedbackOf(db(), user.id)
      return ok({
        data: {
          exported_at: formatTime(app.clock.now()),
          profile: {
            ...profileOf(user),
            account: user.account,
            created_at: formatTime(row?.created_at ?? user.created_at),
          },
          cases: exportedCases,
          bookings: bookings.map((b) => ({
            id: b.id,
            customer_service: b.member,
            phone: b.phone,
            time: b.time,
            created_at: formatTime(b.created_at),
          })),
          messages: messagesKept.map(exportedMessage),
          feedback: feedback.map((f) => ({
            content: f.content,
            images: f.images,
            created_at: formatTime(f.created_at),
          })),
        },
      })
    },
  })
}

export default privacyRoutes
