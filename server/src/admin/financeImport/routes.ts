/*
 * Adds the preview and import of a finance file by handing the shared table import a checker and a
 * writer. The writer stores and audits the entries, then reports their count and formatted totals.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminImportUploads } from '@langyue/contract'
import { messages, sendFail } from '../../http/envelope'
import { checkEntries } from '../../import/financeCsv'
import { formatFen } from '../../finance/money'
import { callerOf } from '../guard'
import { tableImportRoutes } from '../regions/upload'
import { importEntriesAudited } from './repository'

// The firm's books are head office's: the import, like the CLI's, records entries for the whole firm.
const access = { console: { roles: ['财务'] as const } }

const financeImportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Set on the plugin instance, so it covers the preview as well as the import. Returning the sent
  // reply ends the request before its handler runs.
  app.addHook('preHandler', async (request, reply) => {
    if ((await callerOf(request).scope()).kind !== 'all') return sendFail(reply, 403, messages.forbidden)
  })

  tableImportRoutes(app, {
    preview: adminImportUploads.finance_preview,
    import: adminImportUploads.finance_import,
    roles: access.console.roles,
    check: checkEntries,
    // The totals come back in fen and are formatted only for the answer.
    write: async (request, name, entries) => {
      const totals = await importEntriesAudited(app.db, app.clock, callerOf(request).actor, name, entries)
      const data = { rows: entries.length, expense: formatFen(totals.expense), income: formatFen(totals.income) }
      return { data, msg: `已导入${entries.length}笔` }
    },
  })
}

export default financeImportRoutes
