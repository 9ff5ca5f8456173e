/*
 * Drives the backup and restore commands and compares databases row by row. With SQLite, a backup
 * is taken in a separate process while the app keeps writing, then matched to one recorded moment
 * of that load; the next test restores the same file, so those two must run in order. The refusals
 * run the CLI inside the test process and check both the message and that the disk is unchanged.
 * Such runs are steered by `process.env`, which outlasts a test, so each one sets its data
 * directory first. With PostgreSQL, only the pointer to that engine's tools is checked.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { databaseFile, openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { createTestApp, pointCliAt, post, tokenFor, type TestContext } from './helpers'
import { testEngine } from './services/databases'

/**
 * The child process starts here, since `src/cli.ts` and the `tsx` loader are both resolved from
 * its working directory.
 */
const serverDir = path.resolve(import.meta.dirname, '..')

/**
 * Runs in this process, so it sees whatever `process.env` holds at the time of the call. Printed
 * lines are collected and joined, which lets the patterns below anchor on the start of the output.
 */
async function cli(...argv: string[]) {
  const lines: string[] = []
  const code = await runCli(argv, (l) => lines.push(l))
  return { code, out: lines.join('\n') }
}

/** The CLI as an operator runs it: its own process in server/ (npm's workspace), typed in `typedIn`. */
function cliProcess(
  argv: string[],
  env: Record<string, string>,
  typedIn: string,
): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    // An inherited DATABASE_URL would turn the command away from the SQLite file, so it is dropped
    // while the rest of the environment is kept.
    const { DATABASE_URL: _, ...inherited } = process.env
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...argv], {
      cwd: serverDir,
      env: { ...inherited, ...env, INIT_CWD: typedIn },
    })
    // Both streams go into one string, so an error message shows up in the same place as normal
    // output.
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.stderr.on('data', (c: Buffer) => (out += c.toString()))
    child.on('error', reject)
    // `close` comes after the output streams have ended, so `out` is complete by then. The code is
    // null when a signal ended the process; -1 keeps that from passing as success.
    child.on('close', (code) => resolve({ code: code ?? -1, out }))
  })
}

type Rows = Map<string, string[]>

/** Every data table's rows (migrations too), each row as sorted JSON, the rows sorted. */
function dump(file: string): Rows {
  // A read-only connection of its own: it sees committed rows, including those still in the WAL,
  // and cannot change the file being compared.
  const db = new SQLite(file, { readonly: true })
  try {
    // SQLite's internal tables, such as `sqlite_sequence`, are left out. Ordering by name gives
    // two dumps the same key order, which the comparison of table lists relies on.
    const tables = db
      .prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`)
      .pluck()
      .all() as string[]
    return new Map(
      tables.map((t) => [
        t,
        (db.prepare(`select * from "${t}"`).all() as Record<string, unknown>[])
          .map((r) => JSON.stringify(Object.entries(r).sort(([a], [b]) => a.localeCompare(b))))
          .sort(),
      ]),
    )
  } finally {
    db.close()
  }
}

describe.runIf(testEngine() === 'sqlite')('db:backup and db:restore', () => {
  let t: TestContext
  let work: string
  let customer: string
  beforeAll(async () => {
    // The seed supplies the account 13800000001, which sends the writes under load and is looked
    // up again after the restore.
    t = await createTestApp({ seed: true })
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-backup-'))
    customer = await tokenFor(t, '13800000001')
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(work, { recursive: true, force: true })
  })

  // The maximum of an empty table is null and counts as 0, the same value `held` below gives for
  // an empty table in the backup.
  const highest = (table: 'cases' | 'feedback') =>
    t.db
      .selectFrom(table)
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.id ?? 0))

  it('takes a copy while the app writes, equal row by row to the database at one instant of the load', async () => {
    // Each write is one transaction through the app: a report (a case with its members) or feedback.
    // After each, the highest ids tell which rows the database held at that instant.
    // The app's connection leaves its writes in the WAL during the load (as a busy server may, when
    // checkpoints cannot catch up): a copy of the database file alone would miss them.
    await sql`pragma wal_checkpoint(truncate)`.execute(t.db)
    // Zero switches automatic checkpoints off for this connection. The checkpoint before it
    // emptied the WAL, so the WAL then collects the writes of the load; the default of 1000 is set
    // again once the writer has ended.
    await sql`pragma wal_autocheckpoint = 0`.execute(t.db)
    const states: { cases: number; feedback: number }[] = [
      { cases: await highest('cases'), feedback: await highest('feedback') },
    ]
    // Plain variables are enough to steer the writer: it shares this thread and sees a change
    // after its next await.
    let running = true
    let childAlive = false
    let during = 0
    // Started but not awaited, so it runs alongside the backup. A failed expectation inside it
    // surfaces at `await writer`.
    const writer = (async () => {
      // writes go on a few more after the backup's process ended
      for (let i = 0, after = 0; after < 4; i++) {
        // Cases and feedback alternate, so each write raises just one of the two highest ids and
        // no pair in `states` occurs twice. A pair read from the backup therefore points to a
        // single moment.
        const res =
          i % 2 === 0
            ? await post(t, '/api/customer_case', { party_name: `负载${i}`, party_phone: '13900000001' }, customer)
            : await post(t, '/api/customer_feedback', { content: `负载${i}` }, customer)
        expect(res.body.code).toBe(1)
        states.push({ cases: await highest('cases'), feedback: await highest('feedback') })
        // Counts writes that finished while the backup process was running; zero would mean the
        // copy was never tested under load.
        if (childAlive) during++
        if (!running) after++
      }
    })()
    // Waits for the starting state and five writes, so the backup begins in the middle of the load
    // and not at its first state.
    while (states.length < 6) await new Promise((r) => setTimeout(r, 5))
    childAlive = true
    const res = await cliProcess(['db:backup', '--to', 'under-load.sqlite'], { DATA_DIR: t.dataDir }, work)
    childAlive = false
    running = false
    // The source must stand still before it is dumped below.
    await writer
    await sql`pragma wal_autocheckpoint = 1000`.execute(t.db)

    expect(res.out).toMatch(/^backed up .* into .*under-load\.sqlite; rows per table:/)
    expect(res.code).toBe(0)
    expect(during).toBeGreaterThan(0)
    const backup = dump(path.join(work, 'under-load.sqlite'))
    const source = dump(databaseFile(t.dataDir))
    const idOf = (row: string, key: string) =>
      Number((JSON.parse(row) as [string, unknown][]).find(([c]) => c === key)![1])
    // The highest id in the copy; the leading 0 covers an empty table, where Math.max would
    // otherwise give -Infinity.
    const held = (table: string) => Math.max(0, ...backup.get(table)!.map((r) => idOf(r, 'id')))
    const instant = { cases: held('cases'), feedback: held('feedback') }
    // the backup's instant is one the writes passed through, and not the start or the end of the load
    const k = states.findIndex((s) => s.cases === instant.cases && s.feedback === instant.feedback)
    // A result of -1 means the copy mixes moments, for instance a feedback row without the case
    // written before it. 0 would be the state before the load.
    expect(k).toBeGreaterThan(0)
    // Four more writes follow the end of the process, so the copy cannot match the last state.
    expect(k).toBeLessThan(states.length - 1)
    // the source at that instant: the rows of now, less those written after it
    const later: Record<string, (row: string) => boolean> = {
      cases: (r) => idOf(r, 'id') > instant.cases,
      // Members are judged by their case, as they are written in its transaction. If the copy's
      // highest case is 12, members of case 13 belong to a later moment, and a copy holding case
      // 12 without its members fails.
      case_members: (r) => idOf(r, 'case_id') > instant.cases,
      feedback: (r) => idOf(r, 'id') > instant.feedback,
    }
    // The loop walks the source's tables only, so a table found just in the backup has to be
    // caught here.
    expect([...backup.keys()]).toEqual([...source.keys()])
    for (const [table, rows] of source) {
      // Tables without an entry in `later` are not touched by the load and must match in full.
      const then = rows.filter((r) => !later[table]?.(r))
      // The table's name is part of the compared value, so a failure tells where the rows differ.
      expect({ table, rows: backup.get(table) }).toEqual({ table, rows: then })
    }
  }, 60000)

  it('restores the backup taken under load into an empty data directory, every row as it was, and it migrates', async () => {
    // the file the test above found equal to the source at the backup's instant
    const backupFile = path.join(work, 'under-load.sqlite')
    // The directory does not exist yet; the restore has to create it.
    const dataDir = path.join(work, 'restored')
    process.env.DATA_DIR = dataDir
    const res = await cli('db:restore', '--from', backupFile)
    expect(res.code).toBe(0)
    expect(res.out).toMatch(
      /^restored .*under-load\.sqlite into .*restored\/langyue\.sqlite; rows per table:\n {2}accounts +\d+/,
    )
    // No temporary or WAL file may remain beside the database. This is checked before the test
    // opens the file itself, because opening a database in WAL mode can create such files.
    expect(fs.readdirSync(dataDir)).toEqual(['langyue.sqlite'])
    expect(dump(databaseFile(dataDir))).toEqual(dump(backupFile))
    const db = openDatabase(databaseFile(dataDir))
    try {
      // Equal rows do not yet prove a usable database: the server's own migration code must also
      // accept the restored file and its record of migrations.
      await migrateToLatest(db)
      expect(
        (await db.selectFrom('accounts').select('account').where('account', '=', '13800000001').execute()).length,
      ).toBe(1)
    } finally {
      await db.destroy()
    }
  })

  describe('refusals', () => {
    let backupFile: string
    let fixtures: Record<string, string>
    beforeAll(async () => {
      // The restore test left DATA_DIR on its own directory, so the CLI is pointed back at the
      // running app before the backup is made.
      pointCliAt(t)
      backupFile = path.join(work, 'for-refusals.sqlite')
      expect((await cli('db:backup', '--to', backupFile)).code).toBe(0)
      const file = (name: string, make: (p: string) => void) => {
        const p = path.join(work, name)
        make(p)
        return p
      }
      // Opens or creates the file, runs the statements and closes it, so the CLI later finds a
      // finished file with no connection on it.
      const sqlite = (p: string, statements: string) => {
        const db = new SQLite(p)
        db.exec(statements)
        db.close()
      }
      fixtures = {
        text: file('notes.txt', (p) => fs.writeFileSync(p, 'not a database\n'.repeat(100))),
        foreign: file('foreign.sqlite', (p) => sqlite(p, 'create table t (x); insert into t values (1)')),
        newer: file('newer.sqlite', (p) => {
          // A real backup with one unknown migration added, so the migration's name is the only
          // ground for refusing it.
          fs.copyFileSync(backupFile, p)
          sqlite(p, `insert into kysely_migration (name, timestamp) values ('999_future', '2030-01-01')`)
        }),
        full: file('full-dir', (p) => {
          fs.mkdirSync(p)
          fs.mkdirSync(path.join(p, 'uploads'))
        }),
      }
    })

    // The arguments are functions because this table is built while tests are collected, before
    // `beforeAll` has filled `fixtures`.
    it.each([
      ['a file that is not SQLite', () => ['--from', fixtures.text], /^error: .*notes\.txt is not a SQLite database/],
      [
        'a SQLite file of something else',
        () => ['--from', fixtures.foreign],
        /^error: .*foreign\.sqlite is a SQLite database but not one of 朗岳服务/,
      ],
      [
        'a backup of a newer version',
        () => ['--from', fixtures.newer],
        /^error: .*newer version of the server \(migrations 999_future\)/,
      ],
      ['a missing file', () => ['--from', path.join(work, 'missing.sqlite')], /^error: no file at .*missing\.sqlite/],
      ['no --from', () => [], /^error: --from is required/],
    ])('db:restore refuses %s and writes nothing', async (_what, argv, message) => {
      // A fresh name for each case, and the directory is not created, so its absence afterwards
      // shows that the refusal came before anything was written.
      const dataDir = path.join(work, `empty-${Math.random().toString(36).slice(2)}`)
      process.env.DATA_DIR = dataDir
      const res = await cli('db:restore', ...argv())
      expect(res.out).toMatch(message)
      expect(res.code).toBe(1)
      expect(fs.existsSync(dataDir)).toBe(false)
    })

    it('db:restore refuses a data directory that holds anything, and leaves it as it was', async () => {
      // Two kinds of occupied directory: one holding just an empty `uploads` folder and no
      // database, and the one the running app is using.
      for (const dataDir of [fixtures.full, t.dataDir]) {
        process.env.DATA_DIR = dataDir
        const before = fs.readdirSync(dataDir).sort()
        const res = await cli('db:restore', '--from', backupFile)
        expect(res.out).toMatch(/^error: the data directory .* is not empty \(.+\); restore into an empty one$/)
        expect(res.code).toBe(1)
        expect(fs.readdirSync(dataDir).sort()).toEqual(before)
      }
      expect(fs.readdirSync(fixtures.full)).toEqual(['uploads'])
    })

    it('db:backup never replaces a file, and says so', async () => {
      pointCliAt(t)
      // The target is a plain text file, so its bytes show whether it was replaced. The folder is
      // also searched for a leftover with `partial` in its name.
      const before = fs.readFileSync(fixtures.text)
      const res = await cli('db:backup', '--to', fixtures.text)
      expect(res.out).toMatch(/^error: .*notes\.txt already exists; give a new file name \(nothing was written\)$/)
      expect(res.code).toBe(1)
      expect(fs.readFileSync(fixtures.text)).toEqual(before)
      expect(fs.readdirSync(work).filter((n) => n.includes('partial'))).toEqual([])
    })

    it.each([
      [['db:backup'], /^error: --to is required/],
      [['db:backup', '--to', '/nonexistent/dir/b.sqlite'], /^error: no folder \/nonexistent\/dir$/],
    ])('db:backup refuses %j', async (argv, message) => {
      pointCliAt(t)
      const res = await cli(...argv)
      expect(res.out).toMatch(message)
      expect(res.code).toBe(1)
    })

    it('db:backup refuses a data directory without a database, and creates none', async () => {
      const dataDir = path.join(work, 'no-database')
      process.env.DATA_DIR = dataDir
      const res = await cli('db:backup', '--to', path.join(work, 'never.sqlite'))
      expect(res.out).toMatch(/^error: no SQLite database at .*no-database\/langyue\.sqlite$/)
      // SQLite creates a missing file when it opens one by default, so the command has to look
      // before opening. Neither the data directory nor the target may appear.
      expect(fs.existsSync(dataDir)).toBe(false)
      expect(fs.existsSync(path.join(work, 'never.sqlite'))).toBe(false)
    })
  })
})

describe.runIf(testEngine() === 'postgres')('db:backup and db:restore with DATABASE_URL', () => {
  it.each([
    ['db:backup', '--to', 'x.sqlite', 'pg_dump'],
    ['db:restore', '--from', 'x.sqlite', 'pg_restore'],
  ])('%s points to PostgreSQL’s own tools and touches nothing', async (command, option, file, tool) => {
    // The process id keeps parallel runs apart. The directory is never created, so finding it
    // afterwards would mean the command had written something.
    const dataDir = path.join(os.tmpdir(), `langyue-pg-backup-${process.pid}`)
    process.env.DATA_DIR = dataDir
    // Nothing is expected to listen on port 1 of this machine. The output is compared whole, so an
    // attempt to connect would show up as a different error.
    process.env.DATABASE_URL = 'postgres://127.0.0.1:1/never'
    try {
      const res = await cli(command, option, file)
      expect(res.out).toBe(
        `error: ${command} handles the SQLite file under DATA_DIR; with DATABASE_URL use ${tool} (README, Backups)`,
      )
      expect(res.code).toBe(1)
      expect(fs.existsSync(dataDir)).toBe(false)
    } finally {
      // The variable is deleted because assigning undefined to an entry of `process.env` stores
      // the text "undefined", which would still count as a set URL.
      delete process.env.DATABASE_URL
    }
  })
})
