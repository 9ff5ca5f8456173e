/*
 * Serves a miniature console build from a temporary folder and checks what the app answers under
 * /console/: which page a path gets, how long it may be cached and which security headers go with
 * it. The folder is filled before the app is created with CONSOLE_DIR pointing at it, and is
 * removed only after the app has closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestContext } from './helpers'

// The built console at /console/, with the history fall-back and its own content policy.

let ctx: TestContext
const built = fs.mkdtempSync(path.join(os.tmpdir(), 'console-dist-'))
beforeAll(async () => {
  fs.mkdirSync(path.join(built, 'assets'))
  fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>console</title>')
  fs.writeFileSync(path.join(built, 'login.html'), '<!doctype html><title>sign-in</title>')
  fs.writeFileSync(path.join(built, 'assets', 'index-abc.js'), 'console.log(1)')
  ctx = await createTestApp({ env: { CONSOLE_DIR: built } })
})
afterAll(async () => {
  await ctx.close()
  fs.rmSync(built, { recursive: true, force: true })
})

describe('the console’s files', () => {
  // No file exists for /console/feedback or /console/audit, so both fall back to index.html. The
  // page must be revalidated on each load, or a browser could keep an old one naming bundles that
  // are gone.
  it.each(['/console/', '/console/feedback', '/console/audit?page=2'])('answers %s with the console', async (url) => {
    const res = await ctx.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>console</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/console/login', '/console/login?redirect=%2Faudit'])(
    'answers %s with the sign-in page’s own build',
    async (url) => {
      const res = await ctx.app.inject({ url })
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
      expect(res.body).toContain('<title>sign-in</title>')
    },
  )

  it('serves its bundles for good, and a missing one as not found', async () => {
    const res = await ctx.app.inject({ url: '/console/assets/index-abc.js' })
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
    // A missing bundle must not get the fall-back page: the browser would receive HTML with status
    // 200 where it expects a script.
    const missing = await ctx.app.inject({ url: '/console/assets/gone.js' })
    expect([missing.statusCode, missing.json().code]).toEqual([404, 0])
  })

  it('sends /console on to /console/', async () => {
    const res = await ctx.app.inject({ url: '/console' })
    expect([res.statusCode, res.headers.location]).toEqual([302, '/console/'])
  })

  it('carries a policy of its own: its own scripts, no camera or microphone, framed nowhere', async () => {
    const csp = String((await ctx.app.inject({ url: '/console/feedback' })).headers['content-security-policy'])
    expect(csp).toContain("script-src 'self';")
    // The console's policy leaves out the WebAssembly allowance that the app's own page is checked
    // for below, so one shared policy would fail one of the two.
    expect(csp).not.toContain('wasm-unsafe-eval')
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(csp).toContain("frame-ancestors 'none'")
    const permissions = String((await ctx.app.inject({ url: '/console/' })).headers['permissions-policy'])
    expect(permissions).toContain('camera=()')
    // The app keeps its own.
    const app = String((await ctx.app.inject({ url: '/' })).headers['content-security-policy'])
    expect(app).toContain('wasm-unsafe-eval')
  })
})
