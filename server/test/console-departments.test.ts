/*
 * Drives the department pages through three console browsers and the command line, all against one
 * seeded app, and reads the audit log after the writes. The browsers differ in role and scope:
 * head office's 人事 writes, the provincial one is refused, and 管理员 reads the audit entries. The
 * tests share the department table, so names added in one are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditEntry, DepartmentItem } from '@langyue/contract'
import { createTestApp, demoPassword, pointCliAt, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { createAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'
import { runCli } from '../src/cli'

// Departments in the console: head office's 人事 adds and renames them as the command line does,
// a provincial 人事 only reads them, and every write is audited.

let ctx: TestContext
let admin: ConsoleBrowser // 赵总, 管理员 at head office
let hr: ConsoleBrowser // 人事 at head office
let provincial: ConsoleBrowser // 曹宁, 人事 of 江苏
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'f'.repeat(64) } })
  pointCliAt(ctx)
  // runCli is called inside this process, not through the app's env option, so the same key is put
  // in the process's own environment as well.
  process.env.CONSOLE_SECRET_KEY = 'f'.repeat(64)
  const row = await createAccount(ctx.db, ctx.clock, {
    account: '13900000300',
    password: demoPassword,
    nickname: '总部人事',
    staff: { staff_role_name: '专员', staff_role_id: 1, center_id: 0 },
  })
  // The staff role given above is 专员; the console role 人事 is a separate grant, made here before hr
  // signs in.
  await grantConsoleRole(ctx.db, ctx.clock, { id: null, name: 'test', via: 'seed', address: '' }, row, '人事')
  admin = new ConsoleBrowser(ctx, '10.9.0.1')
  hr = new ConsoleBrowser(ctx, '10.9.0.2')
  provincial = new ConsoleBrowser(ctx, '10.9.0.3')
  await admin.signIn('13800000004', demoPassword)
  await hr.signIn('13900000300', demoPassword)
  await provincial.signIn('13800000042', demoPassword)
})
afterAll(async () => ctx.close())

/**
 * Asks for a single entry and takes it as the latest, so it has to be called right after the write
 * under test, before another write is audited.
 */
const lastAudit = async () =>
  (await admin.get<{ list: AuditEntry[] }>('/api/admin/audit/list', { limit: 1 })).body.data.list[0]!
const list = async (browser: ConsoleBrowser) =>
  (await browser.get<{ list: DepartmentItem[]; editable: boolean }>('/api/admin/departments/list')).body.data

describe('departments in the console', () => {
  it('lists the departments with their staff, editable for head office only', async () => {
    const mine = await list(hr)
    expect(mine.editable).toBe(true)
    const business = mine.list.find((d) => d.name === '业务部')!
    // Membership is matched on staff_role_id, which holds the department's id here. The count goes
    // through Number() below because database drivers may return counts as strings.
    const members = await ctx.db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('staff_role_name', '<>', '')
      .where('staff_role_id', '=', business.id)
      .executeTakeFirstOrThrow()
    expect(business.staff_count).toBe(Number(members.n))
    expect(business.staff_count).toBeGreaterThan(0)
    // Everything but the flag must be equal, so the provincial browser sees the same departments
    // and the same firm-wide staff counts.
    expect(await list(provincial)).toEqual({ ...mine, editable: false })
  })

  it('adds and renames one, audited with who, from where, before and after', async () => {
    // The spaces around the name are deliberate: the answer and the audit entry must both hold the
    // trimmed name.
    const made = await hr.post<DepartmentItem>('/api/admin/departments/create', { name: ' 法务部 ' })
    expect(made.body).toMatchObject({ code: 1, msg: '已添加', data: { name: '法务部', staff_count: 0 } })
    const id = made.body.data.id
    // before and after are JSON text compared as strings, so an extra key or another key order in
    // the entry would fail. A creation has null for before.
    expect(await lastAudit()).toMatchObject({
      actor: '总部人事（13900000300）',
      via: 'console',
      address: '10.9.0.2',
      action: 'department:create',
      target: `department ${id}`,
      before: null,
      after: JSON.stringify({ name: '法务部' }),
    })
    const renamed = await hr.post<DepartmentItem>('/api/admin/departments/rename', { id, name: '法务合规部' })
    expect(renamed.body).toMatchObject({ code: 1, msg: '已保存', data: { id, name: '法务合规部' } })
    expect(await lastAudit()).toMatchObject({
      action: 'department:update',
      before: JSON.stringify({ name: '法务部' }),
      after: JSON.stringify({ name: '法务合规部' }),
    })
    // the staff form offers it at once
    const options = await hr.get<{ departments: { id: number; name: string }[] }>('/api/admin/staff/options')
    expect(options.body.data.departments).toContainEqual({ id, name: '法务合规部' })
  })

  it('refuses in the envelope, changing nothing and auditing nothing', async () => {
    const before = await list(admin)
    // Kept whole: an entry written by a refused request would take its place as the latest and
    // differ in the final comparison.
    const auditBefore = await lastAudit()
    const business = before.list.find((d) => d.name === '业务部')!
    const finance = before.list.find((d) => d.name === '财务部')!
    // Each tuple is browser, path, body, HTTP status and message. Bad input and name clashes
    // answer 200 with code 0, while a missing right answers 403. The repeated 部 makes 31
    // characters, one over the limit of 30.
    const refusals: [ConsoleBrowser, string, object, number, string][] = [
      [hr, '/api/admin/departments/create', { name: '业务部' }, 200, '部门“业务部”已存在'],
      [hr, '/api/admin/departments/create', { name: '   ' }, 200, '部门名称不能为空，且不超过30个字'],
      [hr, '/api/admin/departments/create', { name: '' }, 200, '部门名称不能为空，且不超过30个字'],
      [hr, '/api/admin/departments/create', { name: '部'.repeat(31) }, 200, '部门名称不能为空，且不超过30个字'],
      [hr, '/api/admin/departments/rename', { id: business.id, name: '财务部' }, 200, '部门“财务部”已存在'],
      [hr, '/api/admin/departments/rename', { id: 99999, name: '无' }, 200, '部门99999不存在'],
      [hr, '/api/admin/departments/rename', { id: 'x', name: '无' }, 200, '参数部门类型不正确'],
      [provincial, '/api/admin/departments/create', { name: '江苏部' }, 403, '无权限访问'],
      [provincial, '/api/admin/departments/rename', { id: finance.id, name: '江苏财务' }, 403, '无权限访问'],
    ]
    for (const [browser, url, body, status, msg] of refusals) {
      const res = await browser.post(url, body)
      // Status and body are compared together, so a failure shows both, and the label names the
      // request that caused it.
      expect([res.status, res.body], `${url} ${JSON.stringify(body)}`).toEqual([status, { code: 0, msg, data: null }])
    }
    expect(await list(admin)).toEqual(before)
    expect(await lastAudit()).toEqual(auditBefore)
  })

  it('audits the command line’s department writes too', async () => {
    // Takes the command's output through the callback; the tests look at the exit code and the
    // audit log instead.
    const lines: string[] = []
    expect(await runCli(['org:department-add', '--name', '档案部'], (l) => lines.push(l))).toBe(0)
    // runCli returns only an exit code, so the new id is looked up by name through the console.
    const id = (await list(admin)).list.find((d) => d.name === '档案部')!.id
    expect(await lastAudit()).toMatchObject({ via: 'cli', action: 'department:create', target: `department ${id}` })
    expect(await runCli(['org:department-change', '--id', String(id), '--name', '档案室'], (l) => lines.push(l))).toBe(
      0,
    )
    expect(await lastAudit()).toMatchObject({
      via: 'cli',
      action: 'department:update',
      before: JSON.stringify({ name: '档案部' }),
      after: JSON.stringify({ name: '档案室' }),
    })
  })
})
