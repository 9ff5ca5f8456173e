import { sql, type Selectable } from 'kysely'
import { inTransaction, type DB } from '../db/database'
import { containsTextAnyCase, lockRow } from '../db/dialect'
import type { FinanceEntryTable } from '../db/tables/finance'
import type { Page } from '../http/paging'
import type { DayRange } from './days'

// The only place that reads and writes finance entries.

export type FinanceEntryRow = Selectable<FinanceEntryTable>

export const ENTRY_TYPE = { expenditure: 0, income: 1 } as const

export interface NewEntry {
  amount_fen: number
  type: number
  occurred_at: number
  remarks: string
  is_demo?: boolean
}

/** Writes entries all together or not at all. */
export async function addEntries(db: DB, entries: readonly NewEntry[], now: number): Promise<number> {
  if (entries.length === 0) return 0
  const rows = entries.map(({ is_demo, ...e }) => ({ ...e, is_demo: is_demo ? 1 : 0, created_at: now }))
  const write = async (trx: DB) => {
    // SQLite takes a bounded number of parameters per statement
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('finance_entries')
        .values(rows.slice(i, i + 500))
        .execute()
  }
  await inTransaction(db, write)
  return rows.length
}

export interface FinancePageRow {
  id: number | null
  amount_fen: number | null
  type: number | null
  occurred_at: number | null
  remarks: string | null
  is_demo: number | null
  /** totals of the whole range, on every row */
  zc: number | string | null
  sr: number | string | null
}

/** What the console narrows a range's list to; the range's totals are not narrowed. */
export interface EntryFilter {
  type?: number
  /** a text the remarks contain, Latin letters in any case */
  keyword?: string
}

function inRange(range: DayRange, column: string) {
  return sql.join(
    [
      range.from === null ? sql`1 = 1` : sql`${sql.ref(column)} >= ${range.from}`,
      range.until === null ? sql`1 = 1` : sql`${sql.ref(column)} < ${range.until}`,
    ],
    sql` and `,
  )
}

function matching(db: DB, filter: EntryFilter) {
  const keyword = filter.keyword?.trim()
  return sql.join(
    [
      filter.type === undefined ? sql`1 = 1` : sql`type = ${filter.type}`,
      keyword ? containsTextAnyCase(db, sql.ref('remarks'), keyword) : sql`1 = 1`,
    ],
    sql` and `,
  )
}

/**
 * One page of a range's entries, newest first, with the range's totals in one query: the totals row is
 * joined to the page's rows, so a page without entries still brings the totals (on one empty row).
 * A filter narrows the page's rows only: the totals stay those of the whole range, as the app shows them.
 */
export async function financePage(
  db: DB,
  range: DayRange,
  page: Page,
  filter: EntryFilter = {},
): Promise<FinancePageRow[]> {
  const result = await sql<FinancePageRow>`
    with totals as (
      select
        sum(case when type = ${ENTRY_TYPE.expenditure} then amount_fen else 0 end) as zc,
        sum(case when type = ${ENTRY_TYPE.income} then amount_fen else 0 end) as sr
      from finance_entries where ${inRange(range, 'occurred_at')}
    ),
    -- a deep page skips its offset in the index alone and reads only its own rows
    page_ids as (
      select id from finance_entries
      where ${inRange(range, 'occurred_at')} and ${matching(db, filter)}
      order by occurred_at desc, id desc
      limit ${page.limit} offset ${page.offset}
    ),
    page as (
      select e.id, e.amount_fen, e.type, e.occurred_at, e.remarks, e.is_demo
      from finance_entries e join page_ids on page_ids.id = e.id
    )
    select page.id, page.amount_fen, page.type, page.occurred_at, page.remarks, page.is_demo, totals.zc, totals.sr
    from totals left join page on 1 = 1
    order by page.occurred_at desc, page.id desc`.execute(db)
  return result.rows
}

/** How many entries of the range the filter holds (the console's pager). */
export async function countEntries(db: DB, range: DayRange, filter: EntryFilter = {}): Promise<number> {
  const result = await sql<{ n: number | string }>`
    select count(*) as n from finance_entries
    where ${inRange(range, 'occurred_at')} and ${matching(db, filter)}`.execute(db)
  return Number(result.rows[0]?.n ?? 0)
}

/** Every entry of the range, oldest first (an export; a finance range is small enough to hold). */
export async function entriesOfRange(db: DB, range: DayRange): Promise<FinanceEntryRow[]> {
  let query = db.selectFrom('finance_entries').selectAll()
  if (range.from !== null) query = query.where('occurred_at', '>=', range.from)
  if (range.until !== null) query = query.where('occurred_at', '<', range.until)
  return query.orderBy('occurred_at', 'asc').orderBy('id', 'asc').execute()
}

export async function findEntry(db: DB, id: number): Promise<FinanceEntryRow | undefined> {
  return db.selectFrom('finance_entries').selectAll().where('id', '=', id).executeTakeFirst()
}

/** One entry written; the new row. */
export async function addEntry(db: DB, entry: NewEntry, now: number): Promise<FinanceEntryRow> {
  const { is_demo, ...values } = entry
  return db
    .insertInto('finance_entries')
    .values({ ...values, is_demo: is_demo ? 1 : 0, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export type EntryChange = Omit<NewEntry, 'is_demo'>

/**
 * An entry corrected, with what it held before (undefined when there is none). The row is locked
 * first, so the "before" is the state this change replaced even when two corrections meet. A demo entry
 * the firm corrects becomes its own: clearing the demo data keeps it.
 */
export async function changeEntry(db: DB, id: number, change: EntryChange) {
  return inTransaction(db, async (trx) => {
    await lockRow(trx, 'finance_entries', id)
    const before = await findEntry(trx, id)
    if (!before) return undefined
    const after = await trx
      .updateTable('finance_entries')
      .set({ ...change, is_demo: 0 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow()
    return { before, after }
  })
}
