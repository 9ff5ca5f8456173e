import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import type { AuditEntry } from '@langyue/contract'
import { createTestApp, demoPassword, get, pointCliAt, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { createAccount, findAccount } from '../src/accounts/repository'
import { runCli } from '../src/cli'
import type { DB } from '../src/db/database'
import * as demoMarks from '../src/db/migrations/089_demo_marks'

const migrationTables = demoMarks.markedTables

// Going live: on the seeded demo, with rows the firm entered itself in every kind, the clearing
// removes every demo row and what hangs on one, touches none of the firm's, and is refused without
// the typed text, a fresh second factor, 管理员 or a first administrator of the firm.

const markedTables = [
  'accounts',
  'units',
  'departments',
  'case_types',
  'step_templates',
  'cases',
  'case_deadlines',
  'case_sources',
  'advance_applications',
  'feedback',
  'reservations',
  'finance_entries',
  'region_figures',
  'injury_periods',
  'content_items',
  'branch_offices',
  'banners',
  'company_profile',
  'notices',
  'announcements',
  'declarations',
  'positions',
]

/** Columns that name a row of another table: none may name a removed one. */
const references: [string, string, string][] = [
  ...[
    'cases.creator_id',
    'cases.holder_id',
    'cases.reporter_id',
    'case_steps.member_id',
    'case_steps.handle_member_id',
    'case_members.member_id',
    'case_sources.creator_id',
    'case_sources.holder_id',
    'case_source_entries.member_id',
    'case_source_entries.handle_member_id',
    'advance_applications.member_id',
    'advance_applications.reviewer_id',
    'reservations.user_id',
    'reservations.customer_service_id',
    'feedback.account_id',
    'feedback.handled_by',
    'chat_messages.customer_id',
    'chat_pending.customer_id',
    'chat_media_shares.customer_id',
    'uploads.account_id',
    'push_clients.account_id',
    'tokens.account_id',
    'console_roles.account_id',
    'console_factors.account_id',
    'console_sessions.account_id',
    'notice_settings.account_id',
  ].map((c) => [...(c.split('.') as [string, string]), 'accounts'] as [string, string, string]),
  ['accounts', 'center_id', 'units'],
  ['cases', 'center_id', 'units'],
  ['case_sources', 'center_id', 'units'],
  ['advance_applications', 'center_id', 'units'],
  ['units', 'parent_id', 'units'],
  ['case_steps', 'case_id', 'cases'],
  ['case_members', 'case_id', 'cases'],
  ['case_deadlines', 'case_id', 'cases'],
  ['case_deadline_events', 'deadline_id', 'case_deadlines'],
  ['deadline_reminders', 'deadline_id', 'case_deadlines'],
  ['case_views', 'case_id', 'cases'],
  ['advance_applications', 'case_id', 'cases'],
  ['department_cases', 'case_id', 'cases'],
  ['case_source_entries', 'case_source_id', 'case_sources'],
  ['step_templates', 'case_type_id', 'case_types'],
  ['step_template_fields', 'template_id', 'step_templates'],
  ['position_entries', 'position_id', 'positions'],
]

async function demoCounts(db: DB) {
  const out: Record<string, number> = {}
  for (const t of markedTables) {
    const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(t)} where is_demo = 1`.execute(db)
    out[t] = Number(r.rows[0].n)
  }
  return out
}

async function dangling(db: DB) {
  const out: string[] = []
  for (const [table, column, target] of references) {
    const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}
      where ${sql.ref(column)} is not null and ${sql.ref(column)} <> 0
        and ${sql.ref(column)} not in (select id from ${sql.table(target)})`.execute(db)
    if (Number(r.rows[0].n) > 0) out.push(`${table}.${column}`)
  }
  const types = await sql<{ n: number }>`select count(*) as n from cases
    where case_type <> 0 and case_type not in (select id from case_types)`.execute(db)
  if (Number(types.rows[0].n) > 0) out.push('cases.case_type')
  return out
}

/** The firm's own rows, by table and id, as they are now. */
async function snapshot(db: DB, firm: Record<string, number[]>) {
  const out: Record<string, unknown[]> = {}
  for (const [table, ids] of Object.entries(firm)) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}
      where id in (${sql.join(ids)}) order by id`.execute(db)
    out[table] = rows.rows
  }
  return out
}

const firstAdmin = { nickname: '林总', mobile: '13911110000', password: 'Firm-Admin-2027' }

interface Fixture {
  firm: Record<string, number[]>
  /** rows entered after seeding that hang on demo rows, so go with them */
  hanging: { messageId: number; uploadFile: string; stepId: number }
  /** a demo account's upload into the media library: the firm's work, so it stays */
  library: { file: string; mediaId: number }
  demoTypeId: number
}

const one = async <T>(q: { executeTakeFirstOrThrow(): Promise<T> }) => q.executeTakeFirstOrThrow()

/** The firm's rows in every kind, written after the demo was seeded, and a few that hang on demo rows. */
async function enterFirmRows(ctx: TestContext): Promise<Fixture> {
  const { db, clock } = ctx
  const now = clock.now()
  await db
    .insertInto('units')
    .values([
      { id: 100, title: '公司华东中心', parent_id: 0, level: 2, path: '/0/100/', is_demo: 0 },
      // under a demo province: that province stays for it
      { id: 101, title: '公司苏北中心', parent_id: 2, level: 3, path: '/0/2/101/', is_demo: 0 },
    ])
    .execute()
  // in the demo's 业务部 (3): the department stays for it
  const staff = await createAccount(db, clock, {
    account: '13900000001',
    password: 'Firm-Staff-2027',
    nickname: '公司员工',
    staff: { staff_role_name: '业务员', center_id: 100, staff_role_id: 3 },
  })
  const customer = await createAccount(db, clock, { account: '13900000002', password: 'Firm-Cust-2027' })
  const demoCustomer = (await findAccount(db, '13800000001'))!
  const demoType = await one(db.selectFrom('case_types').select('id').where('is_demo', '=', 1).orderBy('id'))
  const firmType = await one(
    db.insertInto('case_types').values({ title: '公司自有类型', sort: 99, created_at: now }).returning('id'),
  )
  const caseRow = (code: string, creator: number, type: number) => ({
    case_code: code,
    party_name: '公司当事人',
    party_phone: '13900000002',
    case_type: type,
    case_desc: '公司录入',
    case_level: 1,
    center_id: 100,
    creator_id: creator,
    reporter_id: null,
    holder_id: creator,
    status: 0,
    version: 1,
    data: '',
    created_at: now,
    updated_at: now,
    end_at: null,
  })
  const firmCase = await one(
    db
      .insertInto('cases')
      .values(caseRow('F0001', staff.id, demoType.id))
      .returning('id'),
  )
  const firmCase2 = await one(
    db
      .insertInto('cases')
      .values(caseRow('F0002', staff.id, firmType.id))
      .returning('id'),
  )
  const step = (caseId: number, member: number) => ({
    case_id: caseId,
    template_id: 0,
    title: '跟进',
    data: '{}',
    fields: '[]',
    schedule_desc: '公司跟进',
    status: 0,
    member_id: member,
    handle_member_id: member,
    created_at: now,
  })
  const firmStep = await one(db.insertInto('case_steps').values(step(firmCase.id, staff.id)).returning('id'))
  await db.insertInto('case_members').values({ member_id: staff.id, case_id: firmCase.id, case_status: 0 }).execute()
  // a step the firm's member added to a demo case goes with the case
  const demoCase = await one(db.selectFrom('cases').select('id').where('is_demo', '=', 1).orderBy('id'))
  const hangingStep = await one(db.insertInto('case_steps').values(step(demoCase.id, staff.id)).returning('id'))
  // a demo limit's reminder the firm's member was sent goes with the limit
  const demoLimit = await one(db.selectFrom('case_deadlines').select(['id', 'ends_on']).orderBy('id'))
  await db
    .insertInto('deadline_reminders')
    .values({ deadline_id: demoLimit.id, stage: 'd3', account_id: staff.id, ends_on: demoLimit.ends_on, sent_at: now })
    .execute()

  const source = await one(
    db
      .insertInto('case_sources')
      .values({
        name: '公司案源',
        phone: '13900000003',
        case_type: demoType.id,
        hospital_location: '',
        department: '',
        ward_number: '',
        responsibility_allocation: '',
        family_phone: '',
        is_permanent_disability: 0,
        df_have_insurance: 0,
        center_id: 101,
        creator_id: staff.id,
        holder_id: staff.id,
        created_at: now,
        updated_at: now,
      })
      .returning('id'),
  )
  const entry = await one(
    db
      .insertInto('case_source_entries')
      .values({
        case_source_id: source.id,
        operation: 0,
        images: '',
        video: '',
        description: '公司跟进',
        member_id: staff.id,
        handle_member_id: staff.id,
        status: 0,
        created_at: now,
      })
      .returning('id'),
  )
  const item = await one(
    db
      .insertInto('content_items')
      .values({
        type: 0,
        title: '公司案例',
        created_at: now,
        updated_at: now,
        password_hash: null,
        branch_office_id: null,
      })
      .returning('id'),
  )
  const announcement = await one(
    db.insertInto('announcements').values({ title: '公司公告', created_at: now, updated_at: now }).returning('id'),
  )
  const banner = await one(
    db.insertInto('banners').values({ place: 'banner', images: 'uploads/firm-banner.png' }).returning('id'),
  )
  const region = await one(db.selectFrom('regions').select('id').orderBy('id'))
  const figures = await one(
    db
      .insertInto('region_figures')
      .values({
        region_id: region.id,
        year: 2031,
        industry_id: null,
        per_capita_income: 60000,
        per_capita_consumption: 40000,
        funeral_expenses: 50000,
        average_wage: 100000,
        prev_year_money: 90000,
        gong_funeral_expenses: 48000,
        workers_average_wage: 8000,
        Injury_workers_average_wage: 8000,
        is_demo: 0,
        updated_at: now,
      })
      .returning('id'),
  )
  const booking = await one(
    db
      .insertInto('reservations')
      .values({
        customer_service_id: staff.id,
        user_id: customer.id,
        phone: '13900000002',
        time: '2027-01-05 10:00',
        time_at: now + 3 * 86400_000,
        created_at: now,
      })
      .returning('id'),
  )
  const message = (customerId: number, sender: number) => ({
    customer_id: customerId,
    sender_id: sender,
    from_desk: 0,
    content_type: 'text',
    body: JSON.stringify({ text: '你好' }),
    created_at: now,
  })
  const firmMessage = await one(
    db.insertInto('chat_messages').values(message(customer.id, customer.id)).returning('id'),
  )
  // the demo customer's conversation goes with the customer, a later message too
  const demoMessage = await one(
    db.insertInto('chat_messages').values(message(demoCustomer.id, demoCustomer.id)).returning('id'),
  )
  const finance = await one(
    db
      .insertInto('finance_entries')
      .values({ amount_fen: 123_456, type: 1, occurred_at: now, remarks: '公司收入', created_at: now })
      .returning('id'),
  )
  // a demo account's upload, with its file in the store
  const uploadFile = path.join(ctx.settings.uploadsDir, 'demo-upload.png')
  fs.mkdirSync(path.dirname(uploadFile), { recursive: true })
  fs.writeFileSync(uploadFile, 'png')
  await db
    .insertInto('uploads')
    .values({
      path: 'uploads/demo-upload.png',
      account_id: demoCustomer.id,
      mime: 'image/png',
      size: 3,
      created_at: now,
    })
    .execute()
  // a picture the office put into the media library, signed in as the demo's 内容 holder
  const libraryFile = path.join(ctx.settings.uploadsDir, 'library.png')
  fs.writeFileSync(libraryFile, 'png')
  const qian = (await findAccount(db, '13800000011'))!
  await db
    .insertInto('uploads')
    .values({ path: 'uploads/library.png', account_id: qian.id, mime: 'image/png', size: 3, created_at: now })
    .execute()
  const media = await one(
    db
      .insertInto('media')
      .values({
        url: 'uploads/library.png',
        kind: 'image',
        mime: 'image/png',
        size: 3,
        original_name: '门店.png',
        uploaded_by: qian.id,
        uploaded_at: now,
      })
      .returning('id'),
  )

  return {
    firm: {
      units: [100, 101],
      accounts: [staff.id, customer.id],
      case_types: [firmType.id],
      cases: [firmCase.id, firmCase2.id],
      case_steps: [firmStep.id],
      case_sources: [source.id],
      case_source_entries: [entry.id],
      content_items: [item.id],
      announcements: [announcement.id],
      banners: [banner.id],
      region_figures: [figures.id],
      reservations: [booking.id],
      chat_messages: [firmMessage.id],
      finance_entries: [finance.id],
    },
    hanging: { messageId: demoMessage.id, uploadFile, stepId: hangingStep.id },
    library: { file: libraryFile, mediaId: media.id },
    demoTypeId: demoType.id,
  }
}

const clear = (browser: ConsoleBrowser, body: Record<string, unknown>) =>
  browser.post<{ kinds: { kind: string; count: number }[]; total: number; first_admin: string | null }>(
    '/api/admin/golive/clear',
    body,
  )

describe('clearing the demo data in the console', () => {
  let ctx: TestContext
  let admin: ConsoleBrowser // 赵总, a demo 管理员
  let fixture: Fixture
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'e'.repeat(64) } })
    fixture = await enterFirmRows(ctx)
    admin = new ConsoleBrowser(ctx, '10.9.0.1')
    await admin.signIn('13800000004', demoPassword)
  })
  afterAll(async () => ctx?.close())

  it('summarises what would go, per kind, and that the firm has no administrator of its own', async () => {
    const before = await demoCounts(ctx.db)
    const summary = await admin.get<{
      kinds: { kind: string; title: string; count: number }[]
      total: number
      blocked: string[]
      has_firm_admin: boolean
      confirm_text: string
    }>('/api/admin/golive/summary')
    expect(summary.body.code).toBe(1)
    const { kinds, has_firm_admin, blocked, confirm_text } = summary.body.data
    expect([has_firm_admin, blocked, confirm_text]).toEqual([false, [], '清除演示数据'])
    const byKind = Object.fromEntries(kinds.map((k) => [k.kind, k.count]))
    expect(byKind).toMatchObject({
      cases: expect.any(Number),
      content: expect.any(Number),
      finance: before.finance_entries,
    })
    expect(byKind.accounts).toBeGreaterThanOrEqual(before.accounts)
    // only a preview: nothing was removed
    expect(await demoCounts(ctx.db)).toEqual(before)
  })

  it('refuses without the typed text, a fresh code of the caller, 管理员 or a first administrator', async () => {
    const before = await demoCounts(ctx.db)
    ctx.clock.advance(30_000)
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'wrong text',
        { confirm: '清除数据', code: admin.code(), first_admin: firstAdmin },
        '请输入“清除演示数据”以确认',
      ],
      ['no code', { confirm: '清除演示数据', code: '', first_admin: firstAdmin }, '验证码不正确或已使用'],
      ['wrong code', { confirm: '清除演示数据', code: '000000', first_admin: firstAdmin }, '验证码不正确或已使用'],
      [
        'a recovery code',
        { confirm: '清除演示数据', code: admin.recoveryCodes[0], first_admin: firstAdmin },
        '验证码不正确或已使用',
      ],
      [
        'no first administrator',
        { confirm: '清除演示数据', code: admin.code() },
        '请填写公司自己的第一位管理员（姓名、手机号和初始密码）',
      ],
      // the code just taken, again
      [
        'a reused code',
        { confirm: '清除演示数据', code: admin.code(), first_admin: firstAdmin },
        '验证码不正确或已使用',
      ],
    ]
    for (const [why, body, msg] of cases) {
      const reply = await clear(admin, body)
      expect([why, reply.body.code, reply.body.msg]).toEqual([why, 0, msg])
    }
    // the first administrator's password follows the password policy
    ctx.clock.advance(30_000)
    const weak = await clear(admin, {
      confirm: '清除演示数据',
      code: admin.code(),
      first_admin: { ...firstAdmin, password: '12345678' },
    })
    expect(weak.body.code).toBe(0)
    expect(weak.body.msg).toMatch(/密码/)
    const noField = await clear(admin, { confirm: '清除演示数据' })
    expect(noField.body.code).toBe(0)

    // another console role: 人事 signs in without a second factor, and may not clear
    const hr = new ConsoleBrowser(ctx, '10.9.0.2')
    await hr.signIn('13800000042', demoPassword)
    const refused = await clear(hr, { confirm: '清除演示数据', code: '123456', first_admin: firstAdmin })
    expect([refused.status, refused.body.code]).toEqual([403, 0])
    expect((await hr.get('/api/admin/golive/summary')).status).toBe(403)

    expect(await demoCounts(ctx.db)).toEqual(before)
    expect((await admin.get('/api/admin/session/me')).body.code).toBe(1)
  })

  it('removes every demo row and what hangs on one, keeps the firm’s rows as they were, and ends the session', async () => {
    const { db } = ctx
    const firmBefore = await snapshot(db, fixture.firm)
    const auditBefore = Number((await sql<{ n: number }>`select count(*) as n from audit_log`.execute(db)).rows[0].n)
    expect(fs.existsSync(fixture.hanging.uploadFile)).toBe(true)
    // a demo customer signed in to the app, held in the sign-in cache
    const demoToken = await tokenFor(ctx, '13800000001')
    expect((await get(ctx, '/api/user_info', { token: demoToken })).status).toBe(200)

    ctx.clock.advance(30_000)
    const reply = await clear(admin, { confirm: ' 清除演示数据 ', code: admin.code(), first_admin: firstAdmin })
    expect([reply.body.code, reply.body.msg]).toEqual([1, '演示数据已清除，请重新登录'])
    expect(reply.body.data.first_admin).toBe('13911110000')
    expect(reply.body.data.total).toBeGreaterThan(0)

    // every mark is gone, nothing left names a removed row
    const counts = await demoCounts(db)
    expect(Object.entries(counts).filter(([, n]) => n > 0)).toEqual([])
    expect(await dangling(db)).toEqual([])
    expect(
      await db.selectFrom('chat_messages').select('id').where('id', '=', fixture.hanging.messageId).execute(),
    ).toEqual([])
    expect(await db.selectFrom('case_steps').select('id').where('id', '=', fixture.hanging.stepId).execute()).toEqual(
      [],
    )
    expect(fs.existsSync(fixture.hanging.uploadFile)).toBe(false)
    // the media library's file is the firm's work: it stays, no longer anyone's
    expect(await db.selectFrom('uploads').select(['path', 'account_id']).execute()).toEqual([
      { path: 'uploads/library.png', account_id: 0 },
    ])
    expect(fs.existsSync(fixture.library.file)).toBe(true)
    expect(await db.selectFrom('media').select(['id', 'uploaded_by']).execute()).toEqual([
      { id: fixture.library.mediaId, uploaded_by: null },
    ])

    // the firm's rows are untouched
    expect(await snapshot(db, fixture.firm)).toEqual(firmBefore)
    // what they belong to stayed: head office, the demo province above the firm's unit, the
    // department of its member, the case type of its case; the other demo units went
    expect((await db.selectFrom('units').select('id').orderBy('id').execute()).map((u) => u.id)).toEqual([
      0, 2, 100, 101,
    ])
    expect((await db.selectFrom('departments').select('id').execute()).map((d) => d.id)).toEqual([3])
    expect(await db.selectFrom('case_types').select('id').where('id', '=', fixture.demoTypeId).execute()).toHaveLength(
      1,
    )

    // the audit log keeps everything, and records the clearing with counts per table
    const entries = await sql<AuditEntry>`select * from audit_log order by id`.execute(db)
    expect(entries.rows.length).toBeGreaterThan(auditBefore)
    const entry = entries.rows.find((e) => e.action === 'demo:clear')!
    expect(entry).toMatchObject({ via: 'console', actor: expect.stringContaining('13800000004') })
    const after = JSON.parse(entry.after!) as { removed: Record<string, number>; first_admin: string }
    expect(after.first_admin).toBe('13911110000')
    expect(after.removed).toMatchObject({
      accounts: 24,
      cases: expect.any(Number),
      finance_entries: expect.any(Number),
    })
    // the demo cases' time limits went with them, their history and the reminder sent to the firm too
    expect(after.removed.case_deadlines).toBeGreaterThan(0)
    expect(after.removed.deadline_reminders).toBeGreaterThan(0)
    expect(await db.selectFrom('deadline_reminders').select('deadline_id').execute()).toEqual([])
    expect(await db.selectFrom('case_deadlines').select('id').execute()).toEqual([])
    expect(await db.selectFrom('case_deadline_events').select('id').execute()).toEqual([])

    // the caller's session has ended, and the demo's app sign-ins at once
    expect((await admin.get('/api/admin/session/me')).status).toBe(401)
    expect((await get(ctx, '/api/user_info', { token: demoToken })).status).toBe(401)

    // the firm's administrator: head office, 管理员, to change the password, enrolling at first sign-in
    const row = (await findAccount(db, '13911110000'))!
    expect(row).toMatchObject({ center_id: 0, staff_level: 1, is_demo: 0, must_change_password: 1 })
    const firm = new ConsoleBrowser(ctx, '10.9.0.3')
    const login = await firm.login('13911110000', firstAdmin.password)
    // the password given in the form is a one-time one: replaced first, then the second factor
    expect(login.body.data.stage).toBe('password')
    const own = 'Firm-Own-Pass-8642'
    const set = await firm.post<{ stage: string }>('/api/admin/session/password', { password: own })
    expect(set.body.data.stage).toBe('enrol')
    await firm.signIn('13911110000', own)
    const summary = await firm.get<{ total: number; has_firm_admin: boolean }>('/api/admin/golive/summary')
    expect(summary.body.data).toMatchObject({ total: 0, has_firm_admin: true })
  })
})

describe('going live refuses while a demo account handles the firm’s rows', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'd'.repeat(64) } })
  })
  afterAll(async () => ctx?.close())

  it('names what is held by a demo account and removes nothing', async () => {
    const { db, clock } = ctx
    const staff = await createAccount(db, clock, {
      account: '13900000005',
      password: 'Firm-Staff-2027',
      staff: { staff_role_name: '业务员', center_id: 0, staff_role_id: 0 },
    })
    const demoHolder = (await findAccount(db, '13800000002'))!
    const now = clock.now()
    await db
      .insertInto('cases')
      .values({
        case_code: 'F0009',
        party_name: '公司当事人',
        party_phone: '',
        case_type: 0,
        case_desc: '',
        case_level: 1,
        center_id: 0,
        creator_id: staff.id,
        reporter_id: null,
        holder_id: demoHolder.id,
        status: 0,
        version: 1,
        data: '',
        created_at: now,
        updated_at: now,
        end_at: null,
      })
      .execute()
    const before = await demoCounts(db)
    const admin = new ConsoleBrowser(ctx, '10.9.0.4')
    await admin.signIn('13800000004', demoPassword)
    const summary = await admin.get<{ blocked: string[] }>('/api/admin/golive/summary')
    expect(summary.body.data.blocked).toEqual(['1条案件由演示账户经办'])
    ctx.clock.advance(30_000)
    const reply = await clear(admin, { confirm: '清除演示数据', code: admin.code(), first_admin: firstAdmin })
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringContaining('1条案件由演示账户经办') })
    expect(await demoCounts(db)).toEqual(before)
  })
})

describe('demo:clear at the command line', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'c'.repeat(64) } })
    pointCliAt(ctx)
  })
  afterAll(async () => ctx?.close())

  it('refuses without the confirmation or a first administrator, then clears through the same code, audited as the CLI', async () => {
    const run = async (...args: string[]) => {
      const lines: string[] = []
      const code = await runCli(args, (l) => lines.push(l))
      return { code, text: lines.join('\n') }
    }
    const before = await demoCounts(ctx.db)
    const refusals: [string[], string][] = [
      [['demo:clear'], 'give --confirm 清除演示数据'],
      [['demo:clear', '--confirm', '清除数据'], 'give --confirm 清除演示数据'],
      [['demo:clear', '--confirm', '清除演示数据'], 'no 管理员 of its own'],
      [['demo:clear', '--confirm', '清除演示数据', '--admin-mobile', '13911110000'], '--admin-name is required'],
      [
        ['demo:clear', '--confirm', '清除演示数据', '--admin-mobile', '1391111', '--admin-name', '林总'],
        '请输入正确的手机号',
      ],
    ]
    for (const [args, text] of refusals) {
      const out = await run(...args)
      expect([args, out.code, out.text]).toEqual([args, 1, expect.stringContaining(text)])
    }
    expect(await demoCounts(ctx.db)).toEqual(before)

    const dry = await run('demo:clear', '--dry-run')
    expect(dry.code).toBe(0)
    expect(dry.text).toMatch(/^账户\t\d+$/m)
    expect(await demoCounts(ctx.db)).toEqual(before)

    const done = await run(
      'demo:clear',
      '--confirm',
      '清除演示数据',
      '--admin-mobile',
      '13911110000',
      '--admin-name',
      '林总',
    )
    expect(done.code).toBe(0)
    expect(done.text).toMatch(/^removed 账户\t\d+$/m)
    expect(done.text).toMatch(/first administrator: 13911110000\npassword: \S{8,}/)
    expect(Object.values(await demoCounts(ctx.db)).every((n) => n === 0)).toBe(true)
    const entry = await ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'demo:clear')
      .executeTakeFirstOrThrow()
    expect(entry.via).toBe('cli')
    const roles = await ctx.db.selectFrom('console_roles').select('role').execute()
    expect(roles).toEqual([{ role: '管理员' }])
  })
})

describe('the demo marks of a database seeded before accounts and content had them', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'b'.repeat(64) } })
  })
  afterAll(async () => ctx?.close())

  it('marks the seed’s accounts and content, and none of what the firm added later', async () => {
    const { db, clock } = ctx
    const tables = [...migrationTables]
    const seeded = await demoCounts(db)
    clock.advance(3600_000)
    const now = clock.now()
    const firm = await createAccount(db, clock, { account: '13900000007', password: 'Firm-Cust-2027' })
    await db
      .insertInto('content_items')
      .values({
        type: 0,
        title: '公司案例',
        created_at: now,
        updated_at: now,
        password_hash: null,
        branch_office_id: null,
      })
      .execute()
    await db.insertInto('banners').values({ place: 'banner', images: 'uploads/firm.png' }).execute()
    await db.insertInto('announcements').values({ title: '公司公告', created_at: now, updated_at: now }).execute()

    await demoMarks.down(db as unknown as Kysely<unknown>)
    await demoMarks.up(db as unknown as Kysely<unknown>)
    const marked = await demoCounts(db)
    for (const t of tables) expect([t, marked[t]]).toEqual([t, seeded[t]])
    expect(seeded.accounts).toBe(24)
    const kept = await db.selectFrom('accounts').select('is_demo').where('id', '=', firm.id).executeTakeFirstOrThrow()
    expect(kept.is_demo).toBe(0)
  })

  it('marks nothing in a database that was never seeded', async () => {
    const fresh = await createTestApp({ env: { CONSOLE_SECRET_KEY: 'a'.repeat(64) } })
    try {
      await createAccount(fresh.db, fresh.clock, { account: '13800000001', password: 'Firm-Cust-2027' })
      await demoMarks.down(fresh.db as unknown as Kysely<unknown>)
      await demoMarks.up(fresh.db as unknown as Kysely<unknown>)
      expect(Object.values(await demoCounts(fresh.db)).every((n) => n === 0)).toBe(true)
    } finally {
      await fresh.close()
    }
  })
})
