import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, get, post, tokenFor, type TestContext } from './helpers'
import { sniffFile } from '../src/files/sniff'

let ctx: TestContext
let token: string
beforeAll(async () => {
  // A small limit keeps the oversized file small.
  ctx = await createTestApp({ seed: true, env: { UPLOAD_MAX_MB: '0.05' } })
  token = await tokenFor(ctx, '13800000001')
})
afterAll(async () => ctx.close())

const pad = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 0x20)])
}

const samples = {
  jpeg: pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  gif: pad('GIF89a\x01\x00\x01\x00'),
  webp: pad('RIFF\x24\x00\x00\x00WEBPVP8 '),
  mp4: pad('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00'),
  m4a: pad('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00'),
  mp3: pad('ID3\x03\x00\x00\x00\x00\x00\x00'),
  mp3frame: pad([0xff, 0xfb, 0x90, 0x64]),
  aac: pad([0xff, 0xf1, 0x50, 0x80]),
  wav: pad('RIFF\x24\x00\x00\x00WAVEfmt '),
  pdf: pad('%PDF-1.7\n%\xe2\xe3'),
  html: pad('<!doctype html><script>alert(1)</script>'),
  svg: pad('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
  exe: pad('MZ\x90\x00\x03\x00\x00\x00'),
  zip: pad('PK\x03\x04\x14\x00'),
  mov: pad('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00'),
}

function multipart(field: string, filename: string, content: Buffer, contentType = 'application/octet-stream') {
  const boundary = '----langyue' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A raw body, for forms that are not well made. */
async function send(payload: Buffer, contentType: string) {
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload,
    headers: { 'content-type': contentType, token },
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } }
}

async function upload(content: Buffer, filename = 'file.bin', field = 'file', t = token) {
  const { payload, headers } = multipart(field, filename, content)
  const res = await ctx.app.inject({ method: 'POST', url: '/api/upload', payload, headers: { ...headers, token: t } })
  return {
    status: res.statusCode,
    body: res.json() as { code: number; msg: string; data: { url: string; fullurl: string } | null },
  }
}

describe('type detection by content', () => {
  it.each([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['mp4', 'video/mp4'],
    ['m4a', 'audio/mp4'],
    ['mp3', 'audio/mpeg'],
    ['mp3frame', 'audio/mpeg'],
    ['aac', 'audio/aac'],
    ['wav', 'audio/wav'],
    ['pdf', 'application/pdf'],
  ] as const)('%s is %s', (name, mime) => {
    expect(sniffFile(samples[name].subarray(0, 16))?.mime).toBe(mime)
  })

  it.each(['html', 'svg', 'exe', 'zip', 'mov'] as const)('%s is refused', (name) => {
    expect(sniffFile(samples[name].subarray(0, 16))).toBeNull()
  })
})

describe('upload', () => {
  it('stores an allowed file under uploads with our own name and serves it back', async () => {
    // A picture named like a script is still a picture, and is stored as one.
    const res = await upload(samples.png, 'evil.php')
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    const { url, fullurl } = res.body.data!
    expect(url).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(fullurl).toBe(`http://localhost:80/media/${url}`)

    const served = await ctx.app.inject({ url: `/media/${url}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(samples.png)).toBe(true)
  })

  it.each([
    ['a web page named as a picture', samples.html, 'photo.jpg'],
    ['an SVG picture (can carry script)', samples.svg, 'logo.svg'],
    ['a program named as a PDF', samples.exe, 'report.pdf'],
    ['a QuickTime video', samples.mov, 'clip.mp4'],
  ])('refuses %s with 415 and keeps nothing', async (_name, content, filename) => {
    const before = listUploads()
    const res = await upload(content, filename)
    expect(res.status).toBe(415)
    expect(res.body).toEqual({ code: 0, msg: '不支持的文件类型，仅支持图片、mp4视频、音频和PDF', data: null })
    expect(listUploads()).toEqual(before)
  })

  it('refuses a file over UPLOAD_MAX_MB with 413 and keeps nothing', async () => {
    const before = listUploads()
    const big = Buffer.concat([samples.jpeg, Buffer.alloc(60 * 1024, 1)])
    const res = await upload(big, 'big.jpg')
    expect(res.status).toBe(413)
    expect(res.body).toEqual({ code: 0, msg: '文件过大，最大51KB', data: null })
    expect(listUploads()).toEqual(before)
  })

  it.each([
    ['another field name', () => upload(samples.png, 'a.png', 'image')],
    ['an empty file', () => upload(Buffer.alloc(0), 'a.png')],
    [
      'a JSON body',
      async () => {
        const res = await post(ctx, '/api/upload', { file: 'x' }, token)
        return { status: res.status, body: res.body }
      },
    ],
    [
      'a form cut off in the middle of the file',
      () => {
        const { payload, headers } = multipart('file', 'a.png', samples.png)
        return send(payload.subarray(0, payload.length - 40), headers['content-type'])
      },
    ],
    ['a form without its boundary', () => send(samples.png, 'multipart/form-data')],
  ])('refuses %s with a message', async (_name, run) => {
    const before = listUploads()
    const res = await run()
    expect(listUploads()).toEqual(before)
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toMatch(/上传|文件/)
  })

  it('needs a sign-in', async () => {
    const res = await upload(samples.png, 'a.png', 'file', '')
    expect(res.status).toBe(401)
  })

  it('lets an uploaded picture become the avatar, but not a PDF or another person’s picture', async () => {
    const picture = (await upload(samples.jpeg, 'me.jpg')).body.data!.url
    const pdf = (await upload(samples.pdf, 'me.pdf')).body.data!.url
    const staffToken = await tokenFor(ctx, '13800000002')

    expect((await post(ctx, '/api/profile', { avatar: pdf }, token)).body.msg).toBe('请先上传头像图片')
    expect((await post(ctx, '/api/profile', { avatar: picture }, staffToken)).body.msg).toBe('请先上传头像图片')
    expect((await post(ctx, '/api/profile', { avatar: picture }, token)).body.code).toBe(1)
    const info = await get<{ data: { avatar: string } }>(ctx, '/api/user_info', { token })
    expect(info.body.data.data.avatar).toBe(picture)
  })
})

describe('media', () => {
  it('serves the agreement pages, marked as samples', async () => {
    for (const [file, title] of [
      ['txt.html', '隐私政策'],
      ['txt2.html', '服务协议'],
    ]) {
      const res = await ctx.app.inject({ url: `/media/${file}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain(`<title>${title}</title>`)
      expect(res.body).toContain('示例文本')
    }
  })

  it('serves a package a deployment put under DATA_DIR/media', async () => {
    const dir = path.join(ctx.dataDir, 'media', 'packages')
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, 'langyue-1.0.9.apk'), 'PK-package')
    const res = await ctx.app.inject({ url: '/media/packages/langyue-1.0.9.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('PK-package')
  })

  it.each([
    '/media/../package.json',
    '/media/..%2fpackage.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/uploads/..%2f..%2flangyue.sqlite',
    '/media/uploads/../langyue.sqlite',
    '/media/..%5c..%5cpackage.json',
    '/media/%2fetc%2fpasswd',
    '/media//etc/passwd',
    '/media/txt.html%00.png',
    '/media/uploads/',
    '/media/uploads/.unfinished.part',
  ])('refuses %s', async (url) => {
    fs.writeFileSync(path.join(ctx.settings.uploadsDir, '.unfinished.part'), 'partial')
    const res = await ctx.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '未找到', data: null })
  })

  it('does not follow a link out of the uploads directory', async () => {
    const link = path.join(ctx.settings.uploadsDir, 'link.sqlite')
    fs.symlinkSync(path.join(ctx.dataDir, 'langyue.sqlite'), link)
    const res = await ctx.app.inject({ url: '/media/uploads/link.sqlite' })
    expect(res.statusCode).toBe(404)
  })
})

function listUploads(): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else out.push(path.relative(ctx.settings.uploadsDir, full))
    }
  }
  walk(ctx.settings.uploadsDir)
  return out.sort()
}
