/**
 * Reading the official statistics and injury recovery periods from CSV (or a workbook read into the
 * same records). Every row is checked before anything is written; a preview lists each row's
 * problems, and an import refuses the file at its first bad row, so it is taken whole or not at all.
 */
import { ImportError, checkRecords, records, wholeFile, type CheckedFile } from './csvTable'
import type { CsvRecord } from './csv'
import { MONEY_COLUMNS, type MoneyColumn } from '../regions/figures'

export { ImportError }

export const FIGURE_COLUMNS = ['region', 'year', 'industry', ...MONEY_COLUMNS] as const
export const PERIOD_COLUMNS = ['content', 'nutrition', 'nursing', 'lost_work'] as const

export type FigureRow = {
  line: number
  region: string
  year: number
  /** empty for the whole-region row of a year */
  industry: string
} & Record<MoneyColumn, number | null>

export interface PeriodRow {
  line: number
  content: string
  nutrition: number
  nursing: number
  lost_work: number
}

const MIN_YEAR = 1990
const MAX_YEAR = 2100
/** No regional figure reaches ten million yuan; larger values are unit mistakes. */
const MAX_MONEY = 10_000_000
const MAX_DAYS = 3650
const MAX_CONTENT = 200

/** Industry rows carry one industry's wage only; the other figures may be left empty. */
const INDUSTRY_REQUIRED: readonly MoneyColumn[] = ['workers_average_wage']

const MONEY = /^\d+(\.\d{1,2})?$/
const WHOLE = /^\d+$/

function money(line: number, column: string, raw: string, required: boolean): number | null {
  if (raw === '') {
    if (required) throw new ImportError(line, `${column} is empty`)
    return null
  }
  if (!MONEY.test(raw))
    throw new ImportError(
      line,
      `${column} is not an amount (digits, at most two decimals, no thousands separator): "${raw}"`,
    )
  const value = Number(raw)
  if (value <= 0 || value >= MAX_MONEY)
    throw new ImportError(line, `${column} is out of range (above 0 and below ${MAX_MONEY}): ${raw}`)
  return value
}

function days(line: number, column: string, raw: string): number {
  if (!WHOLE.test(raw)) throw new ImportError(line, `${column} is not a number of days (a whole number): "${raw}"`)
  const value = Number(raw)
  if (value > MAX_DAYS) throw new ImportError(line, `${column} is out of range (at most ${MAX_DAYS} days): ${raw}`)
  return value
}

/**
 * Checks every row of a statistics file. `knownRegions` are the region names the app's rule
 * tables are keyed by; a row for any other name is refused rather than creating a region the
 * calculators cannot use.
 */
export function checkFigures(recs: readonly CsvRecord[], knownRegions: ReadonlySet<string>): CheckedFile<FigureRow> {
  const seen = new Map<string, number>()
  return checkRecords(recs, FIGURE_COLUMNS, 'the file has no data rows', (cell, check) => {
    const line = check.line
    const region = check.take(() => {
      const name = cell('region')
      if (!name) throw new ImportError(line, 'region is empty')
      if (!knownRegions.has(name))
        throw new ImportError(line, `unknown region "${name}" (names must match the region list exactly)`)
      return name
    })
    const year = check.take(() => {
      const text = cell('year')
      const value = Number(text)
      if (!WHOLE.test(text) || value < MIN_YEAR || value > MAX_YEAR)
        throw new ImportError(line, `year is not a year between ${MIN_YEAR} and ${MAX_YEAR}: "${text}"`)
      return value
    })
    const industry = cell('industry')
    if (industry.length > 50) check.refuse('industry is longer than 50 characters')
    else if (region !== undefined && year !== undefined) {
      const key = `${region}\u0000${year}\u0000${industry}`
      const earlier = seen.get(key)
      if (earlier !== undefined) check.refuse(`same region, year and industry as line ${earlier}`)
      else seen.set(key, line)
    }

    const row = { line, region, year, industry } as FigureRow
    for (const column of MONEY_COLUMNS) {
      const required = industry ? INDUSTRY_REQUIRED.includes(column) : true
      row[column] = check.take(() => money(line, column, cell(column), required)) ?? null
    }
    return row
  })
}

/** A statistics file's rows; the first bad row refuses the file. */
export function readFiguresCsv(text: string, knownRegions: ReadonlySet<string>): FigureRow[] {
  return wholeFile(checkFigures(records(text), knownRegions))
}

/** Checks every row of an injury recovery periods file. */
export function checkPeriods(recs: readonly CsvRecord[]): CheckedFile<PeriodRow> {
  const seen = new Map<string, number>()
  return checkRecords(recs, PERIOD_COLUMNS, 'the file has no data rows', (cell, check) => {
    const line = check.line
    const content = cell('content')
    if (!content) check.refuse('content is empty')
    else if ([...content].length > MAX_CONTENT) check.refuse(`content is longer than ${MAX_CONTENT} characters`)
    else {
      const earlier = seen.get(content)
      if (earlier !== undefined) check.refuse(`same content as line ${earlier}`)
      else seen.set(content, line)
    }
    const count = (column: string) => check.take(() => days(line, column, cell(column))) ?? 0
    return {
      line,
      content,
      nutrition: count('nutrition'),
      nursing: count('nursing'),
      lost_work: count('lost_work'),
    }
  })
}

/** An injury recovery periods file's rows; the first bad row refuses the file. */
export function readPeriodsCsv(text: string): PeriodRow[] {
  return wholeFile(checkPeriods(records(text)))
}
