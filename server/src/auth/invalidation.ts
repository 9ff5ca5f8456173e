import { randomBytes } from 'node:crypto'
import type { RedisLink } from '../cluster/redis'

/** A token hash or an account whose cached sign-ins are no longer good. */
export type Forget = { token: string } | { account: number }

/**
 * How an instance that ends a token or changes an account tells the others, which may hold it in
 * their token caches. `announce` resolves once they have dropped it.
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
const ackChannel = (instanceId: string) => `sessions:ack:${instanceId}`
/** An instance that does not answer by then is gone or stuck; its cache runs out within 2 s anyway. */
const ackWaitMs = 1000

type Announced = { from: string; id: string; token?: string; account?: number }

/**
 * Several instances: one channel all of them listen to. Each answers on the announcer's own channel
 * once it has dropped the entry, so that a sign-out is answered only when it holds everywhere.
 */
export class RedisInvalidation implements SessionInvalidation {
  private readonly waiting = new Map<string, { acks: number; expected: number; done: () => void }>()

  constructor(private readonly redis: RedisLink) {}

  async announce(forget: Forget): Promise<void> {
    const id = randomBytes(8).toString('hex')
    let done = () => {}
    const answered = new Promise<void>((resolve) => (done = resolve))
    const wait = { acks: 0, expected: Number.POSITIVE_INFINITY, done }
    this.waiting.set(id, wait)
    const timer = setTimeout(done, ackWaitMs)
    try {
      const message: Announced = { from: this.redis.instanceId, id, ...forget }
      // Every instance listens, this one too.
      wait.expected = (await this.redis.publish(channel, JSON.stringify(message))) - 1
      if (wait.acks >= wait.expected) done()
      await answered
    } finally {
      clearTimeout(timer)
      this.waiting.delete(id)
    }
  }

  async listen(handler: (forget: Forget) => void): Promise<void> {
    await this.redis.subscribe(ackChannel(this.redis.instanceId), (id) => {
      const wait = this.waiting.get(id)
      if (wait && ++wait.acks >= wait.expected) wait.done()
    })
    await this.redis.subscribe(channel, (text) => {
      const message = JSON.parse(text) as Announced
      if (message.from === this.redis.instanceId) return
      if (typeof message.token === 'string') handler({ token: message.token })
      else if (typeof message.account === 'number') handler({ account: message.account })
      void this.redis.publish(ackChannel(message.from), message.id).catch(() => undefined)
    })
  }
}
