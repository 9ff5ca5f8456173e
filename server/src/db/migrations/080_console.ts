import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

// The office's console: roles per account, the second factor, console sessions, the audit log, and
// the handling of feedback.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('console_roles')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('granted_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('console_roles_pk', ['account_id', 'role'])
    .execute()

  await db.schema
    .createTable('console_factors')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    // the TOTP secret, sealed under CONSOLE_SECRET_KEY
    .addColumn('secret', 'text', (c) => c.notNull())
    // null while the secret has been shown but no code from it confirmed
    .addColumn('enrolled_at', 'integer')
    // the last time step a code was taken for: a code of it or an earlier one is refused
    .addColumn('last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('console_recovery_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  await db.schema
    .createIndex('console_recovery_codes_account')
    .on('console_recovery_codes')
    .column('account_id')
    .execute()

  await db.schema
    .createTable('console_sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    // 'enrol' or 'verify' until the second factor is given, then 'open'
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('seen_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('at', 'integer', (c) => c.notNull())
    // no key to accounts: an entry outlives the account that made it
    .addColumn('actor_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('via', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()

  // Append-only for every interface, the database's own included.
  if (engineOf(db) === 'postgres') {
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db)
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db)
  } else {
    for (const verb of ['update', 'delete'])
      await sql`create trigger ${sql.raw(`audit_log_no_${verb}`)} before ${sql.raw(verb)} on audit_log
        begin select raise(abort, 'audit_log is append-only'); end`.execute(db)
  }

  await db.schema.alterTable('feedback').addColumn('handled_at', 'integer').execute()
  await db.schema.alterTable('feedback').addColumn('handled_by', 'integer').execute()
  await db.schema
    .alterTable('feedback')
    .addColumn('handled_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['handled_note', 'handled_by', 'handled_at'])
    await db.schema.alterTable('feedback').dropColumn(column).execute()
  if (engineOf(db) === 'postgres') {
    await sql`drop trigger audit_log_append_only on audit_log`.execute(db)
    await sql`drop function audit_log_append_only()`.execute(db)
  }
  for (const t of ['audit_log', 'console_sessions', 'console_recovery_codes', 'console_factors', 'console_roles'])
    await db.schema.dropTable(t).execute()
}
