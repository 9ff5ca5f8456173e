import { Type, type Static } from '@sinclair/typebox'
import { Paging, get } from '../endpoint'

// The audit log: every write made through the console or the CLI. It can only be read.

const Int = Type.Integer()

export const AuditEntry = Type.Object({
  id: Int,
  at: Int,
  actor: Type.String(),
  /** 'console' or 'cli' */
  via: Type.String(),
  address: Type.String(),
  action: Type.String(),
  target: Type.String(),
  /** the values before and after, as JSON text; null where there were none */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
})
export type AuditEntry = Static<typeof AuditEntry>

const Day = (label: string) =>
  Type.Optional(
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-label': label, 'x-msg': `${label}格式应为YYYY-MM-DD` }),
  )

/** The filters of the list and the export: who (account or name, in part), what (action), a range of days (China time). */
export const AuditFilter = {
  actor: Type.Optional(Type.String({ maxLength: 64, 'x-label': '操作人' })),
  action: Type.Optional(Type.String({ maxLength: 64, 'x-label': '操作' })),
  from: Day('开始日期'),
  to: Day('结束日期'),
}

export const adminAuditEndpoints = {
  admin_audit_list: get('/admin/audit/list', {
    query: Type.Object({ ...Paging(20), ...AuditFilter }),
    data: Type.Object({ list: Type.Array(AuditEntry), total: Int, actions: Type.Array(Type.String()) }),
  }),
}

/** The same entries as a CSV file (UTF-8 with a byte-order mark, for Excel); failures come in the envelope. */
export const adminAuditExport = { method: 'GET', path: '/admin/audit/export', query: Type.Object(AuditFilter) } as const
