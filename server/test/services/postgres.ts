import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { freePort, giveAway, run, startDaemon, stopDaemon, waitFor } from './processes'

export interface RunningService {
  url: string
  stop(): Promise<void>
}

/**
 * A throw-away PostgreSQL cluster in `dir` on a free loopback port. Superuser `langyue`, no password.
 * For tests it skips fsync (everything in it is gone after the run); `durable` keeps PostgreSQL's
 * defaults, so that benches pay for commits as a real server does.
 */
export async function startPostgres(
  dir: string,
  binDir: string,
  options: { durable?: boolean } = {},
): Promise<RunningService> {
  const dataDir = path.join(dir, 'data')
  const logFile = path.join(dir, 'postgres.log')
  fs.mkdirSync(dataDir, { recursive: true })
  giveAway(dir)
  giveAway(dataDir)
  run(`${binDir}/initdb`, [
    '-D',
    dataDir,
    '-U',
    'langyue',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ])
  const port = await freePort()
  const child = startDaemon(
    `${binDir}/postgres`,
    [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `unix_socket_directories=${dir}`,
      '-c',
      'max_connections=400',
      '-c',
      'shared_buffers=256MB',
      ...(options.durable ? [] : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    ],
    logFile,
  )
  const url = `postgres://langyue@127.0.0.1:${port}/postgres`
  await waitFor('PostgreSQL', child, logFile, async () => {
    const client = new pg.Client(url)
    await client.connect()
    await client.end()
    return true
  })
  return {
    url,
    stop: async () => {
      await stopDaemon(child, 'SIGINT')
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
