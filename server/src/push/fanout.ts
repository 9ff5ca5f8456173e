import type { RedisLink } from '../cluster/redis'
import type { PushMessage } from './message'

/**
 * How a notice reaches the instance that holds the device's event stream. An instance holds a
 * device from its first open stream until its last one closes.
 */
export interface PushFanout {
  hold(clientid: string, handlers: HeldDevice): Promise<void>
  release(clientid: string): Promise<void>
  /** Hands the message to whichever instance holds the device; false when none does. */
  deliver(clientid: string, message: PushMessage): Promise<boolean>
  /** After keeping a message: asks an instance that came to hold the device meanwhile to take it. */
  nudge(clientid: string): Promise<void>
}

export interface HeldDevice {
  deliver(message: PushMessage): void
  /** take what waits for the device */
  collect(): void
}

/** One instance: the streams are all here. */
export class LocalPushFanout implements PushFanout {
  private readonly held = new Map<string, HeldDevice>()

  async hold(clientid: string, handlers: HeldDevice): Promise<void> {
    this.held.set(clientid, handlers)
  }

  async release(clientid: string): Promise<void> {
    this.held.delete(clientid)
  }

  async deliver(clientid: string, message: PushMessage): Promise<boolean> {
    const held = this.held.get(clientid)
    held?.deliver(message)
    return held !== undefined
  }

  // Holding starts at once here, so nothing can slip in between.
  async nudge(): Promise<void> {}
}

/** Several instances: a channel per device, listened to by the instances holding it. */
export class RedisPushFanout implements PushFanout {
  constructor(private readonly redis: RedisLink) {}

  async hold(clientid: string, handlers: HeldDevice): Promise<void> {
    await this.redis.subscribe(channelOf(clientid), (text) => {
      const sent = JSON.parse(text) as { message?: PushMessage; collect?: true }
      if (sent.message) handlers.deliver(sent.message)
      else if (sent.collect) handlers.collect()
    })
  }

  async release(clientid: string): Promise<void> {
    await this.redis.unsubscribe(channelOf(clientid))
  }

  async deliver(clientid: string, message: PushMessage): Promise<boolean> {
    // Redis counts the listeners it passed the message to: none means nobody holds the device now.
    return (await this.redis.publish(channelOf(clientid), JSON.stringify({ message }))) > 0
  }

  /**
   * Kept first and nudged second here; held first and taken second there: a device that began to
   * be held after the delivery found nobody still gets the message.
   */
  async nudge(clientid: string): Promise<void> {
    await this.redis.publish(channelOf(clientid), JSON.stringify({ collect: true }))
  }
}

const channelOf = (clientid: string) => `push:${clientid}`
