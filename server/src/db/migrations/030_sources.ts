/*
 * Creates case sources and the log of entries kept under each one. A source has a required creator
 * and an optional holder, and the indexes follow from that: two find a member's sources by either
 * role, two cover only sources that nobody holds. Entries reference their source, so they are
 * created after it and dropped before it.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The check limits status to 0, 1 or 2, so adding a fourth value needs a migration as well as
  // code. center_id is a plain number without a foreign key, so the database accepts a unit id
  // that units does not contain. case_type is likewise unchecked, but it has no default and must
  // be given.
  await db.schema
    .createTable('case_sources')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('case_type', 'integer', (c) => c.notNull())
    .addColumn('hospital_location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ward_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('responsibility_allocation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('family_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_permanent_disability', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('df_have_insurance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2)`),
    )
    .addColumn('center_id', 'integer', (c) => c.notNull())
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('holder_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // "我的": created or held by a member, newest first (each index ends in the row id, the tie-break).
  await db.schema.createIndex('case_sources_creator').on('case_sources').columns(['creator_id', 'created_at']).execute()
  // Creator and holder need separate indexes, because a search for either one cannot use an index
  // that starts with the other.
  await db.schema.createIndex('case_sources_holder').on('case_sources').columns(['holder_id', 'created_at']).execute()
  // "待分配": the sources without a holder, by unit, newest first; only those rows are indexed.
  await db.schema
    .createIndex('case_sources_awaiting')
    .on('case_sources')
    .columns(['center_id', 'created_at'])
    .where(sql.ref('holder_id'), 'is', null)
    .execute()
  // Serves the same list without a unit filter, where an index starting with center_id would not
  // give the rows in time order.
  await db.schema
    .createIndex('case_sources_awaiting_all')
    .on('case_sources')
    .column('created_at')
    .where(sql.ref('holder_id'), 'is', null)
    .execute()

  // Deleting a source deletes its entries. operation and status are each limited to 0, 1 or 2, and
  // neither has a default, so every insert must state both. member_id is required, while
  // handle_member_id may be null.
  await db.schema
    .createTable('case_source_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('case_source_id', 'integer', (c) => c.notNull().references('case_sources.id').onDelete('cascade'))
    .addColumn('operation', 'integer', (c) => c.notNull().check(sql`operation in (0, 1, 2)`))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('handle_member_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1, 2)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // A source's entries, oldest first.
  await db.schema
    .createIndex('case_source_entries_source')
    .on('case_source_entries')
    .columns(['case_source_id', 'id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Entries go first, because their foreign key points at case_sources.
  await db.schema.dropTable('case_source_entries').execute()
  await db.schema.dropTable('case_sources').execute()
}
