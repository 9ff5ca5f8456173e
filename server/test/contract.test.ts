import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, isUnspecified, pushEndpoints, upload, type Endpoint } from '@langyue/contract'
import { createTestApp, type TestContext } from './helpers'

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp()
})
afterAll(async () => ctx.close())

const all: [string, Endpoint][] = [...Object.entries({ ...endpoints, ...pushEndpoints }), ['upload', upload]]
const served = all.filter(([, e]) => !isUnspecified(e))
const notYet = all.filter(([, e]) => isUnspecified(e))

describe('the server and the contract', () => {
  it.each(served)('serves %s with the verb and path of its contract entry', (_name, e) => {
    expect(ctx.app.hasRoute({ method: e.method, url: `/api${e.path}` })).toBe(true)
  })

  // An endpoint built without its reply in the contract would send whatever its handler returns.
  it('serves no endpoint whose reply the contract leaves open, and answers an unknown path as not open', async () => {
    for (const [, e] of notYet) expect(ctx.app.hasRoute({ method: e.method, url: `/api${e.path}` })).toBe(false)
    for (const path of [...notYet.map(([, e]) => e.path), '/no/such/endpoint']) {
      const res = await ctx.app.inject({ method: 'GET', url: `/api${path}` })
      expect([res.statusCode, res.json().msg]).toEqual([404, '接口未开放'])
    }
  })

  it('finds the endpoints to check', () => {
    expect(served.length).toBeGreaterThan(0)
  })
})
