// Budget: no 5xx on either engine while writes collide. A contended mix, run once on SQLite and once on
// PostgreSQL (there on two instances sharing the database): many clients booking the same desk member,
// members stepping their own cases of one unit side by side, members distributing the same case
// sources and following them up, members taking the same waiting case. Prints, per operation and
// engine, the requests, the 5xx answers and the refusals by message; nothing passes or fails on a time.
import http from 'node:http'
import { startBenchServer } from './process'
import { measureEachEngine } from './engines'

const BOOKING_CLIENTS = 30
const BOOKINGS_EACH = 10
const STEP_ROUNDS = 3
const STEP_CLIENTS_PER_MEMBER = 2
const AT_ONCE = 4
const FOLLOW_UPS = 3

interface Setup {
  urls: string[]
  engine: string
  deskId: number
  customers: string[]
  members: { id: number; token: string }[]
  ownCases: number[][]
  waitingCases: number[]
  sources: number[]
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

/** What one operation's requests were answered with. */
class Tally {
  requests = 0
  ok = 0
  errors = 0
  readonly refusals = new Map<string, number>()
  add(status: number, code: number, msg: string) {
    this.requests++
    if (status >= 500) this.errors++
    else if (code === 1) this.ok++
    else this.refusals.set(msg, (this.refusals.get(msg) ?? 0) + 1)
  }
}

let sent = 0
function post(urls: string[], path: string, token: string, body: unknown, tally: Tally): Promise<void> {
  const base = urls[sent++ % urls.length]
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: { token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          let parsed = { code: -1, msg: text.slice(0, 60) }
          try {
            parsed = JSON.parse(text) as { code: number; msg: string }
          } catch {
            // counted by its status
          }
          tally.add(res.statusCode ?? 0, parsed.code, parsed.msg)
          resolve()
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/** Runs `work` for each item, `atOnce` items at a time. */
async function inBatches<T>(items: T[], atOnce: number, work: (item: T) => Promise<unknown>) {
  for (let i = 0; i < items.length; i += atOnce) await Promise.all(items.slice(i, i + atOnce).map(work))
}

/** A booking time a day ahead at 10:00, within the desk's hours, as the picker writes it in China time. */
function tomorrow(): string {
  const d = new Date(Date.now() + 24 * 3600_000 + 8 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} 10:00`
}

type Operation =
  | 'reservation (one desk member)'
  | 'add_case_schedule (own cases, one unit)'
  | 'distribution_case_source 分配 (same source)'
  | 'distribution_case_source 跟进'
  | 'add_case_schedule (taking one waiting case)'

async function measure(env: Record<string, string>): Promise<Map<Operation, Tally>> {
  const server = await startBenchServer<Setup>('contention-server.ts', env)
  try {
    const s = server.setup
    const tallies = new Map<Operation, Tally>()
    const tally = (op: Operation) => tallies.get(op) ?? tallies.set(op, new Tally()).get(op)!
    const time = tomorrow()
    const step = (token: string, caseId: number, op: Operation, extra: object = {}) =>
      post(
        s.urls,
        '/api/add/case_schedule',
        token,
        { case_id: caseId, data: '', schedule_desc: '跟进', case_status: 0, handle_member_id: '', ...extra },
        tally(op),
      )

    // many clients booking the same desk member, several clients per customer
    const bookings = Array.from({ length: BOOKING_CLIENTS }, async (_, i) => {
      const token = s.customers[i % s.customers.length]
      for (let n = 0; n < BOOKINGS_EACH; n++)
        await post(
          s.urls,
          '/api/reservation',
          token,
          { customer_service_id: s.deskId, time, phone: '13900000008' },
          tally('reservation (one desk member)'),
        )
    })
    await Promise.all(bookings)

    // each member steps their own cases, with two clients on separate halves
    const stepping = s.members.flatMap((m, k) =>
      Array.from({ length: STEP_CLIENTS_PER_MEMBER }, async (_, c) => {
        const mine = s.ownCases[k].filter((_, i) => i % STEP_CLIENTS_PER_MEMBER === c)
        for (let round = 0; round < STEP_ROUNDS; round++)
          for (const caseId of mine) await step(m.token, caseId, 'add_case_schedule (own cases, one unit)')
      }),
    )
    await Promise.all(stepping)

    // every member distributes the same source to themselves at once; then its holder follows it up
    await inBatches(s.sources, AT_ONCE, (sourceId) =>
      Promise.all(
        s.members.map((m) =>
          post(
            s.urls,
            '/api/distribution_case/source',
            m.token,
            { case_source_id: sourceId, type: 1, member_id: m.id },
            tally('distribution_case_source 分配 (same source)'),
          ),
        ),
      ),
    )
    // each member follows up every source from two devices at once (only its holder may), all sources side by side
    await Promise.all(
      s.sources.map(async (sourceId) => {
        for (let n = 0; n < FOLLOW_UPS; n++)
          await Promise.all(
            s.members
              .flatMap((m) => [m, m])
              .map((m) =>
                post(
                  s.urls,
                  '/api/distribution_case/source',
                  m.token,
                  { case_source_id: sourceId, type: 0, status: 0, schedule_explain: '跟进' },
                  tally('distribution_case_source 跟进'),
                ),
              ),
          )
      }),
    )

    // every member takes the same waiting case at once, with the version their page showed
    await inBatches(s.waitingCases, AT_ONCE, (caseId) =>
      Promise.all(
        s.members.map((m) => step(m.token, caseId, 'add_case_schedule (taking one waiting case)', { version: 0 })),
      ),
    )
    return tallies
  } finally {
    await server.stopped()
  }
}

export async function contentionBench(): Promise<void> {
  try {
    const runs = await measureEachEngine(measure)
    for (const [engine, tallies] of runs) {
      console.log(`${engine}${engine === 'PostgreSQL' ? ' (two instances)' : ' (one instance)'}:`)
      for (const [op, t] of tallies) {
        const refused = [...t.refusals].map(([msg, n]) => `${n} × "${msg}"`).join(', ') || 'none'
        console.log(
          `  ${op.padEnd(46)} ${String(t.requests).padStart(5)} requests  ${String(t.ok).padStart(5)} ok  ` +
            `${String(t.errors).padStart(4)} × 5xx  refused: ${refused}`,
        )
      }
    }
    for (const [engine, tallies] of runs) {
      const errors = [...tallies.values()].reduce((sum, t) => sum + t.errors, 0)
      console.log(`${engine}: ${errors} × 5xx in all (budget 0)`)
    }
  } finally {
    agent.destroy()
  }
}

// Run alone with `node --import tsx bench/contention.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  contentionBench().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
