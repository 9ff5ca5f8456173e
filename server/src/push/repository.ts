import { skipRows } from '../db/dialect'
import type { DB } from '../db/database'
import type { PushPlatform } from '../db/tables/push'

// Push devices and the messages waiting for them.

export async function addClient(db: DB, clientid: string, now: number): Promise<void> {
  await db.insertInto('push_clients').values({ clientid, account_id: null, created_at: now, last_seen: now }).execute()
}

/** A phone's device token, kept as its client id; registering again only refreshes it. */
export async function addNativeClient(db: DB, token: string, platform: PushPlatform, now: number): Promise<void> {
  await db
    .insertInto('push_clients')
    .values({ clientid: token, platform, account_id: null, created_at: now, last_seen: now })
    .onConflict((oc) => oc.column('clientid').doUpdateSet({ platform, last_seen: now }))
    .execute()
}

/** A web device only: native tokens never open the event stream. */
export async function clientExists(db: DB, clientid: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_clients')
    .select('clientid')
    .where('clientid', '=', clientid)
    .where('platform', '=', 'web')
    .executeTakeFirst()
  return !!row
}

/** A device the push service no longer knows, with what waited for it. */
export async function removeClient(db: DB, clientid: string): Promise<void> {
  await db.deleteFrom('push_messages').where('clientid', '=', clientid).execute()
  await db.deleteFrom('push_clients').where('clientid', '=', clientid).execute()
}

export async function touchClient(db: DB, clientid: string, now: number): Promise<void> {
  await db.updateTable('push_clients').set({ last_seen: now }).where('clientid', '=', clientid).execute()
}

/** Binds a device to an account; false when there is no such device. */
export async function bindClient(db: DB, clientid: string, accountId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('push_clients')
    .set({ account_id: accountId, last_seen: now })
    .where('clientid', '=', clientid)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Unbinds the device only while it is still bound to that account. */
export async function unbindClient(db: DB, clientid: string, accountId: number): Promise<void> {
  await db
    .updateTable('push_clients')
    .set({ account_id: null })
    .where('clientid', '=', clientid)
    .where('account_id', '=', accountId)
    .execute()
}

/** The devices bound to an account, by its id or its account name. */
export async function clientsOf(
  db: DB,
  account: number | string,
): Promise<Array<{ clientid: string; platform: PushPlatform }>> {
  let query = db
    .selectFrom('push_clients')
    .innerJoin('accounts', 'accounts.id', 'push_clients.account_id')
    .select(['push_clients.clientid', 'push_clients.platform'])
  query =
    typeof account === 'number'
      ? query.where('accounts.id', '=', account)
      : query.where('accounts.account', '=', account)
  return query.execute()
}

/** Takes the waiting messages of a device, oldest first. */
export async function takePending(db: DB, clientid: string): Promise<string[]> {
  const rows = await db.deleteFrom('push_messages').where('clientid', '=', clientid).returning(['id', 'body']).execute()
  return rows.sort((a, b) => a.id - b.id).map((r) => r.body)
}

/** Keeps a message for a device, and only its `keep` newest ones. */
export async function keepPending(db: DB, clientid: string, body: string, now: number, keep: number): Promise<void> {
  await db.insertInto('push_messages').values({ clientid, body, created_at: now }).execute()
  const stale = await skipRows(
    db,
    db.selectFrom('push_messages').select('id').where('clientid', '=', clientid).orderBy('id', 'desc'),
    keep,
  ).execute()
  if (stale.length > 0) {
    await db
      .deleteFrom('push_messages')
      .where(
        'id',
        'in',
        stale.map((s) => s.id),
      )
      .execute()
  }
}
