import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tokenFor, type TestContext } from './helpers'
import { media, multipartBody } from './chatClient'
import { startS3 } from './s3Server'
import { S3FileStore, s3Client } from '../src/files/s3Store'
import { RangeNotSatisfiable } from '../src/files/store'
import { findAccount } from '../src/accounts/repository'

let s3: Awaited<ReturnType<typeof startS3>>
beforeAll(async () => {
  s3 = await startS3()
})
afterAll(async () => s3.stop())

describe('the S3 file store', () => {
  let store: S3FileStore
  let client: ReturnType<typeof s3Client>
  let scratch: string
  beforeAll(() => {
    client = s3Client({
      endpoint: s3.env.S3_ENDPOINT,
      bucket: s3.env.S3_BUCKET,
      region: 'us-east-1',
      accessKeyId: s3.env.S3_ACCESS_KEY_ID,
      secretAccessKey: s3.env.S3_SECRET_ACCESS_KEY,
      forcePathStyle: true,
    })
    store = new S3FileStore(client, s3.env.S3_BUCKET, 'adapter/')
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-s3-local-'))
  })
  afterAll(() => {
    client.destroy()
    fs.rmSync(scratch, { recursive: true, force: true })
  })

  const local = (content: string) => {
    const file = path.join(scratch, `${Math.random().toString(16).slice(2)}.part`)
    fs.writeFileSync(file, content)
    return file
  }
  const text = async (body: NodeJS.ReadableStream) => {
    let out = ''
    for await (const chunk of body) out += String(chunk)
    return out
  }

  it('takes a local file in under its key with its type, and deletes it', async () => {
    const file = local('0123456789')
    await store.put('20260115/a.png', file, 'image/png')
    expect(fs.existsSync(file)).toBe(false)
    expect(s3.objects()).toContain('adapter/20260115/a.png')
    expect(await store.exists('20260115/a.png')).toBe(true)
    const found = await store.get('20260115/a.png')
    expect(found).toMatchObject({ size: 10, range: null, contentType: 'image/png' })
    expect(await text(found!.body)).toBe('0123456789')
    await store.delete('20260115/a.png')
    expect(await store.exists('20260115/a.png')).toBe(false)
    expect(await store.get('20260115/a.png')).toBeNull()
  })

  it.each([
    ['bytes=2-4', { start: 2, end: 4 }, '234'],
    ['bytes=7-', { start: 7, end: 9 }, '789'],
    ['bytes=-3', { start: 7, end: 9 }, '789'],
    ['bytes=8-100', { start: 8, end: 9 }, '89'],
  ])('serves the range %s', async (range, part, content) => {
    await store.put('ranges/r.mp4', local('0123456789'), 'video/mp4')
    const found = await store.get('ranges/r.mp4', range)
    expect(found).toMatchObject({ size: 10, range: part })
    expect(await text(found!.body)).toBe(content)
  })

  it('refuses a range past the end, naming the size, and ignores a malformed one', async () => {
    await store.put('ranges/s.mp4', local('0123456789'), 'video/mp4')
    await expect(store.get('ranges/s.mp4', 'bytes=10-')).rejects.toEqual(new RangeNotSatisfiable(10))
    const whole = await store.get('ranges/s.mp4', 'lines=1-2')
    expect(whole).toMatchObject({ size: 10, range: null })
    await text(whole!.body)
  })

  it('never reaches outside its prefix or to hidden keys', async () => {
    await store.put('inside/x.png', local('secret'), 'image/png')
    for (const key of ['../adapter/inside/x.png', 'inside/../inside/x.png', '.hidden', 'inside//x.png', 'a\\b']) {
      expect(await store.get(key)).toBeNull()
      expect(await store.exists(key)).toBe(false)
      await expect(store.put(key, local('x'), 'image/png')).rejects.toThrow()
    }
  })
})

describe('the server on object storage', () => {
  let ctx: TestContext
  let token: string
  let customerId: number
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true, env: { ...s3.env, UPLOAD_PER_HOUR: '4' } })
    token = await tokenFor(ctx, '13800000001')
    customerId = (await findAccount(ctx.db, '13800000001'))!.id
  })
  afterAll(async () => ctx.close())

  /** Files left in the data directory (temporary ones included). */
  const localFiles = () =>
    [ctx.settings.uploadsDir, ctx.settings.chatDir].flatMap((dir) =>
      fs.existsSync(dir)
        ? (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile())
        : [],
    )

  async function upload(content: Buffer) {
    const { payload, contentType } = multipartBody([{ name: 'file', filename: 'x.jpg', content }])
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload,
      headers: { 'content-type': contentType, token },
    })
    return res.json() as { code: number; msg: string; data: { url: string } | null }
  }

  it('keeps an upload in the bucket and serves it under /media/ with its type and ranges', async () => {
    const picture = media.jpeg(21, 100)
    const reply = await upload(picture)
    expect(reply.code).toBe(1)
    const { url } = reply.data!
    expect(s3.objects()).toContain(url)
    expect(localFiles()).toEqual([])

    const whole = await ctx.app.inject({ method: 'GET', url: `/media/${url}` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': '100',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    })
    expect(whole.rawPayload.equals(picture)).toBe(true)

    const part = await ctx.app.inject({ method: 'GET', url: `/media/${url}`, headers: { range: 'bytes=90-' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 90-99/100')
    expect(part.rawPayload.equals(picture.subarray(90))).toBe(true)

    const past = await ctx.app.inject({ method: 'GET', url: `/media/${url}`, headers: { range: 'bytes=500-' } })
    expect(past.statusCode).toBe(416)
    expect(past.headers['content-range']).toBe('bytes */100')
  })

  it.each([
    ['an unknown file', '/media/uploads/20260115/0123456789abcdef0123456789abcdef.jpg'],
    ['a path out of the uploads', '/media/uploads/%2e%2e/chat/x.jpg'],
    ['a hidden file', '/media/uploads/20260115/.x.part'],
  ])('answers 404 for %s', async (_name, url) => {
    const res = await ctx.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('leaves nothing in the bucket for an upload refused by the hourly count', async () => {
    const before = s3.objects().length
    const replies = []
    for (let i = 0; i < 4; i++) replies.push(await upload(media.png(30 + i)))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 0])
    expect(s3.objects()).toHaveLength(before + 3)
  })

  it('keeps chat pictures in the bucket and hands them to their uploader only', async () => {
    const other = await tokenFor(ctx, '13800000021')
    const picture = media.gif(40)
    const { payload, contentType } = multipartBody([
      { name: 'count', content: '1' },
      { name: 'userid', content: String(customerId) },
      { name: '0', filename: '0.gif', content: picture },
    ])
    const up = await ctx.app.inject({
      method: 'POST',
      url: '/uploadchat/image/',
      payload,
      headers: { 'content-type': contentType, token },
    })
    // The hourly count of chat files is their own.
    expect(up.statusCode).toBe(200)
    const [serverPath] = (up.json() as { imageList: string[] }).imageList
    expect(s3.objects()).toContain(`chat/${serverPath}`)
    expect(localFiles()).toEqual([])

    const fetch = (t: string) =>
      ctx.app.inject({
        method: 'GET',
        url: `/downloadchat/image/?url=${encodeURIComponent(serverPath)}`,
        headers: { token: t },
      })
    const mine = await fetch(token)
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['content-type']).toBe('image/gif')
    expect(mine.rawPayload.equals(picture)).toBe(true)
    expect((await fetch(other)).statusCode).toBe(403)
  })
})
