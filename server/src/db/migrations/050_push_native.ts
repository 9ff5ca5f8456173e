import type { Kysely } from 'kysely'

// Android and iOS devices register their push token as the client id; web devices stay 'web'.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('push_clients')
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo('web'))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_clients').dropColumn('platform').execute()
}
