/*
 * Gives tests a Redis address and a matching stop function, whether the server comes from outside
 * or is started here. A started server is handed over only after its own log says it takes
 * connections, so a caller can connect at once.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** A free loopback port, as the system hands one out. */
async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Port 0 makes the system choose. The number has to be read while the server still listens,
  // since address() returns null after the close.
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/**
 * A Redis for the tests: REDIS_URL when the run provides one, else a redis-server of our own on a
 * loopback port, without persistence, stopped afterwards.
 */
export async function startRedis(): Promise<{ url: string; stop(): Promise<void> }> {
  if (process.env.REDIS_URL) return { url: process.env.REDIS_URL, stop: async () => {} }
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-redis-'))
  const binary = process.env.REDIS_SERVER ?? 'redis-server'
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  await new Promise<void>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${out}`)), 10_000)
    child.once('error', (err) => {
      clearTimeout(timer)
      reject(new Error(`cannot start ${binary} (install Debian's redis-server): ${err.message}`))
    })
    // Output arrives in arbitrary pieces, so the pattern is tested against all the text so far,
    // not just the latest chunk.
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk)
      if (/ready to accept connections/i.test(out)) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      // Listening before the signal is sent means the exit cannot be missed; the directory goes
      // only once the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
