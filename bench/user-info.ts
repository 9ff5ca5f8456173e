// Budget: /user_info with a valid token sustains at least half the requests per second of a bare
// Fastify route, both measured side by side in one run over loopback. Prints the ratio; no pass/fail.
import http from 'node:http'
import path from 'node:path'
import readline from 'node:readline'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const CONNECTIONS = 16
const SECONDS = 2
const ROUNDS = 3
const MAX_REQUESTS = 500_000

interface Target {
  url: string
  headers: Record<string, string>
}

/** Keeps CONNECTIONS requests in flight for SECONDS (or MAX_REQUESTS); returns requests per second. */
async function load(target: Target, seconds: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const deadline = Date.now() + seconds * 1000
  let done = 0
  let failed = 0
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(target.url, { agent, headers: target.headers }, (res) => {
        if (res.statusCode !== 200) failed++
        res.resume()
        res.on('end', resolve)
      })
      req.on('error', () => {
        failed++
        resolve()
      })
    })
  const started = Date.now()
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < deadline && done < MAX_REQUESTS) {
        await one()
        done++
      }
    }),
  )
  const elapsed = (Date.now() - started) / 1000
  agent.destroy()
  if (failed > 0) throw new Error(`${failed} requests to ${target.url} failed`)
  return done / elapsed
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function userInfo(): Promise<void> {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'user-info-server.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  try {
    const firstLine = await new Promise<string>((resolve, reject) => {
      const rl = readline.createInterface({ input: child.stdout! })
      rl.once('line', resolve)
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    })
    const { appUrl, bareUrl, token } = JSON.parse(firstLine) as { appUrl: string; bareUrl: string; token: string }
    const userInfoTarget = { url: `${appUrl}/api/user_info`, headers: { token } }
    const bareTarget = { url: `${bareUrl}/bare`, headers: { token } }

    // Warm both up, then alternate so drift on the machine hits both alike.
    await load(bareTarget, 0.5)
    await load(userInfoTarget, 0.5)
    const bare: number[] = []
    const info: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      bare.push(await load(bareTarget, SECONDS))
      info.push(await load(userInfoTarget, SECONDS))
    }
    const b = median(bare)
    const u = median(info)
    console.log(
      `/user_info with a valid token: ${Math.round(u)} req/s; bare Fastify route: ${Math.round(b)} req/s; ` +
        `ratio ${(u / b).toFixed(2)} (budget at least 0.50), median of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections`,
    )
  } finally {
    child.stdin!.end()
    child.kill('SIGTERM')
  }
}

// Run alone with `node --import tsx bench/user-info.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  userInfo().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
