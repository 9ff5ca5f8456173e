import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_clients')
    .addColumn('clientid', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('push_clients_account').on('push_clients').column('account_id').execute()

  await db.schema
    .createTable('push_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('clientid', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('push_messages_client').on('push_messages').column('clientid').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_messages').execute()
  await db.schema.dropTable('push_clients').execute()
}
