/*
 * Creates the table of finance entries, with amounts held as whole numbers in amount_fen.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // An amount must be above zero, so an entry cannot express its kind through a minus sign: type,
  // limited to 0 or 1, has to carry it. A total that nets the two must therefore group by type or
  // apply the sign itself.
  await db.schema
    .createTable('finance_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (0, 1)`))
    .addColumn('occurred_at', 'integer', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // The page reads it in order; the totals of a range read only the index.
  await db.schema
    .createIndex('finance_entries_time')
    .on('finance_entries')
    .columns(['occurred_at', 'type', 'amount_fen'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('finance_entries').execute()
}
