/*
 * Builds one seeded app, signs in a browser for each console role and then drives a single table
 * of rules through it. The table is crossed with the roles to make the 200 or 403 cases, and its
 * rows are sent again with no session and with a half-finished sign-in to get 401. A separate
 * check compares the table with the contract, so an endpoint added there without a row fails. The
 * browsers are shared by the tests and stay signed in, so a test that changes an account's roles
 * has to make its own account. The last tests cover a revoked role and parameters that are refused
 * after the guard has let the request in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  adminAuditExport,
  adminCaseExport,
  adminEndpoints,
  adminFinanceExport,
  adminReportExport,
  type Endpoint,
} from '@langyue/contract'
import { CONSOLE_ROLES, type ConsoleRole } from '@langyue/contract/rules'
import { createTestApp, demoPassword, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { createAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'

// Every console endpoint against every console role: who gets in, and the refusal in the envelope.

let ctx: TestContext
/**
 * Filled once in beforeAll and read by the tests, so a sign-in happens once for each role and not
 * once for each case. Nothing here may sign these browsers out or take their roles away, since
 * later cases would then be refused for the wrong reason.
 */
const browsers = new Map<ConsoleRole, ConsoleBrowser>()
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'c'.repeat(64) } })
  const seed = { id: null, name: 'test', via: 'seed' as const, address: '' }
  for (const [i, role] of CONSOLE_ROLES.entries()) {
    // The index is the last digit, so the first role gets 13900000100 and the second 13900000101.
    // This keeps eleven digits only up to ten roles. The first number is used again below for the
    // half-finished sign-in, so changing this pattern means changing that literal too.
    const account = `1390000010${i}`
    // The staff values are the same for each account, which leaves the role as the difference that
    // decides a case.
    const row = await createAccount(ctx.db, ctx.clock, {
      account,
      password: demoPassword,
      nickname: `${role}测试`,
      staff: { staff_role_name: '专员', staff_role_id: 1, center_id: 0 },
    })
    // The grant needs the row createAccount returned and comes before the sign-in, because an
    // account with no console role is refused, as the revocation test below shows.
    await grantConsoleRole(ctx.db, ctx.clock, seed, row, role)
    const browser = new ConsoleBrowser(ctx, `10.8.0.${i + 1}`)
    await browser.signIn(account, demoPassword)
    browsers.set(role, browser)
  }
})
afterAll(async () => ctx.close())

/**
 * `roles` names who gets in besides 管理员, so an empty list means 管理员 alone and 'all' means
 * whichever role is signed in. `params` become the query of a GET or the body of a POST. For a row
 * that writes, pick values the endpoint itself will refuse, because the allowed roles really do
 * send them to the shared database.
 */
type Rule = { endpoint: Endpoint; params?: Record<string, unknown>; roles: 'all' | ConsoleRole[] }

/**
 * Kept as a constant of its own because the test of half-finished sign-ins recognises this row by
 * object identity. Written inline in the table, it could not be told apart there.
 */
const session: Rule = { endpoint: adminEndpoints.admin_session, roles: 'all' }
/** What each endpoint asks for; 管理员 gets into all of them. */
const rules: Rule[] = [
  session,
  { endpoint: adminEndpoints.admin_feedback_list, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_feedback_handle, params: { id: 1, note: '已回访' }, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_audit_list, roles: [] },
  { endpoint: adminEndpoints.admin_dashboard_today, roles: 'all' },
  { endpoint: adminEndpoints.admin_dashboard_charts, roles: 'all' },
  { endpoint: adminEndpoints.admin_dashboard_units, params: { parent_id: 2 }, roles: 'all' },
  { endpoint: adminEndpoints.admin_dashboard_overdue, params: { parent_id: 2 }, roles: 'all' },
  { endpoint: adminAuditExport as unknown as Endpoint, roles: [] },
  { endpoint: adminEndpoints.admin_advance_list, roles: ['财务'] },
  { endpoint: adminEndpoints.admin_advance_detail, params: { id: 1 }, roles: ['财务'] },
  { endpoint: adminEndpoints.admin_advance_review, params: { id: 999999, status: 1 }, roles: ['财务'] },
  // units and staff: writes on what does not exist, so that the allowed ones change nothing
  { endpoint: adminEndpoints.admin_unit_list, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_unit_create, params: { title: '无', parent_id: 99999 }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_unit_update, params: { id: 99999, title: '无' }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_unit_close, params: { id: 99999, closed: true }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_unit_delete, params: { id: 99999 }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_staff_list, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_staff_options, roles: ['人事'] },
  {
    endpoint: adminEndpoints.admin_staff_create,
    params: { nickname: '无', mobile: '13999999999', center_id: 99999, staff_role_id: 3, staff_role_name: '业务员' },
    roles: ['人事'],
  },
  { endpoint: adminEndpoints.admin_staff_update, params: { id: 99999, nickname: '无' }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_staff_active, params: { id: 99999, active: false }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_staff_reset_password, params: { id: 99999 }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_customer_list, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_customer_active, params: { id: 99999, active: false }, roles: ['人事'] },
  // departments: an existing name and a department that is not there, refused without a change
  { endpoint: adminEndpoints.admin_department_list, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_department_create, params: { name: '业务部' }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_department_rename, params: { id: 99999, name: '无' }, roles: ['人事'] },
  { endpoint: adminEndpoints.admin_case_types, roles: ['流程'] },
  { endpoint: adminEndpoints.admin_case_type_add, params: { title: '' }, roles: ['流程'] },
  { endpoint: adminEndpoints.admin_case_type_rename, params: { id: 999999, title: '无' }, roles: ['流程'] },
  { endpoint: adminEndpoints.admin_template_details, params: { id: 1 }, roles: ['流程'] },
  { endpoint: adminEndpoints.admin_template_save, params: { case_type_id: 1, title: '', fields: [] }, roles: ['流程'] },
  { endpoint: adminEndpoints.admin_template_reorder, params: { case_type_id: 1, ids: [999999] }, roles: ['流程'] },
  { endpoint: adminEndpoints.admin_template_retire, params: { id: 999999, retired: true }, roles: ['流程'] },
  // content: rows that are not there and a stale order, refused without a change
  { endpoint: adminEndpoints.admin_content_list, params: { kind: 'item', type: 1 }, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_content_order, params: { kind: 'office', ids: [999999] }, roles: ['内容'] },
  {
    endpoint: adminEndpoints.admin_content_publish,
    params: { kind: 'banner', id: 999999, published: true },
    roles: ['内容'],
  },
  {
    endpoint: adminEndpoints.admin_content_banner_save,
    params: { id: 999999, place: 'banner', images: 'demo/x.svg' },
    roles: ['内容'],
  },
  { endpoint: adminEndpoints.admin_content_item_detail, params: { id: 999999 }, roles: ['内容'] },
  {
    endpoint: adminEndpoints.admin_content_item_save,
    params: {
      id: 999999,
      type: 0,
      title: '无',
      cover_image: '',
      desc: '',
      video_url: '',
      content: '',
      details_images: [],
      branch_office_id: null,
    },
    roles: ['内容'],
  },
  { endpoint: adminEndpoints.admin_content_office_detail, params: { id: 999999 }, roles: ['内容'] },
  {
    endpoint: adminEndpoints.admin_content_office_save,
    params: {
      id: 999999,
      name: '无',
      address: '',
      phone: '',
      cover_images: '',
      content: '',
      details_images: [],
      latitude: 30,
      longitude: 120,
    },
    roles: ['内容'],
  },
  { endpoint: adminEndpoints.admin_content_announcement_detail, params: { id: 999999 }, roles: ['内容'] },
  {
    endpoint: adminEndpoints.admin_content_announcement_save,
    params: { id: 999999, title: '无', content: '' },
    roles: ['内容'],
  },
  { endpoint: adminEndpoints.admin_export_options, roles: 'all' },
  { endpoint: adminReportExport as unknown as Endpoint, params: { unit: 2 }, roles: 'all' },
  { endpoint: adminEndpoints.admin_export_case_count, roles: ['流程', '财务'] },
  { endpoint: adminCaseExport as unknown as Endpoint, params: { unit: 12, status: 2 }, roles: ['流程', '财务'] },
  { endpoint: adminEndpoints.admin_role_list, roles: [] },
  { endpoint: adminEndpoints.admin_role_search, params: { keyword: '测试' }, roles: [] },
  { endpoint: adminEndpoints.admin_role_grant, params: { account_id: 999999, role: '内容' }, roles: [] },
  { endpoint: adminEndpoints.admin_role_revoke, params: { account_id: 999999, role: '内容' }, roles: [] },
  // finance: an amount refused and an entry that is not there, without a change
  { endpoint: adminEndpoints.admin_finance_list, roles: ['财务'] },
  {
    endpoint: adminEndpoints.admin_finance_create,
    params: { occurred_at: '2026-01-01', type: 1, amount: '0' },
    roles: ['财务'],
  },
  {
    endpoint: adminEndpoints.admin_finance_update,
    params: { id: 999999, occurred_at: '2026-01-01', type: 1, amount: '1' },
    roles: ['财务'],
  },
  {
    endpoint: adminFinanceExport as unknown as Endpoint,
    params: { from: '2026-01-01', to: '2026-01-31' },
    roles: ['财务'],
  },
  { endpoint: adminEndpoints.admin_release_list, roles: [] },
  { endpoint: adminEndpoints.admin_release_publish, params: { id: 999999 }, roles: [] },
  { endpoint: adminEndpoints.admin_release_rollback, params: { id: 999999 }, roles: [] },
  // regional figures: edits of rows that are not there, refused without a change
  { endpoint: adminEndpoints.admin_region_list, roles: ['内容', '财务'] },
  { endpoint: adminEndpoints.admin_region_figures, params: { region_id: 1 }, roles: ['内容', '财务'] },
  {
    endpoint: adminEndpoints.admin_region_figure_update,
    params: { region_id: 1, year: 1990, industry_id: null, column: 'average_wage', value: '1' },
    roles: ['内容', '财务'],
  },
  { endpoint: adminEndpoints.admin_period_list, roles: ['内容', '财务'] },
  {
    endpoint: adminEndpoints.admin_period_update,
    params: { content: '没有这种伤情', column: 'nursing', value: '1' },
    roles: ['内容', '财务'],
  },
  // media and pages: a file that is not there, and saves their checks refuse
  { endpoint: adminEndpoints.admin_media_list, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_media_delete, params: { id: 999999 }, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_profile, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_profile_save, params: { company_introduction: '' }, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_agreement, params: { page: 'service' }, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_agreement_save, params: { page: 'service' }, roles: ['内容'] },
  { endpoint: adminEndpoints.admin_golive_summary, roles: [] },
  { endpoint: adminEndpoints.admin_golive_clear, params: { confirm: '否', code: '000000' }, roles: [] },
  { endpoint: adminEndpoints.admin_holiday_list, roles: ['流程'] },
  // refused by its own check (a workday that is not a weekend), so nothing is written
  {
    endpoint: adminEndpoints.admin_holiday_save,
    params: { year: 2040, notice: '通知', holidays: '2040-01-01', workdays: '2040-01-02' },
    roles: ['流程'],
  },
]

/**
 * The sign-in endpoints under /admin/session/ are left out, since they have to answer before there
 * is a full session. Only adminEndpoints is read, so an endpoint exported solely outside that
 * object is not demanded by the check below and needs its row added by hand.
 */
const guarded = Object.values(adminEndpoints).filter((e) => !e.path.startsWith('/admin/session/')) as Endpoint[]

/**
 * Contract paths carry no /api prefix, so it is added here. Whatever is not a GET goes out as a
 * POST, with an empty object when the row has no params. The cast only satisfies the type of
 * `get`: rows hold numbers as well, such as parent_id 2.
 */
function send(browser: ConsoleBrowser, rule: Rule) {
  const url = `/api${rule.endpoint.path}`
  return rule.endpoint.method === 'GET'
    ? browser.get(url, rule.params as Record<string, string>)
    : browser.post(url, rule.params ?? {})
}

describe('the role guard', () => {
  // Compares paths only, not methods, and in one direction: a contract endpoint without a row
  // fails, while a row beyond the contract list passes. The second argument of expect puts the
  // missing path into the failure message.
  it('has a rule here for every console endpoint outside signing in', () => {
    const ruled = rules.map((r) => r.endpoint.path)
    for (const e of guarded) expect(ruled, e.path).toContain(e.path)
  })

  // Vitest collects the cases before beforeAll runs, when the browser map is still empty. Each
  // case therefore carries the role, and the browser is looked up inside the test.
  const cases = rules.flatMap((rule) =>
    CONSOLE_ROLES.map((role) => {
      // For admin_finance_list, whose list is 财务, this gives true for 财务 and for 管理员 and false for
      // 内容. Testing 'all' first also narrows the type, so that `includes` is called on an array of
      // roles.
      const allowed = rule.roles === 'all' || role === '管理员' || rule.roles.includes(role)
      return { name: `${rule.endpoint.method} ${rule.endpoint.path} as ${role}`, rule, role, allowed }
    }),
  )

  it.each(cases)('$name', async ({ rule, role, allowed }) => {
    const res = await send(browsers.get(role)!, rule)
    // Being let in is not the same as succeeding. Many rows name an id that does not exist, and
    // such a refusal still comes with status 200, so the envelope's code is left unchecked and
    // only the guard's own message is ruled out. A refused role must match the whole body,
    // including the null data.
    if (allowed) {
      expect(res.status).toBe(200)
      expect(res.body.msg).not.toBe('无权限访问')
    } else expect([res.status, res.body]).toEqual([403, { code: 0, msg: '无权限访问', data: null }])
  })

  it.each(rules)(
    'refuses $endpoint.path without a session, and with a session waiting for its factor',
    async (rule) => {
      // A new browser that has never signed in, so the request carries no session. The shared ones
      // cannot be used here.
      const res = await send(new ConsoleBrowser(ctx), rule)
      expect([res.status, res.body]).toEqual([401, { code: 0, msg: '请登录后操作', data: null }])
      // Uses `login` and not `signIn`, which stops after the password with the second factor still
      // to come. The account is the first role's from beforeAll.
      const pending = new ConsoleBrowser(ctx, '10.8.1.1')
      // Asserting the stage first makes sure the 401 below comes from a session that is waiting,
      // and not from a password that was refused.
      expect((await pending.login('13900000100', demoPassword)).body.data.stage).toBe('verify')
      // The session endpoint is held only to the first half, the refusal without a session. The
      // comparison works because it.each hands over the same object that stands in the table.
      if (rule === session) return
      const waiting = await send(pending, rule)
      expect([waiting.status, waiting.body.msg]).toEqual([401, '请先完成二次验证'])
    },
  )

  // Uses an account of its own, outside the numbers given to the roles, so the shared browsers
  // keep their roles. The same browser asks before and after the revocation without signing in
  // again, which shows that the role is not merely fixed at sign-in.
  it('takes a role back at once, and the session with it', async () => {
    const account = '13900000199'
    const row = await createAccount(ctx.db, ctx.clock, { account, password: demoPassword, nickname: '临时' })
    const seed = { id: null, name: 'test', via: 'seed' as const, address: '' }
    await grantConsoleRole(ctx.db, ctx.clock, seed, row, '内容')
    const browser = new ConsoleBrowser(ctx, '10.8.2.1')
    await browser.signIn(account, demoPassword)
    expect((await browser.get('/api/admin/feedback/list')).status).toBe(200)
    const { revokeConsoleRole } = await import('../src/admin/roles/repository')
    await revokeConsoleRole(ctx.db, ctx.clock, seed, row, '内容')
    // This message differs from the guard's 无权限访问. That one answers a role the endpoint does not
    // admit, whereas this account has no console role left at all.
    expect((await browser.get('/api/admin/feedback/list')).body).toMatchObject({ code: 0, msg: '该账户没有后台权限' })
  })

  it('answers bad parameters in the envelope', async () => {
    const admin = browsers.get('管理员')!
    // Sent as 管理员, whom the guard admits everywhere, so the refusal comes from the endpoint. Bad
    // values answer 200 with code 0, unlike the 401 and 403 above. The pairs cover a month 13, a
    // range that ends before it starts, text and a negative number where an id belongs, and a unit
    // that is not there. Only a non-empty message is required, so the wording may change freely.
    for (const [url, query] of [
      ['/api/admin/audit/list', { from: '2026-13-01' }],
      ['/api/admin/audit/list', { from: '2026-02-02', to: '2026-02-01' }],
      ['/api/admin/feedback/list', { page: 'x' }],
      ['/api/admin/feedback/list', { handled: '3' }],
      ['/api/admin/dashboard/units', { parent_id: 'x' }],
      ['/api/admin/dashboard/units', { parent_id: '-1' }],
      ['/api/admin/dashboard/units', { parent_id: '999999' }],
      ['/api/admin/dashboard/overdue', { parent_id: 'x' }],
      ['/api/admin/dashboard/overdue', { parent_id: '999999' }],
    ] as const) {
      const res = await admin.get(url, query)
      expect(res.status, url).toBe(200)
      expect(res.body.code).toBe(0)
      expect(res.body.msg.length).toBeGreaterThan(0)
    }
    // Without a note the request fails on its parameters. The next one has a valid note, so it
    // gets past that check and fails on looking up the record.
    const missing = await admin.post('/api/admin/feedback/handle', { id: 1 })
    expect(missing.body).toMatchObject({ code: 0, msg: '请填写处理说明（500字以内）' })
    const unknown = await admin.post('/api/admin/feedback/handle', { id: 999999, note: 'x' })
    expect(unknown.body).toMatchObject({ code: 0, msg: '记录不存在' })
  })
})
