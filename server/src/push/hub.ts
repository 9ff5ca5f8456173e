import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/database'
import type { Clock } from '../clock'

/** What a device receives: shown as a notice; `payload` goes to the app. */
export interface PushMessage {
  title: string
  content: string
  payload: Record<string, unknown>
}

/** One open event stream of a device. */
export interface PushConnection {
  send(message: PushMessage): void
  close(): void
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

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  static isClientId(value: string): boolean {
    return clientIdPattern.test(value)
  }

  /** Keeps a known client id (a device asking again), else makes a new one. */
  async register(previous?: string): Promise<string> {
    const now = this.clock.now()
    if (previous && (await this.isKnown(previous))) {
      await this.db.updateTable('push_clients').set({ last_seen: now }).where('clientid', '=', previous).execute()
      return previous
    }
    const clientid = randomBytes(16).toString('hex')
    await this.db
      .insertInto('push_clients')
      .values({ clientid, account_id: null, created_at: now, last_seen: now })
      .execute()
    return clientid
  }

  async isKnown(clientid: string): Promise<boolean> {
    if (!PushHub.isClientId(clientid)) return false
    const row = await this.db
      .selectFrom('push_clients')
      .select('clientid')
      .where('clientid', '=', clientid)
      .executeTakeFirst()
    return !!row
  }

  /** The account that signs in on a device receives that device's messages. Unknown ids are ignored. */
  async bind(clientid: string, accountId: number): Promise<boolean> {
    if (!PushHub.isClientId(clientid)) return false
    const result = await this.db
      .updateTable('push_clients')
      .set({ account_id: accountId, last_seen: this.clock.now() })
      .where('clientid', '=', clientid)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) > 0
  }

  async unbind(clientid: string, accountId: number): Promise<void> {
    if (!clientid) return
    await this.db
      .updateTable('push_clients')
      .set({ account_id: null })
      .where('clientid', '=', clientid)
      .where('account_id', '=', accountId)
      .execute()
  }

  /** Attaches a stream and hands it what was waiting; returns the detach function. */
  async connect(clientid: string, connection: PushConnection): Promise<() => void> {
    let set = this.connections.get(clientid)
    if (!set) this.connections.set(clientid, (set = new Set()))
    set.add(connection)
    const pending = await this.db
      .deleteFrom('push_messages')
      .where('clientid', '=', clientid)
      .returning(['id', 'body'])
      .execute()
    for (const row of pending.sort((a, b) => a.id - b.id)) connection.send(JSON.parse(row.body) as PushMessage)
    return () => {
      set.delete(connection)
      if (set.size === 0 && this.connections.get(clientid) === set) this.connections.delete(clientid)
    }
  }

  /** Delivers to one device now, or keeps it until the device connects. */
  async notifyClient(clientid: string, message: PushMessage): Promise<void> {
    const open = this.connections.get(clientid)
    if (open && open.size > 0) {
      for (const c of open) c.send(message)
      return
    }
    await this.db
      .insertInto('push_messages')
      .values({ clientid, body: JSON.stringify(message), created_at: this.clock.now() })
      .execute()
    const stale = await this.db
      .selectFrom('push_messages')
      .select('id')
      .where('clientid', '=', clientid)
      .orderBy('id', 'desc')
      .offset(maxPending)
      .limit(-1)
      .execute()
    if (stale.length > 0) {
      await this.db
        .deleteFrom('push_messages')
        .where(
          'id',
          'in',
          stale.map((s) => s.id),
        )
        .execute()
    }
  }

  /**
   * Sends a message to every device bound to the account (its id, or its account name).
   * Returns the number of devices addressed.
   */
  async notify(account: number | string, message: PushMessage): Promise<number> {
    let query = this.db
      .selectFrom('push_clients')
      .innerJoin('accounts', 'accounts.id', 'push_clients.account_id')
      .select('push_clients.clientid')
    query =
      typeof account === 'number'
        ? query.where('accounts.id', '=', account)
        : query.where('accounts.account', '=', account)
    const clients = await query.execute()
    for (const { clientid } of clients) await this.notifyClient(clientid, message)
    this.log.debug({ devices: clients.length }, 'push sent')
    return clients.length
  }

  closeAll(): void {
    for (const set of this.connections.values()) for (const c of set) c.close()
    this.connections.clear()
  }
}
