import type { Kysely } from 'kysely'

// Content can be kept back from the app until the office publishes it; what is there already stays
// published. Announcements get an order of their own, as the other lists have.
const published = ['content_items', 'branch_offices', 'banners', 'announcements'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of published)
    await db.schema
      .alterTable(table)
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
  await db.schema
    .alterTable('announcements')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('announcements').dropColumn('sort').execute()
  for (const table of published) await db.schema.alterTable(table).dropColumn('published').execute()
}
