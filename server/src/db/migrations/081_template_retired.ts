import type { Kysely } from 'kysely'

// A step template taken out of use keeps its row (entries name it) with the time it was retired;
// the app's lists and the intake form leave it out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('step_templates').addColumn('retired_at', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('step_templates').dropColumn('retired_at').execute()
}
