import { Type, type Static } from '@sinclair/typebox'
import { get } from '../endpoint'

// Workbooks (.xlsx) for the office: the work report of a unit and the case list of a unit, within the
// caller's scope. The files themselves are not envelopes; their refusals are.

const Int = Type.Integer()

const Day = (label: string) =>
  Type.Optional(
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-label': label, 'x-msg': `${label}格式应为YYYY-MM-DD` }),
  )

const Unit = Type.Integer({ minimum: 0, 'x-label': '单位', 'x-msg': '单位不正确' })

/** The case list's filters: the unit with the units below it (the whole scope when absent), … */
export const CaseExportFilter = {
  unit: Type.Optional(Unit),
  case_type: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '案件类型', 'x-msg': '案件类型不正确' })),
  /** 0 进行中, 1 已完结, 2 已驳回 */
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, 'x-label': '案件状态', 'x-msg': '案件状态不正确' })),
  /** a member's account id; 0: no one (awaiting distribution) */
  holder: Type.Optional(Type.Integer({ minimum: 0, 'x-label': '经办人', 'x-msg': '经办人不正确' })),
  /** opened between these days, both included, China time */
  from: Day('开始日期'),
  to: Day('结束日期'),
  /** 1: only open cases with a running time limit whose last day has passed (China time) */
  overdue: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, 'x-label': '有逾期时效', 'x-msg': '逾期筛选不正确' })),
}

export const ExportUnit = Type.Object({
  id: Int,
  title: Type.String(),
  level: Int,
  parent_id: Type.Union([Int, Type.Null()]),
})
export type ExportUnit = Static<typeof ExportUnit>

export const ExportHolder = Type.Object({ id: Int, nickname: Type.String(), unit_title: Type.String() })
export type ExportHolder = Static<typeof ExportHolder>

export const ExportOptions = Type.Object({
  /** the units of the caller's scope, by id; the first is the scope's top */
  units: Type.Array(ExportUnit),
  case_types: Type.Array(Type.Object({ id: Int, title: Type.String() })),
  /** the staff of the scope, for the holder filter */
  holders: Type.Array(ExportHolder),
  /** whether the caller may export case lists (the work report is open to every console role) */
  cases: Type.Boolean(),
})
export type ExportOptions = Static<typeof ExportOptions>

export const adminExportEndpoints = {
  admin_export_options: get('/admin/exports/options', { data: ExportOptions }),
  /** how many cases the case list export would hold, with the same filters and refusals */
  admin_export_case_count: get('/admin/exports/cases/count', {
    query: Type.Object(CaseExportFilter),
    data: Type.Object({ count: Int }),
  }),
}

/** The work report of `unit` (the scope's top when absent): a sheet per level, the members on their own. */
export const adminReportExport = {
  method: 'GET',
  path: '/admin/exports/report',
  query: Type.Object({ unit: Type.Optional(Unit) }),
} as const

/** The case list, streamed: one row per case, oldest first. */
export const adminCaseExport = {
  method: 'GET',
  path: '/admin/exports/cases',
  query: Type.Object(CaseExportFilter),
} as const
