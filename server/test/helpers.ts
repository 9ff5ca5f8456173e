import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { buildApp, type RateLimits } from '../src/app'
import { loadSettings, type Settings } from '../src/settings'
import { openDatabase, type DB } from '../src/db/database'
import { createTestDatabase } from './services/databases'
import { migrateToLatest } from '../src/db/migrations/index'
import { seedDemo } from '../src/seed/index'
import { findAccount } from '../src/accounts/repository'
import { issueToken } from '../src/auth/repository'
import type { Clock } from '../src/clock'
import type { SmsProvider } from '../src/sms/provider'
import type { Envelope } from '../src/http/envelope'

/** Password of the seeded demo accounts in tests. */
export const demoPassword = 'demo-pass-2468'

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  constructor(private time = Date.UTC(2026, 0, 15, 9, 0, 0)) {}
  now(): number {
    return this.time
  }
  advance(ms: number): void {
    this.time += ms
  }
}

/** Records the codes the server "sends". */
export class RecordingSms implements SmsProvider {
  readonly sent: { mobile: string; code: string }[] = []
  failNext = false
  async sendCode(mobile: string, code: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false
      throw new Error('carrier down')
    }
    this.sent.push({ mobile, code })
  }
  lastCode(mobile: string): string | undefined {
    return [...this.sent].reverse().find((s) => s.mobile === mobile)?.code
  }
}

export interface TestContext {
  app: FastifyInstance
  db: DB
  settings: Settings
  clock: ManualClock
  sms: RecordingSms
  dataDir: string
  close(): Promise<void>
}

export interface TestAppOptions {
  /** Extra environment settings (UPLOAD_MAX_MB, PUBLISHED_VERSION, …). */
  env?: Record<string, string>
  /** Seed the demo data (accounts with `demoPassword`, and every area's demo content). */
  seed?: boolean
  /** The fake clock's start (the seed's clock too); a January morning unless given. */
  now?: number
  rateLimits?: Partial<RateLimits>
  /** Log with the server's own logger into this stream (tests run without a log otherwise). */
  logStream?: NodeJS.WritableStream
  /** Send codes through the development provider, which writes them to the log. */
  logSms?: boolean
}

/** A fresh app on its own temporary data directory and database; call close() after the file's tests. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestContext> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-test-'))
  const database = await createTestDatabase(dataDir)
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: database.databaseUrl,
    DEMO_PASSWORD: demoPassword,
    // the reminders' job would run at start, alongside a test's own requests: tests send reminders
    // themselves (sendDueReminders), on their clock
    DEADLINE_REMINDER_MINUTES: '0',
    ...options.env,
  })
  const db = openDatabase(database.target)
  await migrateToLatest(db)
  const clock = new ManualClock(options.now)
  if (options.seed) await seedDemo({ db, clock, settings, report: () => {} })
  const sms = new RecordingSms()
  // Tests sign in often; limits are tested on their own with small numbers, or through RATE_LIMIT_FACTOR.
  const rateLimits = options.env?.RATE_LIMIT_FACTOR
    ? options.rateLimits
    : { login: 1000, loginRequests: 1000, register: 1000, send: 1000, pushRegister: 1000, ...options.rateLimits }
  const logging = options.logStream ? { logStream: options.logStream } : { logger: false as const }
  const app = await buildApp({ settings, db, clock, sms: options.logSms ? undefined : sms, rateLimits, ...logging })
  await app.ready()
  return {
    app,
    db,
    settings,
    clock,
    sms,
    dataDir,
    async close() {
      await app.close()
      await db.destroy()
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Points the CLI, which reads its settings from the environment, at a test app's data. */
export function pointCliAt(ctx: TestContext): void {
  process.env.DATA_DIR = ctx.dataDir
  if (ctx.settings.databaseUrl) process.env.DATABASE_URL = ctx.settings.databaseUrl
  else delete process.env.DATABASE_URL
}

/** A valid token for an existing account, without going through /login. */
export async function tokenFor(ctx: TestContext, account: string): Promise<string> {
  const row = await findAccount(ctx.db, account)
  if (!row) throw new Error(`no account ${account}`)
  const issued = await issueToken(ctx.db, ctx.clock, row.id, ctx.settings.tokenTtlMs)
  return issued.token
}

export interface Reply<T = unknown> {
  status: number
  body: Envelope<T>
}

function parse<T>(res: { statusCode: number; body: string }): Reply<T> {
  return { status: res.statusCode, body: JSON.parse(res.body) as Envelope<T> }
}

export async function get<T = unknown>(
  ctx: TestContext,
  url: string,
  options: { token?: string; query?: Record<string, string | number> } = {},
): Promise<Reply<T>> {
  const query = options.query
    ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)]))
    : undefined
  const res = await ctx.app.inject({ method: 'GET', url, query, headers: { token: options.token ?? '' } })
  return parse<T>(res)
}

export async function post<T = unknown>(ctx: TestContext, url: string, body?: unknown, token = ''): Promise<Reply<T>> {
  const res = await ctx.app.inject({
    method: 'POST',
    url,
    headers: { token, 'content-type': 'application/json' },
    payload: body === undefined ? '' : JSON.stringify(body),
  })
  return parse<T>(res)
}

/** A stream for `logStream` that hands every line the server logs to `append`. */
export function logInto(append: (text: string) => void): Writable {
  return new Writable({
    write(chunk: Buffer, _enc, done) {
      append(chunk.toString('utf8'))
      done()
    },
  })
}
