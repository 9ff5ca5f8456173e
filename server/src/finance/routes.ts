import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { requireFinance } from '../auth/roles'
import { pageOf } from '../http/paging'
import { dayRange, type RangeProblem } from './days'
import { financePage } from './present'
import * as finance from './repository'

const rangeMessages: Record<RangeProblem, string> = {
  start: '开始时间格式不正确，应为年-月-日，如2024-01-31',
  end: '结束时间格式不正确，应为年-月-日，如2024-01-31',
  order: '开始时间不能晚于结束时间',
}

const financeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(endpoints.finance_list),
    preHandler: requireFinance,
    handler: async (request) => {
      const { start_time = '', end_time = '' } = request.query
      const range = dayRange(start_time, end_time)
      if (typeof range === 'string') return fail(rangeMessages[range])
      return ok(financePage(await finance.financePage(app.db, range, pageOf(request.query))))
    },
  })
}

export default financeRoutes
