import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'

// Database servers refuse to run as root (PostgreSQL) or should not (Redis): CI runs as root,
// so there they run as `nobody`, which owns their temporary folders.
const UNPRIVILEGED = 'nobody'

export const isRoot = () => process.getuid?.() === 0

export function asUnprivileged(command: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', UNPRIVILEGED, '--', command, ...args]] : [command, args]
}

/** Hands a folder made by root to the user the servers run as. */
export function giveAway(dir: string): void {
  if (isRoot()) execFileSync('chown', ['-R', `${UNPRIVILEGED}:`, dir])
}

export function run(command: string, args: string[]): void {
  const [cmd, argv] = asUnprivileged(command, args)
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
}

export function startDaemon(command: string, args: string[], logFile: string): ChildProcess {
  const [cmd, argv] = asUnprivileged(command, args)
  const log = fs.openSync(logFile, 'a')
  const child = spawn(cmd, argv, { stdio: ['ignore', log, log] })
  fs.closeSync(log)
  return child
}

export async function stopDaemon(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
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
