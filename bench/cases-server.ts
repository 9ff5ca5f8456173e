// The server measured by cases.ts, in a process of its own: a temporary database with the demo data,
// 200 staff, 100 000 cases and 500 000 entries; prints what the bench needs as one JSON line.
import { buildApp } from '../server/src/app'
import { databaseFile } from '../server/src/db/database'
import { findAccount } from '../server/src/accounts/repository'
import { issueToken } from '../server/src/auth/repository'
import { systemClock } from '../server/src/clock'
import { recordUpload } from '../server/src/uploads/repository'
import { CASES, STEPS_PER_CASE, STAFF, generate } from './cases-data'
import { benchDatabase, closeWhenDone, seededDataDir } from './process'

const { dataDir, settings } = await seededDataDir()
const file = databaseFile(dataDir)

const started = performance.now()
const generated = generate(file, systemClock.now())
const loadSeconds = (performance.now() - started) / 1000

const { db, engine, copySeconds } = await benchDatabase(dataDir)
const tokenOf = async (id: number) => (await issueToken(db, systemClock, id, settings.tokenTtlMs)).token
const member = async (account: string) => (await findAccount(db, account))!.id

// A busy member of a branch, one of a province, head office, and a customer.
const branchMember = generated.staffByUnit.get(8)![0]
const provinceMember = generated.staffByUnit.get(2)![0]
const headMember = generated.staffByUnit.get(0)![0]
const customer = await member('13800000001')

// The cases the step measurement works on: open ones the branch member holds.
const stepCases = (
  await db
    .selectFrom('cases')
    .select('id')
    .where('holder_id', '=', branchMember)
    .where('status', '=', 0)
    .orderBy('id')
    .execute()
).map((r) => r.id)
const picture = 'uploads/bench-picture.png'
await recordUpload(db, { path: picture, account_id: branchMember, mime: 'image/png', size: 100, created_at: 0 })
const someCode = (await db.selectFrom('cases').select('case_code').where('id', '=', 5000).executeTakeFirstOrThrow())
  .case_code

const app = await buildApp({ settings, db, logger: false })
const url = await app.listen({ port: 0, host: '127.0.0.1' })

process.stdout.write(
  JSON.stringify({
    url,
    counts: { staff: STAFF, cases: CASES, entries: CASES * STEPS_PER_CASE },
    loadSeconds,
    engine,
    copySeconds,
    tokens: {
      branch: await tokenOf(branchMember),
      province: await tokenOf(provinceMember),
      head: await tokenOf(headMember),
      customer: await tokenOf(customer),
    },
    stepCases,
    templateId: generated.templateId,
    picture,
    someCode,
  }) + '\n',
)

closeWhenDone(dataDir, db, app)
