// The servers measured by contention.ts, in a process of their own: the demo data, customers to book
// with, open cases of one unit, waiting cases and case sources. On PostgreSQL two instances share the
// database (each with its own pool), as two servers behind a balancer do; SQLite has one writer, so one
// instance. Prints one JSON line: the instances' addresses and what the clients work on.
import { buildApp } from '../server/src/app'
import { openDatabase } from '../server/src/db/database'
import { createAccount, findAccount } from '../server/src/accounts/repository'
import { issueToken } from '../server/src/auth/repository'
import { systemClock } from '../server/src/clock'
import { createCase } from '../server/src/cases/repository'
import { recordSource } from '../server/src/sources/operations'
import { randomPassword } from '../server/src/auth/passwords'
import { benchDatabase, closeWhenDone, seededDataDir } from './process'

export const CUSTOMERS = 20
export const OWN_CASES = 40
export const WAITING_CASES = 40
export const SOURCES = 40

const { dataDir, settings } = await seededDataDir({ RESERVATIONS_PER_HOUR: '10' })
const { db, engine, copySeconds, target } = await benchDatabase(dataDir)
const now = systemClock.now()
const tokenOf = async (id: number) => (await issueToken(db, systemClock, id, settings.tokenTtlMs)).token
const account = async (number: string) => (await findAccount(db, number))!

// the desk member booked, and the customers booking them
const desk = await account('13800000013')
const customers: string[] = []
for (let i = 0; i < CUSTOMERS; i++) {
  const row = await createAccount(db, systemClock, {
    account: `1590000${String(i).padStart(4, '0')}`,
    password: randomPassword(),
  })
  customers.push(await tokenOf(row.id))
}

// members of one province (江苏) and of head office: all of them see that province's waiting work
const memberNumbers = ['13800000002', '13800000003', '13800000042', '13800000004', '13800000011', '13800000012']
const members = await Promise.all(memberNumbers.map(account))
const unit = members[0].center_id
const caseType = (await db.selectFrom('case_types').select('id').orderBy('id').executeTakeFirstOrThrow()).id
const newCase = (holder: number | null) =>
  createCase(db, {
    party_name: '压测',
    party_phone: '13900000009',
    case_type: caseType,
    case_desc: '',
    data: '',
    center_id: unit,
    case_level: 2,
    creator_id: holder,
    reporter_id: null,
    holder_id: holder,
    created_at: now,
  })

// each member's own open cases, stepped side by side (on separate cases)
const ownCases: number[][] = []
for (const m of members) {
  const ids: number[] = []
  for (let i = 0; i < OWN_CASES; i++) ids.push((await newCase(m.id)).id)
  ownCases.push(ids)
}
const waitingCases: number[] = []
for (let i = 0; i < WAITING_CASES; i++) waitingCases.push((await newCase(null)).id)

const sources: number[] = []
for (let i = 0; i < SOURCES; i++)
  sources.push(
    await recordSource(
      db,
      { id: members[0].id, center_id: unit },
      {
        name: '压测',
        phone: '13900000009',
        case_type: caseType,
        hospital_location: '',
        department: '',
        ward_number: '',
        responsibility_allocation: '',
        family_phone: '',
        is_permanent_disability: false,
        df_have_Insurance: false,
      },
      now,
    ),
  )

const instances = [{ db, app: await buildApp({ settings, db, logger: false }) }]
if (engine === 'PostgreSQL') {
  const second = openDatabase(target)
  instances.push({ db: second, app: await buildApp({ settings, db: second, logger: false }) })
}
const urls: string[] = []
for (const { app } of instances) urls.push(await app.listen({ port: 0, host: '127.0.0.1' }))

process.stdout.write(
  JSON.stringify({
    urls,
    engine,
    copySeconds,
    deskId: desk.id,
    customers,
    members: await Promise.all(members.map(async (m) => ({ id: m.id, token: await tokenOf(m.id) }))),
    ownCases,
    waitingCases,
    sources,
  }) + '\n',
)

closeWhenDone(dataDir, db, ...instances.map((i) => i.app), {
  close: async () => {
    for (const extra of instances.slice(1)) await extra.db.destroy()
  },
})
