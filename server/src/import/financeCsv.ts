/**
 * Reading finance entries from CSV: every row is checked before anything is written, and the first
 * bad row stops the import, named by its line.
 */
import { parseMoment } from '../finance/days'
import { parseYuan } from '../finance/money'
import { entryType, REMARKS_MAX } from '../finance/entries'
import type { NewEntry } from '../finance/repository'
import { ImportError, cells, readHeader, records } from './csvTable'

/**
 * The order here does not bind the file: readHeader maps each name to its position, and cells
 * looks values up by name.
 */
export const ENTRY_COLUMNS = ['date', 'type', 'amount', 'remarks'] as const

/**
 * Rows are converted in file order and the first failed check throws, so a caller gets either all
 * entries or none. A row whose field count differs from the header's is already refused by cells.
 */
export function readEntriesCsv(text: string): NewEntry[] {
  const [head, ...body] = records(text)
  const header = readHeader(head, ENTRY_COLUMNS)
  // head is set by now, because readHeader throws when the file has no records.
  if (body.length === 0) throw new ImportError(head!.line, 'the file has no entries')
  return body.map((rec) => {
    const cell = cells(rec, header)
    const date = cell('date')
    const occurred_at = parseMoment(date)
    if (occurred_at === null)
      throw new ImportError(rec.line, `date is not YYYY-MM-DD or YYYY-MM-DD HH:mm[:ss] (Beijing time): "${date}"`)
    const type = entryType(cell('type'))
    // Compared with null rather than tested for truth, so that a type of 0 is not refused.
    if (type === null) throw new ImportError(rec.line, `type is not 0 or 支出, 1 or 收入: "${cell('type')}"`)
    const amount = cell('amount')
    const amount_fen = parseYuan(amount)
    if (amount_fen === null)
      throw new ImportError(
        rec.line,
        `amount is not yuan above 0 with at most two decimals and no separators (e.g. 1234.50): "${amount}"`,
      )
    const remarks = cell('remarks')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...remarks].length > REMARKS_MAX)
      throw new ImportError(rec.line, `remarks are longer than ${REMARKS_MAX} characters`)
    return { occurred_at, type, amount_fen, remarks }
  })
}
