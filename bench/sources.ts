// Budget: case_source_list answers with a p99 of at most 20 ms over loopback with 100 000 case sources
// and 200 staff. Prints p50 and p99 of each list and the details; never fails on a time.
import http from 'node:http'
import { startBenchServer } from './process'

const BUDGET_MS = 20
const WARM_UP = 200
const REQUESTS = 2000

interface Caller {
  id: number
  token: string
}
interface Started {
  url: string
  callers: { busy: Caller; head: Caller; member: Caller }
  sourceId: number
  sources: number
  staff: number
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

function once(url: string, token: string): Promise<number> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { token } }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => {
          const code = res.statusCode === 200 ? (JSON.parse(body) as { code: number }).code : 0
          if (code !== 1) reject(new Error(`${url}: ${res.statusCode} ${body.slice(0, 200)}`))
          else resolve(performance.now() - started)
        })
      })
      .on('error', reject)
  })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!

/** One request at a time, as a phone would send them; answers p50 and p99 in ms. */
async function measure(url: string, token: string): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < WARM_UP; i++) await once(url, token)
  const times: number[] = []
  for (let i = 0; i < REQUESTS; i++) times.push(await once(url, token))
  times.sort((a, b) => a - b)
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) }
}

/** Starts the bench server (bench/sources-server.ts) and measures the case-source endpoints on it. */
export async function sourcesBench(): Promise<void> {
  const server = await startBenchServer<Started>('sources-server.ts')
  try {
    const s = server.setup
    const { busy, head, member } = s.callers
    console.log(`${s.sources} case sources, ${s.staff} staff; ${REQUESTS} requests each, one at a time`)
    const rows: [string, string, Caller, boolean][] = [
      ['case_source_list, "我的" of a busy member', '/api/case_source/list?page=1&limit=20', busy, true],
      ['case_source_list, "我的", page 50', '/api/case_source/list?page=50&limit=20', busy, true],
      [
        'case_source_list, "我的" of an ordinary member',
        '/api/case_source/list?page=1&limit=20&staff_id=',
        member,
        true,
      ],
      [
        'case_source_list, head office asking for a member',
        `/api/case_source/list?page=1&limit=20&staff_id=${busy.id}`,
        head,
        true,
      ],
      ['distribution_casesource_list, head office', '/api/distribution_casesource/list?page=1&limit=20', head, false],
      ['distribution_casesource_list, a province', '/api/distribution_casesource/list?page=1&limit=20', busy, false],
      ['case_source_dateils', `/api/case_source/dateils?case_source_id=${s.sourceId}`, busy, false],
    ]
    for (const [label, address, caller, budgeted] of rows) {
      const { p50, p99 } = await measure(s.url + address, caller.token)
      const budget = budgeted ? ` (budget p99 ≤ ${BUDGET_MS} ms${p99 <= BUDGET_MS ? '' : ', over'})` : ''
      console.log(`${label}: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms${budget}`)
    }
  } finally {
    agent.destroy()
    server.stop()
  }
}

// Run alone with `node --import tsx bench/sources.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  sourcesBench().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
