/*
 * Drives a seeded app over HTTP as three console accounts of different scope, and checks each
 * answer against the audit log, the database or a second account's view. Console calls go through
 * ConsoleBrowser sessions, while the token-based app API is called with get, post and tokenFor, so
 * a change made in the console can be seen taking effect on the app side. One app and one database
 * serve all the tests, which run in order and leave data behind: the member created under
 * "members" is searched for, then moved, by the tests after it. A new test must therefore allow
 * for units, passwords and accounts changed earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditEntry, StaffItem, UnitItem } from '@langyue/contract'
import { createTestApp, demoPassword, get, post, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { findAccount } from '../src/accounts/repository'

// Units and staff in the console: who may, within which scope, the level rules, and what disabling
// and resetting a password do to signing in.

let ctx: TestContext
/**
 * Sees all provinces, so it also serves as the reference for what the narrower accounts are not
 * shown, and reads the audit log.
 */
let admin: ConsoleBrowser // 赵总, 管理员 at head office
let hr: ConsoleBrowser // 曹宁, 人事 of 江苏 (unit 2)
let flow: ConsoleBrowser // 许文, 流程 only
// Each browser gets its own client address, because the audit entries record it and a later test
// expects to find the one given to hr.
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'e'.repeat(64) } })
  admin = new ConsoleBrowser(ctx, '10.6.0.1')
  hr = new ConsoleBrowser(ctx, '10.6.0.2')
  flow = new ConsoleBrowser(ctx, '10.6.0.3')
  await admin.signIn('13800000004', demoPassword)
  await hr.signIn('13800000042', demoPassword)
  await flow.signIn('13800000041', demoPassword)
})
afterAll(async () => ctx.close())

/**
 * Unit 2 and its whole subtree, kept in ascending order because the list is compared as it stands
 * with a sorted one.
 */
const jiangsu = [2, 4, 5, 8, 9, 10]
/**
 * Relies on the list being newest first, so call it straight after the action under test; another
 * audited call in between would take its place.
 */
const lastAudit = async () =>
  (await admin.get<{ list: AuditEntry[] }>('/api/admin/audit/list', { limit: 1 })).body.data.list[0]!
/**
 * Signs in to the app, not the console. A refused sign-in has no usable userinfo, so those cases
 * read code and msg only.
 */
const appLogin = (account: string, password: string) =>
  post<{ userinfo: { token: string; must_change_password?: boolean } }>(ctx, '/api/login', { account, password })
/**
 * Takes the first hit within the browser's own scope, or undefined if there is none. Pass a full
 * mobile number, as a short keyword could match several members.
 */
const memberOf = async (browser: ConsoleBrowser, keyword: string) =>
  (await browser.get<{ list: StaffItem[] }>('/api/admin/staff/list', { keyword })).body.data.list[0]

/**
 * Each row runs through the same three refusals below. The bodies are filled in so that the
 * refusal expected is about session or role, not about missing parameters. A new units, staff or
 * customers endpoint belongs here too.
 */
const endpoints: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['GET', '/api/admin/units/list'],
  ['POST', '/api/admin/units/create', { title: '新单位', parent_id: 4 }],
  ['POST', '/api/admin/units/update', { id: 8, title: '改名' }],
  ['POST', '/api/admin/units/close', { id: 8, closed: true }],
  ['POST', '/api/admin/units/delete', { id: 8 }],
  ['GET', '/api/admin/staff/list'],
  ['GET', '/api/admin/staff/options'],
  [
    'POST',
    '/api/admin/staff/create',
    { nickname: '某', mobile: '13911110000', center_id: 8, staff_role_id: 3, staff_role_name: '业务员' },
  ],
  ['POST', '/api/admin/staff/update', { id: 2, nickname: '改名' }],
  ['POST', '/api/admin/staff/active', { id: 2, active: false }],
  ['POST', '/api/admin/staff/reset-password', { id: 2 }],
  ['GET', '/api/admin/customers/list'],
  ['POST', '/api/admin/customers/active', { id: 1, active: false }],
]

describe('who may use the units and staff endpoints', () => {
  // Each tuple is spread into method, url and body, and the two %s in the title take the first
  // two.
  it.each(endpoints)(
    '%s %s: refused without a session, with the app token, and for 流程',
    async (method, url, body) => {
      const stranger = new ConsoleBrowser(ctx)
      const none = await stranger.request(method, url, { body })
      expect([none.status, none.body.code, none.body.msg]).toEqual([401, 0, '请登录后操作'])
      // The token belongs to the same account that admin signs in with, so what is refused is the
      // kind of credential and not the person's rights.
      const token = await tokenFor(ctx, '13800000004')
      const withToken = await stranger.request(method, url, { body, headers: { token } })
      expect(withToken.body.msg).toBe('请登录后操作')
      // A signed-in account without the role gets 403, where a missing session gets 401, so a
      // client can tell the two apart.
      const wrongRole = await flow.request(method, url, { body })
      expect([wrongRole.status, wrongRole.body.code, wrongRole.body.msg]).toEqual([403, 0, '无权限访问'])
    },
  )

  it('answers bad parameters in the envelope', async () => {
    // An empty title, an id that is not a number and a three-digit mobile number. The url passed
    // to expect names the failing row.
    for (const [url, body] of [
      ['/api/admin/units/create', { title: '', parent_id: 4 }],
      ['/api/admin/units/update', { id: 'x' }],
      [
        '/api/admin/staff/create',
        { nickname: '某', mobile: '123', center_id: 8, staff_role_id: 3, staff_role_name: '业务员' },
      ],
    ] as const) {
      const res = await hr.post(url, body)
      expect(res.body.code, url).toBe(0)
      expect(res.body.msg.length).toBeGreaterThan(0)
    }
    // Sort takes accepted columns only. Ordering by the hash would give away something about it
    // even though the column itself is not returned.
    const sorted = await hr.get('/api/admin/staff/list', { sort: 'password_hash' })
    expect(sorted.body.code).toBe(0)
  })
})

describe('a provincial 人事 works inside its province only', () => {
  it('sees its subtree, its own unit not editable, and the staff of its subtree only', async () => {
    const units = (await hr.get<{ list: UnitItem[] }>('/api/admin/units/list')).body.data.list
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(units.map((u) => u.id).sort((a, b) => a - b)).toEqual(jiangsu)
    expect(units.find((u) => u.id === 2)!.editable).toBe(false)
    expect(units.find((u) => u.id === 8)!.editable).toBe(true)
    const staff = (await hr.get<{ list: StaffItem[]; total: number }>('/api/admin/staff/list', { limit: 50 })).body.data
    // Without this, the every() check below would pass on an empty list.
    expect(staff.total).toBeGreaterThan(0)
    expect(staff.list.every((m) => jiangsu.includes(m.center_id))).toBe(true)
    const all = (await admin.get<{ total: number }>('/api/admin/staff/list')).body.data.total
    expect(all).toBeGreaterThan(staff.total)
    // Customers lie outside a provincial scope, and the answer is an empty list rather than a
    // refusal. The admin count on the next line shows that the zero comes from scope, not from
    // missing data.
    expect((await hr.get<{ total: number }>('/api/admin/customers/list')).body.data.total).toBe(0)
    expect((await admin.get<{ total: number }>('/api/admin/customers/list')).body.data.total).toBeGreaterThan(0)
  })

  it('cannot touch a unit or a member of another province, nor its own unit', async () => {
    // Fetched as admin, since hr cannot look up a member of unit 11.
    const zhejiangMember = (await admin.get<{ list: StaffItem[] }>('/api/admin/staff/list', { unit_id: 11 })).body.data
      .list[0]!
    // Anything out of scope is answered as if it did not exist, so the reply does not reveal that
    // it does. The wording depends on the part the id plays: unit 6 as the target gives "记录不存在",
    // as a parent "上级单位6不存在". Unit 2 is visible to hr, so it gets a message of its own.
    const refusals: [string, object, string][] = [
      ['/api/admin/units/update', { id: 6, title: '改' }, '记录不存在'],
      ['/api/admin/units/close', { id: 11, closed: true }, '记录不存在'],
      ['/api/admin/units/delete', { id: 3 }, '记录不存在'],
      ['/api/admin/units/create', { title: '越界', parent_id: 6 }, '上级单位6不存在'],
      ['/api/admin/units/update', { id: 8, parent_id: 6 }, '上级单位6不存在'],
      ['/api/admin/units/update', { id: 2, title: '江苏' }, '不能修改本人所在的单位'],
      ['/api/admin/staff/update', { id: zhejiangMember.id, nickname: '改' }, '记录不存在'],
      ['/api/admin/staff/update', { id: (await memberOf(hr, '13800000002'))!.id, center_id: 11 }, '单位11不存在'],
      ['/api/admin/staff/active', { id: zhejiangMember.id, active: false }, '记录不存在'],
      ['/api/admin/staff/reset-password', { id: zhejiangMember.id }, '记录不存在'],
      [
        '/api/admin/staff/create',
        { nickname: '某', mobile: '13911110001', center_id: 11, staff_role_id: 3, staff_role_name: '业务员' },
        '单位11不存在',
      ],
      ['/api/admin/customers/active', { id: 1, active: false }, '记录不存在'],
    ]
    for (const [url, body, msg] of refusals)
      expect((await hr.post(url, body)).body, url).toMatchObject({ code: 0, msg })
    // Read back as admin, because unit 6 is hidden from hr, to show that the refused rename
    // changed nothing.
    expect(
      (await admin.get<{ list: UnitItem[] }>('/api/admin/units/list')).body.data.list.find((u) => u.id === 6)!.title,
    ).toBe('杭州区运营中心')
  })
})

describe('the unit tree keeps its level rules', () => {
  it('adds, renames and moves as the command line does', async () => {
    // Level 4 is the lowest. Units 4 and 5 are at level 3, so putting 4 under 5 would make it 4
    // and push its children to 5. Unit 8 is already at 4, so it can take neither a new unit nor
    // unit 5.
    const refusals: [string, object, string][] = [
      ['/api/admin/units/create', { title: '太深', parent_id: 8 }, '分公司下不能再设单位'],
      ['/api/admin/units/update', { id: 4, parent_id: 5 }, '移到单位5之下后，下级单位的级别将低于分公司'],
      ['/api/admin/units/update', { id: 5, parent_id: 8 }, '移到单位8之下后，下级单位的级别将低于分公司'],
    ]
    for (const [url, body, msg] of refusals)
      expect((await hr.post(url, body)).body, url).toMatchObject({ code: 0, msg })
    // The spaces around the title are trimmed before storing, and the level is the parent's plus
    // one: 3 + 1 = 4.
    const made = await hr.post<UnitItem>('/api/admin/units/create', { title: ' 南京建邺 ', parent_id: 4 })
    expect(made.body).toMatchObject({ code: 1, data: { title: '南京建邺', parent_id: 4, level: 4, closed: false } })
    expect(await lastAudit()).toMatchObject({
      actor: '曹宁（13800000042）',
      via: 'console',
      address: '10.6.0.2',
      action: 'unit:create',
    })
    // Title and parent change in one call. The level stays 4, because the new parent, unit 5, is
    // at level 3 just like unit 4.
    const moved = await hr.post<UnitItem>('/api/admin/units/update', {
      id: made.body.data.id,
      title: '苏州吴中',
      parent_id: 5,
    })
    expect(moved.body.data).toMatchObject({ title: '苏州吴中', parent_id: 5, level: 4 })
    // The entry holds its snapshot as JSON text. toEqual makes this exact, so a field added to the
    // unit snapshot must be added here as well.
    expect(JSON.parse((await lastAudit()).before!)).toEqual({
      title: '南京建邺',
      parent_id: 4,
      level: 4,
      closed: false,
    })
  })

  it('deletes only an empty unit; one with staff is closed instead, and a closed unit takes no one new', async () => {
    // Has neither staff nor units below it, so it is the one that may be deleted further down.
    const empty = (await hr.post<UnitItem>('/api/admin/units/create', { title: '临时分公司', parent_id: 5 })).body.data
    expect((await hr.post('/api/admin/units/delete', { id: 8 })).body).toMatchObject({
      code: 0,
      msg: '该单位还有员工，不能删除，只能关闭',
    })
    // Unit 4 still has units below it, which blocks deleting it, and blocks closing it while they
    // are open.
    expect((await hr.post('/api/admin/units/delete', { id: 4 })).body.msg).toBe('该单位下还有下级单位，不能删除')
    expect((await hr.post('/api/admin/units/close', { id: 4, closed: true })).body.msg).toBe('请先关闭下级单位')
    expect((await hr.post('/api/admin/units/delete', { id: empty.id })).body).toMatchObject({ code: 1 })
    expect(await lastAudit()).toMatchObject({ action: 'unit:delete', target: `unit ${empty.id}` })

    // Unit 10 stays closed until the last line of this test reopens it. If an assertion fails in
    // between, the later tests run with it closed.
    const closed = await hr.post<UnitItem>('/api/admin/units/close', { id: 10, closed: true })
    expect(closed.body.data).toMatchObject({ closed: true })
    expect(await lastAudit()).toMatchObject({ action: 'unit:close' })
    const joining = await hr.post('/api/admin/staff/create', {
      nickname: '新人',
      mobile: '13911110002',
      center_id: 10,
      staff_role_id: 3,
      staff_role_name: '业务员',
    })
    expect(joining.body.msg).toBe('单位“苏州园区分公司”已关闭，不能加入新员工')
    // Checks the code alone, so it does not settle which rule refuses the new unit.
    expect((await hr.post('/api/admin/units/create', { title: '下级', parent_id: 10 })).body.code).toBe(0)
    // Any staff member of unit 10 will do; customers have no staff role name and are skipped.
    // Throws if the seed has nobody there.
    const member = (
      await ctx.db
        .selectFrom('accounts')
        .select('account')
        .where('center_id', '=', 10)
        .where('staff_role_name', '<>', '')
        .executeTakeFirstOrThrow()
    ).account
    // A real case type id is used so that the closed unit is what stops the new case, not an
    // unknown type.
    const types = await get<{ data: { id: number }[] }>(ctx, '/api/case_type/list')
    const newCase = await post(
      ctx,
      '/api/add_case',
      { party_name: '乙', party_phone: '13900000001', case_type: String(types.body.data.data[0]!.id), case_desc: '' },
      await tokenFor(ctx, member),
    )
    expect(newCase.body).toMatchObject({ code: 0, msg: '所在单位已关闭，不能新建案件' })
    // its own members stay and can still be edited
    const stays = (await hr.get<{ list: StaffItem[] }>('/api/admin/staff/list', { unit_id: 10 })).body.data.list[0]
    if (stays)
      expect((await hr.post('/api/admin/staff/update', { id: stays.id, staff_role_name: '主管' })).body.code).toBe(1)
    // Reopens the unit for the tests that follow.
    expect((await hr.post<UnitItem>('/api/admin/units/close', { id: 10, closed: false })).body.data.closed).toBe(false)
  })
})

describe('members', () => {
  // This member stays in the database, and the next two tests find it by name or number, so they
  // cannot run without this one.
  it('a new member gets a one-time password, shown once, to be changed at the first sign-in', async () => {
    const made = await hr.post<{ member: StaffItem; password: string }>('/api/admin/staff/create', {
      nickname: '钱多',
      mobile: '13911112222',
      center_id: 9,
      staff_role_id: 3,
      staff_role_name: '业务员',
    })
    // Level and department are not sent but derived: unit 9 gives staff level 4, and role id 3
    // gives 业务部.
    expect(made.body.data.member).toMatchObject({
      account: '13911112222',
      center_id: 9,
      staff_level: 4,
      department: '业务部',
      active: true,
    })
    // The reply to the create call is the one place the password appears. The audit entry and the
    // staff list are searched as whole JSON strings, so a leak in any field would show.
    const { password } = made.body.data
    expect(password).toMatch(/^\w{12}$/)
    const entry = await lastAudit()
    expect(entry).toMatchObject({ action: 'staff:create', target: 'account 13911112222' })
    expect(JSON.stringify(entry)).not.toContain(password)
    expect(JSON.stringify((await hr.get('/api/admin/staff/list', { keyword: '钱多' })).body)).not.toContain(password)
    const signedIn = await appLogin('13911112222', password)
    expect(signedIn.body).toMatchObject({ code: 1, data: { userinfo: { must_change_password: true } } })
    // Reuses the stored member as the body, so the details are acceptable and the taken mobile
    // number is what gets refused.
    expect(
      (await hr.post('/api/admin/staff/create', { ...made.body.data.member, mobile: '13911112222', staff_role_id: 3 }))
        .body.msg,
    ).toBe('该手机号已有账号')
  })

  it('filters, sorts and pages on the server', async () => {
    const page = (query: Record<string, string | number>) =>
      hr.get<{ list: StaffItem[]; total: number }>('/api/admin/staff/list', query).then((r) => r.body.data)
    const byName = await page({ keyword: '钱' })
    expect(byName.list.map((m) => m.nickname)).toContain('钱多')
    // Ten of the eleven digits are enough, so the keyword also matches part of an account.
    expect((await page({ keyword: '1391111222' })).list.map((m) => m.account)).toEqual(['13911112222'])
    const business = await page({ department_id: 3, limit: 50 })
    expect(business.list.every((m) => m.staff_role_id === 3)).toBe(true)
    const desc = await page({ sort: 'id', order: 'desc', limit: 3 })
    // map builds a new array before sort, which works in place; sorting the list itself would
    // compare it with itself.
    expect(desc.list.map((m) => m.id)).toEqual([...desc.list.map((m) => m.id)].sort((a, b) => b - a))
    const second = await page({ sort: 'id', order: 'desc', limit: 3, page: 2 })
    // Descending pages must not overlap, so page 2 starts below the third and last id of page 1.
    // This needs at least four members in scope, and total counts the matches before paging.
    expect(second.list[0]!.id).toBeLessThan(desc.list[2]!.id)
    expect(second.total).toBe(desc.total)
    // Filters combine, so a member must match post, unit and keyword together.
    expect((await page({ post: '业务员', unit_id: 9, keyword: '钱' })).list.map((m) => m.account)).toEqual([
      '13911112222',
    ])
  })

  it('moves and edits a member, audited before and after; their level follows the unit', async () => {
    const member = (await memberOf(hr, '13911112222'))!
    const moved = await hr.post<StaffItem>('/api/admin/staff/update', {
      id: member.id,
      center_id: 5,
      nickname: '钱多多',
    })
    // Moving from unit 9 to unit 5 takes the staff level from 4 to 3 without it being sent.
    expect(moved.body.data).toMatchObject({ center_id: 5, staff_level: 3, nickname: '钱多多' })
    const entry = await lastAudit()
    // A call that changes both unit and nickname is logged as a move, and its before and after
    // carry both changes.
    expect(entry.action).toBe('staff:move')
    expect(JSON.parse(entry.before!)).toMatchObject({ center_id: 9, staff_level: 4, nickname: '钱多' })
    expect(JSON.parse(entry.after!)).toMatchObject({ center_id: 5, staff_level: 3, nickname: '钱多多' })
  })

  it('a reset password is shown once, ends the old sign-ins, and must be changed', async () => {
    const member = (await memberOf(hr, '13800000002'))!
    // Must be taken before the reset, while the old password still works, to show that the reset
    // also ends tokens already issued.
    const before = (await appLogin('13800000002', demoPassword)).body.data.userinfo.token
    const reset = await hr.post<{ password: string }>('/api/admin/staff/reset-password', { id: member.id })
    expect(reset.body.code).toBe(1)
    expect((await get(ctx, '/api/user_info', { token: before })).body.msg).toBe('请登录后操作')
    expect((await appLogin('13800000002', demoPassword)).body.msg).toBe('账户不正确')
    const again = await appLogin('13800000002', reset.body.data.password)
    expect(again.body.data.userinfo.must_change_password).toBe(true)
    // The exact string means the entry records the flag and nothing else about the new password.
    expect(await lastAudit()).toMatchObject({
      action: 'account:reset-password',
      after: JSON.stringify({ must_change_password: true }),
    })
    expect(JSON.stringify(await lastAudit())).not.toContain(reset.body.data.password)
  })

  it('a disabled member cannot sign in, and their open cases and sources wait for distribution', async () => {
    const row = (await findAccount(ctx.db, '13800000003'))! // 王会计, 江苏
    // Read before disabling, because releasing clears holder_id and these rows could not be found
    // by holder afterwards.
    const held = await ctx.db
      .selectFrom('cases')
      .select('id')
      .where('holder_id', '=', row.id)
      .where('status', '=', 0)
      .execute()
    const sources = await ctx.db
      .selectFrom('case_sources')
      .select('id')
      .where('holder_id', '=', row.id)
      .where('status', '=', 0)
      .execute()
    // The seed must give this member open work, or the checks on released items would pass without
    // testing anything.
    expect(held.length + sources.length).toBeGreaterThan(0)
    const token = (await appLogin('13800000003', demoPassword)).body.data.userinfo.token
    // Shadows the global console for the rest of this test.
    const console = new ConsoleBrowser(ctx, '10.6.0.9')
    // The role is inserted directly so that the member can also hold a console session, and
    // disabling can be seen to end that as well as the app token.
    await ctx.db.insertInto('console_roles').values({ account_id: row.id, role: '内容', granted_at: 0 }).execute()
    await console.signIn('13800000003', demoPassword)

    const off = await hr.post<StaffItem>('/api/admin/staff/active', { id: row.id, active: false })
    expect(off.body).toMatchObject({ code: 1, data: { active: false } })
    expect((await get(ctx, '/api/user_info', { token })).body.msg).toBe('请登录后操作')
    expect((await console.get('/api/admin/feedback/list')).status).toBe(401)
    expect((await appLogin('13800000003', demoPassword)).body).toMatchObject({
      code: 0,
      msg: '该账号已停用，请联系管理员',
    })
    expect((await console.login('13800000003', demoPassword)).body.msg).toBe('该账号已停用，请联系管理员')

    const manager = await tokenFor(ctx, '13800000002')
    const waiting = await get<{ id: number }[]>(ctx, '/api/select/case_list', {
      token: manager,
      query: { list_type: 2, page: 1, limit: 50 },
    })
    // Looks at the first 50 waiting cases only, so a seed with more could hide a released one.
    for (const c of held) expect(waiting.body.data.map((x) => x.id)).toContain(c.id)
    // The 0 keeps the "in" list from being empty when no case was held. Newest first, so steps[0]
    // is the step written by the release.
    const steps = await ctx.db
      .selectFrom('case_steps')
      .selectAll()
      .where('case_id', 'in', [0, ...held.map((c) => c.id)])
      .orderBy('id', 'desc')
      .execute()
    if (held.length > 0)
      expect(steps[0]).toMatchObject({
        title: '退回待分配',
        handle_member_id: null,
        schedule_desc: '王会计已停用，退回待分配',
      })
    const entry = await lastAudit()
    expect(entry).toMatchObject({ action: 'account:disable', before: JSON.stringify({ active: true }) })
    // The entry lists the released ids in ascending order, so both expected lists are sorted the
    // same way.
    expect(JSON.parse(entry.after!).released).toEqual({
      cases: held.map((c) => c.id).sort((a, b) => a - b),
      sources: sources.map((s) => s.id).sort((a, b) => a - b),
    })

    // nothing new is handed to a disabled member
    const panel = await get<{ data: { id: number }[] }>(ctx, '/api/handle_member/list', {
      token: manager,
      query: { phone: '13800000003' },
    })
    expect(panel.body.data.data).toEqual([])
    // An open source without a holder, inside the province, so that the member is the reason the
    // handover fails. Throws if there is none.
    const awaiting = await ctx.db
      .selectFrom('case_sources')
      .select('id')
      .where('holder_id', 'is', null)
      .where('status', '=', 0)
      .where('center_id', 'in', jiangsu)
      .executeTakeFirstOrThrow()
    // Sends the member's id directly, since hiding them from the panel does not by itself stop a
    // request that names them.
    const given = await post(
      ctx,
      '/api/distribution_case/source',
      { case_source_id: awaiting.id, type: 1, member_id: row.id },
      manager,
    )
    expect(given.body.code).toBe(0)

    // Enabling again is enough for the old password to work; no reset is needed.
    expect((await hr.post('/api/admin/staff/active', { id: row.id, active: true })).body.data).toMatchObject({
      active: true,
    })
    expect((await appLogin('13800000003', demoPassword)).body.code).toBe(1)
    // hr sends its own id here, so nobody can lock themselves out this way.
    expect(
      (await hr.post('/api/admin/staff/active', { id: (await findAccount(ctx.db, '13800000042'))!.id, active: false }))
        .body.msg,
    ).toBe('不能停用本人的账号')
  })

  it('a disabled customer cannot sign in; head office lists and disables customers', async () => {
    const customers = await admin.get<{ list: { id: number; account: string }[] }>('/api/admin/customers/list', {
      keyword: '13800000021',
    })
    const customer = customers.body.data.list[0]!
    expect(customers.body.data.list.map((c) => c.account)).toEqual(['13800000021'])
    expect((await admin.post('/api/admin/customers/active', { id: customer.id, active: false })).body.code).toBe(1)
    expect((await appLogin('13800000021', demoPassword)).body.msg).toBe('该账号已停用，请联系管理员')
    // The total of exactly 1 assumes that the seed has no disabled customer of its own.
    expect((await admin.get<{ total: number }>('/api/admin/customers/list', { active: 0 })).body.data.total).toBe(1)
    // a staff member is no customer here
    expect(
      (
        await admin.post('/api/admin/customers/active', {
          id: (await findAccount(ctx.db, '13800000002'))!.id,
          active: false,
        })
      ).body.msg,
    ).toBe('记录不存在')
  })
})
