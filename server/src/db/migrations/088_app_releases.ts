import type { Kysely } from 'kysely'

// Android packages uploaded through the console; the published one is what the version check offers.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_releases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('version', 'text', (c) => c.notNull().unique())
    .addColumn('version_code', 'integer', (c) => c.notNull().unique())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('package_key', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    // no reference: a release stays when the account that uploaded it goes
    .addColumn('uploaded_by_id', 'integer')
    .addColumn('uploaded_by', 'text', (c) => c.notNull())
    .addColumn('uploaded_at', 'integer', (c) => c.notNull())
    .addColumn('published_at', 'integer')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('uploaded'))
    .execute()
  await db.schema.createIndex('app_releases_status').on('app_releases').column('status').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_releases').execute()
}
