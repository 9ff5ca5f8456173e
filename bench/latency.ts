// Sequential GET requests over one kept-alive connection: each one's own time, so a p99 is a
// request's, not a queue's.
import http from 'node:http'

const WARM_UP = 50
export const SAMPLES = 1000

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

/** The app's `token`, or the headers to send (the console's cookie). */
type Credentials = string | Record<string, string>

function getJson(url: string, auth: Credentials): Promise<{ status: number; code: number; msg: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: typeof auth === 'string' ? { token: auth } : auth }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          const body = JSON.parse(text) as { code: number; msg: string }
          resolve({ status: res.statusCode ?? 0, code: body.code, msg: body.msg })
        })
      })
      .on('error', reject)
  })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!

export async function latency(base: string, pathAndQuery: string, token: Credentials, samples = SAMPLES) {
  for (let i = 0; i < WARM_UP; i++) await getJson(`${base}${pathAndQuery}`, token)
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now()
    const res = await getJson(`${base}${pathAndQuery}`, token)
    times.push(performance.now() - t0)
    if (res.status !== 200 || res.code !== 1) throw new Error(`${pathAndQuery}: ${res.status} ${res.msg}`)
  }
  times.sort((a, b) => a - b)
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) }
}

export function closeConnections(): void {
  agent.destroy()
}
