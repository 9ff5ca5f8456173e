/*
 * Creates the table of advance applications, each tied to a case, the applying member and a unit,
 * so those tables must exist first. A new row starts with status 0 and an empty reject_text, and
 * reviewer_id and audit_at stay null until something fills them. The case code is stored as its
 * own text beside case_id.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('advance_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('case_code', 'text', (c) => c.notNull())
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('data_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('center_id', 'integer', (c) => c.notNull().references('units.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reject_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reviewer_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('audit_at', 'integer')
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Lists one member's applications in id order; the next index does the same for one unit.
  await db.schema.createIndex('advance_member').on('advance_applications').columns(['member_id', 'id']).execute()
  await db.schema.createIndex('advance_center').on('advance_applications').columns(['center_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('advance_applications').execute()
}
