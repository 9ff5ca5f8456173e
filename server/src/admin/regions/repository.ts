import { inTransaction, type DB } from '../../db/database'
import type { Clock } from '../../clock'
import type { MoneyColumn } from '../../regions/figures'
import {
  figureByKey,
  lockRegionFigures,
  periodByContent,
  regionNames,
  writeFigures,
  writePeriods,
  type WriteResult,
} from '../../regions/repository'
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
    const before = await figureByKey(trx, key)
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
    const after = (await figureByKey(trx, key))!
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
    const read = () => periodByContent(trx, content)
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
