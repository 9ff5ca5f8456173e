import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { postgresBinDir, redisServerBinary } from './binaries'
import { startPostgres, type RunningService } from './postgres'
import { startRedis } from './redis'

/**
 * The servers the tests and benches use beside SQLite: a PostgreSQL server where they may create
 * databases (TEST_DATABASE_URL) and a Redis (REDIS_URL). A given address is used as it is; a missing
 * one is started from the installed programs, when there are any, and stopped by `stop`.
 */
export interface TestServices {
  env: { TEST_DATABASE_URL?: string; REDIS_URL?: string }
  /** What was used, for the run's log. */
  notes: string[]
  stop(): Promise<void>
}

export async function startTestServices(env: NodeJS.ProcessEnv = process.env): Promise<TestServices> {
  const started: RunningService[] = []
  const notes: string[] = []
  const result: TestServices['env'] = {}
  const stop = async () => {
    for (const service of started.reverse()) await service.stop()
  }
  try {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-services-'))
    fs.chmodSync(base, 0o755)
    if (env.TEST_DATABASE_URL) {
      result.TEST_DATABASE_URL = env.TEST_DATABASE_URL
      notes.push('PostgreSQL: TEST_DATABASE_URL as given')
    } else {
      const binDir = postgresBinDir()
      if (binDir) {
        const service = await startPostgres(path.join(base, 'postgres'), binDir)
        started.push(service)
        result.TEST_DATABASE_URL = service.url
        notes.push(`PostgreSQL: started from ${binDir} at ${service.url}`)
      } else notes.push('PostgreSQL: not installed, tests run on SQLite only')
    }
    if (env.REDIS_URL) {
      result.REDIS_URL = env.REDIS_URL
      notes.push('Redis: REDIS_URL as given')
    } else {
      const binary = redisServerBinary()
      if (binary) {
        const service = await startRedis(path.join(base, 'redis'), binary)
        started.push(service)
        result.REDIS_URL = service.url
        notes.push(`Redis: started from ${binary} at ${service.url}`)
      } else notes.push('Redis: not installed')
    }
    return {
      env: result,
      notes,
      stop: async () => {
        await stop()
        fs.rmSync(base, { recursive: true, force: true })
      },
    }
  } catch (err) {
    await stop()
    throw err
  }
}
