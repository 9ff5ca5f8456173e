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

/** One data row as checked: its cells in the expected columns' order, and every problem found in it. */
export interface CheckedRow<T> {
  line: number
  cells: string[]
  errors: string[]
  /** null when the row has errors */
  value: T | null
}

export interface CheckedFile<T> {
  columns: readonly string[]
  rows: CheckedRow<T>[]
}

/** The checks of one row: `take` runs one check and keeps its refusal instead of stopping at it. */
export class RowCheck {
  readonly errors: string[] = []
  constructor(readonly line: number) {}

  take<V>(check: () => V): V | undefined {
    try {
      return check()
    } catch (err) {
      if (!(err instanceof ImportError)) throw err
      this.errors.push(err.reason)
      return undefined
    }
  }

  refuse(reason: string): void {
    this.errors.push(reason)
  }
}

/**
 * Checks a whole file: the header, then every row, each with all its problems, so that a preview can
 * mark them. A problem of the file itself (its syntax, header, no rows) throws an ImportError.
 * `check` returns the row's value, or anything when it refused some cell (the value is then dropped).
 */
export function checkRecords<T>(
  recs: readonly CsvRecord[],
  expected: readonly string[],
  noRows: string,
  check: (cell: (column: string) => string, row: RowCheck) => T | undefined,
): CheckedFile<T> {
  const [head, ...body] = recs
  const header = readHeader(head, expected)
  if (body.length === 0) throw new ImportError(head!.line, noRows)
  const rows = body.map((rec): CheckedRow<T> => {
    const row = new RowCheck(rec.line)
    const cell = row.take(() => cells(rec, header))
    const shown = cell ? expected.map((c) => cell(c)) : rec.fields
    const value = cell ? check(cell, row) : undefined
    const ok = row.errors.length === 0 && value !== undefined
    return { line: rec.line, cells: shown, errors: row.errors, value: ok ? value : null }
  })
  return { columns: expected, rows }
}

/** The rows' values, or the first row's first problem thrown: the whole file or nothing. */
export function wholeFile<T>(file: CheckedFile<T>): T[] {
  const bad = file.rows.find((r) => r.errors.length > 0)
  if (bad) throw new ImportError(bad.line, bad.errors[0]!)
  return file.rows.map((r) => r.value as T)
}
