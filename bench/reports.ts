// Budget: with the cases bench's 100 000 cases (500 000 entries, 200 staff), zb_center, get_center,
// get_center_staff and head office's department_list and department_index answer with a p99 of at
// most 30 ms; finance_list over 100 000 entries at most 20 ms.
// Prints the figures; nothing passes or fails on a time.
import { SAMPLES, closeConnections, latency } from './latency'
import { startBenchServer } from './process'
import { dataTimes, measureEachEngine, printSideBySide, type Figure } from './engines'

const BUDGET_REPORT_MS = 30
const BUDGET_FINANCE_MS = 20

interface Setup {
  url: string
  counts: { staff: number; cases: number; entries: number; finance: number }
  loadSeconds: number
  engine: string
  copySeconds: number
  financeFirst: number
  tokens: Record<'head' | 'province' | 'finance', string>
}

/** A day of the generated entries as the finance page sends it. */
function day(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

type Group = [string, number, [string, string, string][]]

function requestGroups(setup: Setup): Group[] {
  const { tokens } = setup
  const month = day(setup.financeFirst + 400 * 24 * 3600 * 1000)
  const monthEnd = day(setup.financeFirst + 430 * 24 * 3600 * 1000)
  const finance = (q: string) => `/api/finance/list?limit=10&${q}`
  return [
    [
      'work report',
      BUDGET_REPORT_MS,
      [
        ['zb_center (head office)', '/api/get/zb_center', tokens.head],
        ['get_center parent 0: provinces (head office)', '/api/get/center?parent_id=0', tokens.head],
        ['get_center parent 0: own province (province)', '/api/get/center?parent_id=0', tokens.province],
        ['get_center parent 2: districts (province)', '/api/get/center?parent_id=2', tokens.province],
        ['get_center parent 4: branches (head office)', '/api/get/center?parent_id=4', tokens.head],
        ['get_center_staff 0: head office staff', '/api/get/center/staff?center_id=0', tokens.head],
        ['get_center_staff 8: a branch (province)', '/api/get/center/staff?center_id=8', tokens.province],
      ],
    ],
    [
      'finance',
      BUDGET_FINANCE_MS,
      [
        ['finance_list, no range, page 1', finance('page=1&start_time=&end_time='), tokens.finance],
        ['finance_list, no range, page 1000', finance('page=1000&start_time=&end_time='), tokens.finance],
        [
          `finance_list ${month} … ${monthEnd}`,
          finance(`page=1&start_time=${month}&end_time=${monthEnd}`),
          tokens.finance,
        ],
        [
          'finance_list, a range without entries',
          finance('page=1&start_time=2000-01-01&end_time=2000-12-31'),
          tokens.finance,
        ],
      ],
    ],
    [
      'departments',
      BUDGET_REPORT_MS,
      [
        ['department_list (head office)', '/api/department/list', tokens.head],
        ['department_index (head office)', '/api/department/index', tokens.head],
      ],
    ],
    [
      'no budget',
      Infinity,
      [
        ['need_dealt_with_init (head office)', '/api/need_dealt/with_init', tokens.head],
        ['department_list (province)', '/api/department/list', tokens.province],
        ['department_index (province)', '/api/department/index', tokens.province],
      ],
    ],
  ]
}

interface EngineRun {
  setup: Setup
  /** each group's figures, in the order of its requests */
  figures: Figure[][]
}

async function measure(env: Record<string, string>): Promise<EngineRun> {
  const server = await startBenchServer<Setup>('reports-server.ts', env)
  try {
    const setup = server.setup
    const figures: Figure[][] = []
    for (const [, , requests] of requestGroups(setup)) {
      const group: Figure[] = []
      for (const [name, url, token] of requests) group.push({ name, ...(await latency(setup.url, url, token)) })
      figures.push(group)
    }
    return { setup, figures }
  } finally {
    closeConnections()
    await server.stopped()
  }
}

export async function reportsBench(): Promise<void> {
  const runs = await measureEachEngine(measure)
  const names = [...runs.keys()]
  const setups = [...runs.values()].map((r) => r.setup)
  const first = setups[0]
  const { counts } = first
  console.log(
    `${counts.cases} cases, ${counts.entries} entries, ${counts.staff} staff, ${counts.finance} finance entries ` +
      dataTimes(setups),
  )
  requestGroups(first).forEach(([group, budget], i) => {
    console.log(`\n## ${group}`)
    printSideBySide(names, new Map([...runs].map(([name, run]) => [name, run.figures[i]])))
    const limit = Number.isFinite(budget) ? ` (budget at most ${budget} ms)` : ''
    for (const [name, run] of runs) {
      const worst = Math.max(...run.figures[i].map((f) => f.p99))
      console.log(`${name}: ${group}: worst p99 ${worst.toFixed(2)} ms${limit}, ${SAMPLES} requests each`)
    }
  })
}

// Run alone with `node --import tsx bench/reports.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  reportsBench().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
