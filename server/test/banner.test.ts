/*
 * Checks what the server prints when it starts, above all when it mentions demo accounts and their
 * passwords. The first suite hands hand-made facts to startBanner and matches the joined lines.
 * The second spawns real server processes on temporary data directories, reads their output up to
 * the end of the banner and stops them. Its seeding test needs its order: the first start seeds
 * the database, the CLI then backs it up and restores it elsewhere, and a second start runs on
 * that copy.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { startBanner, type BannerFacts } from '../src/cli/banner'
import { demoAccounts } from '../src/seed/account'
import { testEngine } from './services/databases'

const allDemo = demoAccounts.map((d) => d.account)
const seedLines = [
  'Demo accounts created; their passwords are shown this once:',
  '  13800000001  张先生  password: Abc123xyz789',
]
/**
 * Facts of a plain start that seeded nothing and found no demo accounts. Each case spreads its own
 * facts over these, so a row lists just what differs.
 */
const base: BannerFacts = {
  address: 'http://localhost:8080',
  dataDir: '/srv/langyue/data',
  postgres: false,
  seeded: null,
  seededWithDemoPassword: false,
  demoAccountsHeld: [],
}

describe('the start-up banner', () => {
  // The third column holds patterns the banner must match, the fourth those it must not. The
  // absent ones matter as much: a wrong hint about where the passwords come from would otherwise
  // pass beside the right one.
  it.each<[string, Partial<BannerFacts>, RegExp[], RegExp[]]>([
    [
      'this start seeded, random passwords',
      { seeded: seedLines, demoAccountsHeld: allDemo },
      [/shown this once:\n {2}13800000001 {2}张先生 {2}password: Abc123xyz789/, /passwords: above, shown this once/],
      [/DEMO_PASSWORD/, /not known here/],
    ],
    [
      'this start seeded with DEMO_PASSWORD',
      { seeded: [], seededWithDemoPassword: true, demoAccountsHeld: allDemo },
      [/password: the value of DEMO_PASSWORD$/m],
      [/shown this once/, /not known here/],
    ],
    [
      'a copied database holding the demo accounts (DEMO_PASSWORD set now means nothing for them)',
      { seededWithDemoPassword: true, demoAccountsHeld: allDemo, postgres: true },
      [
        /database: PostgreSQL \(DATABASE_URL\)/,
        /this database already held them; their passwords are not known here\. Reset one with\n {2}npm run server -- account:password --account 13800000001$/,
      ],
      [/DEMO_PASSWORD/, /printed once|shown this once/],
    ],
    [
      'a database that holds only some demo accounts',
      { demoAccountsHeld: ['13800000004'] },
      [
        /Demo accounts[^\n]*\n {2}13800000004 {2}赵总 {2}总经理\n {2}this database already held them/,
        /--account 13800000004$/,
      ],
      [/13800000001/],
    ],
  ])('%s', (_case, facts, present, absent) => {
    // Joined with newlines because several patterns span two lines, such as a heading followed by
    // an indented account.
    const text = startBanner({ ...base, ...facts }).join('\n')
    expect(text).toMatch(/^\n朗岳服务 is running at http:\/\/localhost:8080\n {2}data: \/srv\/langyue\/data/)
    for (const p of present) expect(text).toMatch(p)
    for (const a of absent) expect(text).not.toMatch(a)
  })

  it.each([
    ['a firm’s own database', {}],
    ['a firm’s own database, DEMO_PASSWORD left set', { seededWithDemoPassword: true }],
  ])('says nothing of accounts or passwords on %s', (_case, facts) => {
    const text = startBanner({ ...base, ...facts }).join('\n')
    expect(text).not.toMatch(/password|Demo accounts/i)
  })
})

/** Starts the server as `npm start` does (src/main.ts) and returns what it printed up to its banner's end. */
function startServer(dataDir: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  // Rejects just when the process can't be spawned. A server that fails or runs out of time still
  // resolves with its output, so the caller's match fails and shows what was printed.
  return new Promise((resolve, reject) => {
    // Both variables are taken out of the inherited environment so that the developer's shell
    // can't change the outcome. A test that wants one passes it in env, which is spread in
    // afterwards.
    const { DATABASE_URL: _, DEMO_PASSWORD: __, ...inherited } = process.env
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...inherited, ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    })
    let out = ''
    // A server that prints no banner is killed after 30 seconds, which leads to the close event
    // and ends the wait.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30000)
    child.stdout.on('data', (c: Buffer) => {
      // Output may arrive in pieces, so the pattern is tried on all the text gathered so far, not
      // on the new chunk.
      out += c.toString()
      // the banner is one write, ending in a blank line
      if (/running at[\s\S]*\n\n$/.test(out)) child.kill('SIGTERM')
    })
    child.stderr.on('data', (c: Buffer) => (out += c.toString()))
    child.on('error', reject)
    // Node emits close once the process has ended and its output streams are closed, so the text
    // is complete and the database file is no longer held by that server.
    child.on('close', () => {
      clearTimeout(timer)
      resolve(out)
    })
  })
}

// These tests need the SQLite engine, since they start servers without DATABASE_URL and carry the
// data over as a file.
describe.runIf(testEngine() === 'sqlite')('the banner of a started server', () => {
  let work: string
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-banner-'))
  })
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

  it('shows the passwords on the start that seeds, and on a restored copy only that the accounts were there', async () => {
    const first = path.join(work, 'first')
    const seeding = await startServer(first, ['--seed'])
    expect(seeding).toMatch(/shown this once:\n {2}13800000001 {2}张先生 {2}password: \S{8,}/)
    expect(seeding).toMatch(/passwords: above, shown this once/)

    // runCli runs inside this process, so it gets its data directory through process.env. The
    // spawned servers are given their own DATA_DIR by startServer.
    process.env.DATA_DIR = first
    delete process.env.DATABASE_URL
    const backup = path.join(work, 'copy.sqlite')
    expect(await runCli(['db:backup', '--to', backup], () => {})).toBe(0)
    const copy = path.join(work, 'copy')
    process.env.DATA_DIR = copy
    expect(await runCli(['db:restore', '--from', backup], () => {})).toBe(0)

    // DEMO_PASSWORD now says nothing about passwords set when the original was seeded
    const onCopy = await startServer(copy, ['--seed'], { DEMO_PASSWORD: 'another-pass-1357' })
    expect(onCopy).toMatch(/Demo accounts[\s\S]*this database already held them; their passwords are not known here/)
    expect(onCopy).not.toMatch(/DEMO_PASSWORD|password: \S|shown this once/)
  }, 60000)

  it('says nothing of accounts or passwords on a database without the demo accounts', async () => {
    const out = await startServer(path.join(work, 'own'), [])
    // PORT 0 makes the system pick a free port, hence any digits are accepted here.
    expect(out).toMatch(/朗岳服务 is running at http:\/\/127\.0\.0\.1:\d+\n {2}data: /)
    expect(out).not.toMatch(/password|Demo accounts/i)
  }, 60000)
})
