import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { EnvelopeSchema, FailSchema, fail, ok } from '../http/envelope'

/** The injury search answers at most this many periods; a short search text would otherwise return the table. */
export const INJURY_SEARCH_CAP = 50

const Money = Type.Union([Type.Number(), Type.Null()])

const FiguresRow = Type.Object({
  id: Type.Number(),
  area_id: Type.Number(),
  year: Type.Number(),
  industry_id: Type.Union([Type.Number(), Type.Null()]),
  industry_name: Type.String(),
  per_capita_income: Money,
  per_capita_consumption: Money,
  funeral_expenses: Money,
  average_wage: Money,
  prev_year_money: Money,
  gong_funeral_expenses: Money,
  workers_average_wage: Money,
  Injury_workers_average_wage: Money,
  /** 1: sample figures of the demo data, not official statistics */
  is_demo: Type.Number(),
})

const InjuryPeriod = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  nutrition: Type.Number(),
  nursing: Type.Number(),
  lost_work: Type.Number(),
  is_demo: Type.Number(),
})

function replies<T extends Parameters<typeof EnvelopeSchema>[0]>(data: T) {
  return { 200: Type.Union([EnvelopeSchema(data), FailSchema]), '4xx': FailSchema }
}

const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The home page fetches the list for every visitor, so it must not ask for a sign-in.
  app.get(
    '/reparation/area',
    {
      config: { public: true },
      schema: {
        response: replies(Type.Object({ data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })) })),
      },
    },
    async () => {
      const rows = await app.db.selectFrom('regions').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      return ok({ data: rows })
    },
  )

  app.get(
    '/reparation/info',
    {
      schema: {
        querystring: Type.Object({
          area_id: Type.Integer({ minimum: 1, 'x-label': '地区编号', 'x-msg': '请选择地区' }),
        }),
        response: replies(Type.Object({ data: Type.Array(FiguresRow) })),
      },
    },
    async (request) => {
      const region = await app.db
        .selectFrom('regions')
        .select('id')
        .where('id', '=', request.query.area_id)
        .executeTakeFirst()
      if (!region) return fail('地区不存在')
      const rows = await app.db
        .selectFrom('region_figures as f')
        .leftJoin('industries as i', 'i.id', 'f.industry_id')
        .select([
          'f.id',
          'f.region_id as area_id',
          'f.year',
          'f.industry_id',
          'i.industry_name',
          'f.per_capita_income',
          'f.per_capita_consumption',
          'f.funeral_expenses',
          'f.average_wage',
          'f.prev_year_money',
          'f.gong_funeral_expenses',
          'f.workers_average_wage',
          'f.Injury_workers_average_wage',
          'f.is_demo',
        ])
        .where('f.region_id', '=', region.id)
        // newest year first; in a year the whole-region row, then the industries
        .orderBy('f.year', 'desc')
        .orderBy(sql`f.industry_id is not null`)
        .orderBy('f.industry_id')
        .execute()
      return ok({ data: rows.map((r) => ({ ...r, industry_name: r.industry_name ?? '' })) })
    },
  )

  app.get(
    '/reparation/industry',
    {
      schema: {
        response: replies(
          Type.Object({ data: Type.Array(Type.Object({ id: Type.Number(), industry_name: Type.String() })) }),
        ),
      },
    },
    async () => {
      const rows = await app.db.selectFrom('industries').select(['id', 'industry_name']).orderBy('id').execute()
      return ok({ data: rows })
    },
  )

  app.get(
    '/get/compensate_data',
    {
      schema: {
        // the app sends the search field as typed, also when empty
        querystring: Type.Object({ title: Type.String({ default: '', maxLength: 50, 'x-label': '搜索内容' }) }),
        response: replies(Type.Object({ info: Type.Array(InjuryPeriod) })),
      },
    },
    async (request) => {
      const text = request.query.title.trim()
      let query = app.db
        .selectFrom('injury_periods')
        .select(['id', 'content', 'nutrition', 'nursing', 'lost_work', 'is_demo'])
        .orderBy('id')
        .limit(INJURY_SEARCH_CAP)
      // instr() matches the text literally: no LIKE wildcards to escape
      if (text) query = query.where(sql<boolean>`instr(content, ${text}) > 0`)
      const rows = await query.execute()
      return ok({ info: rows })
    },
  )
}

export default regionRoutes
