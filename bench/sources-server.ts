// The server measured by sources.ts, with 100 000 generated case sources, in a process of its own so
// the measuring loop does not share its CPU. Prints one line of JSON: its address and the callers.
import { buildApp } from '../server/src/app'
import { databaseFile, openDatabase } from '../server/src/db/database'
import { findAccount } from '../server/src/accounts/repository'
import { issueToken } from '../server/src/auth/repository'
import { systemClock } from '../server/src/clock'
import { generateSources, generateStaff } from './sources-data'
import { closeWhenDone, seededDataDir } from './process'

const SOURCES = 100_000
const STAFF = 200

const { dataDir, settings } = await seededDataDir()
const db = openDatabase(databaseFile(dataDir))
const now = systemClock.now()
const staff = await generateStaff(db, STAFF, now)
const busy = (await findAccount(db, '13800000002'))!
await generateSources(db, staff, { count: SOURCES, awaiting: 0.3, busy: { id: busy.id, share: 0.05 } }, now)

const tokenOf = async (account: string) => {
  const row = (await findAccount(db, account))!
  return { id: row.id, token: (await issueToken(db, systemClock, row.id, settings.tokenTtlMs)).token }
}
const callers = {
  /** 李经理, province level, creator or holder of about 5% of all sources */
  busy: await tokenOf('13800000002'),
  /** 赵总, head office: every source is in scope */
  head: await tokenOf('13800000004'),
  /** a generated branch member with an ordinary share */
  member: await tokenOf('15700000150'),
}
const someSource = await db
  .selectFrom('case_sources')
  .select('id')
  .where('holder_id', '=', busy.id)
  .limit(1)
  .executeTakeFirst()

const app = await buildApp({ settings, db, logger: false })
const url = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(
  JSON.stringify({ url, callers, sourceId: someSource?.id ?? 1, sources: SOURCES, staff: staff.length }) + '\n',
)

closeWhenDone(dataDir, db, app)
