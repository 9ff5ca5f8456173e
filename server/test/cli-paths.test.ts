/*
 * Checks that file arguments given to the CLI are resolved against INIT_CWD, which npm sets to the
 * directory the command was typed in, and against the process's own directory when it is missing
 * or empty. The first suite calls userPath with made-up environments; the second runs whole
 * commands through runCli, with process.env pointing at temporary directories and a test database.
 * Its cases share that database, so the test reading the stored announcement needs the
 * announcement:add case to have run before it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { userPath } from '../src/cli/paths'
import { databaseFile, openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { createTestDatabase, testEngine, type TestDatabase } from './services/databases'

describe('a path the operator typed', () => {
  // The second row climbs out of books and so ends in /home/op/in. An absolute path ignores
  // INIT_CWD, and an empty INIT_CWD counts as none.
  it.each([
    ['entries.csv', { INIT_CWD: '/home/op/books' }, '/home/op/books/entries.csv'],
    ['../in/entries.csv', { INIT_CWD: '/home/op/books' }, '/home/op/in/entries.csv'],
    ['/srv/entries.csv', { INIT_CWD: '/home/op/books' }, '/srv/entries.csv'],
    ['entries.csv', {}, path.join(process.cwd(), 'entries.csv')],
    ['entries.csv', { INIT_CWD: '' }, path.join(process.cwd(), 'entries.csv')],
  ])('%j with %j is %j', (typed, env, expected) => {
    expect(userPath(typed, env)).toBe(expected)
  })
})

// The CLI runs in server/ (npm's workspace); the files are where the operator typed the command.
describe('the CLI reads files relative to where the command was typed', () => {
  let typedIn: string
  let dataDir: string
  let database: TestDatabase
  beforeAll(async () => {
    // Two separate directories, so a file found in typedIn cannot have been found by way of
    // DATA_DIR.
    typedIn = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-typed-'))
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-paths-'))
    database = await createTestDatabase(dataDir)
    fs.writeFileSync(path.join(typedIn, 'entries.csv'), 'date,type,amount,remarks\n2026-01-01,支出,18000,租金\n')
    fs.writeFileSync(path.join(typedIn, 'periods.csv'), 'content,nutrition,nursing,lost_work\n踝关节扭伤,30,15,30\n')
    fs.writeFileSync(path.join(typedIn, 'notice.html'), '<p>通知</p>')
    process.env.INIT_CWD = typedIn
    process.env.DATA_DIR = dataDir
    process.env.DATABASE_URL = database.databaseUrl
  })
  afterAll(async () => {
    delete process.env.INIT_CWD
    await database.drop()
    fs.rmSync(typedIn, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it.each([
    [['finance:import', '--file', 'entries.csv'], /^recorded 1 entries/],
    [['regions:import', '--periods', 'periods.csv'], /^injury periods: 1 rows \(1 new/],
    [['announcement:add', '--title', '放假通知', '--content-file', 'notice.html'], /./],
    [['finance:import', '--file', 'missing.csv'], /^error: cannot read missing\.csv/],
  ])('%j', async (argv, message) => {
    const lines: string[] = []
    const code = await runCli(argv, (l) => lines.push(l))
    expect(lines.join('\n')).toMatch(message)
    // The expected exit code follows from the pattern: only the missing.csv row starts with
    // ^error, so it expects 1 and the others 0.
    expect(code).toBe(message.source.startsWith('^error') ? 1 : 0)
  })

  it('stores the content of the file named', async () => {
    const db = openDatabase(database.target)
    try {
      const row = await db
        .selectFrom('announcements')
        .select('content')
        .where('title', '=', '放假通知')
        .executeTakeFirstOrThrow()
      expect(row.content).toBe('<p>通知</p>')
    } finally {
      await db.destroy()
    }
  })

  describe.runIf(testEngine() === 'postgres')('db:copy --from', () => {
    let target: TestDatabase
    // target is still unset if the test fails before creating it, hence the optional call.
    afterEach(async () => target?.drop())

    it('copies the file named relative to where it was typed', async () => {
      const source = openDatabase(path.join(typedIn, 'firm.sqlite'))
      await migrateToLatest(source)
      await source.destroy()
      target = await createTestDatabase()
      // process.env is live, so the two values are copied before they are changed; the outer
      // tests' settings are put back from this copy even when the command fails.
      const before = { ...process.env }
      delete process.env.DATABASE_URL
      // A directory that does not exist, so the last assertion can tell whether the command
      // created a database there.
      process.env.DATA_DIR = path.join(typedIn, 'no-data-here')
      const lines: string[] = []
      try {
        expect(await runCli(['db:copy', '--to', target.target, '--from', 'firm.sqlite'], (l) => lines.push(l))).toBe(0)
      } finally {
        process.env.DATABASE_URL = before.DATABASE_URL
        process.env.DATA_DIR = before.DATA_DIR
      }
      expect(lines[0]).toBe(
        `copied ${path.join(typedIn, 'firm.sqlite')} into PostgreSQL; rows per table (SQLite / PostgreSQL):`,
      )
      // the command opened nothing under DATA_DIR
      expect(fs.existsSync(databaseFile(path.join(typedIn, 'no-data-here')))).toBe(false)
    })
  })
})
