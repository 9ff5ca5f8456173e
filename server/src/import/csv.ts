/**
 * A small RFC 4180 reader: comma-separated, fields optionally in double quotes
 * (a doubled quote inside stands for one), CRLF or LF line ends, UTF-8 with or
 * without a byte-order mark. Each record remembers the line it starts on so an
 * import can name the line of a bad row.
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

export function parseCsv(text: string): CsvRecord[] {
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  const records: CsvRecord[] = []
  let line = 1
  let i = 0
  const n = src.length

  while (i < n) {
    const startLine = line
    const fields: string[] = []
    let field = ''
    let endOfRecord = false

    while (!endOfRecord) {
      if (src[i] === '"') {
        // quoted field
        i++
        for (;;) {
          if (i >= n) throw new CsvSyntaxError(startLine, 'a quoted field is not closed')
          const ch = src[i]
          if (ch === '"') {
            if (src[i + 1] === '"') {
              field += '"'
              i += 2
              continue
            }
            i++
            break
          }
          if (ch === '\n') line++
          field += ch
          i++
        }
        const next = src[i]
        if (i < n && next !== ',' && next !== '\n' && next !== '\r') {
          throw new CsvSyntaxError(line, 'a closing quote must be followed by a comma or the end of the line')
        }
      } else {
        while (i < n && src[i] !== ',' && src[i] !== '\n' && src[i] !== '\r') {
          if (src[i] === '"') throw new CsvSyntaxError(line, 'a quote inside a field that is not quoted')
          field += src[i]
          i++
        }
      }

      if (i >= n) {
        endOfRecord = true
      } else if (src[i] === ',') {
        i++
        fields.push(field)
        field = ''
        continue
      } else {
        // \r\n, \n or a lone \r
        if (src[i] === '\r' && src[i + 1] === '\n') i++
        i++
        line++
        endOfRecord = true
      }
      fields.push(field)
    }

    // blank lines carry no record
    if (!(fields.length === 1 && fields[0] === '')) records.push({ line: startLine, fields })
  }
  return records
}
