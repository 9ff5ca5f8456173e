import type { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import { chinaDate, DATE_TIME_FORMAT } from './chinaDate'
import type { CaseExportRow } from './repository'

// The case list as a workbook written while the cases are read: each row is committed (and leaves
// for the client) before the next batch is asked for.

const STATUS_TEXT: Record<number, string> = { 0: '进行中', 1: '已完结', 2: '已驳回' }

export interface CaseNames {
  typeTitle(id: number): string
  unitTitle(id: number): string
}

const columns = [
  { header: '案件号', key: 'code', width: 14 },
  { header: '案件类型', key: 'type', width: 12 },
  { header: '状态', key: 'status', width: 8 },
  { header: '当事人', key: 'party', width: 12 },
  { header: '当事人电话', key: 'phone', width: 14 },
  { header: '经办人', key: 'holder', width: 12 },
  { header: '所属单位', key: 'unit', width: 18 },
  { header: '立案时间', key: 'opened', width: 20, style: { numFmt: DATE_TIME_FORMAT } },
  { header: '结案时间', key: 'closed', width: 20, style: { numFmt: DATE_TIME_FORMAT } },
  { header: '案情简述', key: 'desc', width: 40 },
]

/**
 * Waits until what was written has gone on: the zip compresses on the event loop's later turns (a
 * SQLite batch comes back without one), and once the client reads slower than the rows come, until
 * `output` drains. Resolves at once when `output` is closed (the client left).
 */
async function passedOn(output: Writable): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve))
  if (!output.writableNeedDrain || output.destroyed) return
  await new Promise<void>((resolve) => {
    const done = () => {
      output.off('drain', done)
      output.off('close', done)
      resolve()
    }
    output.on('drain', done)
    output.on('close', done)
  })
}

/** Writes the batches into `output` as one sheet, and ends it; stops early when `output` closes. */
export async function writeCaseWorkbook(
  output: Writable,
  batches: AsyncIterable<CaseExportRow[]>,
  names: CaseNames,
): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: output, useStyles: true, useSharedStrings: false })
  const sheet = workbook.addWorksheet('案件', { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = columns
  sheet.getRow(1).font = { bold: true }
  sheet.getRow(1).commit()
  for await (const rows of batches) {
    for (const row of rows)
      sheet
        .addRow({
          code: row.case_code,
          type: names.typeTitle(row.case_type),
          status: STATUS_TEXT[row.status] ?? String(row.status),
          party: row.party_name,
          phone: row.party_phone,
          holder: row.holder_name ?? '待分配',
          unit: names.unitTitle(row.center_id),
          opened: chinaDate(row.created_at),
          closed: row.end_at === null ? null : chinaDate(row.end_at),
          desc: row.case_desc,
        })
        .commit()
    await passedOn(output)
    // leaving the loop here ends the reading of cases before another batch is asked for
    if (output.destroyed) return
  }
  if (output.destroyed) return
  sheet.commit()
  // the zip's end waits for a reader that may have gone meanwhile
  const closed = new Promise<void>((resolve) => output.once('close', resolve))
  await Promise.race([workbook.commit(), closed])
}
