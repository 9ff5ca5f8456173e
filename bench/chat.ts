// Budget: with 1000 sockets connected over loopback, a customer's text frame reaches the desk
// members who have the conversation open with a p99 of at most 50 ms. Also prints the server's
// memory per 1000 sockets. Prints the figures; no pass/fail.
import path from 'node:path'
import readline from 'node:readline'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'

const BUDGET_MS = 50
const CUSTOMERS = 250
/** Desk sockets per conversation: 250 × (1 customer + 3 desk) = 1000 sockets. */
const DESK_PER_CONVERSATION = 3
const DESK_MEMBERS = 10
const WARM_UP = 50
const ROUNDS = 1000

interface Party {
  id: number
  token: string
}
interface Setup {
  url: string
  desk: Party[]
  customers: Party[]
}
interface Memory {
  rss: number
  heapUsed: number
  external: number
  sockets: number
}

/** Frames on their way: the text names the frame, the desk sockets tick it off as it arrives. */
const inFlight = new Map<string, { sentAt: number; left: number; done: (ms: number) => void }>()

function arrived(text: string): void {
  const frame = inFlight.get(text)
  if (!frame) return
  frame.left -= 1
  if (frame.left === 0) {
    inFlight.delete(text)
    frame.done(performance.now() - frame.sentAt)
  }
}

function open(url: string, options: { token: string; asProtocol?: boolean }): Promise<WebSocket> {
  const ws = options.asProtocol
    ? new WebSocket(url, [options.token])
    : new WebSocket(url, { headers: { token: options.token } })
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Sends one text frame and resolves with the time until every desk socket of the conversation had it. */
function sendText(ws: WebSocket, text: string): Promise<number> {
  return new Promise((done) => {
    inFlight.set(text, { sentAt: performance.now(), left: DESK_PER_CONVERSATION, done })
    ws.send(
      JSON.stringify({
        data: { speaker: 'Self', contentType: 'text', text, createTime: Date.now(), isUndo: false, isDelete: false },
      }),
    )
  })
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const ms = (n: number) => `${n.toFixed(1)} ms`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

export async function chat(): Promise<void> {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(here, 'chat-server.ts'), String(CUSTOMERS), String(DESK_MEMBERS)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  )
  const lines = readline.createInterface({ input: child.stdout! })
  const waiting: Array<(line: string) => void> = []
  lines.on('line', (line) => waiting.shift()?.(line))
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      waiting.push(resolve)
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    })
  const memory = async (): Promise<Memory> => {
    const line = nextLine()
    child.stdin!.write('mem\n')
    return JSON.parse(await line) as Memory
  }
  const sockets: WebSocket[] = []
  try {
    const setup = JSON.parse(await nextLine()) as Setup
    const socketUrl = `${setup.url.replace(/^http/, 'ws')}/ws/test/`
    const before = await memory()

    // Opened a hundred at a time rather than all in one instant.
    const customerSockets: WebSocket[] = []
    for (let start = 0; start < CUSTOMERS; start += 25) {
      const batch = setup.customers.slice(start, start + 25)
      await Promise.all(
        batch.flatMap((customer, j) => {
          const i = start + j
          const own = open(socketUrl, { token: customer.token, asProtocol: true }).then((ws) => {
            customerSockets[i] = ws
            sockets.push(ws)
          })
          const desk = Array.from({ length: DESK_PER_CONVERSATION }, (_, k) =>
            open(`${socketUrl}?peer=${customer.id}`, { token: setup.desk[(i * 3 + k) % DESK_MEMBERS].token }).then(
              (ws) => {
                ws.on('message', (data) => arrived((JSON.parse(String(data)) as { data: { text: string } }).data.text))
                sockets.push(ws)
              },
            ),
          )
          return [own, ...desk]
        }),
      )
    }
    const connected = await memory()
    const perThousand = (n: number) => (n / connected.sockets) * 1000
    const held = (m: Memory) => m.heapUsed + m.external
    // The heap and buffers are what the sockets hold; the process's RSS moves with the allocator too.
    console.log(
      `${connected.sockets} sockets connected: server memory ${mb(perThousand(held(connected) - held(before)))} ` +
        `(heap and buffers) per 1000 sockets; RSS ${mb(before.rss)} before, ${mb(connected.rss)} with them`,
    )

    // One frame at a time: the latency of the path itself.
    const alone: number[] = []
    for (let r = 0; r < WARM_UP + ROUNDS; r++) {
      const latency = await sendText(customerSockets[r % CUSTOMERS], `alone ${r}`)
      if (r >= WARM_UP) alone.push(latency)
    }
    // Every customer at once: the latency under a burst.
    const burst = await Promise.all(customerSockets.map((ws, i) => sendText(ws, `burst ${i}`)))

    const line = (name: string, values: number[]) => {
      const p99 = percentile(values, 99)
      return (
        `${name}: p50 ${ms(percentile(values, 50))}, p99 ${ms(p99)} ` +
        `(budget ${BUDGET_MS} ms: ${((p99 / BUDGET_MS) * 100).toFixed(0)}% of it), max ${ms(Math.max(...values))}`
      )
    }
    console.log(
      line(`a customer's text frame to its ${DESK_PER_CONVERSATION} desk members, one at a time (${ROUNDS})`, alone),
    )
    console.log(line(`the same, all ${CUSTOMERS} customers at once`, burst))
  } finally {
    for (const ws of sockets) ws.terminate()
    child.stdin!.end()
    child.kill('SIGTERM')
  }
}

// Run alone with `node --import tsx bench/chat.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  chat().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
