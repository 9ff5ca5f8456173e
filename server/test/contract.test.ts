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
  it.each(notYet)('does not serve %s, whose reply the contract leaves open', async (_name, e) => {
    expect(ctx.app.hasRoute({ method: e.method, url: `/api${e.path}` })).toBe(false)
    const res = await ctx.app.inject({ method: e.method, url: `/api${e.path}` })
    expect([res.statusCode, res.json().msg]).toEqual([404, '接口未开放'])
  })

  it('lists both kinds', () => {
    expect(served.length).toBeGreaterThan(0)
    expect(notYet.length).toBeGreaterThan(0)
  })
})
