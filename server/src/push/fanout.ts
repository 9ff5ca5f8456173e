import type { RedisLink } from '../cluster/redis'
import type { PushMessage } from './hub'

/**
 * How a notice reaches the instance that holds the device's event stream. An instance holds a
 * device from its first open stream until its last one closes.
 */
export interface PushFanout {
  hold(clientid: string, deliver: (message: PushMessage) => void): Promise<void>
  release(clientid: string): Promise<void>
  /** Hands the message to whichever instance holds the device; false when none does. */
  deliver(clientid: string, message: PushMessage): Promise<boolean>
}

/** One instance: the streams are all here. */
export class LocalPushFanout implements PushFanout {
  private readonly held = new Map<string, (message: PushMessage) => void>()

  async hold(clientid: string, deliver: (message: PushMessage) => void): Promise<void> {
    this.held.set(clientid, deliver)
  }

  async release(clientid: string): Promise<void> {
    this.held.delete(clientid)
  }

  async deliver(clientid: string, message: PushMessage): Promise<boolean> {
    const deliver = this.held.get(clientid)
    deliver?.(message)
    return deliver !== undefined
  }
}

/** Several instances: a channel per device, listened to by the instances holding it. */
export class RedisPushFanout implements PushFanout {
  constructor(private readonly redis: RedisLink) {}

  async hold(clientid: string, deliver: (message: PushMessage) => void): Promise<void> {
    await this.redis.subscribe(channelOf(clientid), (text) => deliver(JSON.parse(text) as PushMessage))
  }

  async release(clientid: string): Promise<void> {
    await this.redis.unsubscribe(channelOf(clientid))
  }

  async deliver(clientid: string, message: PushMessage): Promise<boolean> {
    // Redis counts the listeners it passed the message to: none means nobody holds the device now.
    return (await this.redis.publish(channelOf(clientid), JSON.stringify(message))) > 0
  }
}

const channelOf = (clientid: string) => `push:${clientid}`
