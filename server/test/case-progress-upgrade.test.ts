/*
 * Takes a database through an upgrade with data already in it. The schema is first brought to an
 * earlier migration, accounts and cases are inserted there, and the remaining migrations run over
 * them. The test then reads which cases count as news and which views were recorded.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/database'
import { migrateToLatest, migrations } from '../src/db/migrations/index'
import { createAccount } from '../src/accounts/repository'
import { createCase, findCase } from '../src/cases/repository'
import { casesWithNews } from '../src/cases/progressRepository'
import { createTestDatabase, type TestDatabase } from './services/databases'
import { ManualClock, demoPassword } from './helpers'

// Cases customers had before they were told of news: the upgrade does not put a dot on each of them.
describe('the upgrade that brings the dot of news', () => {
  let db: DB
  let database: TestDatabase
  const ids = { reporter: 0, party: 0, staff: 0, reported: 0, named: 0 }

  beforeAll(async () => {
    database = await createTestDatabase()
    db = openDatabase(database.target)
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    // Stopping here is the point of the test: rows inserted after the last migration would never
    // pass through its conversion. The repository calls below run on this older schema, so they
    // may depend only on columns it already has.
    await migrator.migrateTo('060_idempotency')
    const clock = new ManualClock()
    // Without the second argument the account is a customer.
    const account = async (account: string, staff?: boolean) =>
      (
        await createAccount(db, clock, {
          account,
          password: demoPassword,
          nickname: account,
          staff: staff ? { staff_role_name: '业务员', center_id: 0, staff_role_id: 0 } : undefined,
        })
      ).id
    ids.reporter = await account('13700000001')
    ids.party = await account('13700000002')
    ids.staff = await account('13700000003', true)
    const moved = async (input: { reporter_id: number | null; party_phone: string }) => {
      const row = await createCase(db, {
        party_name: '甲',
        case_type: 0,
        case_desc: '',
        data: '',
        center_id: 0,
        case_level: 1,
        creator_id: null,
        holder_id: null,
        created_at: 0,
        ...input,
      })
      // steps were added before the upgrade
      await db.updateTable('cases').set({ version: 3 }).where('id', '=', row.id).execute()
      return row.id
    }
    ids.reported = await moved({ reporter_id: ids.reporter, party_phone: '13900000000' })
    ids.named = await moved({ reporter_id: null, party_phone: '13700000002' })
    // The phone is the staff account's. The id is not kept, because this case is expected to leave
    // no view at all.
    await moved({ reporter_id: null, party_phone: '13700000003' })
    await migrateToLatest(db)
  })
  afterAll(async () => {
    // The optional calls matter when the setup fails early: either variable may then still be
    // unset.
    await db?.destroy()
    await database?.drop()
  })

  it('counts what the reporter and the party had as seen, and nothing of staff named as a party', async () => {
    const rows = async (...caseIds: number[]) => Promise.all(caseIds.map(async (id) => (await findCase(db, id))!))
    // An empty set means no news: the customer's recorded version 3 is level with the case's 3.
    expect(await casesWithNews(db, ids.reporter, await rows(ids.reported))).toEqual(new Set())
    expect(await casesWithNews(db, ids.party, await rows(ids.named))).toEqual(new Set())
    const views = await db.selectFrom('case_views').select(['account_id', 'case_id', 'version']).execute()
    // Values are turned into numbers in case the driver returns them as text, and both sides are
    // sorted so that row order does not matter. Exact equality also rules out a third row for the
    // staff member.
    expect(views.map((v) => [Number(v.account_id), Number(v.case_id), Number(v.version)]).sort()).toEqual(
      [
        [ids.reporter, ids.reported, 3],
        [ids.party, ids.named, 3],
      ].sort(),
    )
  })
})
