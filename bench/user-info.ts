// Budget: /user_info with a valid token sustains at least 0.8 of the requests per second of a bare
// Fastify route sending the same answer, both measured side by side in one run over loopback. Prints
// the ratio, and beside it the ratio to a bare route with the smallest answer; no pass/fail.
import { Worker } from 'node:worker_threads'
import { startBenchServer } from './process'

// Several client threads, so the one-threaded server is what runs out, not the load loop.
const THREADS = 4
const CONNECTIONS_PER_THREAD = 8
const SECONDS = 2
const ROUNDS = 5
const MAX_REQUESTS_PER_THREAD = 500_000

interface Target {
  url: string
  headers: Record<string, string>
}

// Plain JavaScript run in each worker thread: a bounded keep-alive request loop.
const loadLoop = `
const http = require('node:http')
const { workerData, parentPort } = require('node:worker_threads')
const { url, headers, connections, seconds, maxRequests } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const deadline = Date.now() + seconds * 1000
let done = 0, failed = 0
const one = () => new Promise((resolve) => {
  const req = http.get(url, { agent, headers }, (res) => {
    if (res.statusCode !== 200) failed++
    res.resume()
    res.on('end', resolve)
  })
  req.on('error', () => { failed++; resolve() })
})
const started = Date.now()
Promise.all(Array.from({ length: connections }, async () => {
  while (Date.now() < deadline && done < maxRequests) { await one(); done++ }
})).then(() => {
  agent.destroy()
  parentPort.postMessage({ done, failed, elapsed: (Date.now() - started) / 1000 })
})
`

/** Keeps THREADS × CONNECTIONS_PER_THREAD requests in flight for `seconds`; returns requests per second. */
async function load(target: Target, seconds: number): Promise<number> {
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ done: number; failed: number; elapsed: number }>((resolve, reject) => {
          const worker = new Worker(loadLoop, {
            eval: true,
            workerData: {
              ...target,
              connections: CONNECTIONS_PER_THREAD,
              seconds,
              maxRequests: MAX_REQUESTS_PER_THREAD,
            },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const failed = results.reduce((n, r) => n + r.failed, 0)
  if (failed > 0) throw new Error(`${failed} requests to ${target.url} failed`)
  return results.reduce((n, r) => n + r.done / r.elapsed, 0)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function userInfo(): Promise<void> {
  const server = await startBenchServer<{ appUrl: string; bareUrl: string; token: string }>('user-info-server.ts')
  try {
    const { appUrl, bareUrl, token } = server.setup
    const userInfoTarget = { url: `${appUrl}/api/user_info`, headers: { token } }
    const bareTarget = { url: `${bareUrl}/bare`, headers: { token } }
    const smallTarget = { url: `${bareUrl}/bare-small`, headers: { token } }

    // Warm both up, then alternate so drift on the machine hits both alike.
    await load(bareTarget, 0.5)
    await load(userInfoTarget, 0.5)
    const bare: number[] = []
    const small: number[] = []
    const info: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      bare.push(await load(bareTarget, SECONDS))
      info.push(await load(userInfoTarget, SECONDS))
      small.push(await load(smallTarget, SECONDS))
    }
    const b = median(bare)
    const s = median(small)
    const u = median(info)
    console.log(
      `/user_info with a valid token: ${Math.round(u)} req/s; bare Fastify route, same answer: ${Math.round(b)} req/s; ` +
        `ratio ${(u / b).toFixed(2)} (budget at least 0.80); ` +
        `to a bare route with the smallest answer (${Math.round(s)} req/s): ${(u / s).toFixed(2)}; ` +
        `median of ${ROUNDS} rounds of ${SECONDS} s, ${THREADS * CONNECTIONS_PER_THREAD} connections`,
    )
  } finally {
    server.stop()
  }
}

// Run alone with `node --import tsx bench/user-info.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  userInfo().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
