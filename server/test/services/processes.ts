import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'

// Database servers refuse to run as root (PostgreSQL) or should not (Redis): CI runs as root,
// so there they run as `nobody` (65534), which owns their temporary folders.
const UNPRIVILEGED = { uid: 65534, gid: 65534 }

const asUser = () => (process.getuid?.() === 0 ? UNPRIVILEGED : {})

/** Hands a folder made by root to the user the servers run as. */
export function giveAway(dir: string): void {
  if (process.getuid?.() === 0) fs.chownSync(dir, UNPRIVILEGED.uid, UNPRIVILEGED.gid)
}

export function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...asUser() })
}

export function startDaemon(command: string, args: string[], logFile: string): ChildProcess {
  const log = fs.openSync(logFile, 'a')
  const child = spawn(command, args, { stdio: ['ignore', log, log], ...asUser() })
  fs.closeSync(log)
  return child
}

/** Stops a server with `signal` (PostgreSQL's fast shutdown is SIGINT), killing it after 10 s. */
export async function stopDaemon(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill(signal)
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
  await exited
  clearTimeout(timer)
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** Waits until `ready` holds, or fails with the server's log once `ms` have passed or it exited. */
export async function waitFor(
  what: string,
  child: ChildProcess,
  logFile: string,
  ready: () => Promise<boolean>,
  ms = 30_000,
): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    if (await ready().catch(() => false)) return
    if (child.exitCode !== null || Date.now() > until) {
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : ''
      throw new Error(`${what} did not start:\n${log}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
