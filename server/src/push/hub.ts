import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/database'
import type { Clock } from '../clock'
import * as devices from './repository'
import { deliverNative, isDeviceToken, type NativePlatform, type NativePushProvider } from './native'
import type { PushFanout } from './fanout'
import type { PushMessage } from './message'

/** One open event stream of a device. */
export interface PushConnection {
  send(message: PushMessage): void
  /** Ends the stream; a reason is told to the device first (the server stopping: reconnect elsewhere). */
  close(reason?: string): void
}

const clientIdPattern = /^[0-9a-f]{32}$/
// A device that stays away keeps only its latest messages.
const maxPending = 50

/**
 * On the web the server is the push service: devices register for a client id,
 * listen on an event stream, and sign-ins bind the client id to an account.
 */
export class PushHub {
  private readonly connections = new Map<string, Set<PushConnection>>()
  /** Android and iOS devices are reached through the phone's push service; none set: undeliverable. */
  private native: NativePushProvider | null = null
  /** per device held here: settled once this instance receives the device's messages */
  private readonly holding = new Map<string, Promise<void>>()

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly fanout: PushFanout,
  ) {}

  /** Open event streams on this instance. */
  get connected(): number {
    let n = 0
    for (const set of this.connections.values()) n += set.size
    return n
  }

  static isClientId(value: string): boolean {
    return clientIdPattern.test(value)
  }

  /** Keeps a known client id (a device asking again), else makes a new one. */
  async register(previous?: string): Promise<string> {
    const now = this.clock.now()
    if (previous && (await this.isKnown(previous))) {
      await devices.touchClient(this.db, previous, now)
      return previous
    }
    const clientid = randomBytes(16).toString('hex')
    await devices.addClient(this.db, clientid, now)
    return clientid
  }

  /** A phone registers its device token, which is then its client id. */
  async registerNative(platform: NativePlatform, token: string): Promise<string> {
    await devices.addNativeClient(this.db, token, platform, this.clock.now())
    return token
  }

  useNativeProvider(provider: NativePushProvider): void {
    this.native = provider
  }

  async isKnown(clientid: string): Promise<boolean> {
    if (!PushHub.isClientId(clientid)) return false
    return devices.clientExists(this.db, clientid)
  }

  /** The account that signs in on a device receives that device's messages. Unknown ids are ignored. */
  async bind(clientid: string, accountId: number): Promise<boolean> {
    if (!PushHub.isClientId(clientid) && !isDeviceToken(clientid)) return false
    return devices.bindClient(this.db, clientid, accountId, this.clock.now())
  }

  async unbind(clientid: string, accountId: number): Promise<void> {
    if (!clientid) return
    await devices.unbindClient(this.db, clientid, accountId)
  }

  /** Attaches a stream and hands it what was waiting; returns the detach function. */
  async connect(clientid: string, connection: PushConnection): Promise<() => void> {
    let set = this.connections.get(clientid)
    if (!set) {
      const fresh = new Set<PushConnection>()
      this.connections.set(clientid, (set = fresh))
      this.holding.set(
        clientid,
        this.fanout.hold(clientid, {
          deliver: (message) => {
            for (const c of fresh) c.send(message)
          },
          collect: () => {
            devices
              .takePending(this.db, clientid)
              .then((bodies) => {
                for (const body of bodies) for (const c of fresh) c.send(JSON.parse(body) as PushMessage)
              })
              .catch((err: unknown) => this.log.warn({ err }, 'push collect failed'))
          },
        }),
      )
    }
    set.add(connection)
    // Held before the waiting messages are taken: a message sent meanwhile is either delivered
    // live or kept and taken here, never lost in between.
    await this.holding.get(clientid)
    for (const body of await devices.takePending(this.db, clientid)) connection.send(JSON.parse(body) as PushMessage)
    const own = set
    return () => {
      own.delete(connection)
      if (own.size === 0 && this.connections.get(clientid) === own) {
        this.connections.delete(clientid)
        this.holding.delete(clientid)
        this.fanout.release(clientid).catch((err: unknown) => this.log.warn({ err }, 'push release failed'))
      }
    }
  }

  /** Delivers to one device now, on whichever instance holds its stream, or keeps it until the device connects. */
  async notifyClient(clientid: string, message: PushMessage): Promise<void> {
    if (await this.fanout.deliver(clientid, message)) return
    await devices.keepPending(this.db, clientid, JSON.stringify(message), this.clock.now(), maxPending)
    await this.fanout.nudge(clientid)
  }

  /**
   * Sends a message to every device bound to the account (its id, or its account name).
   * Returns the number of devices addressed.
   */
  async notify(account: number | string, message: PushMessage): Promise<number> {
    const clients = await devices.clientsOf(this.db, account)
    for (const { clientid, platform } of clients) {
      if (platform === 'web') await this.notifyClient(clientid, message)
      else await deliverNative(this.native, { platform, token: clientid }, message, { db: this.db, log: this.log })
    }
    this.log.debug({ devices: clients.length }, 'push sent')
    return clients.length
  }

  closeAll(reason?: string): void {
    for (const set of this.connections.values()) for (const c of set) c.close(reason)
    for (const clientid of this.connections.keys()) void this.fanout.release(clientid).catch(() => undefined)
    this.connections.clear()
    this.holding.clear()
  }
}
