import type { Kysely } from 'kysely'

// The console's media library (pictures and videos in the upload store, by who and when), and the
// agreement pages as the office writes them (none stored: the shipped page is served).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('url', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('uploaded_by', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('uploaded_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('media_kind_at').on('media').columns(['kind', 'uploaded_at']).execute()

  await db.schema
    .createTable('agreement_pages')
    .addColumn('page', 'text', (c) => c.primaryKey())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('agreement_pages').execute()
  await db.schema.dropTable('media').execute()
}
