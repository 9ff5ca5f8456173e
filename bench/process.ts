// Bench servers run in a process of their own, so the measuring loop does not share their CPU. The
// server prints one JSON line once it listens and shuts down when its standard input ends.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { loadSettings, type Settings } from '../server/src/settings'
import { databaseFile, openDatabase, type DB } from '../server/src/db/database'
import { migrateToLatest } from '../server/src/db/migrations/index'
import { seedDemo } from '../server/src/db/seed/index'
import { randomPassword } from '../server/src/auth/passwords'
import { systemClock } from '../server/src/clock'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface BenchServer<T> {
  setup: T
  child: ChildProcess
  stop(): void
}

/** Starts `bench/<file>` and reads the line it prints when it listens. */
export async function startBenchServer<T>(file: string): Promise<BenchServer<T>> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, file)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const stop = () => {
    child.stdin!.end()
    child.kill('SIGTERM')
  }
  try {
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once('line', resolve)
      child.once('exit', (code) => reject(new Error(`bench server ${file} exited with ${code}`)))
    })
    return { setup: JSON.parse(line) as T, child, stop }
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

/** In the server process: closes the servers, the database and the data directory when the bench is done. */
export function closeWhenDone(dataDir: string, db: DB, ...servers: Array<{ close(): Promise<unknown> }>): void {
  const stop = async () => {
    for (const server of servers) await server.close()
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', stop)
  process.stdin.on('end', stop)
  process.stdin.resume()
}
