import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import * as regions from './repository'
import { figures } from './present'

/** The injury search answers at most this many periods; a short search text would otherwise return the table. */
export const INJURY_SEARCH_CAP = 50

const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The home page fetches the list for every visitor, so it must not ask for a sign-in.
  app.route({
    ...routeOf(endpoints.reparation_area),
    config: { public: true },
    handler: async () => ok({ data: await regions.listRegions(app.db) }),
  })

  app.route({
    ...routeOf(endpoints.reparation_info),
    handler: async (request) => {
      const { area_id } = request.query
      if (!(await regions.regionExists(app.db, area_id))) return fail('地区不存在')
      const rows = await regions.figuresOf(app.db, area_id)
      return ok({ data: rows.map(figures) })
    },
  })

  app.route({
    ...routeOf(endpoints.reparation_industry),
    handler: async () => ok({ data: await regions.listIndustries(app.db) }),
  })

  app.route({
    ...routeOf(endpoints.compensate_data),
    handler: async (request) => {
      const rows = await regions.searchPeriods(app.db, request.query.title.trim(), INJURY_SEARCH_CAP)
      return ok({ info: rows })
    },
  })
}

export default regionRoutes
