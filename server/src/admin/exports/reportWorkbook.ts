import ExcelJS from 'exceljs'
import type { StaffFigures, UnitFigures } from '@langyue/contract'

// The work report as a workbook: a sheet per level of units, from the unit asked for down to the
// branches, as the app opens them row by row; and every member of those units on a sheet of its own.

export interface ReportLevel {
  /** 总部, 省运营, … */
  name: string
  rows: Array<UnitFigures & { parent_title: string }>
}

export interface ReportMembers {
  unit_title: string
  staff: StaffFigures[]
}

const unitColumns = [
  { header: '单位', key: 'title', width: 20 },
  { header: '上级单位', key: 'parent_title', width: 20 },
  { header: '进行中', key: 'in_progress_number', width: 10 },
  { header: '已完结', key: 'completed_number', width: 10 },
  { header: '案件数量', key: 'case_count', width: 10 },
  { header: '员工数量', key: 'count_number', width: 10 },
]

const memberColumns = [
  { header: '单位', key: 'unit_title', width: 20 },
  { header: '姓名', key: 'nickname', width: 14 },
  { header: '进行中', key: 'in_progress_number', width: 10 },
  { header: '已完结', key: 'completed_number', width: 10 },
  { header: '案件数量', key: 'count_number', width: 10 },
]

export const MEMBERS_SHEET = '成员'

export async function reportWorkbook(levels: ReportLevel[], members: ReportMembers[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  for (const level of levels) {
    const sheet = workbook.addWorksheet(level.name, { views: [{ state: 'frozen', ySplit: 1 }] })
    sheet.columns = unitColumns
    sheet.getRow(1).font = { bold: true }
    sheet.addRows(level.rows)
  }
  const sheet = workbook.addWorksheet(MEMBERS_SHEET, { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = memberColumns
  sheet.getRow(1).font = { bold: true }
  for (const unit of members) sheet.addRows(unit.staff.map((member) => ({ ...member, unit_title: unit.unit_title })))
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
