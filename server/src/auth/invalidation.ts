import type { RedisLink } from '../cluster/redis'

/** A token hash or an account whose cached sign-ins are no longer good. */
export type Forget = { token: string } | { account: number }

/**
 * How an instance that ends a token or changes an account tells the others, which may hold it in
 * their token caches.
 */
export interface SessionInvalidation {
  announce(forget: Forget): Promise<void>
  listen(handler: (forget: Forget) => void): Promise<void>
}

/** One instance: its own cache is the only one. */
export class LocalInvalidation implements SessionInvalidation {
  async announce(): Promise<void> {}
  async listen(): Promise<void> {}
}

const channel = 'sessions:forget'

/** Several instances: one channel all of them listen to. */
export class RedisInvalidation implements SessionInvalidation {
  constructor(private readonly redis: RedisLink) {}

  async announce(forget: Forget): Promise<void> {
    await this.redis.publish(channel, JSON.stringify({ from: this.redis.instanceId, ...forget }))
  }

  async listen(handler: (forget: Forget) => void): Promise<void> {
    await this.redis.subscribe(channel, (text) => {
      const message = JSON.parse(text) as { from: string; token?: string; account?: number }
      if (message.from === this.redis.instanceId) return
      if (typeof message.token === 'string') handler({ token: message.token })
      else if (typeof message.account === 'number') handler({ account: message.account })
    })
  }
}
