// The server measured by reports.ts, in a process of its own: the demo data, the cases bench's 200
// staff, 100 000 cases and 500 000 entries, and 100 000 finance entries; prints one JSON line.
import { buildApp } from '../server/src/app'
import { databaseFile } from '../server/src/db/database'
import { findAccount } from '../server/src/accounts/repository'
import { issueToken } from '../server/src/auth/repository'
import { systemClock } from '../server/src/clock'
import { CASES, STAFF, STEPS_PER_CASE, generate } from './cases-data'
import { FINANCE_ENTRIES, generateFinance } from './reports-data'
import { benchDatabase, closeWhenDone, seededDataDir } from './process'

const { dataDir, settings } = await seededDataDir()
const file = databaseFile(dataDir)

const started = performance.now()
const now = systemClock.now()
const generated = generate(file, now)
const finance = generateFinance(file, now)
const loadSeconds = (performance.now() - started) / 1000

const { db, engine, copySeconds } = await benchDatabase(dataDir)
const tokenOf = async (id: number) => (await issueToken(db, systemClock, id, settings.tokenTtlMs)).token
// The generated members are of the report's department (3); 王会计 reads the finance list.
const head = generated.staffByUnit.get(0)![0]
const province = generated.staffByUnit.get(2)![0]
const financeMember = (await findAccount(db, '13800000003'))!.id

const app = await buildApp({ settings, db, logger: false })
const url = await app.listen({ port: 0, host: '127.0.0.1' })

process.stdout.write(
  JSON.stringify({
    url,
    counts: { staff: STAFF, cases: CASES, entries: CASES * STEPS_PER_CASE, finance: FINANCE_ENTRIES },
    loadSeconds,
    engine,
    copySeconds,
    financeFirst: finance.first,
    tokens: { head: await tokenOf(head), province: await tokenOf(province), finance: await tokenOf(financeMember) },
  }) + '\n',
)

closeWhenDone(dataDir, db, app)
