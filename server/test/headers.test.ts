import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestContext } from './helpers'
import { loadSettings } from '../src/settings'

let ctx: TestContext
let staticDir: string
beforeAll(async () => {
  // A stand-in for the built app: the server tests run before the build.
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-static-'))
  fs.mkdirSync(path.join(staticDir, 'assets'))
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/a.js"></script>',
  )
  fs.writeFileSync(path.join(staticDir, 'assets/a.js'), 'export {}')
  ctx = await createTestApp({ env: { STATIC_DIR: staticDir } })
})
afterAll(async () => {
  await ctx.close()
  fs.rmSync(staticDir, { recursive: true, force: true })
})

type Headers = Record<string, string | string[] | number | undefined>

function policy(headers: Headers): Map<string, string[]> {
  const text = String(headers['content-security-policy'] ?? '')
  return new Map(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

const fetchHeaders = async (url: string, app = ctx.app) => (await app.inject({ url })).headers

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['a page of the app', '/pages/index/index'],
    ['a bundle', '/assets/a.js'],
  ])('keeps %s out of other sites’ frames, with no inline script', async (_name, url) => {
    const headers = await fetchHeaders(url)
    const csp = policy(headers)
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(headers['x-frame-options']).toBe('DENY')
    // WebAssembly may be compiled (the sheet's font subsetter), never script from text.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp.get('script-src-attr')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(csp.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']))
    expect(csp.get('connect-src')).toEqual(["'self'"])
    expect(csp.get('worker-src')).toEqual(["'self'"])
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('same-origin')
    const permissions = String(headers['permissions-policy']).split(', ')
    expect(permissions.filter((p) => !p.endsWith('=()'))).toEqual(['camera=(self)', 'microphone=(self)'])
    expect(permissions).toEqual(expect.arrayContaining(['geolocation=()', 'payment=()', 'usb=()']))
  })

  it.each([
    ['the API', '/api/index_init'],
    ['an unknown API path', '/api/nothing'],
  ])(
    'answers %s as JSON that is never sniffed into a page, loads nothing and is framed nowhere',
    async (_name, url) => {
      const headers = await fetchHeaders(url)
      const csp = policy(headers)
      expect(Object.fromEntries(csp)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
      expect(headers['x-frame-options']).toBe('DENY')
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['strict-transport-security']).toMatch(/^max-age=\d+$/)
      expect(String(headers['content-type'])).toMatch(/^application\/json/)
    },
  )

  it.each([
    ['an agreement page', '/media/txt.html'],
    ['a demo picture', '/media/demo/office-1.svg'],
  ])('lets the app and the phone apps frame %s, which runs no script', async (_name, url) => {
    const headers = await fetchHeaders(url)
    const csp = policy(headers)
    expect(csp.get('frame-ancestors')).toEqual(["'self'", 'https://localhost', 'capacitor://localhost'])
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(csp.get('default-src')).toEqual(["'none'"])
    expect(csp.has('script-src')).toBe(false)
    expect(csp.get('style-src')).toContain("'unsafe-inline'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('adds the origins of CSP_ALLOW to pictures, media, connections and frames, never to scripts', async () => {
    const other = await createTestApp({
      env: { STATIC_DIR: staticDir, CSP_ALLOW: 'https://media.example.com wss://chat.example.com' },
    })
    try {
      const csp = policy(await fetchHeaders('/', other.app))
      for (const name of ['img-src', 'media-src', 'connect-src', 'frame-src'])
        expect(csp.get(name), name).toEqual(
          expect.arrayContaining(['https://media.example.com', 'wss://chat.example.com']),
        )
      expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    } finally {
      await other.close()
    }
  })

  it.each(["'unsafe-inline'", 'https://a.example.com;script-src', '*', 'https://a.example.com,https://b.example.com'])(
    'refuses CSP_ALLOW=%s',
    (value) => {
      expect(() => loadSettings({ CSP_ALLOW: value })).toThrow(/CSP_ALLOW/)
    },
  )
})

describe('OPTIONS', () => {
  const preflight = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' }
  const refused = { code: 0, msg: '跨域预检请求须带 Origin 和 Access-Control-Request-Method 请求头', data: null }

  it.each([
    ['without Origin', '/api/user_info', preflight],
    ['without any header', '/api/reservation', {}],
    ['to an unknown API path, without Origin', '/api/nothing', preflight],
    ['from a phone app, without a method asked for', '/api/user_info', { origin: 'capacitor://localhost' }],
  ])('%s is refused in the envelope', async (_name, url, headers) => {
    const res = await ctx.app.inject({ method: 'OPTIONS', url, headers })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual(refused)
  })

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('a preflight from %s is answered without a body, allowed: %s', async (origin, allowed) => {
    const res = await ctx.app.inject({ method: 'OPTIONS', url: '/api/reservation', headers: { origin, ...preflight } })
    expect([res.statusCode, res.body]).toEqual([204, ''])
    if (!allowed) return expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type, token, idempotency-key',
      'access-control-max-age': '600',
    })
  })
})
