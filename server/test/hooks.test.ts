import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, get, post, type TestContext } from './helpers'

describe('test hook for the browser tests', () => {
  it('is absent unless ENABLE_TEST_HOOKS=1', async () => {
    const ctx = await createTestApp()
    await post(ctx, '/api/send', { mobile: '13912345678' })
    const res = await get(ctx, '/api/__test__/sms', { query: { mobile: '13912345678' } })
    expect(res.status).toBe(404)
    expect(res.body.msg).toBe('接口未开放')
    await ctx.close()
  })

  it('returns the last code sent to a number when enabled', async () => {
    const ctx = await createTestApp({ env: { ENABLE_TEST_HOOKS: '1' } })
    await post(ctx, '/api/send', { mobile: '13912345678' })
    const res = await get<{ code: string }>(ctx, '/api/__test__/sms', { query: { mobile: '13912345678' } })
    expect(res.body.data.code).toBe(ctx.sms.lastCode('13912345678'))
    expect((await get(ctx, '/api/__test__/sms', { query: { mobile: '13900000000' } })).body.code).toBe(0)
    await ctx.close()
  })
})

describe('the built app', () => {
  let ctx: TestContext
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>朗岳服务</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'assets', 'big-def456.js'), 'export const x = 1;\n'.repeat(500))
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"朗岳服务"}')
    ctx = await createTestApp({ env: { STATIC_DIR: dist } })
  })
  afterAll(async () => {
    await ctx.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/', /^text\/html/, '朗岳服务', 'no-cache'],
    ['/pages/index/index', /^text\/html/, '朗岳服务', 'no-cache'],
    ['/pages/list2/list2?type=Case_management', /^text\/html/, '朗岳服务', 'no-cache'],
    ['/assets/index-abc123.js', /javascript/, 'console.log', 'immutable'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, '"name"', 'no-cache'],
  ])('serves %s', async (url, type, content, cache) => {
    const res = await ctx.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.body).toContain(content)
    expect(String(res.headers['cache-control'])).toContain(cache)
  })

  it('sends the bundles compressed to a browser that accepts it', async () => {
    const res = await ctx.app.inject({ url: '/assets/big-def456.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(res.rawPayload).toString()).toContain('export const x = 1;')
  })

  it('does not answer unknown paths outside /pages/ with the app', async () => {
    const res = await ctx.app.inject({ url: '/nothing-here.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(0)
  })
})
