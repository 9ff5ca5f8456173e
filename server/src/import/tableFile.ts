/**
 * An uploaded table, CSV or Excel (.xlsx), read into the records the CSV readers check: a workbook's
 * first sheet becomes the lines a CSV saved from it would hold, numbers and dates as their text.
 */
import ExcelJS from 'exceljs'
import type { CsvRecord } from './csv'
import { ImportError, records } from './csvTable'

/** A file the imports cannot read at all; its message is for the person who chose it. */
export class TableFileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TableFileError'
  }
}

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04])
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0])

const extensionOf = (name: string) => /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A workbook keeps a date as the wall-clock time it shows, which exceljs hands over as that time in
 * UTC: written back as digits, it is the date the sheet shows. A date without a time stays a day.
 */
function dateText(d: Date): string {
  const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  const [h, m, s] = [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
  return h || m || s ? `${day} ${two(h)}:${two(m)}:${two(s)}` : day
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  if (value instanceof Date) return dateText(value)
  if ('richText' in value) return value.richText.map((r) => r.text).join('')
  if ('formula' in value || 'sharedFormula' in value)
    return cellText((value as ExcelJS.CellFormulaValue).result ?? null)
  if ('hyperlink' in value) return cellText((value as ExcelJS.CellHyperlinkValue).text)
  if ('error' in value) return String((value as ExcelJS.CellErrorValue).error)
  return ''
}

async function workbookRecords(bytes: Buffer): Promise<CsvRecord[]> {
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer)
  } catch {
    throw new TableFileError('无法读取该 Excel 文件，请确认它是 .xlsx 格式且未损坏')
  }
  const sheet = book.worksheets[0]
  if (!sheet) throw new TableFileError('Excel 文件中没有工作表')
  const found: CsvRecord[] = []
  sheet.eachRow({ includeEmpty: false }, (row, line) => {
    const fields: string[] = []
    // cells are 1-based; a cell left empty in the middle is an empty field, as in a CSV
    for (let c = 1; c <= row.cellCount; c++) fields.push(cellText(row.getCell(c).value))
    if (fields.every((f) => f.trim() === '')) return
    found.push({ line, fields })
  })
  // a sheet's rows need not all reach the last column: pad them to the header's width, and drop
  // empty cells beyond it that a CSV would not hold
  const width = found[0]?.fields.length ?? 0
  for (const rec of found) {
    while (rec.fields.length < width) rec.fields.push('')
    while (rec.fields.length > width && rec.fields.at(-1) === '') rec.fields.pop()
  }
  return found
}

function csvRecords(bytes: Buffer): CsvRecord[] {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new TableFileError('CSV 文件须为 UTF-8 编码（在 Excel 中另存为“CSV UTF-8”）')
  }
  if (text.includes('\u0000')) throw new TableFileError('该文件不是 CSV 文本文件')
  return records(text)
}

/**
 * The records of an uploaded table, told apart by its name's extension and checked by its content.
 * Syntax errors of a CSV throw the readers' ImportError, as they do for the CLI.
 */
export async function readTableFile(name: string, bytes: Buffer): Promise<CsvRecord[]> {
  if (bytes.length === 0) throw new TableFileError('文件是空的')
  const ext = extensionOf(name)
  const head = bytes.subarray(0, 4)
  if (ext === 'xlsx') {
    if (!head.equals(ZIP)) throw new TableFileError('该文件不是 Excel（.xlsx）文件')
    return workbookRecords(bytes)
  }
  if (ext === 'csv') {
    if (head.equals(ZIP) || head.equals(OLE)) throw new TableFileError('该文件不是 CSV 文本文件')
    return csvRecords(bytes)
  }
  if (ext === 'xls') throw new TableFileError('不支持旧版 .xls 文件，请在 Excel 中另存为 .xlsx 或 CSV UTF-8')
  throw new TableFileError('只能导入 CSV 或 Excel（.xlsx）文件')
}

export { ImportError }
