import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tokenFor, type TestContext } from './helpers'

let ctx: TestContext
beforeAll(async () => {
  // 3 files an hour; 400 bytes in all.
  ctx = await createTestApp({ seed: true, env: { UPLOAD_PER_HOUR: '3', UPLOAD_QUOTA_MB: String(400 / 1024 / 1024) } })
})
afterAll(async () => ctx.close())

const hour = 3600_000

/** A PNG of the given size, as far as the type check reads. */
function png(size: number): Buffer {
  const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  return Buffer.concat([head, Buffer.alloc(size - head.length, 0x20)])
}

async function upload(token: string, content: Buffer) {
  const boundary = 'quota' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: { url: string } | null } }
}

/** Every stored file under the uploads directory. */
function storedFiles(): string[] {
  const root = ctx.settings.uploadsDir
  if (!fs.existsSync(root)) return []
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => fs.statSync(path.join(root, f)).isFile())
}

const perHour = { code: 0, msg: '每小时最多上传3个文件，请稍后再试', data: null }
const full = { code: 0, msg: '上传文件总量已达上限1KB，无法继续上传', data: null }

describe('upload quotas per account', () => {
  it('allows so many uploads an hour, then again after the hour, and counts each account apart', async () => {
    const customer = await tokenFor(ctx, '13800000001')
    for (let i = 0; i < 3; i++) expect((await upload(customer, png(64))).body.code, `upload ${i + 1}`).toBe(1)
    const files = storedFiles().length
    expect(await upload(customer, png(64))).toEqual({ status: 429, body: perHour })
    expect(storedFiles()).toHaveLength(files)

    expect((await upload(await tokenFor(ctx, '13800000002'), png(64))).body.code).toBe(1)
    ctx.clock.advance(hour)
    expect((await upload(customer, png(64))).body.code).toBe(1)
  })

  it('refuses a file that would take an account past its stored total, and keeps nothing of it', async () => {
    const staff = await tokenFor(ctx, '13800000003')
    expect((await upload(staff, png(150))).body.code).toBe(1)
    expect((await upload(staff, png(150))).body.code).toBe(1)
    const files = storedFiles().length
    expect(await upload(staff, png(150))).toEqual({ status: 413, body: full })
    expect(storedFiles()).toHaveLength(files)
    // The total does not grow back with time.
    ctx.clock.advance(hour)
    expect((await upload(staff, png(100))).body.code).toBe(1)
    expect(await upload(staff, png(16))).toEqual({ status: 413, body: full })
  })

  it('lets only the quota through when many uploads arrive at once', async () => {
    const token = await tokenFor(ctx, '13800000004')
    const before = storedFiles().length
    const results = await Promise.all(Array.from({ length: 10 }, () => upload(token, png(64))))
    expect(results.filter((r) => r.body.code === 1)).toHaveLength(3)
    expect(results.filter((r) => r.status === 429)).toHaveLength(7)
    expect(storedFiles()).toHaveLength(before + 3)
    const rows = await ctx.db
      .selectFrom('uploads')
      .innerJoin('accounts', 'accounts.id', 'uploads.account_id')
      .select('uploads.id')
      .where('accounts.account', '=', '13800000004')
      .execute()
    expect(rows).toHaveLength(3)
  })
})

describe('cache header of uploads', () => {
  it('serves an upload as immutable, other media as before', async () => {
    ctx.clock.advance(hour)
    const { body } = await upload(await tokenFor(ctx, '13800000001'), png(64))
    const served = await ctx.app.inject({ url: `/media/${body.data!.url}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await ctx.app.inject({ url: '/media/txt.html' })
    expect(page.headers['cache-control']).not.toMatch(/immutable/)
  })
})
