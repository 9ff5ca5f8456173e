/**
 * Importing official regional figures and injury recovery periods from CSV files.
 * A file is checked whole first (regionsCsv.ts); the writes of one import run in one transaction.
 */
import { inTransaction, type DB } from '../db/database'
import { lockRegionFigures, regionNames, writeFigures, writePeriods, type WriteResult } from '../regions/repository'
import { ImportError, readFiguresCsv, readPeriodsCsv } from './regionsCsv'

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

  return inTransaction(db, async (trx) => {
    await lockRegionFigures(trx)
    return {
      figures: figures && { ...(await writeFigures(trx, figures, now, false)), rows: figures.length },
      periods: periods && { ...(await writePeriods(trx, periods, now, false)), rows: periods.length },
    }
  })
}
