import type { Kysely } from 'kysely'

// Erased accounts keep their row (cases still name it) with a time of erasure; the hashes of
// their ended tokens are kept for a while so that a retried erasure is answered as done.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('erased_at', 'integer').execute()
  await db.schema
    .createTable('erased_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('erased_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('erased_tokens').execute()
  await db.schema.alterTable('accounts').dropColumn('erased_at').execute()
}
