/*
 * Starts the server as a child process, opens a chat socket, a push stream or a half-sent request
 * against it, sends SIGTERM and watches how each one ends and which exit code follows. The
 * database is migrated and given one account and token before any server starts, and the tests
 * share it. Every child is recorded so that the clean-up can end those a failed test left running.
 * What the server does inside is seen only through its output, its answers and its exit.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, serverDir } from '../src/settings'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { systemClock } from '../src/clock'
import { createAccount } from '../src/accounts/repository'
import { issueToken } from '../src/auth/repository'
import { demoPassword } from './helpers'
import { connectChat } from './chatClient'
import { createTestDatabase, type TestDatabase } from './services/databases'

// The real server (src/main.ts) in a process of its own, stopped with SIGTERM as an orchestrator does.

let dataDir: string
let database: TestDatabase
let token: string
const children: ChildProcess[] = []

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-stop-'))
  database = await createTestDatabase(dataDir)
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl, DEMO_PASSWORD: demoPassword })
  const db = openDatabase(database.target)
  // The tables must exist before the account and token are written, and this connection is closed
  // before a server opens its own.
  await migrateToLatest(db)
  // One customer, for a chat socket; a token on the real clock, which the server runs on.
  const account = await createAccount(db, systemClock, { account: '13800000001', password: demoPassword })
  token = (await issueToken(db, systemClock, account.id, settings.tokenTtlMs)).token
  await db.destroy()
}, 60_000)

afterAll(async () => {
  // Both fields are null only while a child is still running. Such children are killed first,
  // since they use the database and directory removed next.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  // The database and directory may be unset if the set-up failed early, and the clean-up must not
  // hide that failure with one of its own.
  await database?.drop()
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

interface Server {
  base: string
  port: number
  child: ChildProcess
  exited: Promise<number | null>
  output: () => string
}

/**
 * Resolves once the server has printed its address. PORT 0 lets the system choose a free port, so
 * the printed line is the one place to learn it. The caller's env is spread last and overrides the
 * defaults, as with LOG_LEVEL.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: database.databaseUrl,
      DEMO_PASSWORD: demoPassword,
      // One instance on its own: nothing shared through the tests' Redis.
      REDIS_URL: '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const base = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const m = /is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve(m[1])
    }
    // Listeners run in the order they were added, so the collector above has already appended this
    // chunk to `out` when `look` searches it.
    child.stdout!.on('data', look)
    // Fails the start with the output so far if the process exits before printing its address.
    // After that the promise is settled, and a later exit changes nothing here.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
  return { base, port: Number(new URL(base).port), child, exited, output: () => out }
}

/** A sign-in whose body comes in two parts: it is in flight until `finish` sends the rest. */
function slowRequest(port: number) {
  // The headers announce the full length but only the first 10 characters follow, so the server
  // has to wait for the rest. The body is plain ASCII, so cutting by characters agrees with the
  // length in bytes.
  const body = JSON.stringify({ account: '13800000001', password: 'not-the-password-1' })
  const socket = net.connect(port, '127.0.0.1')
  let answer = ''
  socket.on('data', (d: Buffer) => (answer += d.toString()))
  // A reset by the server raises 'error', which would be thrown in the test process without a
  // listener. 'close' still follows and settles `closed`.
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  const sent = new Promise<void>((resolve) =>
    socket.once('connect', () => {
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
        () => resolve(),
      )
    }),
  )
  return {
    sent,
    closed,
    answer: () => answer,
    finish: () => socket.write(body.slice(10)),
  }
}

/** Whether the server's log says the slow sign-in has come in (its headers read). */
const inFlight = (log: string) => /"url":"\/api\/login".*"msg":"incoming request"/.test(log)

/** Whether a new connection is refused now. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(false)
    })
    // Another kind of error does not count as a refusal; it gives false, and a caller using
    // `until` tries again.
    socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'ECONNREFUSED'))
  })
}

/**
 * Polls with 50 ms between tries, so by default it gives up after about five seconds plus the time
 * the conditions take. It returns false rather than throwing, so the caller must check the result.
 */
async function until(condition: () => Promise<boolean>, tries = 100): Promise<boolean> {
  for (let i = 0; i < tries; i++) {
    if (await condition()) return true
    await new Promise((r) => setTimeout(r, 50))
  }
  return false
}

/** A push stream's whole text, once the server has ended it. */
async function openStream(base: string): Promise<{ ended: Promise<string> }> {
  const registered = await fetch(`${base}/api/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const { clientid } = ((await registered.json()) as { data: { clientid: string } }).data
  // Resolves when the response headers arrive, while the body stays open and is gathered below.
  const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http.get(`${base}/api/push/stream?clientid=${clientid}`, resolve).on('error', reject),
  )
  expect(res.statusCode).toBe(200)
  let text = ''
  res.setEncoding('utf8')
  res.on('data', (d: string) => (text += d))
  // An error also resolves, with the text received so far, so a stream cut off without its closing
  // event shows up in the assertion on the text.
  return { ended: new Promise((resolve) => res.once('end', () => resolve(text)).once('error', () => resolve(text))) }
}

describe('a stop on SIGTERM', () => {
  it('lets the request in flight finish, refuses new connections, sends sockets and streams away, exits 0', async () => {
    // Level info is needed because inFlight looks for the "incoming request" log line, which the
    // default of warn would leave out.
    const server = await startServer({ STOP_TIMEOUT_S: '15', LOG_LEVEL: 'info' })
    const chat = await connectChat(server.base, { token })
    // Listening starts before the signal, so the close cannot be missed.
    const chatClosed = new Promise<[number, string]>((resolve) =>
      chat.ws.once('close', (code, reason) => resolve([code, reason.toString()])),
    )
    const stream = await openStream(server.base)
    const slow = slowRequest(server.port)
    await slow.sent
    // The server has taken the request in before the signal.
    expect(await until(async () => inFlight(server.output()))).toBe(true)

    server.child.kill('SIGTERM')

    expect(await chatClosed).toEqual([1001, 'server stopping'])
    const text = await stream.ended
    expect(text).toContain('event: close\ndata: {"reason":"server stopping"}\nretry: 1000\n\n')
    expect(await until(() => refused(server.port))).toBe(true)
    // The socket and stream are gone and the port is closed, yet the process lives on: the
    // half-sent request is what holds it.
    expect(server.child.exitCode).toBeNull()

    slow.finish()
    await slow.closed
    // The password is wrong, but the API reports that in the body with code 0 and keeps HTTP
    // status 200. A full answer is what matters here.
    expect(slow.answer()).toMatch(/^HTTP\/1\.1 200 OK\r\n/)
    // and its connection ends with it, rather than wait out the keep-alive time
    expect(slow.answer()).toMatch(/\r\nconnection: close\r\n/i)
    expect(slow.answer()).toMatch(/\r\n\r\n\{"code":0,"msg":"[^"]+","data":null\}$/)
    expect(await server.exited).toBe(0)
  }, 60_000)

  it('answers /readyz 503 at once, and cuts what is still open after the limit, exiting 1', async () => {
    // The two seconds of delay leave time for the polls of /readyz below; the one second after it
    // is the limit the unfinished request runs into.
    const server = await startServer({ STOP_DELAY_S: '2', STOP_TIMEOUT_S: '1', LOG_LEVEL: 'info' })
    const slow = slowRequest(server.port)
    await slow.sent
    expect(await until(async () => inFlight(server.output()))).toBe(true)

    server.child.kill('SIGTERM')

    // During the delay the listener still takes connections, and tells the balancer to go.
    let readyz: { status: number; body: unknown } | null = null
    // Polls because the signal takes a moment to arrive. `readyz` keeps the last answer, so its
    // body can be checked after the loop.
    expect(
      await until(async () => {
        const res = await fetch(`${server.base}/readyz`)
        readyz = { status: res.status, body: await res.json() }
        return res.status === 503
      }),
    ).toBe(true)
    expect(readyz).toEqual({ status: 503, body: { code: 0, msg: 'not ready: stopping', data: { stopping: true } } })
    // Health stays good while readiness is gone: the process is stopping, not broken.
    expect((await fetch(`${server.base}/healthz`)).status).toBe(200)

    // The request never finishes: it is cut once the limit is up.
    await slow.closed
    // The connection is closed without any response, not even an error status.
    expect(slow.answer()).toBe('')
    expect(await server.exited).toBe(1)
    expect(server.output()).toContain('stop time-out')
  }, 60_000)
})
