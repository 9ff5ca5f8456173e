/*
 * Creates the reservations table, where each row links two accounts: the one booked, in
 * customer_service_id, and the one booking, in user_id. The time is stored twice, as text and as
 * the integer time_at, and both are required, so a writer has to keep them in step.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reservations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('customer_service_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('time_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The records of a member and of a booker, newest first; and a booker's bookings of the last hour.
  await db.schema.createIndex('reservations_member').on('reservations').columns(['customer_service_id', 'id']).execute()
  // Ends in id rather than created_at, so a time window is read by walking back from the newest
  // row.
  await db.schema.createIndex('reservations_user').on('reservations').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reservations').execute()
}
