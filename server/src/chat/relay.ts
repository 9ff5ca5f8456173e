import type { RedisLink } from '../cluster/redis'

/** The side of a conversation a socket is on: the customer's own, or the customer-service desk's. */
export type ChatSide = 'customer' | 'desk'

/** A waiting frame's recipient: an account, or null for whichever desk member opens the conversation. */
export type WaitingFor = number | null

export interface RelayHandlers {
  /** A frame another instance routed, for this instance's sockets of that side. */
  frame(customerId: number, side: ChatSide, body: string): void
  /** Another instance kept frames for a party who meanwhile connected here: hand them over. */
  collect(customerId: number, side: ChatSide, recipient: WaitingFor): void
}

/**
 * What the chat shares between instances: who has a conversation open elsewhere, and the frames
 * for them. An instance delivers to its own sockets itself; the relay covers the others.
 */
export interface ChatRelay {
  start(handlers: RelayHandlers): void
  join(customerId: number, side: ChatSide, partyId: number): Promise<void>
  leave(customerId: number, side: ChatSide, partyId: number): Promise<void>
  /** The parties of that side with the conversation open on other instances (this one's may be among them). */
  present(customerId: number, side: ChatSide): Promise<number[]>
  send(customerId: number, side: ChatSide, body: string): Promise<void>
  collect(customerId: number, side: ChatSide, recipient: WaitingFor): Promise<void>
  stop(): Promise<void>
}

/** One instance: nobody is anywhere else. */
export class LocalChatRelay implements ChatRelay {
  start(): void {}
  async join(): Promise<void> {}
  async leave(): Promise<void> {}
  async present(): Promise<number[]> {
    return []
  }
  async send(): Promise<void> {}
  async collect(): Promise<void> {}
  async stop(): Promise<void> {}
}

type RelayMessage =
  | { from: string; t: 'frame'; side: ChatSide; body: string }
  | { from: string; t: 'collect'; side: ChatSide; recipient: WaitingFor }

/** How long an instance's presence lasts unless renewed: an instance that died drops out after it. */
const presenceTtlMs = 90_000
const renewMs = 30_000

/**
 * Several instances over Redis: a channel per conversation that the instances with a socket in it
 * listen to, and per conversation and side a sorted set of "instance:party" entries whose scores
 * are their expiry.
 */
export class RedisChatRelay implements ChatRelay {
  /** per "conversation:side:party": this instance's open sockets */
  private readonly here = new Map<string, number>()
  /** per conversation: this instance's open sockets, on either side */
  private readonly conversations = new Map<number, number>()
  private handlers: RelayHandlers | null = null
  private renewer: NodeJS.Timeout | null = null

  constructor(private readonly redis: RedisLink) {}

  start(handlers: RelayHandlers): void {
    this.handlers = handlers
    this.renewer = setInterval(() => void this.renew().catch(() => undefined), renewMs)
    this.renewer.unref()
  }

  async join(customerId: number, side: ChatSide, partyId: number): Promise<void> {
    const key = `${customerId}:${side}:${partyId}`
    this.here.set(key, (this.here.get(key) ?? 0) + 1)
    const sockets = (this.conversations.get(customerId) ?? 0) + 1
    this.conversations.set(customerId, sockets)
    if (sockets === 1) await this.redis.subscribe(channelOf(customerId), (text) => this.receive(customerId, text))
    const set = this.presenceKey(customerId, side)
    await this.redis.command
      .multi()
      .zadd(set, Date.now() + presenceTtlMs, this.entry(partyId))
      .pexpire(set, presenceTtlMs)
      .exec()
  }

  async leave(customerId: number, side: ChatSide, partyId: number): Promise<void> {
    const key = `${customerId}:${side}:${partyId}`
    const left = (this.here.get(key) ?? 1) - 1
    if (left > 0) this.here.set(key, left)
    else this.here.delete(key)
    const sockets = (this.conversations.get(customerId) ?? 1) - 1
    if (sockets > 0) this.conversations.set(customerId, sockets)
    else this.conversations.delete(customerId)
    if (left === 0) await this.redis.command.zrem(this.presenceKey(customerId, side), this.entry(partyId))
    if (sockets === 0) await this.redis.unsubscribe(channelOf(customerId))
  }

  async present(customerId: number, side: ChatSide): Promise<number[]> {
    const entries = await this.redis.command.zrangebyscore(this.presenceKey(customerId, side), Date.now(), '+inf')
    return [...new Set(entries.map((e) => Number(e.slice(e.indexOf(':') + 1))))]
  }

  async send(customerId: number, side: ChatSide, body: string): Promise<void> {
    await this.publish(customerId, { from: this.redis.instanceId, t: 'frame', side, body })
  }

  async collect(customerId: number, side: ChatSide, recipient: WaitingFor): Promise<void> {
    await this.publish(customerId, { from: this.redis.instanceId, t: 'collect', side, recipient })
  }

  async stop(): Promise<void> {
    if (this.renewer) clearInterval(this.renewer)
    this.renewer = null
    const pipeline = this.redis.command.pipeline()
    for (const key of this.here.keys()) {
      const [customerId, side, partyId] = key.split(':')
      pipeline.zrem(this.presenceKey(Number(customerId), side as ChatSide), this.entry(Number(partyId)))
    }
    this.here.clear()
    this.conversations.clear()
    await pipeline.exec()
  }

  private presenceKey(customerId: number, side: ChatSide): string {
    return this.redis.key(`chat:present:${customerId}:${side}`)
  }

  private entry(partyId: number): string {
    return `${this.redis.instanceId}:${partyId}`
  }

  private async publish(customerId: number, message: RelayMessage): Promise<void> {
    await this.redis.publish(channelOf(customerId), JSON.stringify(message))
  }

  private receive(customerId: number, text: string): void {
    const message = JSON.parse(text) as RelayMessage
    if (message.from === this.redis.instanceId || !this.handlers) return
    if (message.t === 'frame') this.handlers.frame(customerId, message.side, message.body)
    else this.handlers.collect(customerId, message.side, message.recipient)
  }

  /** Renews this instance's entries; stale ones of vanished instances are swept on the way. */
  private async renew(): Promise<void> {
    const now = Date.now()
    const pipeline = this.redis.command.pipeline()
    for (const key of this.here.keys()) {
      const [customerId, side, partyId] = key.split(':')
      const set = this.presenceKey(Number(customerId), side as ChatSide)
      pipeline.zadd(set, now + presenceTtlMs, this.entry(Number(partyId)))
      pipeline.zremrangebyscore(set, '-inf', now)
      pipeline.pexpire(set, presenceTtlMs)
    }
    await pipeline.exec()
  }
}

const channelOf = (customerId: number) => `chat:${customerId}`
