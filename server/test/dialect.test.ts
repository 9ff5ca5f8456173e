import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { containsText, containsTextAnyCase, inSmallList, skipRows } from '../src/db/dialect'
import { createTestDatabase, type TestDatabase } from './services/databases'

// What each engine would answer differently, answered alike.

let database: TestDatabase
let db: DB
beforeAll(async () => {
  database = await createTestDatabase()
  db = openDatabase(database.target)
  await migrateToLatest(db)
  await db
    .insertInto('injury_periods')
    .values(
      ['Radius 骨折', '100%_伤残', 'radius fracture', '踝关节'].map((content, i) => ({
        content,
        nutrition: i,
        nursing: 0,
        lost_work: 0,
        is_demo: 0,
        // a time in milliseconds is beyond 32 bits
        updated_at: Date.UTC(2026, 0, 1) + i,
      })),
    )
    .execute()
})
afterAll(async () => {
  await db.destroy()
  await database.drop()
})

const contents = (rows: { content: string }[]) => rows.map((r) => r.content)

describe('the engine differences', () => {
  it.each([
    ['adius', ['Radius 骨折', 'radius fracture']],
    ['Radius', ['Radius 骨折']],
    ['%_', ['100%_伤残']],
    ['_', ['100%_伤残']],
    ['%', ['100%_伤残']],
    ['骨', ['Radius 骨折']],
  ])('finds %s literally and with its case', async (text, found) => {
    const rows = await db
      .selectFrom('injury_periods')
      .select('content')
      .where(containsText(db, sql.ref('content'), text))
      .orderBy('id')
      .execute()
    expect(contents(rows)).toEqual(found)
  })

  it.each([
    ['RADIUS', ['Radius 骨折', 'radius fracture']],
    ['0%_', ['100%_伤残']],
    ['0_', []],
    ['踝', ['踝关节']],
  ])('finds %s literally whatever the case of its Latin letters', async (text, found) => {
    const rows = await db
      .selectFrom('injury_periods')
      .select('content')
      .where(containsTextAnyCase(db, sql.ref('content'), text))
      .orderBy('id')
      .execute()
    expect(contents(rows)).toEqual(found)
  })

  it('matches a list given by a query, every row of it', async () => {
    const list = db.selectFrom('injury_periods').select('nutrition').where('nutrition', '>=', 2)
    const rows = await db
      .selectFrom('injury_periods')
      .select('content')
      .where(inSmallList(db, 'nutrition', list))
      .orderBy('id')
      .execute()
    expect(contents(rows)).toEqual(['radius fracture', '踝关节'])
  })

  it('skips rows without a limit', async () => {
    const rows = await skipRows(db, db.selectFrom('injury_periods').select('content').orderBy('id'), 2).execute()
    expect(contents(rows)).toEqual(['radius fracture', '踝关节'])
  })

  it('gives times, ids, counts and sums as numbers', async () => {
    const row = await db
      .selectFrom('injury_periods')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('nutrition').as('total'),
        eb.fn.max('updated_at').as('latest'),
        eb.fn.max('id').as('top'),
      ])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 4, total: 6, latest: Date.UTC(2026, 0, 1) + 3, top: expect.any(Number) })
  })
})
