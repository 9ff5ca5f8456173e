/**
 * The shared shape of our CSV imports: a header naming each expected column exactly once, in any
 * order, then rows of as many fields; a problem names the line it is on.
 */
import { CsvSyntaxError, parseCsv, type CsvRecord } from './csv'

export class ImportError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`)
    this.name = 'ImportError'
  }
}

export function records(text: string): CsvRecord[] {
  try {
    return parseCsv(text)
  } catch (err) {
    if (err instanceof CsvSyntaxError) throw new ImportError(err.line, err.reason)
    throw err
  }
}

/** Maps each expected column to its position; the header must name each exactly once and nothing else. */
export function readHeader(rec: CsvRecord | undefined, expected: readonly string[]): Map<string, number> {
  if (!rec) throw new ImportError(1, 'the file is empty; the header row is missing')
  const positions = new Map<string, number>()
  rec.fields.forEach((raw, i) => {
    const name = raw.trim()
    if (!expected.includes(name)) throw new ImportError(rec.line, `unknown column "${name}" in the header`)
    if (positions.has(name)) throw new ImportError(rec.line, `column "${name}" appears twice in the header`)
    positions.set(name, i)
  })
  const missing = expected.filter((c) => !positions.has(c))
  if (missing.length) throw new ImportError(rec.line, `the header lacks the column(s) ${missing.join(', ')}`)
  return positions
}

export function cells(rec: CsvRecord, header: Map<string, number>): (column: string) => string {
  if (rec.fields.length !== header.size) {
    throw new ImportError(rec.line, `expected ${header.size} fields, found ${rec.fields.length}`)
  }
  return (column) => (rec.fields[header.get(column) ?? -1] ?? '').trim()
}
