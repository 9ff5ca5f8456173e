import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { createTestApp, tokenFor, type TestContext } from './helpers'
import { buildApp, type App } from '../src/app'
import { loadSettings } from '../src/settings'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { createTestDatabase } from './services/databases'
import { ok } from '../src/http/envelope'

let ctx: TestContext
let staff: string
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { ENABLE_TEST_HOOKS: '1' } })
  staff = await tokenFor(ctx, '13800000002')
})
afterAll(async () => ctx.close())

const pagedLists: [string, Record<string, string>][] = [
  ['/api/data_list', { type: '0' }],
  ['/api/branch_offices_list', {}],
  ['/api/inside/notice/list', {}],
  ['/api/declaration_form/list', {}],
]
const params: [string, string][] = [
  ['page', '页码'],
  ['limit', '每页数量'],
]
const notFinite = ['Infinity', '-Infinity', '1e400', '-1e400']

const cases = pagedLists.flatMap(([url, base]) =>
  params.flatMap(([name, label]) => notFinite.map((value) => ({ url, query: { ...base, [name]: value }, label }))),
)

describe('numbers that are not finite', () => {
  it.each(cases)('$url refuses $query', async ({ url, query, label }) => {
    const res = await ctx.app.inject({ method: 'GET', url, query, headers: { token: staff } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: `参数${label}必须是有效的数字`, data: null })
  })

  it('still takes the largest finite page and a page written with an exponent', async () => {
    for (const page of ['100000', '1e5', '2']) {
      const res = await ctx.app.inject({ url: '/api/data_list', query: { type: '0', page } })
      expect(res.json().code, `page ${page}`).toBe(1)
    }
  })

  it.each([
    ['/api/data_list?type=Infinity', '内容分类不正确'],
    ['/api/data_details?data_id=Infinity', '缺少或错误的内容编号'],
    ['/api/reparation/info?area_id=-Infinity', '请选择地区'],
  ])('gives a field its own message: %s', async (url, msg) => {
    const res = await ctx.app.inject({ url, headers: { token: staff } })
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('refuses 1e400 anywhere in a JSON body, even where the schema takes any value', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/__test__/notify',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":"13800000001","title":"t","content":"c","payload":{"amounts":[1, 1e400]}}',
    })
    expect(res.json()).toEqual({ code: 0, msg: '参数amounts必须是有效的数字', data: null })
  })
})

describe('a new route with a numeric body field', () => {
  let app: App
  let dataDir: string
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-finite-'))
    const database = await createTestDatabase()
    const db = openDatabase(database.target)
    await migrateToLatest(db)
    app = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir }), db, logger: false })
    app.post(
      '/api/amount',
      {
        schema: { body: Type.Object({ amount: Type.Number({ maximum: 1e9, 'x-label': '金额' }) }) },
        config: { public: true },
      },
      async (request) => ok(request.body),
    )
    app.addHook('onClose', async () => {
      await db.destroy()
      await database.drop()
    })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it.each([
    ['{"amount": 1e400}', { code: 0, msg: '参数金额必须是有效的数字', data: null }],
    ['{"amount": -1e400}', { code: 0, msg: '参数金额必须是有效的数字', data: null }],
    ['{"amount": 12.5}', { code: 1, msg: '操作成功', data: { amount: 12.5 } }],
  ])('answers %s', async (payload, reply) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/amount',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.json()).toEqual(reply)
  })
})
