import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { passFence } from './writeFence'
import { notePool } from './pools'
import { engineOf, isPostgresUrl, isDeadlock, PG_INT8, PG_NUMERIC, PostgresSchemaPlugin } from './dialect'

export type DB = Kysely<Database>

export interface DatabaseSettings {
  dataDir: string
  databaseUrl: string | null
}

/** The configured database: PostgreSQL when DATABASE_URL is set, else the SQLite file under DATA_DIR. */
export function databaseTarget(settings: DatabaseSettings): string {
  return settings.databaseUrl ?? databaseFile(settings.dataDir)
}

/**
 * Opens a database: a `postgres://` address, or a SQLite file (created when missing);
 * ':memory:' gives a throw-away SQLite database.
 */
export function openDatabase(target: string): DB {
  return isPostgresUrl(target) ? openPostgres(target) : openSqlite(target)
}

function openPostgres(url: string): DB {
  const numbers = (text: string) => Number(text)
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Compiling a query costs more than running one of these short ones; PostgreSQL would JIT the
    // few that read a whole table, adding tens of milliseconds to each.
    options: '-c jit=off',
    types: {
      getTypeParser: ((id: number, format?: 'text' | 'binary') =>
        id === PG_INT8 || id === PG_NUMERIC
          ? numbers
          : pg.types.getTypeParser(id, format)) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection the server dropped (a restart, a fail-over) leaves the pool; the next query opens
  // another. Unheard, the pool's error event would end the process.
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresSchemaPlugin()] })
  notePool(db, () => ({
    total: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
    max: pool.options.max ?? 10,
  }))
  return db
}

function openSqlite(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

/**
 * Kysely prepares every query afresh; preparing costs more than running a small query,
 * so prepared statements are kept by their SQL text (bounded, least recently used first out).
 */
function withStatementCache(sqlite: SQLite.Database, size = 500) {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => {
      cache.clear()
      sqlite.close()
    },
    prepare: (sql: string) => {
      let stmt = cache.get(sql)
      if (stmt) {
        cache.delete(sql)
      } else {
        stmt = sqlite.prepare(sql)
        if (cache.size >= size) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sql, stmt)
      return stmt
    },
  }
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'langyue.sqlite')
}

/** For tests: a pause after the read that decides a write, so that two writes can be made to race. */
export interface ReadHooks {
  afterRead?: () => Promise<void>
}

const DEADLOCK_ATTEMPTS = 3

/**
 * Runs `work` in a transaction, or in the caller's when `db` already is one (the seed runs in one).
 * SQLite runs one transaction at a time. On PostgreSQL they run side by side (and on several
 * instances) at read committed, PostgreSQL's own level: a write that depends on what was read guards
 * itself — a conditional update (`where version = …`) that changes nothing when another came first, a
 * row lock, or a per-key lock (`lockKey`) taken before the read — so no transaction fails because
 * another touched related rows. Only a deadlock, which PostgreSQL ends by cancelling one side, runs
 * `work` again from its start; `work` must do nothing but database work.
 * The request's write fence (an idempotency key's claim) is passed inside, before the commit.
 */
export async function inTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  const fenced = async (trx: DB) => {
    const result = await work(trx)
    await passFence(trx)
    return result
  }
  if (engineOf(db) === 'sqlite') return db.transaction().execute(fenced)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('read committed').execute(fenced)
    } catch (err) {
      if (!isDeadlock(err) || attempt >= DEADLOCK_ATTEMPTS) throw err
    }
  }
}
