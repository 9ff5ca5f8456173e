import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'
import type { FastifyBaseLogger } from 'fastify'

type Handler = (message: string) => void

/**
 * The instances' line to Redis: one connection for commands and one that only listens, since a
 * connection that subscribes can do nothing else. Every key and channel starts with `prefix`, so that
 * one Redis may serve other things too; channels are named here without it.
 */
export class RedisLink {
  /** Tells this instance's own messages from the others'. */
  readonly instanceId = randomBytes(8).toString('hex')
  readonly command: Redis
  private readonly listener: Redis
  private readonly handlers = new Map<string, Handler>()

  constructor(
    url: string,
    readonly prefix: string,
    log: FastifyBaseLogger,
  ) {
    // A command waits at most a few retries rather than for ever while Redis is away.
    const options = { maxRetriesPerRequest: 2, connectTimeout: 2000, lazyConnect: true }
    this.command = new Redis(url, options)
    this.listener = new Redis(url, options)
    // The address may carry a password: log the error's text only.
    const warn = (err: Error) => log.warn({ reason: err.message }, 'redis unavailable')
    this.command.on('error', warn)
    this.listener.on('error', warn)
    this.listener.on('message', (channel: string, message: string) => {
      this.handlers.get(channel.slice(this.prefix.length))?.(message)
    })
  }

  /** A key of this server's own. */
  key(name: string): string {
    return this.prefix + name
  }

  async connect(): Promise<void> {
    await Promise.all([this.command.connect(), this.listener.connect()])
  }

  async subscribe(channel: string, handler: Handler): Promise<void> {
    this.handlers.set(channel, handler)
    await this.listener.subscribe(this.prefix + channel)
  }

  async unsubscribe(channel: string): Promise<void> {
    this.handlers.delete(channel)
    await this.listener.unsubscribe(this.prefix + channel)
  }

  /** Resolves to the number of instances listening on the channel. */
  publish(channel: string, message: string): Promise<number> {
    return this.command.publish(this.prefix + channel, message)
  }

  /** Rejects unless both connections are up and Redis answers. */
  async ping(): Promise<void> {
    if (this.command.status !== 'ready' || this.listener.status !== 'ready') throw new Error('not connected')
    await this.command.ping()
  }

  async close(): Promise<void> {
    this.handlers.clear()
    await Promise.allSettled([this.command.quit(), this.listener.quit()])
  }
}
