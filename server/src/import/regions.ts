/**
 * Writing regional figures and injury recovery periods, from an import file or the demo seed.
 * A file is checked whole first (regionsCsv.ts); the writes of one file run in one transaction.
 */
import type { DB } from '../db/database'
import { ImportError, MONEY_COLUMNS, readFiguresCsv, readPeriodsCsv, type MoneyColumn } from './regionsCsv'

export interface FigureInput extends Partial<Record<MoneyColumn, number | null>> {
  region: string
  year: number
  /** empty or absent for the whole-region row */
  industry?: string
}

export interface PeriodInput {
  content: string
  nutrition: number
  nursing: number
  lost_work: number
}

export interface WriteResult {
  inserted: number
  replaced: number
}

export async function regionNames(db: DB): Promise<Set<string>> {
  const rows = await db.selectFrom('regions').select('name').execute()
  return new Set(rows.map((r) => r.name))
}

/**
 * Stores figures rows; a row for a region, year and industry that is already
 * there replaces it. Unknown industries are added to the industry list.
 * Callers run it inside a transaction (the import's own, or the seed's).
 */
export async function writeFigures(
  trx: DB,
  rows: readonly FigureInput[],
  now: number,
  isDemo: boolean,
): Promise<WriteResult> {
  const regions = new Map((await trx.selectFrom('regions').select(['id', 'name']).execute()).map((r) => [r.name, r.id]))
  const industries = new Map(
    (await trx.selectFrom('industries').select(['id', 'industry_name']).execute()).map((r) => [r.industry_name, r.id]),
  )
  const result: WriteResult = { inserted: 0, replaced: 0 }

  for (const row of rows) {
    const regionId = regions.get(row.region)
    if (regionId === undefined) throw new Error(`unknown region "${row.region}"`)
    let industryId: number | null = null
    if (row.industry) {
      industryId = industries.get(row.industry) ?? null
      if (industryId === null) {
        const created = await trx
          .insertInto('industries')
          .values({ industry_name: row.industry })
          .returning('id')
          .executeTakeFirstOrThrow()
        industryId = created.id
        industries.set(row.industry, industryId)
      }
    }

    let existing = trx.deleteFrom('region_figures').where('region_id', '=', regionId).where('year', '=', row.year)
    existing =
      industryId === null ? existing.where('industry_id', 'is', null) : existing.where('industry_id', '=', industryId)
    const removed = await existing.executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) result.replaced++
    else result.inserted++

    const money = Object.fromEntries(MONEY_COLUMNS.map((c) => [c, row[c] ?? null])) as Record<
      MoneyColumn,
      number | null
    >
    await trx
      .insertInto('region_figures')
      .values({
        region_id: regionId,
        year: row.year,
        industry_id: industryId,
        ...money,
        is_demo: isDemo ? 1 : 0,
        updated_at: now,
      })
      .execute()
  }
  return result
}

/** Stores injury recovery periods; a row with the same `content` replaces the one there. Run inside a transaction. */
export async function writePeriods(
  trx: DB,
  rows: readonly PeriodInput[],
  now: number,
  isDemo: boolean,
): Promise<WriteResult> {
  const result: WriteResult = { inserted: 0, replaced: 0 }
  for (const row of rows) {
    const values = {
      content: row.content,
      nutrition: row.nutrition,
      nursing: row.nursing,
      lost_work: row.lost_work,
      is_demo: isDemo ? 1 : 0,
      updated_at: now,
    }
    const updated = await trx
      .updateTable('injury_periods')
      .set(values)
      .where('content', '=', row.content)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) > 0) {
      result.replaced++
    } else {
      await trx.insertInto('injury_periods').values(values).execute()
      result.inserted++
    }
  }
  return result
}

export interface ImportFiles {
  /** text of a statistics file */
  figures?: string
  /** text of an injury recovery periods file */
  periods?: string
}

export interface ImportResult {
  figures: (WriteResult & { rows: number }) | null
  periods: (WriteResult & { rows: number }) | null
}

/** The first bad row of one of the files; nothing has been written. */
export class ImportFileError extends Error {
  constructor(
    readonly file: keyof ImportFiles,
    readonly error: ImportError,
  ) {
    super(error.message)
    this.name = 'ImportFileError'
  }
}

/**
 * Checks every row of every given file, then stores them all in one transaction:
 * one bad row anywhere leaves the database as it was.
 */
export async function importStatistics(db: DB, files: ImportFiles, now: number): Promise<ImportResult> {
  const check = <T>(file: keyof ImportFiles, read: () => T): T => {
    try {
      return read()
    } catch (err) {
      if (err instanceof ImportError) throw new ImportFileError(file, err)
      throw err
    }
  }
  const known = await regionNames(db)
  const figures = files.figures === undefined ? null : check('figures', () => readFiguresCsv(files.figures!, known))
  const periods = files.periods === undefined ? null : check('periods', () => readPeriodsCsv(files.periods!))

  return db.transaction().execute(async (trx) => ({
    figures: figures && { ...(await writeFigures(trx, figures, now, false)), rows: figures.length },
    periods: periods && { ...(await writePeriods(trx, periods, now, false)), rows: periods.length },
  }))
}

/** Removes the sample figures and periods once official ones are in. */
export async function removeDemoFigures(db: DB): Promise<{ figures: number; periods: number }> {
  return db.transaction().execute(async (trx) => {
    const f = await trx.deleteFrom('region_figures').where('is_demo', '=', 1).executeTakeFirst()
    const p = await trx.deleteFrom('injury_periods').where('is_demo', '=', 1).executeTakeFirst()
    return { figures: Number(f.numDeletedRows), periods: Number(p.numDeletedRows) }
  })
}
