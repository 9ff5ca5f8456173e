// Budget: with 100 000 cases, 500 000 entries and 200 staff, every case list answers with a p99 of at
// most 20 ms over loopback, and add_case_schedule sustains at least 500 steps a second. Prints the
// figures; nothing passes or fails on a time.
import http from 'node:http'
import { startBenchServer } from './process'
import { dataTimes, measureEachEngine, printSideBySide, type Figure } from './engines'

const BUDGET_P99_MS = 20
const BUDGET_STEPS = 500
const WARM_UP = 50
const SAMPLES = 1000
const STEP_SECONDS = 3
const STEP_CONCURRENCY = 8

interface Setup {
  url: string
  counts: { staff: number; cases: number; entries: number }
  loadSeconds: number
  engine: string
  copySeconds: number
  tokens: Record<'branch' | 'province' | 'head' | 'customer', string>
  stepCases: number[]
  templateId: number
  picture: string
  someCode: string
}

const agent = new http.Agent({ keepAlive: true, maxSockets: STEP_CONCURRENCY })

function request(
  base: string,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; code: number; msg: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request(
      `${base}${pathAndQuery}`,
      {
        method,
        agent,
        headers: {
          token,
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          const parsed = JSON.parse(text) as { code: number; msg: string }
          resolve({ status: res.statusCode ?? 0, code: parsed.code, msg: parsed.msg })
        })
      },
    )
    req.on('error', reject)
    if (payload) req.write(payload)
    req.end()
  })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** Sequential requests: each one's own time, so the p99 is a request's, not a queue's. */
async function latency(base: string, pathAndQuery: string, token: string) {
  for (let i = 0; i < WARM_UP; i++) await request(base, 'GET', pathAndQuery, token)
  const times: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    const t0 = performance.now()
    const res = await request(base, 'GET', pathAndQuery, token)
    times.push(performance.now() - t0)
    if (res.status !== 200 || res.code !== 1) throw new Error(`${pathAndQuery}: ${res.status} ${res.msg}`)
  }
  times.sort((a, b) => a - b)
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) }
}

/** Steps on the member's open cases, STEP_CONCURRENCY at a time, never two on one case at once. */
async function steps(setup: Setup, concurrency: number) {
  const values = {
    accident_time: '2026-01-03 08:30',
    accident_place: '示例路口',
    accident_desc: '经过',
    injured_count: '1',
    has_police_report: true,
    liability: '无责',
    accident_photos: setup.picture,
    intake_notice: '',
  }
  let next = 0
  let done = 0
  let refused = 0
  const deadline = performance.now() + STEP_SECONDS * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline) {
        const caseId = setup.stepCases[next++ % setup.stepCases.length]
        const res = await request(setup.url, 'POST', '/api/add/case_schedule', setup.tokens.branch, {
          case_id: caseId,
          data: JSON.stringify(values),
          schedule_desc: '跟进',
          case_status: 0,
          handle_member_id: '',
          handle_member_name: '',
          template_id: setup.templateId,
        })
        if (res.code === 1) done++
        else refused++
      }
    }),
  )
  return { perSecond: done / ((performance.now() - started) / 1000), refused }
}

interface EngineRun {
  setup: Setup
  figures: Figure[]
  one: { perSecond: number; refused: number }
  many: { perSecond: number; refused: number }
}

async function measure(env: Record<string, string>): Promise<EngineRun> {
  const server = await startBenchServer<Setup>('cases-server.ts', env)
  try {
    const setup = server.setup
    const { tokens } = setup
    const part = setup.someCode.slice(3, 6)
    const list = (q: string) => `/api/select/case_list?page=1&limit=20&${q}`
    // case_source_list joins this table once case sources exist (their rows generated in cases-data.ts).
    const lists: [string, string, string][] = [
      ['select_case_list 3/0 我的·全部 (branch member)', list('list_type=3&mine_index=0&case_code='), tokens.branch],
      ['select_case_list 3/1 我的·待办 (branch member)', list('list_type=3&mine_index=1&case_code='), tokens.branch],
      ['select_case_list 3/2 我的·已办 (branch member)', list('list_type=3&mine_index=2&case_code='), tokens.branch],
      [
        'select_case_list 3/0, page 10',
        list('list_type=3&mine_index=0&case_code=').replace('page=1', 'page=10'),
        tokens.branch,
      ],
      ['select_case_list 2 待分配 (province member)', list('list_type=2&mine_index=&case_code='), tokens.province],
      ['select_case_list 2 待分配 (head office)', list('list_type=2&mine_index=&case_code='), tokens.head],
      ['select_case_list 1 search, no code (head office)', list('list_type=1&mine_index=&case_code='), tokens.head],
      [
        'select_case_list 1 search a code part (head office)',
        list(`list_type=1&mine_index=&case_code=${part}`),
        tokens.head,
      ],
      [
        'select_case_list 1 search a code part (province)',
        list(`list_type=1&mine_index=&case_code=${part}`),
        tokens.province,
      ],
      // a part no code holds: the whole table is read
      [
        'select_case_list 1 search "ZZZZZZZ", no match (head)',
        list('list_type=1&mine_index=&case_code=ZZZZZZZ'),
        tokens.head,
      ],
      ['select_case_list 3/0 (customer)', list('list_type=3&mine_index=0&case_code='), tokens.customer],
      [
        'select_case_list 1 whole code (customer)',
        list(`list_type=1&mine_index=&case_code=${setup.someCode}`),
        tokens.customer,
      ],
      [
        'staff_case_list type 2 (branch member)',
        '/api/staff_case/list?page=1&limit=20&staff_id=&type=2',
        tokens.branch,
      ],
    ]
    const figures: Figure[] = []
    for (const [name, url, token] of lists) figures.push({ name, ...(await latency(setup.url, url, token)) })
    const one = await steps(setup, 1)
    const many = await steps(setup, STEP_CONCURRENCY)
    return { setup, figures, one, many }
  } finally {
    await server.stopped()
  }
}

export async function casesBench(): Promise<void> {
  try {
    const runs = await measureEachEngine(measure)
    const names = [...runs.keys()]
    const setups = [...runs.values()].map((r) => r.setup)
    const { counts } = setups[0]
    console.log(`${counts.cases} cases, ${counts.entries} entries, ${counts.staff} staff ${dataTimes(setups)}`)
    printSideBySide(names, new Map([...runs].map(([name, run]) => [name, run.figures])))
    for (const [name, run] of runs) {
      const worst = Math.max(...run.figures.map((f) => f.p99))
      console.log(
        `${name}: worst p99 ${worst.toFixed(2)} ms (budget at most ${BUDGET_P99_MS} ms), ${SAMPLES} requests each; ` +
          `add_case_schedule ${Math.round(run.one.perSecond)} steps/s one at a time, ` +
          `${Math.round(run.many.perSecond)} steps/s with ${STEP_CONCURRENCY} in flight (budget at least ${BUDGET_STEPS}); ` +
          `refused: ${run.one.refused + run.many.refused}`,
      )
    }
  } finally {
    agent.destroy()
  }
}

// Run alone with `node --import tsx bench/cases.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  casesBench().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
