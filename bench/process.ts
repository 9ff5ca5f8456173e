// Bench servers run in a process of their own, so the measuring loop does not share their CPU. The
// server prints one JSON line once it listens and shuts down when its standard input ends.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { sql } from 'kysely'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { loadSettings, type Settings } from '../server/src/settings'
import { databaseFile, openDatabase, type DB } from '../server/src/db/database'
import { migrateToLatest } from '../server/src/db/migrations/index'
import { seedDemo } from '../server/src/seed/index'
import { randomPassword } from '../server/src/auth/passwords'
import { systemClock } from '../server/src/clock'
import { copyDatabase } from '../server/src/db/copy'
import { createBenchPostgres, dropBenchPostgres } from './engines'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface BenchServer<T> {
  setup: T
  child: ChildProcess
  stop(): void
  /** Stops the server and waits until its process has ended. */
  stopped(): Promise<void>
}

/** Starts `bench/<file>` (with `env` beside the environment) and reads the line it prints when it listens. */
export async function startBenchServer<T>(file: string, env: Record<string, string> = {}): Promise<BenchServer<T>> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []),
      '--import',
      'tsx',
      path.join(here, file),
    ],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    },
  )
  const stop = () => {
    child.stdin!.end()
    child.kill('SIGTERM')
  }
  try {
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once('line', resolve)
      child.once('exit', (code) => reject(new Error(`bench server ${file} exited with ${code}`)))
    })
    const stopped = () => {
      const ended = child.exitCode !== null || child.signalCode !== null
      const exit = ended ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()))
      stop()
      return exit
    }
    return { setup: JSON.parse(line) as T, child, stop, stopped }
  } catch (err) {
    stop()
    throw err
  }
}

/** A temporary data directory with a migrated database holding the demo data (closed again). */
export async function seededDataDir(
  env: Record<string, string> = {},
): Promise<{ dataDir: string; settings: Settings }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: randomPassword(), LOG_LEVEL: 'warn', ...env })
  const db = openDatabase(databaseFile(dataDir))
  await migrateToLatest(db)
  await seedDemo({ db, clock: systemClock, settings, report: () => {} })
  await db.destroy()
  return { dataDir, settings }
}

/**
 * In the server process: the database to measure. The data is written into the SQLite file under
 * `dataDir`; with BENCH_POSTGRES_URL (set by engines.ts) it is copied into a new PostgreSQL database,
 * as db:copy does, and measured there.
 */
export async function benchDatabase(
  dataDir: string,
): Promise<{ db: DB; engine: string; copySeconds: number; target: string }> {
  const file = databaseFile(dataDir)
  const admin = process.env.BENCH_POSTGRES_URL
  if (!admin) return { db: openDatabase(file), engine: 'SQLite', copySeconds: 0, target: file }
  const started = performance.now()
  const url = await createBenchPostgres(admin)
  await copyDatabase(file, url)
  const db = openDatabase(url)
  // a running server's tables have statistics and visibility maps (autovacuum sees to both after a load)
  await sql`vacuum analyze`.execute(db)
  dropWhenDone.push(url)
  return { db, engine: 'PostgreSQL', copySeconds: (performance.now() - started) / 1000, target: url }
}

const dropWhenDone: string[] = []

/** In the server process: closes the servers, the database and the data directory when the bench is done. */
export function closeWhenDone(dataDir: string, db: DB, ...servers: Array<{ close(): Promise<unknown> }>): void {
  const stop = async () => {
    for (const server of servers) await server.close()
    await db.destroy()
    for (const url of dropWhenDone) await dropBenchPostgres(url)
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', stop)
  process.stdin.on('end', stop)
  process.stdin.resume()
}
