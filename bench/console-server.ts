// The server measured by console.ts, in a process of its own: the demo data and the cases bench's
// 200 staff, 100 000 cases and 500 000 entries; serves the built app and console; prints one JSON line.
import { buildApp } from '../server/src/app'
import { databaseFile } from '../server/src/db/database'
import { systemClock } from '../server/src/clock'
import { CASES, STAFF, generate } from './cases-data'
import { benchDatabase, closeWhenDone, seededDataDir } from './process'

const { dataDir, settings } = await seededDataDir()

const started = performance.now()
generate(databaseFile(dataDir), systemClock.now())
const loadSeconds = (performance.now() - started) / 1000

const { db, engine, copySeconds } = await benchDatabase(dataDir)
const app = await buildApp({ settings, db, logger: false })
const url = await app.listen({ port: 0, host: '127.0.0.1' })

process.stdout.write(
  JSON.stringify({
    url,
    counts: { staff: STAFF, cases: CASES },
    loadSeconds,
    engine,
    copySeconds,
    password: settings.demoPassword,
  }) + '\n',
)

closeWhenDone(dataDir, db, app)
