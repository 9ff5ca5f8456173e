/*
 * Lists, adds, corrects and exports the entries of the firm's books. Input passes through entryOf
 * or rangeOf, which return either a usable value or the refusal's message, so each handler tests
 * for a string before going on. Writes need an unrestricted scope on top of the role and go
 * through the audited functions of the repository; reads need the role alone. Amounts are whole
 * fen inside and formatted text in the JSON answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, adminFinanceExport, type AdminFinanceEntry } from '@langyue/contract'
import { fail, messages, ok, sendFail } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { pageOf } from '../../http/paging'
import { dayRange, parseMoment, type DayRange } from '../../finance/days'
import { REMARKS_MAX } from '../../finance/entries'
import { formatFen, parseYuan } from '../../finance/money'
import { financePage } from '../../finance/present'
import * as finance from '../../finance/repository'
import { callerOf } from '../guard'
import { addEntryAudited, changeEntryAudited } from './repository'
import { EXPORT_MAX, financeWorkbook } from './workbook'

// 财务 (and 管理员) read the firm's books; head office writes them, since entries belong to no unit.
// Nothing deletes an entry, as at the command line: a wrong one is corrected, and the correction audited.
const access = { console: { roles: ['财务'] as const } }

const rangeMessages = { start: '开始日期不正确', end: '结束日期不正确', order: '开始日期不能晚于结束日期' }

/**
 * The length and row limits are built into the texts from the constants the checks use, so
 * changing a constant changes its message too.
 */
export const financeMessages = {
  time: '日期格式不正确，应为年-月-日 时:分:秒（北京时间），如2026-01-15 10:30:00',
  amount: '金额应为大于0的元数，最多两位小数，不带符号或分隔符，如1234.50',
  remarks: `备注不能超过${REMARKS_MAX}字`,
  notFound: '记录不存在',
  tooMany: `该区间的记录超过${EXPORT_MAX}条，请缩小日期范围`,
}

/**
 * `created_at` is omitted from the input type because the list handler rebuilds its rows without
 * it, while the create and update handlers pass full entry rows.
 */
const present = (row: Omit<finance.FinanceEntryRow, 'created_at'>): AdminFinanceEntry => ({
  id: row.id,
  amount: formatFen(row.amount_fen),
  type: row.type,
  occurred_at: row.occurred_at,
  remarks: row.remarks,
  demo: Boolean(row.is_demo),
})

interface EntryBody {
  occurred_at: string
  type: number
  amount: string
  remarks?: string
}

/** The form's values checked as `finance:add` checks them, or the message of the first one wrong. */
function entryOf(body: EntryBody): finance.EntryChange | string {
  // Checks run in the order time, amount, remarks, and the first failure is the one reported. Null
  // is the parsers' sign of bad input, so it is compared explicitly rather than by truthiness.
  const occurred_at = parseMoment(body.occurred_at)
  if (occurred_at === null) return financeMessages.time
  const amount_fen = parseYuan(body.amount)
  if (amount_fen === null) return financeMessages.amount
  const remarks = (body.remarks ?? '').trim()
  // Spreading the string counts code points instead of UTF-16 units: an emoji such as 😀 counts as
  // 1 here, where `.length` would give 2. Exactly REMARKS_MAX is still accepted.
  if ([...remarks].length > REMARKS_MAX) return financeMessages.remarks
  return { occurred_at, type: body.type, amount_fen, remarks }
}

/**
 * Turns dayRange's error code into its message; an object result is the range itself.
 */
function rangeOf(from: string | undefined, to: string | undefined): DayRange | string {
  const range = dayRange(from ?? '', to ?? '')
  return typeof range === 'string' ? rangeMessages[range] : range
}

const financeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only a scope of kind `all` may write. The list sends the same answer as `editable`, so the
  // page can offer editing just where the write routes would allow it.
  const mayWrite = async (request: Parameters<typeof callerOf>[0]) => (await callerOf(request).scope()).kind === 'all'

  app.route({
    ...routeOf(adminEndpoints.admin_finance_list),
    config: access,
    handler: async (request) => {
      const { from, to, type, keyword } = request.query
      const range = rangeOf(from, to)
      if (typeof range === 'string') return fail(range)
      const filter = { type, keyword }
      // The page and the count share range and filter, so `total` matches the list being paged.
      const [rows, total, editable] = await Promise.all([
        finance.financePage(app.db, range, pageOf(request.query), filter),
        finance.countEntries(app.db, range, filter),
        mayWrite(request),
      ])
      // the app's own presentation gives the totals, so both show the same figures
      const { zc, sr } = financePage(rows)
      // A row with a null id is no entry, so it is dropped from the list, but only after
      // financePage has seen the full result. The Number calls and the empty-string default narrow
      // the remaining columns to the types `present` expects.
      const list = rows.flatMap((row) =>
        row.id === null
          ? []
          : [
              present({
                id: row.id,
                amount_fen: Number(row.amount_fen),
                type: Number(row.type),
                occurred_at: Number(row.occurred_at),
                remarks: row.remarks ?? '',
                is_demo: Number(row.is_demo),
              }),
            ],
      )
      return ok({ list, total, zc, sr, editable }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_finance_create),
    config: access,
    handler: async (request, reply) => {
      const caller = callerOf(request)
      // Permission comes before the values, so a caller who may not write gets a 403 whatever the
      // form holds. The write must stay behind this check, as the audited functions test no scope
      // themselves.
      if (!(await mayWrite(request))) return sendFail(reply, 403, messages.forbidden)
      const entry = entryOf(request.body)
      if (typeof entry === 'string') return fail(entry)
      return ok(present(await addEntryAudited(app.db, app.clock, caller.actor, entry)), '已添加')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_finance_update),
    config: access,
    handler: async (request, reply) => {
      const caller = callerOf(request)
      if (!(await mayWrite(request))) return sendFail(reply, 403, messages.forbidden)
      const entry = entryOf(request.body)
      if (typeof entry === 'string') return fail(entry)
      // Undefined means that no entry has this id; the transaction has then changed nothing and
      // left no audit record.
      const row = await changeEntryAudited(app.db, app.clock, caller.actor, request.body.id, entry)
      if (!row) return fail(financeMessages.notFound)
      return ok(present(row), '已保存')
    },
  })

  app.route({
    method: adminFinanceExport.method,
    url: adminFinanceExport.path,
    // a file, not an envelope, on success; refusals are envelopes as everywhere
    schema: { querystring: adminFinanceExport.query },
    config: access,
    handler: async (request, reply) => {
      const { from, to } = request.query
      const range = rangeOf(from, to)
      if (typeof range === 'string') return fail(range)
      // Counted before any row is loaded, because the workbook is built in memory. With EXPORT_MAX
      // at 50,000, a range of exactly 50,000 entries is exported and one of 50,001 is refused.
      if ((await finance.countEntries(app.db, range)) > EXPORT_MAX) return fail(financeMessages.tooMany)
      const rows = await finance.entriesOfRange(app.db, range)
      // The range text ends up in the last cell of the totals row.
      const file = await financeWorkbook(rows, `${from} 至 ${to}`)
      return reply
        .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', `attachment; filename="finance-${from}_${to}.xlsx"`)
        .header('cache-control', 'no-store')
        .send(file)
    },
  })
}

export default financeRoutes
