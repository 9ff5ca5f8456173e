import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { databaseFile } from '../../src/db/database'

/** The engine this run of the suite tests: the `postgres` project sets TEST_ENGINE. */
export function testEngine(): 'sqlite' | 'postgres' {
  return process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
}

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL (the test-services set-up sets it)')
  return url
}

async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client(adminUrl())
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

export interface TestDatabase {
  /** What openDatabase takes: the SQLite file under dataDir, or a new PostgreSQL database's address. */
  target: string
  /** DATABASE_URL for settings read from the environment (the CLI): empty on SQLite. */
  databaseUrl: string
  drop(): Promise<void>
}

/**
 * A fresh, empty database, as a new data directory gives on SQLite (in memory without one):
 * a PostgreSQL database of its own each.
 */
export async function createTestDatabase(dataDir?: string): Promise<TestDatabase> {
  if (testEngine() === 'sqlite')
    return { target: dataDir ? databaseFile(dataDir) : ':memory:', databaseUrl: '', drop: async () => {} }
  const name = `langyue_test_${process.pid}_${randomBytes(6).toString('hex')}`
  await asAdmin(`create database ${name}`)
  const url = new URL(adminUrl())
  url.pathname = `/${name}`
  return {
    target: url.toString(),
    databaseUrl: url.toString(),
    drop: () => asAdmin(`drop database if exists ${name} with (force)`),
  }
}
