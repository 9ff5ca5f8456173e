import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { sendFail } from '../http/envelope'
import { claimKey, keepAnswer, releaseKey, sweepKeys } from '../idempotency/repository'
import { fingerprintOf, hashKey, keyMessages, keyPattern, openAnswer, sealAnswer } from '../idempotency/keys'

/** How long a key and its answer are kept. */
export const KEEP_MS = 24 * 60 * 60 * 1000
const SWEEP_EVERY_MS = 60 * 60 * 1000
/** Answers larger than this are not kept (no write endpoint answers anything near it). */
const MAX_ANSWER_CHARS = 64 * 1024

// Writes that need no key: a sign-in only opens another session (and its failures count towards the
// sign-in limits, which a kept answer would skip); the version check writes nothing.
const exempt = ['/login', '/check/renew/app']

interface HeldKey {
  key: string
  scope: string
  keyHash: string
  settled: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: HeldKey | null
  }
}

function headerOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key']
  return Array.isArray(header) ? header[0] : header
}

/**
 * Every POST of the API scope honours an `Idempotency-Key`: the first request with a key claims it,
 * its answer is kept for 24 hours per account and key, and a retry gets that answer again without
 * writing twice. A retry while the first is still being handled is refused with 409 (the client tries
 * again shortly); a key sent again with another request is refused with 422.
 */
export const idempotencyPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('idempotency', null)
    const exemptRoutes = new Set(exempt.map((route) => app.prefix + route))
    // A claim outlives any request: none may take longer than the request time-out to arrive.
    const holdMs = Math.max(app.settings.requestTimeoutMs, 60_000)

    app.addHook('preHandler', async (request, reply) => {
      if (request.method !== 'POST') return
      const route = request.routeOptions.url
      if (route === undefined || request.is404 || exemptRoutes.has(route)) return
      const key = headerOf(request)
      if (key === undefined) return
      if (!keyPattern.test(key)) return sendFail(reply, 400, keyMessages.invalid)
      const scope = request.user ? `account:${request.user.id}` : 'public'
      const keyHash = hashKey(key)
      const fingerprint = fingerprintOf(request.method, route, request.body, request.headers['content-length'])
      const claim = await claimKey(app.db, {
        scope,
        keyHash,
        fingerprint,
        now: app.clock.now(),
        holdMs,
        keepMs: KEEP_MS,
      })
      if (claim.kind === 'claimed') {
        request.idempotency = { key, scope, keyHash, settled: false }
        return
      }
      if (claim.fingerprint !== fingerprint) return sendFail(reply, 422, keyMessages.mismatch)
      if (claim.kind === 'busy') return sendFail(reply, 409, keyMessages.busy)
      return replay(reply, claim.status, openAnswer(key, claim.answer))
    })

    // The answer is kept before it leaves, so a reply lost on the way is there for the retry.
    app.addHook('preSerialization', async (request, reply, payload) => {
      const held = request.idempotency
      if (!held || held.settled) return payload
      held.settled = true
      const status = reply.statusCode
      const text = JSON.stringify(payload)
      // A server error or a refusal for load is not an answer to repeat: the retry runs again.
      if (status >= 500 || status === 429 || status === 408 || text.length > MAX_ANSWER_CHARS) {
        await releaseKey(app.db, held.scope, held.keyHash)
      } else {
        await keepAnswer(app.db, held.scope, held.keyHash, status, sealAnswer(held.key, text))
      }
      return payload
    })

    // An answer that was not kept above (not a JSON object) leaves the key free again.
    app.addHook('onResponse', async (request) => {
      const held = request.idempotency
      if (!held || held.settled) return
      held.settled = true
      await releaseKey(app.db, held.scope, held.keyHash).catch((err: unknown) =>
        request.log.warn({ err }, 'key not released'),
      )
    })

    const sweeper = setInterval(() => {
      sweepKeys(app.db, app.clock.now()).catch((err: unknown) => app.log.warn({ err }, 'idempotency sweep failed'))
    }, SWEEP_EVERY_MS)
    sweeper.unref()
    app.addHook('onClose', async () => clearInterval(sweeper))
  },
  { name: 'idempotency', dependencies: ['settings', 'database', 'auth'] },
)

function replay(reply: FastifyReply, status: number, answer: string): FastifyReply {
  return reply
    .code(status)
    .header('idempotency-replayed', 'true')
    .send(JSON.parse(answer) as unknown)
}
