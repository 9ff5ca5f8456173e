/*
 * Runs the console's media, profile and agreement endpoints in process against one seeded app, and
 * checks the results through the console, the public pages and the audit log. A set of signed-in
 * browsers is built once, and the small helpers pick a browser, wrap a file as a form or read
 * audit rows. The tests share one database and one clock with no reset between them, so they look
 * at the rows they made themselves, at the newest audit entry, or at counts taken just before.
 * Rich text is sent in by the profile editor, the command line and the agreement editor, then read
 * back and parsed to see what survived.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import type { AgreementPage, CompanyProfile, MediaItem } from '@langyue/contract'
import { HOSTILE, ORDINARY, hostileFragments } from '@langyue/contract/fixtures/hostileHtml'
import { createTestApp, demoPassword, get, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { multipartBody } from './chatClient'
import { contentCommands } from '../src/cli/content'
import type { CliContext } from '../src/cli/types'

// The media library, the company profile and the agreement pages in the console: who may, what is
// refused, where a file is used, and that no stored rich text can run, whichever way it came in.

let ctx: TestContext
/**
 * Filled once by beforeAll under the keys of ACCOUNTS, so each account keeps one session for the
 * whole run.
 */
const browsers = new Map<string, ConsoleBrowser>()
/**
 * The keys are also the type of every `who` argument here. The role table below expects content
 * and admin to be let in and the other three to be refused.
 */
const ACCOUNTS = {
  content: '13800000011',
  admin: '13800000004',
  hr: '13800000042',
  flow: '13800000041',
  finance: '13800000012',
}

beforeAll(async () => {
  // 60 KiB uploads at most, so that the size refusal needs no big file
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'b'.repeat(64), UPLOAD_MAX_MB: '0.06' } })
  for (const [who, account] of Object.entries(ACCOUNTS)) {
    const browser = new ConsoleBrowser(ctx, `10.8.0.${browsers.size + 1}`)
    await browser.signIn(account, demoPassword)
    browsers.set(who, browser)
  }
})
afterAll(async () => ctx.close())

/**
 * The assertion holds only once beforeAll has run. Call this inside a test or a function, not
 * while a describe body is building its table, when the map is still empty.
 */
const as = (who: keyof typeof ACCOUNTS) => browsers.get(who)!

/**
 * Just enough of a PNG to be recognised by its first bytes: 12 bytes of head and 52 of filler, 64
 * in all. It cannot be decoded as a picture, so a check that opens the image would need a real one
 * here.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.alloc(52, 1),
])
/**
 * A 4-byte size, the 8-byte type mark and 52 zero bytes also make 64, the size that the library
 * test expects back.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(52, 0)])
/**
 * This and the audio sample below start like real files of their kind, so their refusal is about
 * the kind and not about damaged content.
 */
const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n', 'latin1'), Buffer.alloc(52, 0x20)])
const mp3 = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.alloc(60, 0)])

function upload(who: keyof typeof ACCOUNTS, content: Buffer, filename: string) {
  // The content type carries the boundary that separates the form's parts, so it has to travel
  // with the payload it was made for.
  const { payload, contentType } = multipartBody([{ name: 'file', filename, content }])
  // Nothing is asserted here, because callers use the same function for uploads that must be
  // refused.
  return as(who).request<MediaItem>('POST', '/api/admin/media', { headers: { 'content-type': contentType }, payload })
}

/**
 * Newest first, so element 0 is the last entry of that action. A test reading it must do so before
 * anything else triggers the same action.
 */
const auditOf = (action: string) =>
  ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').execute()

/**
 * The text under test goes into the details, while the introduction stays fixed and harmless. The
 * picture list defaults to empty, so a save without it also clears the pictures saved before.
 */
const profileBody = (details: string, images: string[] = []) => ({
  company_introduction: '<p>简介</p>',
  company_introduction_dateils: details,
  introduction_images: images,
})

/** Everything in a fragment that could run: script elements, handler attributes, script links. */
function runnable(html: string): string[] {
  // Parsing shows the elements a browser would build, which matching on the string cannot. JSDOM
  // does not run scripts unless asked to, so hostile markup is only looked at.
  const doc = new JSDOM(`<body>${html}</body>`).window.document
  // A list instead of a yes or no: compared with an empty array, a failing test prints the element
  // and the attribute at fault.
  const found: string[] = []
  for (const el of doc.body.querySelectorAll('*')) {
    // HTML elements report their tag name in upper case, whatever the source wrote, hence the
    // upper-case list.
    if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'STYLE'].includes(el.tagName)) found.push(el.tagName)
    for (const attr of el.attributes) {
      // A data- attribute runs nothing by itself but is counted too, so stored text must come
      // without any.
      if (/^on/i.test(attr.name) || attr.name.startsWith('data-')) found.push(`${el.tagName}@${attr.name}`)
      // Leading blanks and letter case are allowed for because browsers ignore both before a
      // scheme: " JavaScript:x" is reported like "javascript:x".
      if (/^\s*(javascript|data|vbscript):/i.test(attr.value) && attr.name !== 'src')
        found.push(`${el.tagName}@${attr.value}`)
    }
  }
  return found
}

describe('who may edit pages and media', () => {
  // The allowed roles really carry out these writes. The agreement saved is the privacy one, since
  // a later test needs the service page never to have been saved.
  const calls = [
    ['GET', '/api/admin/media', undefined],
    ['POST', '/api/admin/media/delete', { id: 999 }],
    ['GET', '/api/admin/pages/profile', undefined],
    ['POST', '/api/admin/pages/profile', profileBody('<p>x</p>')],
    ['GET', '/api/admin/pages/agreement', { page: 'service' }],
    ['POST', '/api/admin/pages/agreement', { page: 'privacy', html: '<p>x</p>' }],
  ] as const

  it.each([
    ['内容', 'content', true],
    ['管理员', 'admin', true],
    ['人事', 'hr', false],
    ['流程', 'flow', false],
    ['财务', 'finance', false],
  ] as const)('%s: allowed %s', async (_role, who, allowed) => {
    for (const [method, url, params] of calls) {
      // The same third element serves as the query string for a GET and as the body for a POST.
      const res =
        method === 'GET'
          ? await as(who).get(url, params as Record<string, string> | undefined)
          : await as(who).post(url, params)
      // Only the status is checked for an allowed role, because a refusal on the data itself also
      // answers 200. Deleting an id that does not exist still shows that the role was let in.
      if (allowed) expect(res.status, url).toBe(200)
      else expect([url, res.status, res.body.code, res.body.msg]).toEqual([url, 403, 0, '无权限访问'])
    }
    // Kept out of the table because an upload needs a multipart form instead of plain parameters.
    const up = await upload(who, png, 'a.png')
    if (allowed) expect(up.body.code, up.body.msg).toBe(1)
    else expect([up.status, up.body.msg]).toEqual([403, '无权限访问'])
  })

  it('refuses the app’s token and a write from another origin', async () => {
    // Injected straight into the app, so no session cookie goes along. Missing sign-in gives 401,
    // where a wrong role gives 403.
    const anon = await ctx.app.inject({ method: 'GET', url: '/api/admin/media' })
    expect([anon.statusCode, anon.json().msg]).toEqual([401, '请登录后操作'])
    // The session and the role are both good enough for this save, so the refusal can only come
    // from the origin header.
    const cross = await as('content').request('POST', '/api/admin/pages/profile', {
      body: profileBody('<p>x</p>'),
      headers: { origin: 'http://evil.example' },
    })
    expect([cross.status, cross.body.msg]).toEqual([403, '请求来源不正确'])
  })
})

describe('the media library', () => {
  it('stores pictures and videos by content, lists them newest first by kind, audited', async () => {
    const picture = await upload('content', png, '门店.png')
    // Without this step both uploads could carry the same time, and the newest-first check would
    // have nothing to order them by.
    ctx.clock.advance(1000)
    const video = await upload('content', mp4, 'intro.mp4')
    expect(picture.body.data).toMatchObject({
      kind: 'image',
      mime: 'image/png',
      original_name: '门店.png',
      used_in: [],
    })
    expect(video.body.data).toMatchObject({ kind: 'video', mime: 'video/mp4', size: mp4.length })
    // The path is built from eight digits and 32 hex digits. Of the uploaded name only the
    // extension shows, and the name itself is kept in original_name.
    expect(picture.body.data.url).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(picture.body.data.uploaded_by_name).toBe('钱敏（13800000011）')
    // Fetched without a session: stored media is public, unlike the console list.
    const served = await ctx.app.inject({ method: 'GET', url: `/media/${picture.body.data.url}` })
    expect(served.statusCode).toBe(200)

    // A limit of 2 is enough whatever earlier tests uploaded, since these two files are the
    // newest.
    const all = await as('content').get<{ list: MediaItem[]; total: number }>('/api/admin/media', { limit: 2 })
    expect(all.body.data.list.map((m) => m.id)).toEqual([video.body.data.id, picture.body.data.id])
    const images = await as('content').get<{ list: MediaItem[] }>('/api/admin/media', { kind: 'image', limit: 50 })
    expect(images.body.data.list.every((m) => m.kind === 'image')).toBe(true)
    expect(images.body.data.list.map((m) => m.id)).toContain(picture.body.data.id)

    // Looked up by target and not taken from the top, because the video was uploaded later and its
    // entry comes first.
    const audited = (await auditOf('media:upload')).find((a) => a.target === `media ${picture.body.data.id}`)
    expect(audited).toMatchObject({ actor: '钱敏（13800000011）', via: 'console' })
  })

  // A file whose kind is recognised but not wanted answers 400, while content that matches no
  // known kind answers 415, even when its name ends in .png. The oversized file is a valid head
  // plus 70 KiB, 71,744 bytes, which is over the limit set in beforeAll.
  it.each([
    ['a PDF', pdf, 'x.pdf', 400, '媒体库只收图片和mp4视频'],
    ['audio', mp3, 'x.mp3', 400, '媒体库只收图片和mp4视频'],
    [
      'text named as a picture',
      Buffer.from('<svg onload=alert(1)>'.repeat(4)),
      'x.png',
      415,
      '不支持的文件类型，仅支持图片和mp4视频',
    ],
    ['an empty file', Buffer.alloc(0), 'x.png', 400, '文件内容为空'],
    ['a file over the size limit', Buffer.concat([png, Buffer.alloc(70 * 1024)]), 'big.png', 413, '文件过大'],
  ])('refuses %s and records nothing', async (_name, content, filename, status, msg) => {
    // Counted just before the upload, as earlier tests leave rows behind.
    const before = await ctx.db.selectFrom('media').select('id').execute()
    const res = await upload('content', content, filename)
    expect([res.status, res.body.code]).toEqual([status, 0])
    expect(res.body.msg).toContain(msg)
    expect(await ctx.db.selectFrom('media').select('id').execute()).toHaveLength(before.length)
  })

  it('refuses a form without a file in "file"', async () => {
    // The picture itself is acceptable and only the field name is wrong, so the message must be
    // about the missing file.
    const { payload, contentType } = multipartBody([{ name: 'other', filename: 'a.png', content: png }])
    const res = await as('content').request('POST', '/api/admin/media', {
      headers: { 'content-type': contentType },
      payload,
    })
    expect([res.status, res.body.msg]).toEqual([400, '请选择要上传的文件'])
  })

  it('shows where a file is used, refuses to delete it then, and deletes it once unused', async () => {
    const item = (await upload('content', png, 'used.png')).body.data
    // Fetches the list anew on each call, so used_in is current. After the delete it yields
    // undefined in spite of the assertion, which is what the later check relies on.
    const listed = async () =>
      (await as('content').get<{ list: MediaItem[] }>('/api/admin/media', { limit: 50 })).body.data.list.find(
        (m) => m.id === item.id,
      )!
    // One save uses the file in two ways, as a /media/ address inside the details and as a bare
    // path in the picture list. Each must be found as a use of its own.
    const saved = await as('content').post('/api/admin/pages/profile', {
      ...profileBody(`<p>图</p><img src="/media/${item.url}">`),
      introduction_images: [item.url],
    })
    expect(saved.body.code, saved.body.msg).toBe(1)
    // an announcement names it by its full address
    await ctx.db
      .insertInto('announcements')
      .values({ title: '带图公告', content: `<img src="${item.fullurl}">`, created_at: 1, updated_at: 1 })
      .execute()
    // Both sides are sorted, so the order in which the uses are reported does not matter.
    expect((await listed()).used_in.map((u) => [u.place, u.title]).sort()).toEqual(
      [
        ['公司简介', '公司简介'],
        ['公司简介', '简介图片'],
        ['内部公告', '带图公告'],
      ].sort(),
    )

    const refused = await as('content').post('/api/admin/media/delete', { id: item.id })
    expect(refused.body.code).toBe(0)
    expect(refused.body.msg).toMatch(/^该文件正在使用，不能删除：.*带图公告/)
    expect(await listed()).toBeDefined()

    // Every use has to go before the delete can succeed. This save replaces the details and,
    // through the empty default, the picture list; the announcement is then removed directly in
    // the database.
    await as('content').post('/api/admin/pages/profile', profileBody('<p>无图</p>'))
    await ctx.db.deleteFrom('announcements').where('title', '=', '带图公告').execute()
    const deleted = await as('content').post('/api/admin/media/delete', { id: item.id })
    expect(deleted.body).toMatchObject({ code: 1, data: { id: item.id } })
    expect(await listed()).toBeUndefined()
    // The file must stop being served as well, not just vanish from the list.
    expect((await ctx.app.inject({ method: 'GET', url: `/media/${item.url}` })).statusCode).toBe(404)
    expect((await auditOf('media:delete'))[0]).toMatchObject({ target: `media ${item.id}` })
    const again = await as('content').post('/api/admin/media/delete', { id: item.id })
    expect(again.body).toMatchObject({ code: 0, msg: '记录不存在' })
  })

  // The requests are wrapped in functions because this table is built before beforeAll has signed
  // anyone in. Each is sent only when its test runs.
  it.each([
    ['a delete without an id', () => as('content').post('/api/admin/media/delete', {}), '媒体'],
    ['a delete with a text id', () => as('content').post('/api/admin/media/delete', { id: 'x' }), '媒体'],
    ['a list of an unknown kind', () => as('content').get('/api/admin/media', { kind: 'audio' }), '媒体类型'],
  ])('answers %s in the envelope', async (_name, send, label) => {
    const res = await send()
    // Bad parameters answer 200 with code 0, unlike the 4xx statuses of a refused upload or role.
    expect([res.status, res.body.code]).toEqual([200, 0])
    expect(res.body.msg).toContain(label)
  })
})

describe('rich text is stored clean', () => {
  // Reads through the app's endpoint instead of the console, so the check covers what the app's
  // readers receive.
  const readBack = async () =>
    (await get<{ company_introduction_dateils: string }>(ctx, '/api/company_introduction')).body.data
      .company_introduction_dateils

  // The whole set goes first to catch fragments that act on one another, then each alone, so that
  // a failure names its fragment.
  it.each([{ name: 'the whole set', html: HOSTILE }, ...hostileFragments])(
    'through the profile editor: $name',
    async ({ html }) => {
      const res = await as('content').post<CompanyProfile>('/api/admin/pages/profile', profileBody(html))
      expect(res.body.code, res.body.msg).toBe(1)
      const stored = await readBack()
      expect(runnable(stored)).toEqual([])
      expect(stored).not.toMatch(/<script|javascript:|onerror|onload|onclick/i)
      // Harmless text around the hostile part has to survive, otherwise a cleaner that emptied the
      // field would pass.
      expect(stored).toContain('正文')
    },
  )

  it('keeps the editor’s ordinary markup as it was', async () => {
    await as('content').post('/api/admin/pages/profile', profileBody(ORDINARY))
    // Compared by elements and not as a string, so a change in how the markup is written out does
    // not fail the test while a lost heading, list item or link does.
    const doc = new JSDOM(`<body>${await readBack()}</body>`).window.document
    expect(doc.querySelector('h2')?.textContent).toBe('公司简介')
    expect(doc.querySelectorAll('ul li, ol li')).toHaveLength(2)
    expect(doc.querySelector('table th')?.textContent).toBe('项目')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('/media/uploads/20270102/a.png')
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x')
    expect(doc.querySelector('strong, em')).not.toBeNull()
  })

  it('through the command line: content items and announcements', async () => {
    const file = path.join(ctx.dataDir, 'hostile.html')
    fs.writeFileSync(file, HOSTILE + hostileFragments.map((f) => f.html).join(''))
    const lines: string[] = []
    // The commands get the test's own database and clock, so their rows land where the queries
    // below look for them.
    const context: CliContext = {
      db: ctx.db,
      clock: ctx.clock,
      settings: ctx.settings,
      out: (l) => lines.push(l),
      readStdin: async () => '',
    }
    const run = (name: string, ...args: string[]) => contentCommands.find((c) => c.name === name)!.run(args, context)
    await run('content:add', '--type', '2', '--title', '恶意内容', '--content-file', file)
    await run('announcement:add', '--title', '恶意公告', '--content-file', file)
    const item = await ctx.db
      .selectFrom('content_items')
      .select('content')
      .where('title', '=', '恶意内容')
      .executeTakeFirstOrThrow()
    const notice = await ctx.db
      .selectFrom('announcements')
      .select('content')
      .where('title', '=', '恶意公告')
      .executeTakeFirstOrThrow()
    // These rows never passed through a console request, so the command path has to clean the text
    // too.
    for (const stored of [item.content, notice.content]) {
      expect(runnable(stored)).toEqual([])
      expect(stored).toContain('<p>正文<b>加粗</b></p>')
    }
  })
})

describe('agreement pages', () => {
  it('serve the shipped page until the office writes its own, then that, clean and audited', async () => {
    // No earlier test may save the service page. Both stored: false here and the null `before` in
    // the audit entry below depend on it.
    const shipped = await as('content').get<AgreementPage>('/api/admin/pages/agreement', { page: 'service' })
    expect(shipped.body.data).toMatchObject({ page: 'service', title: '服务协议', stored: false, updated_at: null })
    expect(shipped.body.data.html).toContain('示例文本')
    const before = await ctx.app.inject({ method: 'GET', url: '/media/txt2.html' })
    expect(before.statusCode).toBe(200)
    expect(before.body).toContain('<title>服务协议</title>')

    const saved = await as('content').post<AgreementPage>('/api/admin/pages/agreement', {
      page: 'service',
      html: '<h2>第一条</h2><p>本公司的服务协议。</p><script>window.hacked = 1</script>',
    })
    // The script goes together with its content, and the markup before it comes back unchanged.
    expect(saved.body.data).toMatchObject({ stored: true, html: '<h2>第一条</h2><p>本公司的服务协议。</p>' })
    const after = await ctx.app.inject({ method: 'GET', url: '/media/txt2.html' })
    expect(after.headers['content-type']).toMatch(/^text\/html/)
    expect(after.headers['content-security-policy']).toContain("default-src 'none'")
    expect(after.body).toContain('<title>服务协议</title>')
    expect(after.body).toContain('<h2>第一条</h2><p>本公司的服务协议。</p>')
    expect(after.body).not.toContain('hacked')
    // the other page keeps its own text
    const privacy = await ctx.app.inject({ method: 'GET', url: '/media/txt.html' })
    expect(privacy.body).toContain('<title>隐私政策</title>')
    expect(privacy.body).not.toContain('第一条')
    // `before` is null although the shipped text was on show, since nothing had been stored yet.
    // `after` holds the cleaned html from the response, not what was submitted.
    expect((await auditOf('agreement:change'))[0]).toMatchObject({
      target: 'agreement service',
      before: null,
      after: JSON.stringify({ html: saved.body.data.html }),
    })
  })

  it.each([
    ['an unknown page', { page: 'terms', html: '<p>x</p>' }, '协议页面'],
    ['no html', { page: 'privacy' }, '协议内容'],
  ])('refuses %s in the envelope', async (_name, body, label) => {
    const res = await as('content').post('/api/admin/pages/agreement', body)
    expect([res.status, res.body.code]).toEqual([200, 0])
    expect(res.body.msg).toContain(label)
  })
})

describe('the company profile', () => {
  it('saves text, details and pictures together, shown by the home page and 公司简介, audited', async () => {
    const res = await as('admin').post<CompanyProfile>('/api/admin/pages/profile', {
      company_introduction: '<p>新简介</p>',
      company_introduction_dateils: '<h3>详情</h3>',
      introduction_images: ['demo/office-1.svg', 'demo/office-2.svg'],
    })
    expect(res.body.data).toMatchObject({ introduction_images: ['demo/office-1.svg', 'demo/office-2.svg'] })
    const home = await get<{ company_introduction: string; introduction_image: { images: string }[] }>(
      ctx,
      '/api/index_init',
    )
    expect(home.body.data.company_introduction).toBe('<p>新简介</p>')
    // The home page wraps each path in an object, and the order of the saved list must be kept.
    expect(home.body.data.introduction_image.map((i) => i.images)).toEqual(['demo/office-1.svg', 'demo/office-2.svg'])
    const details = await get<{ company_introduction_dateils: string }>(ctx, '/api/company_introduction')
    expect(details.body.data.company_introduction_dateils).toBe('<h3>详情</h3>')
    const entry = (await auditOf('profile:change'))[0]!
    expect(JSON.parse(entry.after!)).toMatchObject({ company_introduction: '<p>新简介</p>' })
    expect(entry.actor).toBe('赵总（13800000004）')
  })

  // Each change is laid over a valid body, so exactly one thing is wrong. An undefined value has
  // no form in JSON, which makes the second row a body without that field.
  it.each([
    ['a picture path leaving the media folder', { introduction_images: ['../x.png'] }, '图片须为媒体库中的文件'],
    ['a missing field', { company_introduction_dateils: undefined }, '公司详情'],
  ])('refuses %s and keeps what was there', async (_name, change, msg) => {
    const before = (await as('content').get<CompanyProfile>('/api/admin/pages/profile')).body.data
    const res = await as('content').post('/api/admin/pages/profile', { ...profileBody('<p>改</p>'), ...change })
    expect([res.status, res.body.code]).toEqual([200, 0])
    expect(res.body.msg).toContain(msg)
    // The refused body also carried valid new text, so equality with the earlier profile shows
    // that nothing was saved in part.
    expect((await as('content').get<CompanyProfile>('/api/admin/pages/profile')).body.data).toEqual(before)
  })
})
