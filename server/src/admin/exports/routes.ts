/*
 * Serves two workbook downloads, a case list and a work report, with the form options and the row
 * count that go before them. Each handler resolves the caller's scope first and looks the asked
 * unit up inside it through unitsOf. The count and the case download both build their query in
 * caseQueryOf, so the same filters select by the same rules in both. The case workbook is streamed
 * while it is being written, whereas the report is finished before the reply starts.
 */
import { PassThrough } from 'node:stream'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { adminCaseExport, adminEndpoints, adminReportExport } from '@langyue/contract'
import { rolesMeet, type ConsoleRole } from '@langyue/contract/rules'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { dayRange } from '../../finance/days'
import { formatTime } from '../../clock'
import { caseMessages } from '../../cases/access'
import { listCaseTypes } from '../../cases/templateRepository'
import { HEAD_OFFICE, listUnits, type UnitRow } from '../../org/repository'
import { unitInScope, type Scope } from '../../org/scope'
import { callerOf } from '../guard'
import { chinaDay } from '../../deadlines/counting'
import { casesForExport, countCasesForExport, staffOfUnits, type CaseExportQuery } from './repository'
import { writeCaseWorkbook } from './caseWorkbook'
import { reportWorkbook } from './reportWorkbook'
import { reportOf } from './report'

// The work report's figures are on every role's dashboard, so every console role exports them. The
// case list names the parties and their phones: only those who work with cases (流程) or their money
// (财务) take it home, and 管理员.
const REPORT_ROLES: readonly ConsoleRole[] = ['人事', '流程', '财务', '内容']
/**
 * Guards both case routes and also sets the `cases` flag in the options, so what the form is told
 * matches what those routes admit.
 */
const CASE_ROLES: readonly ConsoleRole[] = ['流程', '财务']

/**
 * Keyed by the code dayRange returns in place of a range, so a refused range indexes straight to
 * its message.
 */
const rangeMessages = { start: '开始日期不正确', end: '结束日期不正确', order: '开始日期不能晚于结束日期' }
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The scope's units (tree order) and the one the caller names, or the scope's top; null: none in scope. */
async function unitsOf(request: FastifyRequest, scope: Scope, asked: number | undefined) {
  const all = await listUnits(request.server.db)
  const inScope = all.filter((u) => unitInScope(scope, u.id))
  // A scope of kind `units` defaults to its own unit, any other kind to head office. The default
  // goes through the same in-scope lookup as an asked id, so an unknown unit and one outside the
  // scope both come out as undefined. Only a missing id falls back to the top: `??` keeps an asked
  // 0.
  const top = scope.kind === 'units' ? scope.unitId : HEAD_OFFICE
  const unit = inScope.find((u) => u.id === (asked ?? top))
  return { all, inScope, unit }
}

interface CaseFilterQuery {
  unit?: number
  case_type?: number
  status?: number
  holder?: number
  from?: string
  to?: string
  overdue?: number
}

/** The export's query for the caller, with the units' titles; or the refusal's message. */
async function caseQueryOf(
  request: FastifyRequest,
  filter: CaseFilterQuery,
): Promise<{ query: CaseExportQuery; units: UnitRow[] } | string> {
  const range = dayRange(filter.from ?? '', filter.to ?? '')
  if (typeof range === 'string') return rangeMessages[range]
  const scope = await callerOf(request).scope()
  const { all, unit } = await unitsOf(request, scope, filter.unit)
  // a unit outside the scope is answered as if it did not exist
  if (!unit) return caseMessages.notFound
  // A unit's path names the units above it and then itself, so the prefix match takes the chosen
  // unit with everything below it.
  const units = all.filter((u) => u.path.startsWith(unit.path))
  // All units go back, not just the selected ones, so that titles can be looked up for any of
  // them. The holder has three states: absent stays undefined, 0 becomes null, and another id
  // passes through, so 0 must not be folded into "no filter". Only `overdue` equal to 1 sets the
  // cut-off, which is the current day in China by the server's clock.
  return {
    units: all,
    query: {
      units: units.map((u) => u.id),
      caseType: filter.case_type,
      status: filter.status,
      holder: filter.holder === undefined ? undefined : filter.holder === 0 ? null : filter.holder,
      from: range.from,
      until: range.until,
      overdueBefore: filter.overdue === 1 ? chinaDay(request.server.clock.now()) : undefined,
    },
  }
}

/**
 * Day stamp for file names: a time formatted as 2026-01-15 10:30:00 is cut to its first ten
 * characters and loses its hyphens, giving 20260115.
 */
const today = (now: number) => formatTime(now).slice(0, 10).replace(/-/g, '')

const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_export_options),
    config: { console: { roles: REPORT_ROLES } },
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const { inScope } = await unitsOf(request, scope, undefined)
      const titles = new Map(inScope.map((u) => [u.id, u.title]))
      // The two reads do not depend on each other and run together. Staff are asked for by the
      // units in scope, so the holder list follows the caller's scope as the unit list does.
      const [types, staff] = await Promise.all([
        listCaseTypes(app.db),
        staffOfUnits(
          app.db,
          inScope.map((u) => u.id),
        ),
      ])
      // The route admits every report role, including some that may not export cases; `cases`
      // tells the form which of the two exports this caller has.
      return ok({
        units: inScope.map((u) => ({ id: u.id, title: u.title, level: u.level, parent_id: u.parent_id })),
        case_types: types,
        holders: staff.map((s) => ({ id: s.id, nickname: s.nickname, unit_title: titles.get(s.center_id) ?? '' })),
        cases: rolesMeet(caller.roles, CASE_ROLES),
      })
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_export_case_count),
    config: { console: { roles: CASE_ROLES } },
    handler: async (request) => {
      const asked = await caseQueryOf(request, request.query)
      if (typeof asked === 'string') return fail(asked)
      return ok({ count: await countCasesForExport(app.db, asked.query) })
    },
  })

  app.route({
    method: adminCaseExport.method,
    url: adminCaseExport.path,
    // a file, not an envelope, on success; refusals are envelopes as everywhere
    schema: { querystring: adminCaseExport.query },
    config: { console: { roles: CASE_ROLES } },
    handler: async (request, reply) => {
      const asked = await caseQueryOf(request, request.query)
      if (typeof asked === 'string') return fail(asked)
      const [types, units] = [new Map((await listCaseTypes(app.db)).map((t) => [t.id, t.title])), asked.units]
      const unitTitles = new Map(units.map((u) => [u.id, u.title]))
      const output = new PassThrough()
      // Deliberately not awaited: a PassThrough buffers only a limited amount, so the writer needs
      // the reply below to be draining it, and waiting here could stall a long list for good. An
      // id without a title is shown as its number, such as "7", except case type 0, which is left
      // blank.
      writeCaseWorkbook(output, casesForExport(app.db, asked.query), {
        typeTitle: (id) => types.get(id) ?? (id === 0 ? '' : String(id)),
        unitTitle: (id) => unitTitles.get(id) ?? String(id),
      }).catch((err: unknown) => {
        // the headers have gone: all that is left is to cut the file short, so it cannot pass for whole
        request.log.error({ err }, 'case export failed')
        // destroy needs an Error to signal failure to the reader, so any other thrown value is
        // wrapped first.
        output.destroy(err instanceof Error ? err : new Error(String(err)))
      })
      return reply
        .header('content-type', XLSX)
        .header('content-disposition', `attachment; filename="cases-${today(app.clock.now())}.xlsx"`)
        .header('cache-control', 'no-store')
        .send(output)
    },
  })

  app.route({
    method: adminReportExport.method,
    url: adminReportExport.path,
    schema: { querystring: adminReportExport.query },
    config: { console: { roles: REPORT_ROLES } },
    handler: async (request, reply) => {
      const scope = await callerOf(request).scope()
      const { all, unit } = await unitsOf(request, scope, request.query.unit)
      if (!unit) return fail(caseMessages.notFound)
      const { levels, members } = await reportOf(app.db, scope, unit, new Map(all.map((u) => [u.id, u])))
      // Awaited before the headers are set, so a failure while building the report can still be
      // answered as an error, unlike in the streamed case export.
      const file = await reportWorkbook(levels, members)
      return reply
        .header('content-type', XLSX)
        .header('content-disposition', `attachment; filename="report-${unit.id}-${today(app.clock.now())}.xlsx"`)
        .header('cache-control', 'no-store')
        .send(file)
    },
  })
}

export default exportRoutes
