// The two servers measured by user-info.ts, in a process of their own so the load loop does not share their CPU.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/settings'
import { databaseFile, openDatabase } from '../server/src/db/database'
import { migrateToLatest } from '../server/src/db/migrations/index'
import { seedDemo } from '../server/src/db/seed/index'
import { findAccount, issueToken } from '../server/src/accounts/repository'
import { randomPassword } from '../server/src/auth/passwords'
import { systemClock } from '../server/src/clock'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-bench-'))
const settings = loadSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: randomPassword(), LOG_LEVEL: 'warn' })
const db = openDatabase(databaseFile(dataDir))
await migrateToLatest(db)
await seedDemo({ db, clock: systemClock, settings, report: () => {} })
const staff = await findAccount(db, '13800000002')
const { token } = await issueToken(db, systemClock, staff!.id, settings.tokenTtlMs)

const app = await buildApp({ settings, db, logger: false })
const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })

const bare = Fastify({ logger: false })
bare.get('/bare', async () => ({ code: 1, msg: 'ok', data: { data: { id: 1 } } }))
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })

process.stdout.write(JSON.stringify({ appUrl, bareUrl, token }) + '\n')

const stop = async () => {
  await bare.close()
  await app.close()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.stdin.on('end', stop)
process.stdin.resume()
