import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminImportUploads } from '@langyue/contract'
import { messages, ok, sendFail } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { answeringRefusals } from '../../files/refusal'
import { checkEntries } from '../../import/financeCsv'
import { wholeFile } from '../../import/csvTable'
import { formatFen } from '../../finance/money'
import { callerOf } from '../guard'
import { badRows, checking, previewOf, receiveTable } from '../regions/upload'
import { importEntriesAudited } from './repository'

// The firm's books are head office's: the import, like the CLI's, records entries for the whole firm.
const access = { console: { roles: ['财务'] as const } }

const financeImportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', async (request, reply) => {
    if ((await callerOf(request).scope()).kind !== 'all') return sendFail(reply, 403, messages.forbidden)
  })

  app.route({
    ...routeOf(adminImportUploads.finance_preview),
    config: access,
    handler: async (request, reply) =>
      answeringRefusals(reply, async () => {
        const { name, records } = await receiveTable(request)
        return ok(
          previewOf(
            name,
            checking(() => checkEntries(records)),
          ),
          '已检查',
        )
      }),
  })

  app.route({
    ...routeOf(adminImportUploads.finance_import),
    config: access,
    handler: async (request, reply) =>
      answeringRefusals(reply, async () => {
        const { name, records } = await receiveTable(request)
        const file = checking(() => checkEntries(records))
        const bad = badRows(file)
        if (bad) throw bad
        const entries = wholeFile(file)
        const totals = await importEntriesAudited(app.db, app.clock, callerOf(request).actor, name, entries)
        const result = { rows: entries.length, expense: formatFen(totals.expense), income: formatFen(totals.income) }
        return ok(result, `已导入${entries.length}笔`)
      }),
  })
}

export default financeImportRoutes
