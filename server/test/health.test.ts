/*
 * Drives the health endpoints through injected requests and breaks one dependency at a time to see
 * what /readyz reports. The first group shares one test app, so a test that breaks something puts
 * it back in a finally block before the next one probes. In the second group each test builds its
 * own app, because Redis and object storage stay down once they are cut. Replies are mostly
 * matched whole, so an extra field or a leaked error message fails the test.
 */
import fs from 'node:fs'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../src/app'
import { loadSettings } from '../src/settings'
import { openDatabase } from '../src/db/database'
import { createTestApp, demoPassword, type TestContext } from './helpers'
import { createTestDatabase } from './services/databases'
import { startS3 } from './s3Server'

// The test services start a Redis (REDIS_URL) when one is installed.
const redisUrl = process.env.REDIS_URL ?? ''

async function probe(app: App, url: string) {
  const res = await app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: JSON.parse(res.body) as unknown }
}

describe('/healthz and /readyz', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await createTestApp()
  })
  afterAll(async () => ctx.close())

  it('say the process is up and its dependencies answer', async () => {
    expect(await probe(ctx.app, '/healthz')).toEqual({
      status: 200,
      body: { code: 1, msg: 'ok', data: { status: 'up' } },
    })
    expect(await probe(ctx.app, '/readyz')).toEqual({
      status: 200,
      body: { code: 1, msg: 'ready', data: { database: 'ok', files: 'ok' } },
    })
  })

  it('answer HEAD too, as some load balancers probe', async () => {
    for (const url of ['/healthz', '/readyz']) {
      // Only the status is checked, and not through probe, because a HEAD reply has no body to
      // parse.
      expect((await ctx.app.inject({ method: 'HEAD', url })).statusCode).toBe(200)
    }
  })

  it('names a file folder that cannot be written, and is ready again once it is back', async () => {
    fs.rmSync(ctx.settings.uploadsDir, { recursive: true, force: true })
    try {
      expect(await probe(ctx.app, '/readyz')).toEqual({
        status: 503,
        body: { code: 0, msg: 'not ready: files', data: { database: 'ok', files: 'failed' } },
      })
    } finally {
      // Later tests use the same app and expect its uploads folder, so it is made again even when
      // the expectation fails.
      fs.mkdirSync(ctx.settings.uploadsDir, { recursive: true })
    }
    expect((await probe(ctx.app, '/readyz')).status).toBe(200)
  })

  it('says 503 "stopping" once a stop has begun, while /healthz still answers', async () => {
    // Set by hand in place of a real shutdown, which would close the app the other tests share.
    // While it is set, the reply carries only the stopping flag and no result per dependency.
    ctx.app.readiness.stopping = true
    try {
      expect(await probe(ctx.app, '/readyz')).toEqual({
        status: 503,
        body: { code: 0, msg: 'not ready: stopping', data: { stopping: true } },
      })
      expect((await probe(ctx.app, '/healthz')).status).toBe(200)
    } finally {
      ctx.app.readiness.stopping = false
    }
  })
})

describe('/readyz with a dependency down', () => {
  it('names the database, without its error, and logs why once', async () => {
    const dataDir = fs.mkdtempSync(`${process.env.TMPDIR ?? '/tmp'}/langyue-health-`)
    const database = await createTestDatabase(dataDir)
    const settings = loadSettings({
      DATA_DIR: dataDir,
      DATABASE_URL: database.databaseUrl,
      DEMO_PASSWORD: demoPassword,
    })
    // The database stops answering under the running app: every query fails as with a lost connection.
    let down = false
    const db = openDatabase(database.target).withPlugin({
      transformQuery(args) {
        // This text holds connection details, and the exact body match below would fail if any of
        // it reached the reply.
        if (down) throw new Error('connect ECONNREFUSED 10.0.0.5:5432 (user langyue, password hunter2)')
        return args.node
      },
      transformResult: async (args) => args.result,
    })
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    const app = await buildApp({ settings, db, logStream })
    await app.ready()
    try {
      // Raised only after ready(), so that the app starts over a working database.
      down = true
      // Two failed probes in a row must leave one warning: the second finds the database still
      // down and adds nothing to the log.
      for (let i = 0; i < 2; i++) {
        expect(await probe(app, '/readyz')).toEqual({
          status: 503,
          body: { code: 0, msg: 'not ready: database', data: { database: 'failed', files: 'ok' } },
        })
      }
      const warnings = lines.filter((l) => l.includes('readiness check failed'))
      expect(warnings).toHaveLength(1)
      expect(warnings[0]).toContain('"dependency":"database"')
      down = false
      expect((await probe(app, '/readyz')).status).toBe(200)
      expect(lines.some((l) => l.includes('dependency back'))).toBe(true)
    } finally {
      // The app goes first because it uses db, then the connections, then the database they were
      // open on, and the folder last.
      await app.close()
      await db.destroy()
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.skipIf(!redisUrl)('names Redis where it is configured', async () => {
    // The process id in the prefix keeps runs that share one Redis apart.
    const prefix = `langyue-test-${process.pid}-health:`
    const ctx = await createTestApp({ env: { REDIS_URL: redisUrl, REDIS_PREFIX: prefix } })
    try {
      expect(await probe(ctx.app, '/readyz')).toEqual({
        status: 200,
        body: { code: 1, msg: 'ready', data: { database: 'ok', redis: 'ok', files: 'ok' } },
      })
      // The line to Redis drops and does not come back.
      ctx.app.cluster.redis!.command.disconnect()
      expect(await probe(ctx.app, '/readyz')).toEqual({
        status: 503,
        body: { code: 0, msg: 'not ready: redis', data: { database: 'ok', redis: 'failed', files: 'ok' } },
      })
    } finally {
      await ctx.close()
    }
  })

  it('names object storage that stops answering', async () => {
    const s3 = await startS3()
    const ctx = await createTestApp({ env: s3.env })
    try {
      expect((await probe(ctx.app, '/readyz')).status).toBe(200)
      // The probe before this shows that storage was reachable, so the 503 after it comes from the
      // stop. Object storage is reported under the same `files` name as the local folder.
      await s3.stop()
      expect(await probe(ctx.app, '/readyz')).toEqual({
        status: 503,
        body: { code: 0, msg: 'not ready: files', data: { database: 'ok', files: 'failed' } },
      })
    } finally {
      await ctx.close()
    }
  })
})
