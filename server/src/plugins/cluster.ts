import fp from 'fastify-plugin'
import { RedisLink } from '../cluster/redis'
import { LocalPushFanout, RedisPushFanout, type PushFanout } from '../push/fanout'
import { LocalChatRelay, RedisChatRelay, type ChatRelay } from '../chat/relay'
import { LocalInvalidation, RedisInvalidation } from '../auth/invalidation'
import { SessionCache } from '../auth/sessions'
import { LocalState, RedisState, type SharedState } from '../cluster/state'

/** What several instances of the server share, or its in-process stand-ins for one instance. */
export interface Cluster {
  /** null: one instance, everything in this process */
  redis: RedisLink | null
  pushFanout: PushFanout
  chatRelay: ChatRelay
  /** counts of failed tries (sign-ins, case codes, training passwords) */
  state: SharedState
}

declare module 'fastify' {
  interface FastifyInstance {
    cluster: Cluster
  }
}

/** The one place that chooses, from REDIS_URL, between sharing through Redis and keeping it all here. */
export const clusterPlugin = fp(
  async (app) => {
    const url = app.settings.redisUrl
    if (!url) {
      app.decorate('cluster', {
        redis: null,
        pushFanout: new LocalPushFanout(),
        chatRelay: new LocalChatRelay(),
        state: new LocalState(),
      })
      app.decorate('sessions', new SessionCache(new LocalInvalidation()))
      return
    }
    const redis = new RedisLink(url, app.settings.redisPrefix, app.log)
    try {
      await redis.connect()
    } catch (err) {
      await redis.close()
      // The address may carry a password: name the setting, not its value.
      throw new Error(`Cannot reach Redis at REDIS_URL: ${(err as Error).message}`, { cause: err })
    }
    app.decorate('cluster', {
      redis,
      pushFanout: new RedisPushFanout(redis),
      chatRelay: new RedisChatRelay(redis),
      state: new RedisState(redis),
    })
    const sessions = new SessionCache(new RedisInvalidation(redis))
    await sessions.listen()
    app.decorate('sessions', sessions)
    // Registered first, so closed last: the hubs still say goodbye through it.
    app.addHook('onClose', async () => redis.close())
  },
  { name: 'cluster', dependencies: ['settings'] },
)
