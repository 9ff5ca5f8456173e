import { sql, type Selectable } from 'kysely'
import { inTransaction, type DB } from '../db/database'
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
  /** totals of the whole range, on every row */
  zc: number | string | null
  sr: number | string | null
}

/**
 * One page of a range's entries, newest first, with the range's totals in one query: the totals row is
 * joined to the page's rows, so a page without entries still brings the totals (on one empty row).
 */
export async function financePage(db: DB, range: DayRange, page: Page): Promise<FinancePageRow[]> {
  const inRange = (column: string) =>
    sql.join(
      [
        range.from === null ? sql`1 = 1` : sql`${sql.ref(column)} >= ${range.from}`,
        range.until === null ? sql`1 = 1` : sql`${sql.ref(column)} < ${range.until}`,
      ],
      sql` and `,
    )
  const result = await sql<FinancePageRow>`
    with totals as (
      select
        sum(case when type = ${ENTRY_TYPE.expenditure} then amount_fen else 0 end) as zc,
        sum(case when type = ${ENTRY_TYPE.income} then amount_fen else 0 end) as sr
      from finance_entries where ${inRange('occurred_at')}
    ),
    -- a deep page skips its offset in the index alone and reads only its own rows
    page_ids as (
      select id from finance_entries
      where ${inRange('occurred_at')}
      order by occurred_at desc, id desc
      limit ${page.limit} offset ${page.offset}
    ),
    page as (
      select e.id, e.amount_fen, e.type, e.occurred_at, e.remarks
      from finance_entries e join page_ids on page_ids.id = e.id
    )
    select page.id, page.amount_fen, page.type, page.occurred_at, page.remarks, totals.zc, totals.sr
    from totals left join page on 1 = 1
    order by page.occurred_at desc, page.id desc`.execute(db)
  return result.rows
}
