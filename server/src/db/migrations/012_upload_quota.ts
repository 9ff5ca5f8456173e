import type { Kysely } from 'kysely'

// Each upload sums the account's files; the index keeps that from reading the whole table.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('uploads_account_created').on('uploads').columns(['account_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_account_created').execute()
}
