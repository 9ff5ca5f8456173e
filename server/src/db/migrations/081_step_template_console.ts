import type { Kysely } from 'kysely'

// A step template taken out of use keeps its row (entries name it) with the time it was retired;
// the app's lists and the intake form leave it out. A field may be required: a step must fill it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('step_templates').addColumn('retired_at', 'integer').execute()
  await db.schema
    .alterTable('step_template_fields')
    .addColumn('required', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('step_template_fields').dropColumn('required').execute()
  await db.schema.alterTable('step_templates').dropColumn('retired_at').execute()
}
