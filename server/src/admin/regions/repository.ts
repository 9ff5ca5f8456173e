import { inTransaction, type DB } from '../../db/database'
import type { Clock } from '../../clock'
import { MONEY_COLUMNS, type MoneyColumn } from '../../regions/figures'
import { lockRegionFigures, regionNames, writeFigures, writePeriods, type WriteResult } from '../../regions/repository'
import {
  checkFigures,
  checkPeriods,
  FIGURE_COLUMNS,
  PERIOD_COLUMNS,
  type FigureRow,
  type PeriodRow,
} from '../../import/regionsCsv'
import type { CheckedRow } from '../../import/csvTable'
import { recordAudit, type AuditActor } from '../audit/repository'

// The console's writes of regional figures and injury periods, each with its audit entry in its
// transaction. A cell is checked as the same cell of an import file is (one row of a file); the SQL
// is the regions repository's, so an edited or imported row is no longer demo.

export interface FigureKey {
  region_id: number
  year: number
  industry_id: number | null
}

async function figureRow(db: DB, key: FigureKey) {
  let query = db
    .selectFrom('region_figures as f')
    .innerJoin('regions as r', 'r.id', 'f.region_id')
    .leftJoin('industries as i', 'i.id', 'f.industry_id')
    .select([
      'r.name as region',
      'f.year',
      'f.industry_id',
      'i.industry_name',
      'f.is_demo',
      ...MONEY_COLUMNS.map((c) => `f.${c}` as const),
    ])
    .where('f.region_id', '=', key.region_id)
    .where('f.year', '=', key.year)
  query =
    key.industry_id === null
      ? query.where('f.industry_id', 'is', null)
      : query.where('f.industry_id', '=', key.industry_id)
  return query.executeTakeFirst()
}

const moneyText = (v: number | null) => (v === null ? '' : String(v))

const header = (columns: readonly string[]) => ({ line: 1, fields: [...columns] })

export type CellResult<T> = { ok: true; row: T } | { ok: false; reason: string } | null

const refusal = (checked: CheckedRow<unknown>) => ({ ok: false as const, reason: checked.errors.join('；') })

/** One money cell of a figures row; null when there is no such row. */
export async function updateFigureCellAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  key: FigureKey,
  column: MoneyColumn,
  value: string,
): Promise<CellResult<FigureKey>> {
  return inTransaction(db, async (trx) => {
    await lockRegionFigures(trx)
    const before = await figureRow(trx, key)
    if (!before) return null
    const fields = FIGURE_COLUMNS.map((c) => {
      if (c === column) return value
      if (c === 'region') return before.region
      if (c === 'year') return String(before.year)
      if (c === 'industry') return before.industry_name ?? ''
      return moneyText(before[c as MoneyColumn])
    })
    const checked = checkFigures([header(FIGURE_COLUMNS), { line: 2, fields }], await regionNames(trx)).rows[0]!
    if (!checked.value) return refusal(checked)
    await writeFigures(trx, [checked.value], clock.now(), false)
    const after = (await figureRow(trx, key))!
    await recordAudit(trx, clock, actor, {
      action: 'region-figures:update',
      target: `region figures ${before.region} ${before.year}${before.industry_name ? ` ${before.industry_name}` : ''}`,
      before: { [column]: before[column], is_demo: before.is_demo },
      after: { [column]: after[column], is_demo: after.is_demo },
    })
    return { ok: true, row: key }
  })
}

/** One day count of an injury period; null when there is no period of that content. */
export async function updatePeriodCellAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  content: string,
  column: 'nutrition' | 'nursing' | 'lost_work',
  value: string,
): Promise<CellResult<string>> {
  return inTransaction(db, async (trx) => {
    await lockRegionFigures(trx)
    const read = () =>
      trx
        .selectFrom('injury_periods')
        .select(['content', 'nutrition', 'nursing', 'lost_work', 'is_demo'])
        .where('content', '=', content)
        .executeTakeFirst()
    const before = await read()
    if (!before) return null
    const fields = PERIOD_COLUMNS.map((c) => (c === column ? value : String(before[c])))
    const checked = checkPeriods([header(PERIOD_COLUMNS), { line: 2, fields }]).rows[0]!
    if (!checked.value) return refusal(checked)
    await writePeriods(trx, [checked.value], clock.now(), false)
    const after = (await read())!
    await recordAudit(trx, clock, actor, {
      action: 'injury-periods:update',
      target: `injury period ${content}`,
      before: { [column]: before[column], is_demo: before.is_demo },
      after: { [column]: after[column], is_demo: after.is_demo },
    })
    return { ok: true, row: content }
  })
}

/** A whole checked statistics file, with one audit entry naming the file and the counts. */
export async function importFiguresAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  file: string,
  rows: readonly FigureRow[],
): Promise<WriteResult> {
  return inTransaction(db, async (trx) => {
    await lockRegionFigures(trx)
    const result = await writeFigures(trx, rows, clock.now(), false)
    await recordAudit(trx, clock, actor, {
      action: 'region-figures:import',
      target: `file ${file}`,
      after: { rows: rows.length, ...result },
    })
    return result
  })
}

export async function importPeriodsAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  file: string,
  rows: readonly PeriodRow[],
): Promise<WriteResult> {
  return inTransaction(db, async (trx) => {
    await lockRegionFigures(trx)
    const result = await writePeriods(trx, rows, clock.now(), false)
    await recordAudit(trx, clock, actor, {
      action: 'injury-periods:import',
      target: `file ${file}`,
      after: { rows: rows.length, ...result },
    })
    return result
  })
}
