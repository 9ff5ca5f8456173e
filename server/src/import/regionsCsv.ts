/**
 * Reading the official statistics and injury recovery periods from CSV.
 * Every row is checked before anything is written; the first bad row stops the
 * import and is named by its line, so a file is taken whole or not at all.
 */
import { ImportError, cells, readHeader, records } from './csvTable'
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
 * Checks a statistics file. `knownRegions` are the region names the app's rule
 * tables are keyed by; a row for any other name is refused rather than creating
 * a region the calculators cannot use.
 */
export function readFiguresCsv(text: string, knownRegions: ReadonlySet<string>): FigureRow[] {
  const [head, ...body] = records(text)
  const header = readHeader(head, FIGURE_COLUMNS)
  if (body.length === 0) throw new ImportError(head!.line, 'the file has no data rows')

  const seen = new Map<string, number>()
  return body.map((rec) => {
    const cell = cells(rec, header)
    const region = cell('region')
    if (!region) throw new ImportError(rec.line, 'region is empty')
    if (!knownRegions.has(region))
      throw new ImportError(rec.line, `unknown region "${region}" (names must match the region list exactly)`)

    const yearText = cell('year')
    const year = Number(yearText)
    if (!WHOLE.test(yearText) || year < MIN_YEAR || year > MAX_YEAR) {
      throw new ImportError(rec.line, `year is not a year between ${MIN_YEAR} and ${MAX_YEAR}: "${yearText}"`)
    }

    const industry = cell('industry')
    if (industry.length > 50) throw new ImportError(rec.line, 'industry is longer than 50 characters')

    const key = `${region}\u0000${year}\u0000${industry}`
    const earlier = seen.get(key)
    if (earlier !== undefined) {
      throw new ImportError(rec.line, `same region, year and industry as line ${earlier}`)
    }
    seen.set(key, rec.line)

    const row = { line: rec.line, region, year, industry } as FigureRow
    for (const column of MONEY_COLUMNS) {
      const required = industry ? INDUSTRY_REQUIRED.includes(column) : true
      row[column] = money(rec.line, column, cell(column), required)
    }
    return row
  })
}

/** Checks an injury recovery periods file. */
export function readPeriodsCsv(text: string): PeriodRow[] {
  const [head, ...body] = records(text)
  const header = readHeader(head, PERIOD_COLUMNS)
  if (body.length === 0) throw new ImportError(head!.line, 'the file has no data rows')

  const seen = new Map<string, number>()
  return body.map((rec) => {
    const cell = cells(rec, header)
    const content = cell('content')
    if (!content) throw new ImportError(rec.line, 'content is empty')
    if ([...content].length > MAX_CONTENT)
      throw new ImportError(rec.line, `content is longer than ${MAX_CONTENT} characters`)
    const earlier = seen.get(content)
    if (earlier !== undefined) throw new ImportError(rec.line, `same content as line ${earlier}`)
    seen.set(content, rec.line)
    return {
      line: rec.line,
      content,
      nutrition: days(rec.line, 'nutrition', cell('nutrition')),
      nursing: days(rec.line, 'nursing', cell('nursing')),
      lost_work: days(rec.line, 'lost_work', cell('lost_work')),
    }
  })
}
