import { CsvError, parse } from 'csv-parse/sync'

/**
 * Comma-separated records (RFC 4180: fields optionally in double quotes, a doubled quote inside
 * standing for one; CRLF, LF or CR line ends; UTF-8 with or without a byte-order mark), each with
 * the line it starts on, so that an import can name the line of a bad row.
 */
export interface CsvRecord {
  /** 1-based line number of the record's first character in the file. */
  line: number
  fields: string[]
}

export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`)
    this.name = 'CsvSyntaxError'
  }
}

const reasons: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'a quoted field is not closed',
  CSV_INVALID_CLOSING_QUOTE: 'a closing quote must be followed by a comma or the end of the line',
  INVALID_OPENING_QUOTE: 'a quote inside a field that is not quoted',
}

const CR = 0x0d
const LF = 0x0a

/**
 * Line numbers by byte offset. The parser reports how many bytes each record ends at; its own
 * line count is not used, as it counts a CRLF inside quotes twice.
 */
function lineFinder(bytes: Buffer) {
  let offset = 0
  let line = 1
  /** The line of the first character at or after `from` that is no line break (records start there). */
  return (from: number): number => {
    while (offset < from || bytes[offset] === CR || bytes[offset] === LF) {
      if (offset >= bytes.length) break
      const b = bytes[offset]
      if (b === LF || (b === CR && bytes[offset + 1] !== LF)) line++
      offset++
    }
    return line
  }
}

export function parseCsv(text: string): CsvRecord[] {
  const bytes = Buffer.from(text, 'utf8')
  const lineAt = lineFinder(bytes)
  let recordEnd = 0
  try {
    const rows = parse(bytes, {
      bom: true,
      info: true,
      record_delimiter: ['\r\n', '\n', '\r'],
      skip_empty_lines: true,
      // the import names a row with the wrong number of fields itself
      relax_column_count: true,
    }) as unknown as { record: string[]; info: { bytes: number } }[]
    return rows.map(({ record, info }) => {
      const line = lineAt(recordEnd)
      recordEnd = info.bytes
      return { line, fields: record }
    })
  } catch (err) {
    if (err instanceof CsvError) {
      const consumed = (err as CsvError & { bytes_records?: number }).bytes_records ?? recordEnd
      throw new CsvSyntaxError(lineAt(consumed), reasons[err.code] ?? err.message)
    }
    throw err
  }
}
