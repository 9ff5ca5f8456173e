import { sql, type SqlBool } from 'kysely'
import type { DB } from '../../db/database'
import { overdueCase } from '../../deadlines/overdue'

// The case list's export reads the cases in batches by id (keyset), so neither engine holds more than
// one batch and no batch costs more than the one before (an offset would read every earlier row again).

export interface CaseExportQuery {
  /** the units whose cases are listed */
  units: readonly number[]
  caseType?: number
  status?: number
  /** a member's id; null: cases no one holds */
  holder?: number | null
  /** opened in [from, until) */
  from: number | null
  until: number | null
  /** only open cases with a running limit whose last day is before this China day */
  overdueBefore?: string
}

export interface CaseExportRow {
  id: number
  case_code: string
  case_type: number
  status: number
  party_name: string
  party_phone: string
  case_desc: string
  center_id: number
  holder_name: string | null
  created_at: number
  end_at: number | null
}

function filtered(db: DB, query: CaseExportQuery) {
  let q = db
    .selectFrom('cases')
    .where(
      query.units.length === 0
        ? sql<SqlBool>`1 = 0`
        : sql<SqlBool>`${sql.ref('cases.center_id')} in (${sql.join(query.units)})`,
    )
  if (query.caseType !== undefined) q = q.where('cases.case_type', '=', query.caseType)
  if (query.status !== undefined) q = q.where('cases.status', '=', query.status)
  if (query.holder === null) q = q.where('cases.holder_id', 'is', null)
  else if (query.holder !== undefined) q = q.where('cases.holder_id', '=', query.holder)
  if (query.from !== null) q = q.where('cases.created_at', '>=', query.from)
  if (query.until !== null) q = q.where('cases.created_at', '<', query.until)
  if (query.overdueBefore !== undefined) q = q.where(overdueCase(query.overdueBefore))
  return q
}

export async function countCasesForExport(db: DB, query: CaseExportQuery): Promise<number> {
  const row = await filtered(db, query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The cases of the query, oldest first, `batch` at a time. */
export async function* casesForExport(db: DB, query: CaseExportQuery, batch = 1000): AsyncGenerator<CaseExportRow[]> {
  let after = 0
  for (;;) {
    const rows = await filtered(db, query)
      .leftJoin('accounts as holder', 'holder.id', 'cases.holder_id')
      .where('cases.id', '>', after)
      .select([
        'cases.id',
        'cases.case_code',
        'cases.case_type',
        'cases.status',
        'cases.party_name',
        'cases.party_phone',
        'cases.case_desc',
        'cases.center_id',
        'holder.nickname as holder_name',
        'cases.created_at',
        'cases.end_at',
      ])
      .orderBy('cases.id')
      .limit(batch)
      .execute()
    if (rows.length > 0) yield rows
    if (rows.length < batch) return
    after = rows[rows.length - 1]!.id
  }
}

/** The staff of the given units, for the holder filter; by unit, then id. */
export async function staffOfUnits(db: DB, units: readonly number[]) {
  if (units.length === 0) return []
  return db
    .selectFrom('accounts')
    .where('staff_role_name', '<>', '')
    .where(sql<SqlBool>`${sql.ref('center_id')} in (${sql.join(units)})`)
    .select(['id', 'nickname', 'center_id'])
    .orderBy('center_id')
    .orderBy('id')
    .execute()
}
