import { sql, type Kysely } from 'kysely'

// Accounts and content get the demo mark the workflow's tables already have, so that going live can
// remove exactly the demo. Rows from before this step are marked where they are the seed's: the
// database was seeded when a demo unit exists (the seed always makes them); then the seed's accounts
// are its fixed numbers, its dated content was written no later than a minute after those accounts,
// its banners show its own pictures (demo/…), and notices, declarations, the company profile and the
// body chart had no writer but the seed.

export const markedTables = [
  'accounts',
  'content_items',
  'branch_offices',
  'banners',
  'company_profile',
  'notices',
  'announcements',
  'declarations',
  'positions',
] as const

const seedAccounts = [
  ...['01', '02', '03', '04', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20'],
  ...['21', '22', '31', '32', '33', '34', '35', '36', '41', '42'],
].map((n) => `138000000${n}`)

const seedWindowMs = 60_000

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of markedTables)
    await db.schema
      .alterTable(table)
      .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

  const seeded = await sql<{ n: number }>`select count(*) as n from units where is_demo = 1`.execute(db)
  if (Number(seeded.rows[0]?.n ?? 0) === 0) return
  const accounts = sql.join(seedAccounts.map((a) => sql`${a}`))
  await sql`update accounts set is_demo = 1 where account in (${accounts})`.execute(db)
  const seededAt = await sql<{ t: number | null }>`select max(created_at) as t from accounts where is_demo = 1`.execute(
    db,
  )
  const until = Number(seededAt.rows[0]?.t ?? 0) + seedWindowMs
  for (const table of ['content_items', 'branch_offices', 'announcements'])
    await sql`update ${sql.table(table)} set is_demo = 1 where created_at <= ${until}`.execute(db)
  await sql`update banners set is_demo = 1 where images like 'demo/%'`.execute(db)
  for (const table of ['company_profile', 'notices', 'declarations', 'positions'])
    await sql`update ${sql.table(table)} set is_demo = 1`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of markedTables) await db.schema.alterTable(table).dropColumn('is_demo').execute()
}
