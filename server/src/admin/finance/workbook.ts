import ExcelJS from 'exceljs'
import { ENTRY_TYPE, type FinanceEntryRow } from '../../finance/repository'

// A range of the books as a workbook: amounts as numbers in yuan shown with two decimals, times as
// real dates (China time), a header row and a totals row. Built in memory: a finance range is a few
// thousand rows, and the export refuses a range of more than EXPORT_MAX.

export const EXPORT_MAX = 50_000

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * Excel dates have no zone: the workbook library writes a Date's UTC fields, so the moment is moved by
 * China's offset and the cell shows the China calendar day and time, wherever the file is opened.
 */
export const excelDate = (ms: number) => new Date(ms + CHINA_OFFSET_MS)

const yuan = (fen: number) => fen / 100

export const headers = ['编号', '日期', '类型', '收入（元）', '支出（元）', '备注']

export async function financeWorkbook(rows: readonly FinanceEntryRow[], title: string): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('财务流水', { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = [
    { width: 8 },
    { width: 20, style: { numFmt: 'yyyy-mm-dd hh:mm:ss' } },
    { width: 8 },
    { width: 16, style: { numFmt: '0.00' } },
    { width: 16, style: { numFmt: '0.00' } },
    { width: 40 },
  ]
  sheet.addRow(headers).font = { bold: true }
  let income = 0
  let expenditure = 0
  for (const row of rows) {
    const isIncome = row.type === ENTRY_TYPE.income
    if (isIncome) income += row.amount_fen
    else expenditure += row.amount_fen
    sheet.addRow([
      row.id,
      excelDate(row.occurred_at),
      isIncome ? '收入' : '支出',
      isIncome ? yuan(row.amount_fen) : null,
      isIncome ? null : yuan(row.amount_fen),
      row.remarks,
    ])
  }
  // the sums are of whole fen, so the totals are exact whatever the number of rows
  sheet.addRow(['合计', null, null, yuan(income), yuan(expenditure), title]).font = { bold: true }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
