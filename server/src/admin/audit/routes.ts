/*
 * Lets the console page through the audit log and download it as CSV. Both routes build their
 * filter the same way, so a download holds the entries the list would show for the same query,
 * without paging. A wrong date range is refused before anything is read. The list is answered in
 * an envelope, the download as a stream written while the log is still being read.
 */
import { Readable } from 'node:stream'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminAuditExport, adminEndpoints, type AuditEntry } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { pageOf } from '../../http/paging'
import { dayRange } from '../../finance/days'
import { formatTime } from '../../clock'
import { allAudit, auditActions, listAudit, type AuditFilter } from './repository'
import { bom, csvLine } from './csv'

// Only 管理员 reads the log. There is no route that changes or removes an entry.
const access = { console: { roles: [] as const } }

const rangeMessages = { start: '开始日期不正确', end: '结束日期不正确', order: '开始日期不能晚于结束日期' }

interface FilterQuery {
  actor?: string
  action?: string
  from?: string
  to?: string
}

/**
 * Gives either a filter or, as a plain string, the message to refuse with; callers must test for
 * the string first. A blank action becomes undefined and so filters nothing.
 */
function filterOf(query: FilterQuery): AuditFilter | string {
  const range = dayRange(query.from ?? '', query.to ?? '')
  if (typeof range === 'string') return rangeMessages[range]
  return { actor: query.actor, action: query.action?.trim() || undefined, range }
}

const present = (row: AuditEntry): AuditEntry => ({
  id: row.id,
  at: row.at,
  actor: row.actor,
  via: row.via,
  address: row.address,
  action: row.action,
  target: row.target,
  before: row.before,
  after: row.after,
})

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_audit_list),
    config: access,
    handler: async (request) => {
      const filter = filterOf(request.query)
      if (typeof filter === 'string') return fail(filter)
      // The action choices come from the whole log, whatever the filter is.
      const [{ list, total }, actions] = await Promise.all([
        listAudit(app.db, filter, pageOf(request.query)),
        auditActions(app.db),
      ])
      return ok({ list: list.map(present), total, actions }, '获取成功')
    },
  })

  app.route({
    method: adminAuditExport.method,
    url: adminAuditExport.path,
    // a file, not an envelope, on success; refusals are envelopes as everywhere
    schema: { querystring: adminAuditExport.query },
    config: access,
    handler: async (request, reply) => {
      const filter = filterOf(request.query)
      if (typeof filter === 'string') return fail(filter)
      const db = app.db
      // Rows are fetched in batches as the stream asks for more, so a long log is not held in
      // memory at once.
      async function* lines() {
        // The byte-order mark belongs at the very start of the file, so it goes with the heading
        // line and no other.
        yield bom + csvLine(['时间', '操作人', '途径', '地址', '操作', '对象', '修改前', '修改后'])
        // The cast is needed because the string check above does not narrow `filter` inside a
        // hoisted function declaration.
        for await (const row of allAudit(db, filter as AuditFilter))
          yield csvLine([
            formatTime(row.at),
            row.actor,
            row.via,
            row.address,
            row.action,
            row.target,
            row.before,
            row.after,
          ])
      }
      // A day written 2031-04-09 gives the name audit-20310409.csv.
      const day = formatTime(app.clock.now()).slice(0, 10).replace(/-/g, '')
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="audit-${day}.csv"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(lines()))
    },
  })
}

export default auditRoutes
