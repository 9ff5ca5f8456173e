import { Type, type Static } from '@sinclair/typebox'
import { Id, get, post } from '../endpoint'

// The calculators' regional statistics and injury recovery periods, and the imports from CSV or
// .xlsx (statistics, periods and finance entries): a preview that marks every row, then the import.

/** The figure columns the console edits, in the statistics file's order. */
export const REGION_MONEY_COLUMNS = [
  'per_capita_income',
  'per_capita_consumption',
  'funeral_expenses',
  'average_wage',
  'prev_year_money',
  'gong_funeral_expenses',
  'workers_average_wage',
  'Injury_workers_average_wage',
] as const
export type RegionMoneyColumn = (typeof REGION_MONEY_COLUMNS)[number]

export const PERIOD_DAY_COLUMNS = ['nutrition', 'nursing', 'lost_work'] as const
export type PeriodDayColumn = (typeof PERIOD_DAY_COLUMNS)[number]

const Money = Type.Union([Type.Number(), Type.Null()])

export const AdminRegion = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the years of its whole-region rows, newest first */
  years: Type.Array(Type.Object({ year: Type.Integer(), is_demo: Type.Boolean() })),
})
export type AdminRegion = Static<typeof AdminRegion>

export const AdminFigureRow = Type.Object({
  year: Type.Integer(),
  /** null: the whole-region row */
  industry_id: Type.Union([Type.Integer(), Type.Null()]),
  industry_name: Type.String(),
  per_capita_income: Money,
  per_capita_consumption: Money,
  funeral_expenses: Money,
  average_wage: Money,
  prev_year_money: Money,
  gong_funeral_expenses: Money,
  workers_average_wage: Money,
  Injury_workers_average_wage: Money,
  is_demo: Type.Boolean(),
})
export type AdminFigureRow = Static<typeof AdminFigureRow>

export const AdminPeriod = Type.Object({
  content: Type.String(),
  nutrition: Type.Integer(),
  nursing: Type.Integer(),
  lost_work: Type.Integer(),
  is_demo: Type.Boolean(),
})
export type AdminPeriod = Static<typeof AdminPeriod>

/** A cell as typed: checked as an import checks the same cell. */
const CellText = Type.String({ maxLength: 50, 'x-label': '数值' })

/** What a preview shows of an uploaded file: every row, in the expected columns, with its problems. */
export const ImportPreview = Type.Object({
  file: Type.String(),
  columns: Type.Array(Type.String()),
  rows: Type.Array(
    Type.Object({ line: Type.Integer(), cells: Type.Array(Type.String()), errors: Type.Array(Type.String()) }),
  ),
  valid: Type.Integer(),
  invalid: Type.Integer(),
})
export type ImportPreview = Static<typeof ImportPreview>

export const TableImportResult = Type.Object({
  rows: Type.Integer(),
  inserted: Type.Integer(),
  replaced: Type.Integer(),
})
export type TableImportResult = Static<typeof TableImportResult>

export const FinanceImportResult = Type.Object({
  rows: Type.Integer(),
  /** totals in yuan, as text with two decimals */
  expense: Type.String(),
  income: Type.String(),
})
export type FinanceImportResult = Static<typeof FinanceImportResult>

export const adminRegionEndpoints = {
  admin_region_list: get('/admin/regions/list', { data: Type.Object({ list: Type.Array(AdminRegion) }) }),
  admin_region_figures: get('/admin/regions/figures', {
    query: Type.Object({ region_id: Id('地区') }),
    /** newest year first; in a year the whole-region row, then the industries */
    data: Type.Object({ region: Type.String(), list: Type.Array(AdminFigureRow) }),
  }),
  admin_region_figure_update: post('/admin/regions/figures/update', {
    body: Type.Object({
      region_id: Id('地区'),
      year: Type.Integer({ minimum: 1990, maximum: 2100, 'x-label': '年份' }),
      industry_id: Type.Union([Id('行业'), Type.Null()]),
      column: Type.Union(
        REGION_MONEY_COLUMNS.map((c) => Type.Literal(c)),
        { 'x-label': '列' },
      ),
      value: CellText,
    }),
    data: AdminFigureRow,
  }),
  admin_period_list: get('/admin/regions/periods', {
    query: Type.Object({ search: Type.String({ default: '', maxLength: 50, 'x-label': '搜索内容' }) }),
    data: Type.Object({ list: Type.Array(AdminPeriod), more: Type.Boolean() }),
  }),
  admin_period_update: post('/admin/regions/periods/update', {
    body: Type.Object({
      content: Type.String({ minLength: 1, maxLength: 200, 'x-label': '伤情' }),
      column: Type.Union(
        PERIOD_DAY_COLUMNS.map((c) => Type.Literal(c)),
        { 'x-label': '列' },
      ),
      value: CellText,
    }),
    data: AdminPeriod,
  }),
}

/** Multipart, one CSV or .xlsx file in the form field "file": a preview, or the import of the whole file. */
export const adminImportUploads = {
  figures_preview: post('/admin/regions/import/figures/preview', { data: ImportPreview }),
  figures_import: post('/admin/regions/import/figures', { data: TableImportResult }),
  periods_preview: post('/admin/regions/import/periods/preview', { data: ImportPreview }),
  periods_import: post('/admin/regions/import/periods', { data: TableImportResult }),
  finance_preview: post('/admin/finance-import/preview', { data: ImportPreview }),
  finance_import: post('/admin/finance-import/import', { data: FinanceImportResult }),
}
