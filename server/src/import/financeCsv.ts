/**
 * Reading finance entries from CSV (or a workbook read into the same records): every row is checked
 * before anything is written; a preview lists each row's problems, and an import refuses the file at
 * its first bad row.
 */
import { parseMoment } from '../finance/days'
import { parseYuan } from '../finance/money'
import { entryType, REMARKS_MAX } from '../finance/entries'
import type { NewEntry } from '../finance/repository'
import type { CsvRecord } from './csv'
import { ImportError, checkRecords, records, wholeFile, type CheckedFile } from './csvTable'

/**
 * The order here does not bind the file: readHeader maps each name to its position, and cells
 * looks values up by name.
 */
export const ENTRY_COLUMNS = ['date', 'type', 'amount', 'remarks'] as const

export function checkEntries(recs: readonly CsvRecord[]): CheckedFile<NewEntry> {
  return checkRecords(recs, ENTRY_COLUMNS, 'the file has no entries', (cell, check) => {
    const line = check.line
    const occurred_at = check.take(() => {
      const date = cell('date')
      const moment = parseMoment(date)
      if (moment === null)
        throw new ImportError(line, `date is not YYYY-MM-DD or YYYY-MM-DD HH:mm[:ss] (Beijing time): "${date}"`)
      return moment
    })
    const type = check.take(() => {
      const t = entryType(cell('type'))
      if (t === null) throw new ImportError(line, `type is not 0 or 支出, 1 or 收入: "${cell('type')}"`)
      return t
    })
    const amount_fen = check.take(() => {
      const amount = cell('amount')
      const fen = parseYuan(amount)
      if (fen === null)
        throw new ImportError(
          line,
          `amount is not yuan above 0 with at most two decimals and no separators (e.g. 1234.50): "${amount}"`,
        )
      return fen
    })
    const remarks = cell('remarks')
    if ([...remarks].length > REMARKS_MAX) check.refuse(`remarks are longer than ${REMARKS_MAX} characters`)
    if (occurred_at === undefined || type === undefined || amount_fen === undefined) return undefined
    return { occurred_at, type, amount_fen, remarks }
  })
}

export function readEntriesCsv(text: string): NewEntry[] {
  return wholeFile(checkEntries(records(text)))
}
