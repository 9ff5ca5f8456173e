/*
 * Reads and saves the holiday calendar, year by year, for the console. Both handlers require the
 * caller's scope to be the whole organisation, on top of the role the guard has already checked,
 * and refuse before touching the calendar. A save goes through saveHolidayYear, and the year in
 * the answer is then read back from the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { chinaDay } from '../../deadlines/counting'
import { HolidayError, listHolidayYears, missingYears } from '../../deadlines/holidays'
import { saveHolidayYear } from './repository'
import { callerOf } from '../guard'

// The calendar counts every unit's limits, so only head office keeps it.
const access = { console: { roles: ['流程'] as const } }
const headOfficeOnly = '节假日安排由总部维护'

const holidayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_holiday_list),
    config: access,
    handler: async (request) => {
      if ((await callerOf(request).scope()).kind !== 'all') return fail(headOfficeOnly)
      const years = await listHolidayYears(app.db)
      return ok(
        {
          years,
          missing: missingYears(
            years.map((y) => y.year),
            chinaDay(app.clock.now()),
          ),
        },
        '获取成功',
      )
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_holiday_save),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      if ((await caller.scope()).kind !== 'all') return fail(headOfficeOnly)
      try {
        const { created, moved } = await saveHolidayYear(app.db, app.clock, caller.actor, request.body)
        // Read after the save has finished; the `!` relies on the year just written being in the
        // list.
        const year = (await listHolidayYears(app.db)).find((y) => y.year === request.body.year)!
        // For 2025 newly added with 3 limits moved, the message reads
        // “2025年节假日安排已添加，3项时效的到期日已重新计算”; with none moved it ends at “已添加”.
        const what = `${request.body.year}年节假日安排已${created ? '添加' : '保存'}`
        return ok({ year, created, moved }, moved > 0 ? `${what}，${moved}项时效的到期日已重新计算` : what)
      } catch (err) {
        // Only a HolidayError's text is shown to the caller; other errors go on to Fastify's error
        // handling.
        if (err instanceof HolidayError) return fail(err.message)
        throw err
      }
    },
  })
}

export default holidayRoutes
