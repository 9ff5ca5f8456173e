import { sql, type Kysely } from 'kysely'

// Each member's cases by status are counted from the member rows alone (the work report's staff
// figures): the case's status is kept beside each of its members.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('case_members')
    .addColumn('case_status', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update case_members set case_status = (select c.status from cases c where c.id = case_members.case_id)`.execute(
    db,
  )
  await db.schema
    .createIndex('case_members_member_status')
    .on('case_members')
    .columns(['member_id', 'case_status'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('case_members_member_status').execute()
  await db.schema.alterTable('case_members').dropColumn('case_status').execute()
}
