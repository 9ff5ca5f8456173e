/*
 * Runs a redis-server as a child process for the length of a test run. The folder must exist and
 * be handed over before the start, since the log and the working directory lie in it, and the
 * address is returned only once the server answers.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { freePort, giveAway, startDaemon, stopDaemon, waitFor } from './processes'
import type { RunningService } from './postgres'

function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    // A refused connection counts as not ready instead of an error, so `waitFor` simply asks
    // again.
    socket.once('error', () => resolve(false))
    socket.once('connect', () => socket.write('PING\r\n'))
    socket.once('data', (data) => {
      socket.destroy()
      resolve(data.toString().startsWith('+PONG'))
    })
  })
}

/** A throw-away redis-server on a free loopback port, keeping nothing on disk. */
export async function startRedis(dir: string, binary: string): Promise<RunningService> {
  fs.mkdirSync(dir, { recursive: true })
  giveAway(dir)
  const logFile = path.join(dir, 'redis.log')
  const port = await freePort()
  const child = startDaemon(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    logFile,
  )
  await waitFor('Redis', child, logFile, () => answersPing(port))
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      // The process has to be gone before its working folder is deleted.
      await stopDaemon(child)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
