import { sql, type Kysely } from 'kysely'

// Customers told of their cases' progress: which version of a case each last opened (a case moved
// on since carries a dot in their list), and whether they want progress notices at all.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('case_views')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('seen_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('case_views_pk', ['account_id', 'case_id'])
    .execute()

  await db.schema
    .createTable('notice_settings')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('case_progress', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // a case's party is found by the mobile number of their account
  await db.schema.createIndex('accounts_mobile').on('accounts').column('mobile').execute()

  // What customers had before this counts as seen: an upgrade does not put a dot on every old case.
  await sql`
    insert into case_views (account_id, case_id, version, seen_at)
    select reporter_id, id, version, updated_at from cases where reporter_id is not null`.execute(db)
  await sql`
    insert into case_views (account_id, case_id, version, seen_at)
    select a.id, c.id, c.version, c.updated_at
    from cases c join accounts a on a.mobile = c.party_phone
    where a.mobile <> '' and a.staff_role_name = ''
      and not exists (select 1 from case_views v where v.account_id = a.id and v.case_id = c.id)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('accounts_mobile').execute()
  await db.schema.dropTable('notice_settings').execute()
  await db.schema.dropTable('case_views').execute()
}
