import type { FastifyError } from 'fastify'
import fp from 'fastify-plugin'
import fastifyRateLimit from '@fastify/rate-limit'
import { messages } from '../http/envelope'

/** Requests per minute and client address on the endpoints that invite guessing or abuse. */
export interface RateLimits {
  /**
   * Failed sign-ins, not requests: colleagues behind one office address all sign in at the busy
   * hour, while a guesser's tries are failures.
   */
  login: number
  /** Sign-in requests of any outcome: a bound on the hashing one address can ask for. */
  loginRequests: number
  register: number
  send: number
  pushRegister: number
}

export const defaultRateLimits: RateLimits = {
  login: 30,
  loginRequests: 300,
  register: 20,
  send: 10,
  pushRegister: 30,
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits
  }
}

function scaledLimits(limits: RateLimits, factor: number): RateLimits {
  const scale = (n: number) => Math.max(1, Math.round(n * factor))
  return {
    login: scale(limits.login),
    loginRequests: scale(limits.loginRequests),
    register: scale(limits.register),
    send: scale(limits.send),
    pushRegister: scale(limits.pushRegister),
  }
}

/** Routes name their limit in `config.rateLimit`; RATE_LIMIT_FACTOR scales the defaults. */
export const rateLimitPlugin = fp<{ limits?: Partial<RateLimits> }>(
  async (app, options) => {
    app.decorate('rateLimits', {
      ...scaledLimits(defaultRateLimits, app.settings.rateLimitFactor),
      ...options.limits,
    })
    const { redis } = app.cluster
    await app.register(fastifyRateLimit, {
      global: false,
      // With several instances the counters live in Redis, so a client is counted across all of them.
      ...(redis ? { redis: redis.command, nameSpace: redis.key('rate:') } : {}),
      errorResponseBuilder: (_req, context) => {
        const err = new Error(messages.tooMany) as FastifyError
        err.statusCode = context.statusCode
        return err
      },
    })
  },
  { name: 'rate-limits', dependencies: ['settings', 'cluster', 'envelope'] },
)
