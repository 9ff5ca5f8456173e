import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { databaseFile, openDatabase, type DB } from '../src/db/database'
import { dependencyOrder } from '../src/db/copy'
import { migrateToLatest } from '../src/db/migrations/index'
import { seedDemo } from '../src/seed/index'
import { createAccount } from '../src/accounts/repository'
import { loadSettings } from '../src/settings'
import { ManualClock, demoPassword } from './helpers'
import { createTestDatabase, testEngine, type TestDatabase } from './services/databases'

describe('the order tables are copied in', () => {
  it('puts every table after those it refers to, and tolerates a table referring to itself', () => {
    const refs = new Map([
      ['cases', new Set(['units', 'accounts'])],
      ['accounts', new Set<string>()],
      ['units', new Set(['units'])],
      ['case_steps', new Set(['cases', 'accounts'])],
    ])
    const order = dependencyOrder(refs)
    expect(order).toHaveLength(4)
    for (const [table, targets] of refs)
      for (const t of targets) if (t !== table) expect(order.indexOf(t)).toBeLessThan(order.indexOf(table))
  })
})

// Needs a PostgreSQL to copy into: runs with the PostgreSQL run of the suite.
describe.runIf(testEngine() === 'postgres')('db:copy from SQLite into PostgreSQL', () => {
  let dataDir: string
  let file: string
  let target: TestDatabase
  let source: DB
  let copied: DB
  const lines: string[] = []
  let code: number

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-copy-'))
    file = databaseFile(dataDir)
    source = openDatabase(file)
    await migrateToLatest(source)
    const settings = loadSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: demoPassword })
    await seedDemo({ db: source, clock: new ManualClock(), settings, report: () => {} })
    target = await createTestDatabase()
    process.env.DATA_DIR = dataDir
    delete process.env.DATABASE_URL
    code = await runCli(['db:copy', '--to', target.target], (l) => lines.push(l))
    copied = openDatabase(target.target)
  })
  afterAll(async () => {
    await copied?.destroy()
    await source?.destroy()
    await target?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const tableNames = async () =>
    (await source.introspection.getTables()).map((t) => t.name).filter((n) => !n.startsWith('kysely_'))
  const rowsOf = async (db: DB, table: string) => {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db)
    return rows.map((r) => JSON.stringify(Object.fromEntries(Object.entries(r).sort()))).sort()
  }

  it('copies every row of every table as it was, and prints the counts', async () => {
    expect(code).toBe(0)
    const tables = await tableNames()
    let total = 0
    for (const table of tables) {
      const rows = await rowsOf(source, table)
      total += rows.length
      expect({ table, rows: await rowsOf(copied, table) }).toEqual({ table, rows })
      expect(lines.join('\n')).toMatch(new RegExp(`\\b${table}\\s+${rows.length} / ${rows.length}\\n?`))
    }
    expect(total).toBeGreaterThan(500)
  })

  it('continues ids after the highest copied one', async () => {
    const highest = await copied
      .selectFrom('accounts')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow()
    const added = await createAccount(copied, new ManualClock(), {
      account: '13999999999',
      password: demoPassword,
      nickname: '新人',
    })
    expect(added.id).toBe(Number(highest.id) + 1)
  })

  it('refuses a database that already holds data, and leaves it as it was', async () => {
    const before = await rowsOf(copied, 'accounts')
    const out: string[] = []
    expect(await runCli(['db:copy', '--to', target.target, '--from', file], (l) => out.push(l))).toBe(1)
    expect(out.join('\n')).toMatch(/^error: the target database is not empty \(.*accounts/)
    expect(await rowsOf(copied, 'accounts')).toEqual(before)
  })

  it.each([
    [['db:copy'], 'error: --to must be a postgres:// address'],
    [['db:copy', '--to', 'mysql://x'], 'error: --to must be a postgres:// address'],
    [
      ['db:copy', '--to', 'postgres://127.0.0.1:1/x', '--from', '/nonexistent/x.sqlite'],
      'error: no SQLite database at /nonexistent/x.sqlite',
    ],
  ])('refuses %j', async (argv, message) => {
    const out: string[] = []
    expect(await runCli(argv, (l) => out.push(l))).toBe(1)
    expect(out.join('\n')).toBe(message)
  })
})
