/*
 * Drives the console's role list, search, grant and revoke endpoints against one seeded app,
 * through a single 管理员 browser signed in once before the tests. Each write is then checked from
 * outside the endpoint that made it, by reading the holders list or the newest audit entry. The
 * database is not reset between tests, so changes carry forward: 内容 stays with 13800000042 after
 * the grant test, and 13800000012 ends up holding no role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditEntry, RoleHolder } from '@langyue/contract'
import { createTestApp, demoPassword, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { findAccount } from '../src/accounts/repository'

// Console roles given and taken back in the console: what the list shows, the audit entry, and a
// revoke ending the account's console sessions.

let ctx: TestContext
let admin: ConsoleBrowser // 赵总, 管理员
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'f'.repeat(64) } })
  // The address given here is the one the grant's audit entry must carry.
  admin = new ConsoleBrowser(ctx, '10.9.0.1')
  await admin.signIn('13800000004', demoPassword)
})
afterAll(async () => ctx.close())

const holders = async () => (await admin.get<{ list: RoleHolder[] }>('/api/admin/roles/list')).body.data.list
/**
 * Asks for a page of one and takes its row as the newest entry, so it depends on the endpoint
 * listing newest first.
 */
const lastAudit = async () =>
  (await admin.get<{ list: AuditEntry[] }>('/api/admin/audit/list', { limit: 1 })).body.data.list[0]!
/**
 * The grant and revoke endpoints take account ids, while the tests name accounts by phone number.
 */
const idOf = async (account: string) => (await findAccount(ctx.db, account))!.id

describe('console roles in the console', () => {
  it('lists the demo holders with their unit and roles, and finds an account by name or phone', async () => {
    const list = await holders()
    // arrayContaining leaves room for other holders in the seed, but each pair named here must
    // match exactly, so an extra role on one of these accounts fails the test.
    expect(list.map((h) => [h.account, h.roles])).toEqual(
      expect.arrayContaining([
        ['13800000004', ['管理员']],
        ['13800000042', ['人事']],
        ['13800000041', ['流程']],
        ['13800000012', ['财务']],
        ['13800000011', ['内容']],
      ]),
    )
    expect(list.every((h) => h.roles.length > 0)).toBe(true)
    const hr = list.find((h) => h.account === '13800000042')!
    expect(hr.unit_title).not.toBe('')

    // The fragment comes from inside the number, 138 + 0000004 + 2, so the search has to match
    // anywhere and not just from the start.
    const byPhone = await admin.get<{ list: RoleHolder[] }>('/api/admin/roles/search', { keyword: '0000004' })
    expect(byPhone.body.data.list.map((h) => h.account)).toContain('13800000042')
    const byName = await admin.get<{ list: RoleHolder[] }>('/api/admin/roles/search', { keyword: hr.nickname })
    // A search hit has the same shape and values as the account's row in the holders list.
    expect(byName.body.data.list[0]).toEqual(hr)
  })

  it('grants a role once, audited with the values before and after', async () => {
    const id = await idOf('13800000042')
    const first = await admin.post<RoleHolder>('/api/admin/roles/grant', { account_id: id, role: '内容' })
    expect([first.body.code, first.body.msg, first.body.data.roles]).toEqual([1, '已授予内容', ['人事', '内容']])
    expect(await lastAudit()).toMatchObject({
      actor: expect.stringContaining('13800000004'),
      via: 'console',
      address: '10.9.0.1',
      action: 'console-role:grant',
      target: 'account 13800000042',
      before: JSON.stringify({ roles: ['人事'] }),
      after: JSON.stringify({ roles: ['人事', '内容'] }),
    })
    // Remembered so that the repeated grant can be shown to add no audit entry: it still answers
    // code 1, but the newest id must not move.
    const auditId = (await lastAudit()).id
    const again = await admin.post<RoleHolder>('/api/admin/roles/grant', { account_id: id, role: '内容' })
    expect([again.body.code, again.body.msg]).toEqual([1, '已持有内容'])
    expect((await lastAudit()).id).toBe(auditId)
  })

  it('revokes a role, audited, and the account signs in again', async () => {
    const account = '13800000041'
    const flow = new ConsoleBrowser(ctx, '10.9.0.2')
    await flow.signIn(account, demoPassword)
    const id = await idOf(account)
    // Granted after this browser signed in. The 200 that follows shows a grant leaves an open
    // session working, unlike the revoke below.
    await admin.post('/api/admin/roles/grant', { account_id: id, role: '内容' })
    expect((await flow.get('/api/admin/feedback/list')).status).toBe(200)

    const res = await admin.post<RoleHolder>('/api/admin/roles/revoke', { account_id: id, role: '内容' })
    expect([res.body.code, res.body.msg, res.body.data.roles]).toEqual([1, '已收回内容', ['流程']])
    expect(await lastAudit()).toMatchObject({
      via: 'console',
      action: 'console-role:revoke',
      target: `account ${account}`,
      before: JSON.stringify({ roles: ['流程', '内容'] }),
      after: JSON.stringify({ roles: ['流程'] }),
    })
    // still holds 流程, but this session is over
    const ended = await flow.get('/api/admin/templates/case-types')
    // A 401 means the session itself is gone; a session that merely lacked a role would not be
    // asked to sign in.
    expect([ended.status, ended.body.msg]).toEqual([401, '请登录后操作'])
    expect((await holders()).find((h) => h.account === account)?.roles).toEqual(['流程'])

    // Taking back a role that is not held counts as success with its own message, so repeating a
    // revoke does no harm.
    const notHeld = await admin.post('/api/admin/roles/revoke', { account_id: id, role: '财务' })
    expect([notHeld.body.code, notHeld.body.msg]).toEqual([1, '未持有财务'])
  })

  it('drops an account from the list once its last role is taken back', async () => {
    const id = await idOf('13800000012')
    await admin.post('/api/admin/roles/revoke', { account_id: id, role: '财务' })
    expect((await holders()).map((h) => h.account)).not.toContain('13800000012')
  })

  it('answers bad input in the envelope and changes nothing', async () => {
    const self = await idOf('13800000004')
    const before = await holders()
    // Each row is refused with HTTP 200 and code 0, so the status alone does not tell a caller
    // that the write failed.
    for (const [url, body, msg] of [
      ['/api/admin/roles/revoke', { account_id: self, role: '管理员' }, '不能收回自己的管理员角色'],
      ['/api/admin/roles/grant', { account_id: 999999, role: '内容' }, '账号不存在'],
      ['/api/admin/roles/grant', { account_id: self, role: '老板' }, '请选择角色（管理员、人事、流程、财务、内容）'],
      ['/api/admin/roles/grant', { role: '内容' }, '缺少或错误的账号'],
    ] as const) {
      const res = await admin.post(url, body)
      expect([res.status, res.body.code, res.body.msg], url).toEqual([200, 0, msg])
    }
    for (const keyword of ['', ' ', 'x'.repeat(31)]) {
      const res = await admin.get('/api/admin/roles/search', { keyword })
      expect([res.status, res.body.code], keyword).toEqual([200, 0])
    }
    expect(await holders()).toEqual(before)
    // The refused self-revoke must not end the caller's session either, as a successful revoke
    // does.
    expect((await admin.get('/api/admin/session/me')).status).toBe(200)
  })
})
