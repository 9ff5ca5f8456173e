import type { Kysely } from 'kysely'

// Units can be closed (they keep their records but take no new members or cases); staff can be
// disabled (they cannot sign in); a password set by the office must be changed at the next sign-in.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('units').addColumn('closed_at', 'integer').execute()
  await db.schema.alterTable('accounts').addColumn('disabled_at', 'integer').execute()
  await db.schema
    .alterTable('accounts')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').dropColumn('must_change_password').execute()
  await db.schema.alterTable('accounts').dropColumn('disabled_at').execute()
  await db.schema.alterTable('units').dropColumn('closed_at').execute()
}
