import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, demoPassword, get, tokenFor, type TestContext } from './helpers'
import { contentCommands } from '../src/cli/content'
import type { CliContext } from '../src/cli/types'

interface Row {
  id: number
  type: number
  title: string
  cover_image: string
  desc: string
  created_at: string
  [key: string]: unknown
}
interface Detail extends Row {
  video_url: string
  content: string
  details_images: string[]
}
interface Office {
  id: number
  name: string
  address: string
  phone: string
  cover_images: string
  details_images: string[]
  latitude: number
  longitude: number
}
interface Declaration {
  title: string
  staff_name: string
  quota: string
  case_type_title: string
  created_at: string
}

let ctx: TestContext
let customer: string
let staff: string
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
  customer = await tokenFor(ctx, '13800000001')
  staff = await tokenFor(ctx, '13800000002')
})
afterAll(async () => ctx.close())

const list = (type: number | string, page = 1, limit = 10) =>
  get<{ data: Row[] }>(ctx, '/api/data_list', { query: { type, page, limit } })
const details = (data_id: number, password?: string) =>
  get<{ data: Detail }>(ctx, '/api/data_details', {
    query: password === undefined ? { data_id } : { data_id, password },
  })

async function firstOfType(type: number): Promise<Row> {
  const rows = (await list(type)).body.data.data
  expect(rows.length, `demo items of type ${type}`).toBeGreaterThan(0)
  return rows[0]!
}

describe('home content', () => {
  it('gives visitors every box except the declarations', async () => {
    const res = await get<Record<string, unknown[]> & { company_introduction: string }>(ctx, '/api/index_init')
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    const d = res.body.data
    expect(d.banner_data.length).toBeGreaterThan(0)
    expect(d.introduction_image.length).toBeGreaterThan(0)
    for (const b of [...d.banner_data, ...d.introduction_image])
      expect(b).toEqual({ images: expect.stringMatching(/^demo\/.+\.svg$/) })
    expect((d.notice_data[0] as { title: string }).title).toContain('示例')
    expect(d.company_introduction).toContain('示例')
    expect(d.data_list.length).toBeGreaterThan(0)
    for (const row of d.data_list as Row[]) {
      expect(row.type).toBe(0)
      expect(row).toHaveProperty('cover_image')
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    expect(d.declaration_form).toEqual([])
  })

  it('every demo picture it names exists and is served', async () => {
    const d = (await get<Record<string, { images: string }[]>>(ctx, '/api/index_init')).body.data
    for (const { images } of [...d.banner_data!, ...d.introduction_image!]) {
      const res = await ctx.app.inject({ method: 'GET', url: `/media/${images}` })
      expect(res.statusCode, images).toBe(200)
    }
  })

  it('gives staff the declarations oldest first, so the last is the newest', async () => {
    const asCustomer = await get<{ declaration_form: Declaration[] }>(ctx, '/api/index_init', { token: customer })
    expect(asCustomer.body.data.declaration_form).toEqual([])

    const asStaff = await get<{ declaration_form: Declaration[] }>(ctx, '/api/index_init', { token: staff })
    const forms = asStaff.body.data.declaration_form
    expect(forms.length).toBeGreaterThan(1)
    const times = forms.map((f) => f.created_at)
    expect([...times].sort()).toEqual(times)
    expect(forms.at(-1)!.staff_name).toBe('示例员工丙')
  })

  it('gives the company profile with its pictures', async () => {
    const res = await get<{ introduction_image: { images: string }[]; company_introduction_dateils: string }>(
      ctx,
      '/api/company_introduction',
    )
    expect(res.body.code).toBe(1)
    expect(res.body.data.introduction_image.length).toBeGreaterThan(0)
    expect(res.body.data.company_introduction_dateils).toContain('<p>')
  })
})

describe('content lists', () => {
  it.each([0, 1, 2, 3, 4, 5])('type %i lists only items of that type, newest first, without bodies', async (type) => {
    const res = await list(type)
    expect(res.body.code).toBe(1)
    const rows = res.body.data.data
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      expect(row.type).toBe(type)
      expect(row.title).toContain('示例')
      // a list row never carries what a training password protects
      expect(row).not.toHaveProperty('video_url')
      expect(row).not.toHaveProperty('content')
    }
    const times = rows.map((r) => r.created_at)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages through a list without repeats and ends with an empty page', async () => {
    const all = (await list(0, 1, 50)).body.data.data
    expect(all.length).toBeGreaterThanOrEqual(3)
    const paged: Row[] = []
    for (let page = 1; page <= all.length; page++) paged.push(...(await list(0, page, 1)).body.data.data)
    expect(paged.map((r) => r.id)).toEqual(all.map((r) => r.id))
    const beyond = await list(0, all.length + 1, 1)
    expect(beyond.body).toMatchObject({ code: 1, data: { data: [] } })
  })

  it.each([
    ['an unknown type', { type: 6 }],
    ['a type that is not a number', { type: 'Case_presentation' }],
    ['no type', {}],
    ['page 0', { type: 0, page: 0 }],
    ['a page size above the cap', { type: 0, limit: 500 }],
  ])('refuses %s with a message and code 0', async (_name, query) => {
    const res = await get(ctx, '/api/data_list', { query })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('content details and the training password', () => {
  it('opens a case presentation without a password, with its pictures as a list', async () => {
    const row = await firstOfType(0)
    const res = await details(row.id)
    expect(res.body.code).toBe(1)
    expect(res.body.data.data).toMatchObject({ id: row.id, title: row.title, type: 0 })
    expect(Array.isArray(res.body.data.data.details_images)).toBe(true)
    expect(res.body.data.data.content).toContain('示例')
  })

  it('opens a training item only with its password', async () => {
    const row = await firstOfType(1)
    const cases: [string | undefined, number, RegExp][] = [
      [undefined, 0, /请输入密码/],
      ['', 0, /请输入密码/],
      ['not-the-password', 0, /密码错误/],
      [demoPassword, 1, /./],
    ]
    for (const [password, code, msg] of cases) {
      const res = await details(row.id, password)
      expect(res.body.code, `password ${String(password)}`).toBe(code)
      expect(res.body.msg).toMatch(msg)
      if (code === 0) expect(res.body.data).toBeNull()
    }
    const opened = (await details(row.id, demoPassword)).body.data.data
    expect(opened.desc).toContain('示例')
    // the list does not give away what the password guards
    expect(row.desc).toBe('')
    // a full address that the player can load, and the demo video is there
    const video = new URL(opened.video_url)
    expect(video.pathname).toBe('/media/demo/training.webm')
    const served = await ctx.app.inject({ method: 'GET', url: video.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^video\/webm/)
  })

  it('keeps only a salted hash of a training password', async () => {
    const rows = await ctx.db.selectFrom('content_items').select(['type', 'password_hash']).execute()
    const training = rows.filter((r) => r.type === 1)
    expect(training.length).toBeGreaterThan(1)
    for (const r of training) {
      expect(r.password_hash).toMatch(/^scrypt\$/)
      expect(r.password_hash).not.toContain(demoPassword)
    }
    // the same password hashes differently per item
    expect(new Set(training.map((r) => r.password_hash)).size).toBe(training.length)
    expect(rows.filter((r) => r.type !== 1).every((r) => r.password_hash === null)).toBe(true)
  })

  it('pauses after repeated wrong passwords, even for the right one, until the pause ends', async () => {
    const rows = (await list(1)).body.data.data
    const row = rows.at(-1)!
    for (let i = 0; i < 5; i++) expect((await details(row.id, `guess-${i}`)).body.msg).toMatch(/密码错误，/)
    const blocked = await details(row.id, demoPassword)
    expect(blocked.body).toMatchObject({ code: 0, msg: expect.stringMatching(/次数过多/) })
    ctx.clock.advance(16 * 60 * 1000)
    expect((await details(row.id, demoPassword)).body.code).toBe(1)
  })

  it('checks no more of the wrong passwords sent at once than the pause allows', async () => {
    const row = (await list(1)).body.data.data.at(-2)!
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => details(row.id, `at-once-${i}`)))
    const msgs = replies.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === '密码错误，请重新输入')).toHaveLength(5)
    expect(msgs.filter((m) => m === '密码错误次数过多，请稍后再试')).toHaveLength(15)
    ctx.clock.advance(16 * 60 * 1000)
  })

  it('answers an unknown item with code 0 and a message', async () => {
    const res = await details(999999)
    expect(res.body).toEqual({ code: 0, msg: expect.stringMatching(/不存在/), data: null })
  })
})

describe('branch offices', () => {
  it('lists offices with positions and opens one with its own case presentations', async () => {
    const res = await get<{ data: Office[] }>(ctx, '/api/branch_offices_list', { query: { page: 1, limit: 10 } })
    expect(res.body.code).toBe(1)
    const offices = res.body.data.data
    expect(offices.length).toBeGreaterThanOrEqual(2)
    for (const o of offices) {
      expect(o.name).toContain('示例')
      expect(typeof o.latitude).toBe('number')
      expect(typeof o.longitude).toBe('number')
      expect(o.phone).not.toBe('')
      expect(Array.isArray(o.details_images)).toBe(true)
    }

    const counts: number[] = []
    for (const o of offices) {
      const one = await get<{ data: Office; data_list: Row[] }>(ctx, '/api/branch_offices_details', {
        query: { id: o.id },
      })
      expect(one.body.code).toBe(1)
      expect(one.body.data.data).toEqual(o)
      for (const c of one.body.data.data_list) expect(c.type).toBe(0)
      counts.push(one.body.data.data_list.length)
    }
    // the demo ties two presentations to the first office and one to the second
    expect(counts.slice(0, 2)).toEqual([2, 1])
  })

  it.each([
    ['an unknown id', { id: 999999 }, /不存在/],
    ['no id', {}, /./],
  ])('answers %s with code 0', async (_name, query, msg) => {
    const res = await get(ctx, '/api/branch_offices_details', { query })
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toMatch(msg)
  })
})

describe('staff-only endpoints', () => {
  const staffOnly: [string, Record<string, string | number>][] = [
    ['/api/inside/notice/list', { page: 1, limit: 20 }],
    ['/api/inside/notice/details', { id: 1 }],
    ['/api/declaration_form/list', { page: 1, limit: 20 }],
    ['/api/position/list', {}],
    ['/api/position_desc', { position_id: 1 }],
  ]

  it.each(staffOnly)('%s refuses visitors and customers, and answers staff', async (url, query) => {
    const visitor = await get(ctx, url, { query })
    expect(visitor.status).toBe(401)
    expect(visitor.body.msg).toBe('请登录后操作')

    const asCustomer = await get(ctx, url, { query, token: customer })
    expect(asCustomer.status).toBe(403)
    expect(asCustomer.body.code).toBe(0)
    expect(JSON.stringify(asCustomer.body.data ?? null)).not.toContain('示例')

    const asStaff = await get(ctx, url, { query, token: staff })
    expect(asStaff.status).toBe(200)
    expect(asStaff.body.code).toBe(1)
  })

  it('lists announcements as a plain list and opens one', async () => {
    const res = await get<{ id: number; title: string; content: string }[]>(ctx, '/api/inside/notice/list', {
      query: { page: 1, limit: 20 },
      token: staff,
    })
    const rows = res.body.data
    expect(rows.length).toBeGreaterThan(0)
    const one = await get<{ id: number; title: string; content: string }>(ctx, '/api/inside/notice/details', {
      query: { id: rows[0]!.id },
      token: staff,
    })
    expect(one.body.data).toMatchObject({ id: rows[0]!.id, title: rows[0]!.title })
    expect(one.body.data.content).toContain('示例')

    const past = await get<unknown[]>(ctx, '/api/inside/notice/list', { query: { page: 2, limit: 20 }, token: staff })
    expect(past.body).toMatchObject({ code: 1, data: [] })
    const unknown = await get(ctx, '/api/inside/notice/details', { query: { id: 999999 }, token: staff })
    expect(unknown.body).toMatchObject({ code: 0, msg: expect.stringMatching(/不存在/) })
  })

  it('lists declarations newest first under declaration_form', async () => {
    const res = await get<{ declaration_form: Declaration[] }>(ctx, '/api/declaration_form/list', {
      query: { page: 1, limit: 20 },
      token: staff,
    })
    const forms = res.body.data.declaration_form
    expect(forms[0]).toEqual({
      id: expect.any(Number),
      title: expect.stringContaining('示例'),
      staff_name: '示例员工丙',
      quota: '200000',
      case_type_title: '交通事故',
      created_at: expect.any(String),
    })
  })

  it('gives the seven body regions, named exactly as the chart labels, each with entries', async () => {
    const labels = [
      '颅脑脊髓及周围神经损伤',
      '头面部损伤',
      '颈部及胸部损伤',
      '体表及其他损伤',
      '腹部损伤',
      '盆部及会阴部损伤',
      '脊柱骨盆及四肢损伤',
    ]
    const res = await get<{ data: { id: number; name: string }[] }>(ctx, '/api/position/list', { token: staff })
    const regions = res.body.data.data
    expect(regions.map((r) => r.name).sort()).toEqual([...labels].sort())
    for (const r of regions) {
      const entries = await get<{ data: { id: number; title: string; desc: string }[] }>(ctx, '/api/position_desc', {
        query: { position_id: r.id },
        token: staff,
      })
      expect(entries.body.code).toBe(1)
      expect(entries.body.data.data.length, r.name).toBeGreaterThan(0)
      for (const e of entries.body.data.data) expect(e.desc).toContain('示例')
    }
    const unknown = await get(ctx, '/api/position_desc', { query: { position_id: 999999 }, token: staff })
    expect(unknown.body.code).toBe(0)
  })
})

describe('content commands', () => {
  function cli(stdin = '') {
    const lines: string[] = []
    const context: CliContext = {
      db: ctx.db,
      clock: ctx.clock,
      settings: ctx.settings,
      out: (l) => lines.push(l),
      readStdin: async () => stdin,
    }
    const run = async (...argv: string[]) => {
      const [name, ...args] = argv
      const command = contentCommands.find((c) => c.name === name)
      if (!command) throw new Error(`no command ${name}`)
      await command.run(args, context)
      return lines.join('\n')
    }
    return run
  }
  const idIn = (out: string) => Number(/ (\d+)/.exec(out)![1])

  it('adds, changes and removes a training item with a piped password', async () => {
    const out = await cli('s3cret-pass\n')(
      'content:add',
      '--type',
      'Company_training',
      '--title',
      '测试培训',
      '--password-stdin',
    )
    expect(out).not.toContain('s3cret-pass')
    const id = idIn(out)
    expect((await details(id, 's3cret-pass')).body.code).toBe(1)

    await cli('other-pass\n')('content:change', '--id', String(id), '--title', '改名培训', '--password-stdin')
    expect((await details(id, 's3cret-pass')).body.code).toBe(0)
    const opened = await details(id, 'other-pass')
    expect(opened.body.data.data.title).toBe('改名培训')

    await cli()('content:remove', '--id', String(id))
    expect((await details(id, 'other-pass')).body.code).toBe(0)
  })

  it('generates and shows a password once when none is piped in', async () => {
    const out = await cli()('content:add', '--type', '1', '--title', '生成密码的培训')
    const password = /password: (\S+)/.exec(out)![1]!
    expect((await details(idIn(out), password)).body.code).toBe(1)
  })

  it('reads rich text from a file and ties a case presentation to an office', async () => {
    const file = path.join(ctx.dataDir, 'body.html')
    fs.writeFileSync(file, '<p>案例正文</p>')
    const offices = (await get<{ data: Office[] }>(ctx, '/api/branch_offices_list', { query: { page: 1, limit: 10 } }))
      .body.data.data
    const office = offices[offices.length - 1]!
    const out = await cli()(
      'content:add',
      '--type',
      '0',
      '--title',
      '新案例',
      '--content-file',
      file,
      '--images',
      'demo/case-1.svg,demo/case-2.svg',
      '--office',
      String(office.id),
    )
    const item = (await details(idIn(out))).body.data.data
    expect(item.content).toBe('<p>案例正文</p>')
    expect(item.details_images).toEqual(['demo/case-1.svg', 'demo/case-2.svg'])
    const page = await get<{ data_list: Row[] }>(ctx, '/api/branch_offices_details', { query: { id: office.id } })
    expect(page.body.data.data_list.map((r) => r.id)).toContain(item.id)

    // removing the office keeps its presentations
    await cli()('office:remove', '--id', String(office.id))
    expect((await details(item.id)).body.code).toBe(1)
    const stored = await ctx.db
      .selectFrom('content_items')
      .select('branch_office_id')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow()
    expect(stored.branch_office_id).toBeNull()
  })

  it('adds, changes and removes a branch office and an announcement', async () => {
    const office = idIn(
      await cli()(
        'office:add',
        '--name',
        '测试分公司',
        '--latitude',
        '39.9',
        '--longitude',
        '116.4',
        '--phone',
        '010-1234567',
      ),
    )
    await cli()('office:change', '--id', String(office), '--address', '北京市测试路 1 号')
    const shown = await get<{ data: Office }>(ctx, '/api/branch_offices_details', { query: { id: office } })
    expect(shown.body.data.data).toMatchObject({
      name: '测试分公司',
      address: '北京市测试路 1 号',
      latitude: 39.9,
      longitude: 116.4,
    })
    await cli()('office:remove', '--id', String(office))
    expect((await get(ctx, '/api/branch_offices_details', { query: { id: office } })).body.code).toBe(0)

    const notice = idIn(await cli()('announcement:add', '--title', '测试公告'))
    await cli()('announcement:change', '--id', String(notice), '--title', '改过的公告')
    const one = await get<{ title: string }>(ctx, '/api/inside/notice/details', { query: { id: notice }, token: staff })
    expect(one.body.data.title).toBe('改过的公告')
    await cli()('announcement:remove', '--id', String(notice))
    expect((await get(ctx, '/api/inside/notice/details', { query: { id: notice }, token: staff })).body.code).toBe(0)
  })

  it.each([
    [
      'a media path leaving the media folder',
      ['content:add', '--type', '0', '--title', 'x', '--cover', '../../etc/passwd'],
      /relative media path/,
    ],
    [
      'an absolute address as a picture',
      ['content:add', '--type', '0', '--title', 'x', '--cover', 'http://evil.example/x.png'],
      /relative media path/,
    ],
    [
      'a password for a non-training item',
      ['content:add', '--type', '2', '--title', 'x', '--password-stdin'],
      /only training/,
    ],
    [
      'an office for a non-presentation',
      ['content:add', '--type', '3', '--title', 'x', '--office', '1'],
      /only case presentations/,
    ],
    ['a missing title', ['content:add', '--type', '0'], /title is required/],
    ['an unknown type', ['content:add', '--type', '9', '--title', 'x'], /--type/],
    ['an office without a position', ['office:add', '--name', 'x'], /latitude and longitude/],
    ['a latitude off the globe', ['office:add', '--name', 'x', '--latitude', '91', '--longitude', '100'], /latitude/],
    ['changing an unknown item', ['content:change', '--id', '999999', '--title', 'x'], /no content item/],
    ['removing an unknown announcement', ['announcement:remove', '--id', '999999'], /no announcement/],
  ])('refuses %s', async (_name, argv, message) => {
    const before = await ctx.db
      .selectFrom('content_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    await expect(cli('pw-1234\n')(...argv)).rejects.toThrow(message)
    const after = await ctx.db
      .selectFrom('content_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })
})
