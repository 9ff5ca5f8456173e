import { Type, type Static } from '@sinclair/typebox'
import { Id, Paging, get, post } from '../endpoint'

// The firm's money movements in the console (财务 and 管理员): the list with the app's totals of the
// range, one entry written or corrected, and a range as a workbook. Entries are never deleted, as at
// the command line.

const Int = Type.Integer()

/** Yuan with two decimals, as text ("1234.50"), as the app's finance list sends it. */
const Yuan = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })

export const AdminFinanceEntry = Type.Object({
  id: Int,
  amount: Yuan,
  /** 0 支出, 1 收入 */
  type: Int,
  /** when the money moved (ms); shown in China time */
  occurred_at: Int,
  remarks: Type.String(),
  /** part of the demo data */
  demo: Type.Boolean(),
})
export type AdminFinanceEntry = Static<typeof AdminFinanceEntry>

const Day = (label: string) =>
  Type.Optional(
    Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-label': label, 'x-msg': `${label}格式应为YYYY-MM-DD` }),
  )

const typeMsg = '类型应为0（支出）或1（收入）'
const EntryType = Type.Union([Type.Literal(0, { 'x-msg': typeMsg }), Type.Literal(1, { 'x-msg': typeMsg })], {
  'x-msg': typeMsg,
})

/** An entry as the form sends it; the server checks the time and amount as `finance:add` does. */
const EntryFields = {
  /** "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss", China time */
  occurred_at: Type.String({ maxLength: 30, 'x-label': '日期', 'x-msg': '日期格式应为YYYY-MM-DD HH:mm:ss' }),
  type: EntryType,
  /** yuan, above 0, at most two decimals, no sign or separators */
  amount: Type.String({ maxLength: 30, 'x-label': '金额', 'x-msg': '金额格式不正确' }),
  remarks: Type.Optional(Type.String({ maxLength: 1000, 'x-label': '备注', 'x-msg': '备注格式不正确' })),
}

const Range = { from: Day('开始日期'), to: Day('结束日期') }

export const adminFinanceEndpoints = {
  /**
   * A range of days (China time, both included, either open) newest first, narrowed by `type` and a
   * text of the remarks; `zc` and `sr` are the range's totals as the app's finance list gives them:
   * of every entry of the days, whatever the type and text.
   */
  admin_finance_list: get('/admin/finance/list', {
    query: Type.Object({
      ...Paging(20),
      ...Range,
      type: Type.Optional(EntryType),
      keyword: Type.Optional(Type.String({ maxLength: 50, 'x-label': '搜索', 'x-msg': '搜索内容不能超过50字' })),
    }),
    /** `editable`: the caller may write entries (head office: the books are the firm's, not a unit's) */
    data: Type.Object({
      list: Type.Array(AdminFinanceEntry),
      total: Int,
      zc: Yuan,
      sr: Yuan,
      editable: Type.Boolean(),
    }),
  }),
  admin_finance_create: post('/admin/finance/create', {
    body: Type.Object(EntryFields),
    data: AdminFinanceEntry,
  }),
  admin_finance_update: post('/admin/finance/update', {
    body: Type.Object({ id: Id('记录'), ...EntryFields }),
    data: AdminFinanceEntry,
  }),
}

/** A range of days as a workbook (.xlsx): a file on success, the envelope on a refusal. */
export const adminFinanceExport = {
  method: 'GET',
  path: '/admin/finance/export',
  query: Type.Object({
    from: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-label': '开始日期', 'x-msg': '请选择开始日期' }),
    to: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-label': '结束日期', 'x-msg': '请选择结束日期' }),
  }),
} as const
