import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseAsyncHookHandler,
  preValidationHookHandler,
  preSerializationAsyncHookHandler,
  RouteOptions,
} from 'fastify'
import fp from 'fastify-plugin'
import { fail, sendFail } from '../http/envelope'
import { runFenced } from '../db/writeFence'
import { claimKey, keepAnswer, markWritten, releaseKey, sweepKeys, type Key } from '../idempotency/repository'
import { fingerprintOf, hashKey, keyMessages, keyPattern, openAnswer, sealAnswer } from '../idempotency/keys'

/** How long a key and its answer are kept. */
export const KEEP_MS = 24 * 60 * 60 * 1000
/**
 * How long a request holds its key before a retry may take it over (its process died). A holder still
 * alive then cannot commit any more: its transactions pass the claim, which the take-over changed.
 */
export const HOLD_MS = 10_000
const SWEEP_EVERY_MS = 60 * 60 * 1000
/** Answers larger than this are not kept (no write endpoint answers anything near it). */
const MAX_ANSWER_CHARS = 64 * 1024

// Writes that need no key: a sign-in only opens another session (and its failures count towards the
// sign-in limits, which a kept answer would skip); the version check writes nothing.
const appExempt = ['/login', '/check/renew/app']

export interface IdempotencyOptions {
  /** the scope's routes (below its prefix) that take no key; the app's by default */
  exempt?: readonly string[]
}

interface HeldKey extends Key {
  key: string
  claim: string
  settled: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: HeldKey | null
  }
}

/** Refused at commit: another request took the key over, so this one must not write. */
class ClaimLostError extends Error {
  constructor() {
    super('idempotency key taken over by a retry')
  }
}

function headerOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key']
  return Array.isArray(header) ? header[0] : header
}

/**
 * Every POST of the API scope honours an `Idempotency-Key`: the first request with a key claims it,
 * every transaction it commits records so inside itself, and its answer is kept for 24 hours per
 * account and key; a retry gets that answer again without writing twice. A retry while the first is
 * still being handled is refused with 409 (the client asks again shortly); a key sent again with
 * another request is refused with 422.
 */
export const idempotencyPlugin = fp(
  async (app: FastifyInstance, options: IdempotencyOptions) => {
    app.decorateRequest('idempotency', null)
    const exemptRoutes = new Set((options.exempt ?? appExempt).map((route) => app.prefix + route))

    /** Claims the request's key, or answers it; the claim when the request goes on to its handler. */
    async function claimFor(request: FastifyRequest, reply: FastifyReply): Promise<HeldKey | 'go' | 'answered'> {
      const route = request.routeOptions.url!
      const key = headerOf(request)
      if (key === undefined) return 'go'
      if (!keyPattern.test(key)) {
        sendFail(reply, 400, keyMessages.invalid)
        return 'answered'
      }
      const scope = keyScope(request)
      const keyHash = hashKey(key)
      const fingerprint = fingerprintOf(request.method, route, request.body, request.headers['content-length'])
      const now = app.clock.now()
      const claim = await claimKey(app.db, { scope, keyHash, fingerprint, now, holdMs: HOLD_MS, keepMs: KEEP_MS })
      if (claim.kind === 'claimed') {
        return { key, scope, keyHash, claim: claim.claim, settled: false }
      }
      if (claim.fingerprint !== fingerprint) sendFail(reply, 422, keyMessages.mismatch)
      else if (claim.kind === 'busy') sendFail(reply, 409, keyMessages.busy)
      else if (claim.kind === 'written') void reply.send(fail(keyMessages.written))
      else replay(reply, claim.status, openAnswer(key, claim.answer))
      return 'answered'
    }

    /**
     * A request that ends without an answer worth repeating: its key is freed when nothing of it was
     * committed, and otherwise answers that it was done (what the database says, not what it tried).
     */
    async function settleUnanswered(held: HeldKey): Promise<void> {
      await releaseKey(app.db, held, held.claim)
      await keepAnswer(app.db, held, held.claim, 200, sealAnswer(held.key, writtenAnswer), { ifWritten: true })
    }

    // Callback style, so that the handler runs inside the fence's context.
    const claim: preValidationHookHandler = (request, reply, done) => {
      claimFor(request, reply).then(
        (held) => {
          if (held === 'answered') return
          if (held === 'go') return done()
          request.idempotency = held
          const fence = async (trx: Parameters<typeof markWritten>[0]) => {
            // Work the request left running after its answer is not the request's write.
            if (held.settled) return
            if (!(await markWritten(trx, held, held.claim))) throw new ClaimLostError()
          }
          runFenced(fence, done)
        },
        (err: Error) => done(err),
      )
    }

    // The answer is kept before it leaves, so a reply lost on the way is there for the retry.
    const keep: preSerializationAsyncHookHandler = async (request, reply, payload) => {
      const held = request.idempotency
      if (!held || held.settled) return payload
      held.settled = true
      const status = reply.statusCode
      const text = JSON.stringify(payload)
      // A server error or a refusal for load is not an answer to repeat: the retry runs again,
      // unless something was written, which the retry is then told.
      const repeatable = status < 500 && status !== 429 && status !== 408 && text.length <= MAX_ANSWER_CHARS
      if (repeatable) await keepAnswer(app.db, held, held.claim, status, sealAnswer(held.key, text))
      else await settleUnanswered(held)
      return payload
    }

    // An answer that was not kept above (not a JSON object) leaves the key as a server error would.
    const settle: onResponseAsyncHookHandler = async (request) => {
      const held = request.idempotency
      if (!held || held.settled) return
      held.settled = true
      await settleUnanswered(held).catch((err: unknown) => request.log.warn({ err }, 'idempotency key not settled'))
    }

    // Only the writes carry the hooks: a read pays nothing for them. The key is claimed before the
    // body is checked, so a retry of a refused body gets the same refusal.
    app.addHook('onRoute', (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      if (!methods.includes('POST') || exemptRoutes.has(route.url)) return
      route.preValidation = [...hooksOf(route.preValidation), claim]
      route.preSerialization = [keep, ...hooksOf(route.preSerialization)]
      route.onResponse = [settle, ...hooksOf(route.onResponse)]
    })

    const sweeper = setInterval(() => {
      sweepKeys(app.db, app.clock.now()).catch((err: unknown) => app.log.warn({ err }, 'idempotency sweep failed'))
    }, SWEEP_EVERY_MS)
    sweeper.unref()
    app.addHook('onClose', async () => clearInterval(sweeper))
  },
  // after the scope's caller check (the app's auth, or the console's guard), whose caller keys it
  { name: 'idempotency', dependencies: ['settings', 'database'] },
)

/**
 * Whose keys: the console's session account and the app's signed-in account each have their own space
 * (the console's and the app's scopes never share a route), visitors one together.
 */
function keyScope(request: FastifyRequest): string {
  if (request.consoleCaller) return `console:${request.consoleCaller.account.id}`
  return request.user ? `account:${request.user.id}` : 'public'
}

function hooksOf<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]
}

const writtenAnswer = JSON.stringify(fail(keyMessages.written))

function replay(reply: FastifyReply, status: number, answer: string): void {
  void reply
    .code(status)
    .header('idempotency-replayed', 'true')
    .send(JSON.parse(answer) as unknown)
}
