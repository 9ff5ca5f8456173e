import type { Kysely } from 'kysely'

// The work report counts each unit's cases by status; this index answers that without reading a case.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('cases_center_status').on('cases').columns(['center_id', 'status']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('cases_center_status').execute()
}
