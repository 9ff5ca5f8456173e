import fs from 'node:fs'
import path from 'node:path'

// Where the installed servers are; node built-ins only, since the test config reads it too.

/** The first of `candidates` that exists and can be run. */
export function findExecutable(candidates: string[]): string | null {
  for (const file of candidates) {
    try {
      fs.accessSync(file, fs.constants.X_OK)
      return file
    } catch {
      // try the next one
    }
  }
  return null
}

export function onPath(name: string): string[] {
  return (process.env.PATH ?? '')
    .split(':')
    .filter(Boolean)
    .map((dir) => `${dir}/${name}`)
}

/** The folder of PostgreSQL's server programs: PG_BIN, Debian's newest /usr/lib/postgresql/<n>/bin, or PATH. */
export function postgresBinDir(): string | null {
  const debian = '/usr/lib/postgresql'
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `${debian}/${v}/bin/initdb`)
    : []
  const initdb = findExecutable([
    ...(process.env.PG_BIN ? [`${process.env.PG_BIN}/initdb`] : []),
    ...versions,
    ...onPath('initdb'),
  ])
  return initdb ? path.dirname(initdb) : null
}

/** redis-server: REDIS_SERVER, PATH or Debian's place. */
export function redisServerBinary(): string | null {
  return findExecutable([
    ...(process.env.REDIS_SERVER ? [process.env.REDIS_SERVER] : []),
    ...onPath('redis-server'),
    '/usr/bin/redis-server',
  ])
}

/** PostgreSQL to test on: one given by TEST_DATABASE_URL, or one installed. */
export function postgresAvailable(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.TEST_DATABASE_URL) || postgresBinDir() !== null
}
