// The benches that measure the database run once on SQLite and once on PostgreSQL, one server at a
// time, and print both engines' figures side by side. PostgreSQL is TEST_DATABASE_URL's, or a
// throw-away cluster started from the installed programs with PostgreSQL's durable defaults.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { postgresBinDir } from '../server/test/services/binaries'
import { startPostgres } from '../server/test/services/postgres'

export interface BenchEngine {
  name: 'SQLite' | 'PostgreSQL'
  /** what the bench server's process gets beside the environment */
  env: Record<string, string>
}

export interface BenchEngines {
  engines: BenchEngine[]
  note: string
  stop(): Promise<void>
}

/** Both engines, or the one BENCH_ENGINE names (`sqlite`, `postgres`). */
export async function benchEngines(): Promise<BenchEngines> {
  const only = process.env.BENCH_ENGINE?.toLowerCase()
  const all = await allEngines(only === 'sqlite')
  if (!only) return all
  const engines = all.engines.filter((e) => e.name.toLowerCase().startsWith(only))
  if (engines.length === 0) {
    await all.stop()
    throw new Error(`BENCH_ENGINE=${only}: not available (${all.note})`)
  }
  return { ...all, engines }
}

async function allEngines(sqliteOnly: boolean): Promise<BenchEngines> {
  const sqlite: BenchEngine = { name: 'SQLite', env: {} }
  if (sqliteOnly) return { engines: [sqlite], note: 'SQLite only (BENCH_ENGINE)', stop: async () => {} }
  const given = process.env.TEST_DATABASE_URL
  if (given)
    return {
      engines: [sqlite, { name: 'PostgreSQL', env: { BENCH_POSTGRES_URL: given } }],
      note: 'PostgreSQL: TEST_DATABASE_URL',
      stop: async () => {},
    }
  const binDir = postgresBinDir()
  if (!binDir) return { engines: [sqlite], note: 'PostgreSQL: not installed, SQLite only', stop: async () => {} }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-bench-pg-'))
  fs.chmodSync(dir, 0o755)
  const server = await startPostgres(path.join(dir, 'postgres'), binDir, { durable: true })
  return {
    engines: [sqlite, { name: 'PostgreSQL', env: { BENCH_POSTGRES_URL: server.url } }],
    note: `PostgreSQL: a cluster of its own from ${binDir}`,
    stop: async () => {
      await server.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client(adminUrl)
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** A new, empty database on the PostgreSQL server of `adminUrl`; answers its address. */
export async function createBenchPostgres(adminUrl: string): Promise<string> {
  const name = `langyue_bench_${randomBytes(6).toString('hex')}`
  await asAdmin(adminUrl, `create database ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export async function dropBenchPostgres(url: string): Promise<void> {
  const admin = new URL(url)
  const name = admin.pathname.slice(1)
  admin.pathname = '/postgres'
  await asAdmin(admin.toString(), `drop database if exists ${name} with (force)`)
}

/** Measures on each engine in turn, one server at a time; the runs by engine name, in engine order. */
export async function measureEachEngine<R>(
  measure: (env: Record<string, string>) => Promise<R>,
): Promise<Map<string, R>> {
  const { engines, note, stop } = await benchEngines()
  try {
    console.log(note)
    const runs = new Map<string, R>()
    for (const engine of engines) runs.set(engine.name, await measure(engine.env))
    return runs
  } finally {
    await stop()
  }
}

/** How long the data took to write, and to copy into PostgreSQL where one run did. */
export function dataTimes(setups: Array<{ loadSeconds: number; copySeconds: number }>): string {
  const copied = setups.find((s) => s.copySeconds > 0)
  return (
    `(written in ${setups[0].loadSeconds.toFixed(1)} s` +
    (copied ? `, copied into PostgreSQL in ${copied.copySeconds.toFixed(1)} s)` : ')')
  )
}

export interface Figure {
  name: string
  p50: number
  p99: number
}

const ms = (n: number) => `${n.toFixed(2).padStart(6)} ms`

/** One line per request: each engine's p50 and p99 beside each other. */
export function printSideBySide(engines: string[], figures: Map<string, Figure[]>, width = 52): void {
  const header = engines.map((e) => e.padEnd(27)).join('   ')
  console.log(`${''.padEnd(width)} ${header}`)
  const names = figures.get(engines[0])!.map((f) => f.name)
  names.forEach((name, i) => {
    const cells = engines.map((e) => {
      const f = figures.get(e)![i]
      return `p50 ${ms(f.p50)}  p99 ${ms(f.p99)}`
    })
    console.log(`${name.padEnd(width)} ${cells.join('   ')}`)
  })
}
