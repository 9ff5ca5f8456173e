/*
 * Serves the console's routes for regional figures and injury periods: lists, edits of one cell,
 * and file imports. A hook refuses callers whose scope is not 'all' before a handler runs. Lists
 * read the regions repository directly, while edits and imports write through the audited
 * functions; an edit then reads its row again for the answer. The import routes are built by
 * `tableImportRoutes` from a check and a write function for each kind of file.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, adminImportUploads, type AdminFigureRow } from '@langyue/contract'
import { fail, messages, ok, sendFail } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import * as regions from '../../regions/repository'
import { checkFigures, checkPeriods } from '../../import/regionsCsv'
import { callerOf } from '../guard'
import { tableImportRoutes } from './upload'
import {
  importFiguresAudited,
  importPeriodsAudited,
  updateFigureCellAudited,
  updatePeriodCellAudited,
} from './repository'

// The figures are the firm's, read by every unit's calculators: only head office changes them.
const access = { console: { roles: ['内容', '财务'] as const } }

/** Periods a list shows at most; the search narrows them. */
export const PERIOD_LIST_CAP = 200

const presentFigure = (r: regions.FiguresRecord): AdminFigureRow => ({
  year: r.year,
  industry_id: r.industry_id,
  industry_name: r.industry_name ?? '',
  per_capita_income: r.per_capita_income,
  per_capita_consumption: r.per_capita_consumption,
  funeral_expenses: r.funeral_expenses,
  average_wage: r.average_wage,
  prev_year_money: r.prev_year_money,
  gong_funeral_expenses: r.gong_funeral_expenses,
  workers_average_wage: r.workers_average_wage,
  Injury_workers_average_wage: r.Injury_workers_average_wage,
  is_demo: r.is_demo === 1,
})

const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The roles in `access` say nothing of a caller's scope, so it is tested here. The hook covers
  // the routes of this plugin, including those that `tableImportRoutes` adds at the end.
  app.addHook('preHandler', async (request, reply) => {
    if ((await callerOf(request).scope()).kind !== 'all') return sendFail(reply, 403, messages.forbidden)
  })

  app.route({
    ...routeOf(adminEndpoints.admin_region_list),
    config: access,
    handler: async () => {
      // Two queries serve the whole list, and the years are grouped by region in memory. `reverse`
      // turns round the order `regionYears` gave; it works on the new array made by `filter` and
      // `map`, so the shared `years` is unchanged.
      const [list, years] = await Promise.all([regions.listRegions(app.db), regions.regionYears(app.db)])
      return ok(
        {
          list: list.map((r) => ({
            ...r,
            years: years
              .filter((y) => y.region_id === r.id)
              .map((y) => ({ year: y.year, is_demo: y.is_demo === 1 }))
              .reverse(),
          })),
        },
        '获取成功',
      )
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_region_figures),
    config: access,
    handler: async (request) => {
      const { region_id } = request.query
      // Gives the name for the answer and tells an unknown region, which fails, from a known one
      // without figures, which gets an empty list.
      const region = (await regions.listRegions(app.db)).find((r) => r.id === region_id)
      if (!region) return fail('地区不存在')
      const rows = await regions.figuresOf(app.db, region_id)
      return ok({ region: region.name, list: rows.map(presentFigure) }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_region_figure_update),
    config: access,
    handler: async (request) => {
      // What remains in `key` is the row's identity: region, year and industry.
      const { column, value, ...key } = request.body
      const done = await updateFigureCellAudited(app.db, app.clock, callerOf(request).actor, key, column, value.trim())
      // Null means that the row does not exist; `ok: false` means that the value failed the import
      // file's checks. Nothing is written in either case.
      if (!done) return fail('该行数据不存在，请刷新后重试')
      if (!done.ok) return fail(`未保存：${done.reason}`)
      // `industry_id` may be null, and `===` then matches only the row without an industry: year
      // 2023 with null does not pick the 2023 row of industry 4.
      const row = (await regions.figuresOf(app.db, key.region_id)).find(
        (r) => r.year === key.year && r.industry_id === key.industry_id,
      )
      return row ? ok(presentFigure(row), '已保存') : fail('该行数据不存在，请刷新后重试')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_period_list),
    config: access,
    handler: async (request) => {
      // Asks for one row over the cap to learn whether more exist without a count query: 201 rows
      // back means 200 shown and `more` true, while exactly 200 means `more` false.
      const rows = await regions.searchPeriods(app.db, request.query.search.trim(), PERIOD_LIST_CAP + 1)
      const list = rows.slice(0, PERIOD_LIST_CAP).map(({ id: _id, ...p }) => ({ ...p, is_demo: p.is_demo === 1 }))
      return ok({ list, more: rows.length > PERIOD_LIST_CAP }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_period_update),
    config: access,
    handler: async (request) => {
      const { content, column, value } = request.body
      // The period is found by its content text, which is passed on as sent; only the new value is
      // trimmed.
      const done = await updatePeriodCellAudited(
        app.db,
        app.clock,
        callerOf(request).actor,
        content,
        column,
        value.trim(),
      )
      if (!done) return fail('该伤情不存在，请刷新后重试')
      if (!done.ok) return fail(`未保存：${done.reason}`)
      const p = (await regions.periodByContent(app.db, content))!
      return ok({ ...p, is_demo: p.is_demo === 1 }, '已保存')
    },
  })

  tableImportRoutes(app, {
    preview: adminImportUploads.figures_preview,
    import: adminImportUploads.figures_import,
    roles: access.console.roles,
    // The region names are read anew for each check, so the import does not rely on those its
    // preview saw.
    check: async (records) => checkFigures(records, await regions.regionNames(app.db)),
    write: async (request, name, rows) => {
      // `rows` has passed the check by now: the import route refuses a file with any bad row
      // before it calls `write`.
      const result = await importFiguresAudited(app.db, app.clock, callerOf(request).actor, name, rows)
      return { data: { rows: rows.length, ...result }, msg: `已导入${rows.length}行` }
    },
  })
  // `checkPeriods` is passed as it is because, unlike the figures check, it needs no region names
  // from the database.
  tableImportRoutes(app, {
    preview: adminImportUploads.periods_preview,
    import: adminImportUploads.periods_import,
    roles: access.console.roles,
    check: checkPeriods,
    write: async (request, name, rows) => {
      const result = await importPeriodsAudited(app.db, app.clock, callerOf(request).actor, name, rows)
      return { data: { rows: rows.length, ...result }, msg: `已导入${rows.length}行` }
    },
  })
}

export default regionRoutes
