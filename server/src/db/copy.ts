import { sql, type Kysely } from 'kysely'
import { inTransaction, openDatabase, type DB } from './database'
import { engineOf } from './dialect'
import { migrateToLatest } from './migrations/index'

// Moving a firm's data from its SQLite file into PostgreSQL: both at the latest schema, every table
// copied in one transaction in the order its foreign keys need, then checked by counting rows.

type Row = Record<string, unknown>
type AnyDb = Kysely<Record<string, Row>>

export class CopyError extends Error {}

export interface TableCount {
  table: string
  source: number
  target: number
}

const PAGE = 2000
// PostgreSQL takes at most 65535 parameters in one statement.
const MAX_PARAMETERS = 60000

const loose = (db: DB) => db as unknown as AnyDb

/** The data tables (not the migrator's own), each with the tables its foreign keys point to. */
async function sqliteTables(db: DB): Promise<Map<string, Set<string>>> {
  const tables = await db.introspection.getTables()
  const names = tables.map((t) => t.name).filter((n) => !n.startsWith('kysely_'))
  const refs = new Map<string, Set<string>>()
  for (const name of names) {
    const { rows } = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${name})`.execute(db)
    refs.set(name, new Set(rows.map((r) => r.table)))
  }
  return refs
}

/** Tables ordered so that every table comes after those it refers to (a table may refer to itself). */
export function dependencyOrder(refs: Map<string, Set<string>>): string[] {
  const ordered: string[] = []
  const done = new Set<string>()
  const visit = (table: string, path: Set<string>) => {
    if (done.has(table) || path.has(table)) return
    path.add(table)
    for (const target of refs.get(table) ?? []) if (target !== table && refs.has(target)) visit(target, path)
    done.add(table)
    ordered.push(table)
  }
  for (const table of [...refs.keys()].sort()) visit(table, new Set())
  return ordered
}

async function countRows(db: DB, table: string): Promise<number> {
  const row = await loose(db)
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function countAll(db: DB, tables: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>()
  for (const table of tables) counts.set(table, await countRows(db, table))
  return counts
}

/** The rows a freshly migrated database holds (the region names), table by table. */
async function freshCounts(tables: string[]): Promise<Map<string, number>> {
  const fresh = openDatabase(':memory:')
  try {
    await migrateToLatest(fresh)
    return await countAll(fresh, tables)
  } finally {
    await fresh.destroy()
  }
}

/** Rows of a table that refers to itself, parents before the rows below them. */
function parentsFirst(rows: Row[], column: string, key: string): Row[] {
  const placed = new Set<unknown>()
  const ordered: Row[] = []
  let waiting = rows
  while (waiting.length > 0) {
    const next = waiting.filter((r) => r[column] !== null && r[column] !== r[key] && !placed.has(r[column]))
    const ready = waiting.filter((r) => !next.includes(r))
    if (ready.length === 0) throw new CopyError('rows refer to parents that are not there')
    for (const r of ready) {
      placed.add(r[key])
      ordered.push(r)
    }
    waiting = next
  }
  return ordered
}

async function insertRows(target: DB, table: string, rows: Row[]): Promise<void> {
  if (rows.length === 0) return
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]).length))
  for (let i = 0; i < rows.length; i += perStatement)
    await loose(target)
      .insertInto(table)
      .values(rows.slice(i, i + perStatement))
      .execute()
}

async function copyTable(source: DB, target: DB, table: string, selfRef: { column: string; key: string } | null) {
  if (selfRef) {
    const { rows } = await sql<Row>`select * from ${sql.table(table)}`.execute(source)
    await insertRows(target, table, parentsFirst(rows, selfRef.column, selfRef.key))
    return
  }
  // pages in the order rows were stored, by SQLite's rowid
  for (let last = -Infinity; ;) {
    const { rows } = await sql<Row & { _rowid: number }>`select rowid as _rowid, * from ${sql.table(table)}
      where rowid > ${last === -Infinity ? -1 : last} order by rowid limit ${PAGE}`.execute(source)
    if (rows.length === 0) return
    last = rows[rows.length - 1]._rowid
    await insertRows(
      target,
      table,
      rows.map(({ _rowid: _, ...row }) => row),
    )
  }
}

async function selfReference(source: DB, table: string): Promise<{ column: string; key: string } | null> {
  const { rows } = await sql<{ table: string; from: string; to: string | null }>`
    select "table", "from", "to" from pragma_foreign_key_list(${table})`.execute(source)
  const own = rows.find((r) => r.table === table)
  return own ? { column: own.from, key: own.to ?? 'id' } : null
}

/** Identity columns continue after the highest copied id, as SQLite's would. */
async function resetIdentities(target: DB): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(target)
  for (const { table_name, column_name } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0) + 1, false)`.execute(target)
  }
}

/**
 * Copies the SQLite database `sourceFile` into the PostgreSQL database `targetUrl`, which must hold
 * nothing but what its migrations put there. Returns each table's rows in both; throws when they differ.
 */
export async function copyDatabase(sourceFile: string, targetUrl: string): Promise<TableCount[]> {
  const source = openDatabase(sourceFile)
  const target = openDatabase(targetUrl)
  try {
    if (engineOf(source) !== 'sqlite' || engineOf(target) !== 'postgres')
      throw new CopyError('copies a SQLite file into a postgres:// database')
    await migrateToLatest(source)
    await migrateToLatest(target)
    const refs = await sqliteTables(source)
    const tables = dependencyOrder(refs)

    const fresh = await freshCounts(tables)
    const before = await countAll(target, tables)
    const filled = tables.filter((t) => before.get(t) !== fresh.get(t))
    if (filled.length > 0)
      throw new CopyError(`the target database is not empty (${filled.join(', ')}); copy into a new database`)

    await inTransaction(target, async (trx) => {
      // what the migrations wrote is replaced by the source's own rows
      for (const table of [...tables].reverse())
        if ((fresh.get(table) ?? 0) > 0) await loose(trx).deleteFrom(table).execute()
      for (const table of tables) await copyTable(source, trx, table, await selfReference(source, table))
      await resetIdentities(trx)
    })

    const sourceCounts = await countAll(source, tables)
    const targetCounts = await countAll(target, tables)
    const counts = tables.map((table) => ({
      table,
      source: sourceCounts.get(table) ?? 0,
      target: targetCounts.get(table) ?? 0,
    }))
    const differing = counts.filter((c) => c.source !== c.target)
    if (differing.length > 0)
      throw new CopyError(
        `row counts differ after the copy: ${differing.map((c) => `${c.table} ${c.source} → ${c.target}`).join(', ')}`,
      )
    return counts
  } finally {
    await source.destroy()
    await target.destroy()
  }
}
