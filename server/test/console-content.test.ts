/*
 * Follows office content from a console save to what the app's endpoints return. The editor
 * session makes the writes, the admin session reads the audit log, and a staff token reads the
 * app's side, all against one seeded app. Each write is checked in up to three places: the
 * console's reply, the app's lists or details, and the newest audit entry. Tests leave their rows
 * behind, so later ones read the current lists first instead of assuming fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditEntry, ContentItemDetail, ContentListRow } from '@langyue/contract'
import { createTestApp, demoPassword, get, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { createAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'

// The office's content from the console: what it saves starts unpublished, the app's endpoints show
// only what is published and in the order the office set, and every write is audited.

let ctx: TestContext
let editor: ConsoleBrowser // holds 内容 only
let admin: ConsoleBrowser // 赵总, 管理员
let staff: string
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'e'.repeat(64) } })
  const row = await createAccount(ctx.db, ctx.clock, {
    account: '13900000400',
    password: demoPassword,
    nickname: '编辑',
  })
  // The role is granted through the repository with a made-up actor, so the editor can sign in to
  // the console without an administrator granting it there.
  await grantConsoleRole(ctx.db, ctx.clock, { id: null, name: 'test', via: 'seed', address: '' }, row, '内容')
  editor = new ConsoleBrowser(ctx, '10.9.4.1')
  admin = new ConsoleBrowser(ctx, '10.9.4.2')
  await editor.signIn('13900000400', demoPassword)
  await admin.signIn('13800000004', demoPassword)
  staff = await tokenFor(ctx, '13800000002')
})
afterAll(async () => ctx.close())

/**
 * Read with the admin session, since an account holding only the editor's role is refused the
 * audit list. It returns the newest entry, so call it right after the write it should describe.
 */
const lastAudit = async () =>
  (await admin.get<{ list: AuditEntry[] }>('/api/admin/audit/list', { limit: 1 })).body.data.list[0]!
const consoleList = async (query: Record<string, string | number>) =>
  (await editor.get<{ list: ContentListRow[] }>('/api/admin/content/list', query)).body.data.list
/**
 * Returns the whole envelope, not just its data, because the tests for unpublished content also
 * compare code and msg.
 */
const app = async <T>(url: string, query: Record<string, string | number> = {}) =>
  (await get<T>(ctx, url, { token: staff, query })).body

/**
 * A body that passes as it stands for a type 0 item. Overrides are spread last, so a test changes
 * just the field it is about, or adds `id` to edit an existing row and `password` for a training
 * item.
 */
const item = (fields: Partial<Record<string, unknown>> = {}) => ({
  type: 0,
  title: '新案例',
  cover_image: 'demo/case-1.svg',
  desc: '',
  video_url: '',
  content: '<p>正文</p>',
  details_images: [],
  branch_office_id: null,
  ...fields,
})
/**
 * The same idea for an office: valid defaults, with the field under test overridden last.
 */
const office = (fields: Partial<Record<string, unknown>> = {}) => ({
  name: '测试分公司',
  address: '测试路1号',
  phone: '025-1234567',
  cover_images: '',
  content: '',
  details_images: [],
  latitude: 32.05,
  longitude: 118.78,
  ...fields,
})

/** Per kind: how the console makes one, and what of it the app's list and detail show. */
const kinds = [
  {
    kind: 'banner',
    list: { kind: 'banner', place: 'banner' },
    create: () =>
      editor.post<ContentListRow>('/api/admin/content/banner/save', { place: 'banner', images: 'demo/new-banner.svg' }),
    // Banners have no title in the home page reply, so they are recognised by their picture path,
    // which `key` repeats.
    shown: async () =>
      (await app<{ banner_data: { images: string }[] }>('/api/index_init')).data.banner_data.map((b) => b.images),
    key: () => 'demo/new-banner.svg',
    detail: null,
  },
  {
    kind: 'item',
    list: { kind: 'item', type: 0 },
    create: () => editor.post<ContentItemDetail>('/api/admin/content/item/save', item({ title: '待发布案例' })),
    shown: async () =>
      (await app<{ data: { title: string }[] }>('/api/data_list', { type: 0, page: 1, limit: 50 })).data.data.map(
        (r) => r.title,
      ),
    key: () => '待发布案例',
    // Gives the detail address, its query and the message expected while the item is unpublished.
    // The message differs by kind.
    detail: (id: number) => ['/api/data_details', { data_id: id }, '内容不存在或已删除'] as const,
  },
  {
    kind: 'office',
    list: { kind: 'office' },
    create: () => editor.post<{ id: number }>('/api/admin/content/office/save', office({ name: '待发布分公司' })),
    shown: async () =>
      (await app<{ data: { name: string }[] }>('/api/branch_offices_list', { page: 1, limit: 50 })).data.data.map(
        (r) => r.name,
      ),
    key: () => '待发布分公司',
    detail: (id: number) => ['/api/branch_offices_details', { id }, '分公司不存在'] as const,
  },
  {
    kind: 'announcement',
    list: { kind: 'announcement' },
    create: () =>
      editor.post<{ id: number }>('/api/admin/content/announcement/save', {
        title: '待发布公告',
        content: '<p>通知</p>',
      }),
    // Unlike the item and office lists, the notice list puts its rows directly in `data`, with no
    // second `data` level.
    shown: async () =>
      (await app<{ title: string }[]>('/api/inside/notice/list', { page: 1, limit: 50 })).data.map((r) => r.title),
    key: () => '待发布公告',
    detail: (id: number) => ['/api/inside/notice/details', { id }, '公告不存在或已删除'] as const,
  },
] as const

describe('publishing', () => {
  it.each(kinds)('a new $kind is kept from the app until published, and gone again once withdrawn', async (k) => {
    const made = await k.create()
    // The save request never mentions publishing; the row has to start out unpublished by itself.
    expect(made.body).toMatchObject({ code: 1, msg: '已保存', data: { published: false } })
    const id = made.body.data.id
    expect(await lastAudit()).toMatchObject({ via: 'console', action: 'content:create', target: `${k.kind} ${id}` })
    // The console lists the new row together with its state, while the app must not list it at
    // all.
    expect(await consoleList(k.list)).toContainEqual(expect.objectContaining({ id, published: false }))
    expect(await k.shown()).not.toContain(k.key())
    if (k.detail) {
      const [url, query, msg] = k.detail(id)
      // For the app an unpublished row is answered just like a missing one: code 0, no data and
      // the kind's own message.
      expect(await app(url, query)).toEqual({ code: 0, msg, data: null })
    }

    const published = await editor.post('/api/admin/content/publish', { kind: k.kind, id, published: true })
    expect(published.body).toMatchObject({ code: 1, msg: '已发布', data: { id, published: true } })
    // `before` and `after` are JSON text of the row, so the flag is looked for as a fragment:
    // false before publishing, true after.
    expect(await lastAudit()).toMatchObject({
      actor: '编辑（13900000400）',
      action: 'content:publish',
      target: `${k.kind} ${id}`,
      before: expect.stringContaining('"published":false'),
      after: expect.stringContaining('"published":true'),
    })
    expect(await k.shown()).toContain(k.key())
    if (k.detail) {
      const [url, query] = k.detail(id)
      expect((await app(url, query)).code).toBe(1)
    }

    await editor.post('/api/admin/content/publish', { kind: k.kind, id, published: false })
    // Withdrawing goes through the same endpoint with published: false, but is logged under its
    // own action name.
    expect(await lastAudit()).toMatchObject({ action: 'content:unpublish', target: `${k.kind} ${id}` })
    expect(await k.shown()).not.toContain(k.key())
  })

  // Case items appear in two more places than their own list, the home page and the page of the
  // office they belong to, and each has to leave out unpublished ones.
  it('keeps an unpublished case presentation off the home page and its office page', async () => {
    const [first] = (await app<{ data: { id: number }[] }>('/api/branch_offices_list')).data.data
    const made = await editor.post<ContentItemDetail>(
      '/api/admin/content/item/save',
      item({ title: '分公司新案例', branch_office_id: first!.id }),
    )
    const id = made.body.data.id
    const onHome = async () =>
      (await app<{ data_list: { id: number }[] }>('/api/index_init')).data.data_list.map((r) => r.id)
    const onOffice = async () =>
      (await app<{ data_list: { id: number }[] }>('/api/branch_offices_details', { id: first!.id })).data.data_list.map(
        (r) => r.id,
      )
    // Both pages are read before publishing, so the later matches can be put down to the publish
    // call.
    expect([await onHome(), await onOffice()]).toEqual([
      expect.not.arrayContaining([id]),
      expect.not.arrayContaining([id]),
    ])
    await editor.post('/api/admin/content/publish', { kind: 'item', id, published: true })
    // a new item goes first, so the home page's few latest cases show it
    expect((await onHome())[0]).toBe(id)
    expect(await onOffice()).toContain(id)
  })
})

describe('order', () => {
  // Pairs the query for the console's list with a reader of the same rows in the app. The limit of
  // 50 must cover every row, or the comparison of whole id lists would fail.
  const orders: { list: Record<string, string | number>; shown: () => Promise<number[]> }[] = [
    {
      list: { kind: 'item', type: 2 },
      shown: async () =>
        (await app<{ data: { id: number }[] }>('/api/data_list', { type: 2, page: 1, limit: 50 })).data.data.map(
          (r) => r.id,
        ),
    },
    {
      list: { kind: 'announcement' },
      shown: async () =>
        (await app<{ id: number }[]>('/api/inside/notice/list', { page: 1, limit: 50 })).data.map((r) => r.id),
    },
    {
      list: { kind: 'office' },
      shown: async () =>
        (await app<{ data: { id: number }[] }>('/api/branch_offices_list', { page: 1, limit: 50 })).data.data.map(
          (r) => r.id,
        ),
    },
  ]

  it.each(orders)('the app lists $list.kind in the order the office set', async ({ list, shown }) => {
    // publish everything, so the app's list and the console's hold the same rows
    for (const row of await consoleList(list))
      if (!row.published)
        await editor.post('/api/admin/content/publish', { kind: list.kind, id: row.id, published: true })
    const ids = (await consoleList(list)).map((r) => r.id)
    // With a single row the reversed order would equal the old one and the test would prove
    // nothing.
    expect(ids.length).toBeGreaterThan(1)
    // Copied first because reverse works in place, and `ids` is still needed below as the expected
    // `before`.
    const reversed = [...ids].reverse()
    // The request carries the list's own query next to the full set of ids in their new order.
    const res = await editor.post<{ list: ContentListRow[] }>('/api/admin/content/order', { ...list, ids: reversed })
    expect(res.body.code).toBe(1)
    expect(res.body.data.list.map((r) => r.id)).toEqual(reversed)
    expect(await shown()).toEqual(reversed)
    // For an order the log keeps the bare id arrays as JSON, not the rows.
    expect(await lastAudit()).toMatchObject({
      action: 'content:order',
      before: JSON.stringify(ids),
      after: JSON.stringify(reversed),
    })
  })

  it('puts the home banners in order, and refuses an order made from a stale list', async () => {
    const list = { kind: 'banner', place: 'banner' }
    for (const row of await consoleList(list))
      if (!row.published)
        await editor.post('/api/admin/content/publish', { kind: 'banner', id: row.id, published: true })
    const rows = await consoleList(list)
    const reversed = rows.map((r) => r.id).reverse()
    await editor.post('/api/admin/content/order', { ...list, ids: reversed })
    const banners = (await app<{ banner_data: { images: string }[] }>('/api/index_init')).data.banner_data
    // The home page is compared by picture, in the reverse of the order `rows` was read in. `rows`
    // is copied so that it is not turned round itself.
    expect(banners.map((b) => b.images)).toEqual([...rows].reverse().map((r) => r.picture))

    const audit = await lastAudit()
    // For an order of 5, 4, 3 these are 4, 3 then 4, 3, 4 then 4, 3, 999999. The last two have the
    // right length, so counting the ids is not enough: each must occur once and belong to this
    // place.
    const stale: [string, number[]][] = [
      ['one missing', reversed.slice(1)],
      ['one twice', [...reversed.slice(1), reversed[1]!]],
      ['one of another place', [...reversed.slice(1), 999999]],
    ]
    for (const [why, ids] of stale) {
      const res = await editor.post('/api/admin/content/order', { ...list, ids })
      expect(res.body, why).toEqual({ code: 0, msg: '列表已有变化，请刷新后重新排序', data: null })
    }
    // The refused requests must leave both the saved order and the newest audit entry as they
    // were.
    expect((await consoleList(list)).map((r) => r.id)).toEqual(reversed)
    expect(await lastAudit()).toEqual(audit)
  })
})

describe('training passwords', () => {
  it('are set, never shown back, replaced and cleared', async () => {
    const made = await editor.post<ContentItemDetail>(
      '/api/admin/content/item/save',
      item({ type: 1, title: '新培训', password: 'first-pass' }),
    )
    const id = made.body.data.id
    expect(made.body.data.has_password).toBe(true)
    // The reply may say that a password exists through has_password, but must hold neither the
    // password nor its hash. The audit entry is held to the same rule.
    expect(JSON.stringify(made.body)).not.toMatch(/first-pass|password_hash|scrypt/)
    expect((await lastAudit()).after).not.toMatch(/first-pass|hash/)
    // Published first, because the app answers for an unpublished item as if it did not exist,
    // whatever the password.
    await editor.post('/api/admin/content/publish', { kind: 'item', id, published: true })
    // Asks without a token, so the outcome here turns on the password alone.
    const open = (password: string) => get(ctx, '/api/data_details', { query: { data_id: id, password } })
    expect((await open('first-pass')).body.code).toBe(1)

    // an edit without a password keeps it
    await editor.post('/api/admin/content/item/save', item({ id, type: 1, title: '新培训（改）' }))
    expect((await open('first-pass')).body.code).toBe(1)

    // A new password takes over at once: the old one is refused by the very next request.
    await editor.post(
      '/api/admin/content/item/save',
      item({ id, type: 1, title: '新培训（改）', password: 'second-pass' }),
    )
    expect((await open('first-pass')).body.msg).toBe('密码错误，请重新输入')
    expect((await open('second-pass')).body.code).toBe(1)

    // null clears the password, while leaving the field out keeps it, as the edit above shows. The
    // two must not be treated alike.
    const cleared = await editor.post<ContentItemDetail>(
      '/api/admin/content/item/save',
      item({ id, type: 1, title: '新培训（改）', password: null }),
    )
    expect(cleared.body.data.has_password).toBe(false)
    // Clearing shows in the log only as the flag going from true to false.
    expect(await lastAudit()).toMatchObject({
      before: expect.stringContaining('"has_password":true'),
      after: expect.stringContaining('"has_password":false'),
    })
    // without a password the item opens for no one
    expect((await open('second-pass')).body.msg).toBe('该培训尚未设置密码，请联系管理员')
  })
})

describe('refusals', () => {
  it('answers in the envelope, changing nothing and auditing nothing', async () => {
    // An existing training item, needed for the refusal of a type change from 1 to 0 below.
    const training = (await consoleList({ kind: 'item', type: 1 }))[0]!
    const audit = await lastAudit()
    // Each row is an address, a body and the exact message. Most bodies start from valid defaults
    // with one thing wrong, so the message shows which rule answered: type 1 without a password
    // asks for one, and with the three characters of abc it fails on length instead.
    const refusals: [string, object, string][] = [
      ['/api/admin/content/item/save', item({ title: '  ' }), '请填写标题（100字以内）'],
      ['/api/admin/content/item/save', item({ cover_image: '../secret.png' }), '图片须为媒体库中的文件路径'],
      [
        '/api/admin/content/item/save',
        item({ video_url: 'javascript:alert(1)' }),
        '视频地址须为 http(s) 地址或媒体库中的视频',
      ],
      ['/api/admin/content/item/save', item({ type: 1 }), '请设置培训密码'],
      ['/api/admin/content/item/save', item({ type: 1, password: 'abc' }), '培训密码为4到64个字符'],
      ['/api/admin/content/item/save', item({ type: 2, password: 'long-enough' }), '只有公司培训可以设置密码'],
      ['/api/admin/content/item/save', item({ id: training.id, type: 0 }), '内容类型不能修改'],
      ['/api/admin/content/item/save', item({ type: 2, branch_office_id: 1 }), '只有案例展示可以属于分公司'],
      ['/api/admin/content/item/save', item({ id: 999999 }), '内容不存在'],
      ['/api/admin/content/office/save', office({ latitude: 91 }), '纬度须在-90到90之间'],
      ['/api/admin/content/office/save', office({ phone: '<script>' }), '电话号码不正确'],
      ['/api/admin/content/banner/save', { place: 'banner', images: '' }, '请选择图片'],
      ['/api/admin/content/banner/save', { place: 'elsewhere', images: 'demo/a.svg' }, '图片位置不正确'],
      ['/api/admin/content/publish', { kind: 'announcement', id: 999999, published: true }, '内容不存在'],
      ['/api/admin/content/announcement/save', { id: 999999, title: '无', content: '' }, '公告不存在'],
    ]
    for (const [url, body, msg] of refusals) {
      const res = await editor.post(url, body)
      // A refusal is still HTTP 200; code 0 in the envelope marks it. Status and body are compared
      // as a pair, with the request as label so a failure names its row.
      expect([res.status, res.body], `${url} ${JSON.stringify(body)}`).toEqual([200, { code: 0, msg, data: null }])
    }
    // The newest entry is the same as before the loop, so none of the refused requests was logged.
    expect(await lastAudit()).toEqual(audit)
  })
})
