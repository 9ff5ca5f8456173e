/*
 * Creates the table that holds one row per scope and key hash, with the answer stored beside the
 * key.
 */
import type { Kysely } from 'kysely'

// Keys of write requests and their answers, kept for 24 hours.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Status and answer may be null, so a row can exist before its answer does. The primary key
  // makes a second plain insert of the same scope and hash fail.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('answer', 'text')
    .addColumn('claim', 'text', (c) => c.notNull())
    .addColumn('written', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['scope', 'key_hash'])
    .execute()
  // Lets rows be found by expiry without reading the whole table.
  await db.schema.createIndex('idempotency_keys_expiry').on('idempotency_keys').column('expires_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute()
}
