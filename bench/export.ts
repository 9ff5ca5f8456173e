// The case list's export with the cases bench's 100 000 cases, on both engines: the whole list as one
// workbook, timed from the request to its last byte (budget: 30 s), and the server's resident memory
// sampled while it streams (budget: at most 150 MB above what it held before; a workbook built in
// memory holds every row's cells: exceljs's in-memory Workbook grew by about 1.2 GB for 100 000 such rows).
import fs from 'node:fs'
import { consoleCookie } from './console'
import { startBenchServer } from './process'
import { dataTimes, measureEachEngine } from './engines'

const BUDGET_MS = 30_000
const BUDGET_MB = 150
const SAMPLE_MS = 20

interface Setup {
  url: string
  counts: { staff: number; cases: number }
  loadSeconds: number
  engine: string
  copySeconds: number
  password: string
}

/** The process's resident memory in bytes, from /proc (Linux). */
function rss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)
  return kb ? Number(kb[1]) * 1024 : 0
}

async function download(url: string, cookie: string): Promise<{ bytes: number; ms: number }> {
  const started = performance.now()
  const res = await fetch(url, { headers: { cookie: `langyue_console=${cookie}` } })
  if (!res.ok || !res.headers.get('content-type')?.includes('spreadsheetml'))
    throw new Error(`export: ${await res.text()}`)
  let bytes = 0
  const reader = res.body!.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    bytes += value.byteLength
  }
  return { bytes, ms: performance.now() - started }
}

interface Run {
  setup: Setup
  rows: number
  bytes: number
  ms: number
  before: number
  peak: number
}

async function exportOn(env: Record<string, string>): Promise<Run> {
  const server = await startBenchServer<Setup>('console-server.ts', env)
  const { setup } = server
  try {
    const cookie = await consoleCookie(setup.url, setup.password)
    const count = await fetch(`${setup.url}/api/admin/exports/cases/count`, {
      headers: { cookie: `langyue_console=${cookie}` },
    })
    const rows = ((await count.json()) as { data: { count: number } }).data.count
    // warm the route, the driver and exceljs on a branch's cases first
    await download(`${setup.url}/api/admin/exports/cases?unit=12&status=2`, cookie)
    const pid = server.child.pid!
    const before = rss(pid)
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), SAMPLE_MS)
    try {
      const { bytes, ms } = await download(`${setup.url}/api/admin/exports/cases`, cookie)
      peak = Math.max(peak, rss(pid))
      return { setup, rows, bytes, ms, before, peak }
    } finally {
      clearInterval(sampler)
    }
  } finally {
    await server.stopped()
  }
}

export async function exportBench(): Promise<void> {
  const runs = await measureEachEngine(exportOn)
  const first = [...runs.values()][0]!.setup
  console.log(`${first.counts.cases} generated cases ${dataTimes([...runs.values()].map((r) => r.setup))}:`)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1)
  for (const [engine, run] of runs) {
    const growth = run.peak - run.before
    console.log(
      `${engine}: ${run.rows} cases, ${mb(run.bytes)} MB of .xlsx in ${(run.ms / 1000).toFixed(1)} s ` +
        `(budget ${BUDGET_MS / 1000} s: ${((run.ms / BUDGET_MS) * 100).toFixed(0)}% of it); ` +
        `server memory ${mb(run.before)} MB before, peak ${mb(run.peak)} MB, growth ${mb(growth)} MB ` +
        `(budget ${BUDGET_MB} MB: ${((growth / (BUDGET_MB * 1024 * 1024)) * 100).toFixed(0)}% of it)`,
    )
  }
}

// Run alone with `node --import tsx bench/export.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  exportBench().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
