import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { containsText, containsTextAnyCase, inSmallList, lockKey, lockRow, skipRows } from '../src/db/dialect'
import { createTestDatabase, testEngine, type TestDatabase } from './services/databases'
import { someoneWaits } from './race'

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

describe('locks held until the transaction ends', () => {
  /** A first transaction takes `lock`, a second then takes `other`; answers what happened in which order. */
  async function twoTransactions(lock: (trx: DB) => Promise<void>, other: (trx: DB) => Promise<void>) {
    const events: string[] = []
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let locked = () => {}
    const firstLocked = new Promise<void>((resolve) => (locked = resolve))
    const first = db.transaction().execute(async (trx) => {
      await lock(trx)
      locked()
      await held
      events.push('first ends')
    })
    await firstLocked
    const second = db.transaction().execute(async (trx) => {
      await other(trx)
      events.push('second has its lock')
    })
    // SQLite cannot begin the second before the first ends; PostgreSQL begins it, and it waits or goes on
    if (testEngine() === 'postgres')
      while (events.length === 0 && !(await someoneWaits(db))) await new Promise((resolve) => setTimeout(resolve, 2))
    release()
    await Promise.all([first, second])
    return events
  }

  it.each<[string, (trx: DB) => Promise<void>]>([
    ['a key', (trx) => lockKey(trx, 'bookings of 1')],
    ['a row', (trx) => lockRow(trx, 'injury_periods', 1)],
  ])('on %s makes a second transaction taking it wait until the first has ended', async (_name, take) => {
    expect(await twoTransactions(take, take)).toEqual(['first ends', 'second has its lock'])
  })

  it.runIf(testEngine() === 'postgres')('on another key or row lets the second go on', async () => {
    expect(
      await twoTransactions(
        (trx) => lockKey(trx, 'bookings of 1'),
        (trx) => lockKey(trx, 'bookings of 2'),
      ),
    ).toEqual(['second has its lock', 'first ends'])
    expect(
      await twoTransactions(
        (trx) => lockRow(trx, 'injury_periods', 1),
        (trx) => lockRow(trx, 'injury_periods', 2),
      ),
    ).toEqual(['second has its lock', 'first ends'])
  })

  it('are refused outside a transaction', async () => {
    await expect(lockKey(db, 'k')).rejects.toThrow('lockKey needs a transaction')
    await expect(lockRow(db, 'injury_periods', 1)).rejects.toThrow('lockRow needs a transaction')
  })
})
