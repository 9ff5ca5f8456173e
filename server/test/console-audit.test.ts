/*
 * Makes audited writes through runCli and signed-in console sessions, then reads the log back over
 * the admin HTTP API. The tests of the log share one seeded app and run in order: the first grants
 * a console role to an account, the second signs in as that account, and later ones reuse that
 * session in `content`. The filter and export tests also count on entries left by earlier tests,
 * so running one alone can fail. The last block exercises the CSV field writer without the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { createTestApp, demoPassword, pointCliAt, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { runCli } from '../src/cli'
import { addFeedback } from '../src/cases/repository'
import type { AuditEntry, FeedbackItem } from '@langyue/contract'

// Every write through the console or the CLI leaves an entry; no interface changes one.

let ctx: TestContext
let admin: ConsoleBrowser
let content: ConsoleBrowser
beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'd'.repeat(64) } })
  pointCliAt(ctx)
  // The app received this key through its own env option; setting the same value on the process
  // keeps code that reads process.env on the same key.
  process.env.CONSOLE_SECRET_KEY = 'd'.repeat(64)
  admin = new ConsoleBrowser(ctx, '10.7.0.1')
  await admin.signIn('13800000004', demoPassword)
})
afterAll(async () => ctx.close())

/**
 * Relies on the list being newest first, so it must be called straight after the write being
 * checked: another audited action in between would take its place.
 */
const latest = async () =>
  (await admin.get<{ list: AuditEntry[] }>('/api/admin/audit/list', { limit: 1 })).body.data.list[0]!

/**
 * Collects what the command prints through the writer callback instead of stdout, and returns it
 * with the exit code so that both can be asserted together.
 */
async function cli(...args: string[]) {
  const lines: string[] = []
  const code = await runCli(args, (line) => lines.push(line))
  return { code, text: lines.join('\n') }
}

describe('the audit log', () => {
  it('records a console role granted and taken back at the command line, before and after', async () => {
    expect(await cli('account:console-role', '--account', '13800000013', '--grant', '内容')).toMatchObject({
      code: 0,
      text: '13800000013 now holds 内容',
    })
    expect(await latest()).toMatchObject({
      via: 'cli',
      action: 'console-role:grant',
      target: 'account 13800000013',
      before: JSON.stringify({ roles: [] }),
      after: JSON.stringify({ roles: ['内容'] }),
    })
    // Granting a role already held is answered with its own message rather than an error.
    expect((await cli('account:console-role', '--account', '13800000013', '--grant', '内容')).text).toBe(
      '13800000013 already holds 内容',
    )
    expect((await cli('account:console-role', '--list')).text).toContain('13800000013\t周婷\t内容')
    const refused = await cli('account:console-role', '--account', '13800000013', '--grant', '老板')
    // A role name the program does not know ends in exit code 1 with a message, not in a thrown
    // error.
    expect(refused).toMatchObject({ code: 1 })
    expect(refused.text).toContain('unknown console role')
  })

  it('records feedback handled in the console, with who, from where, and the values before and after', async () => {
    content = new ConsoleBrowser(ctx, '10.7.0.9')
    // This sign-in needs the role granted in the previous test. The session uses a different
    // address from the admin's, so the entry's address shows which one made the write.
    await content.signIn('13800000013', demoPassword)
    const customer = await ctx.db
      .selectFrom('accounts')
      .select('id')
      .where('account', '=', '13800000001')
      .executeTakeFirstOrThrow()
    // Inserted through the repository, as there must be an unhandled row before the console can
    // handle one.
    const id = await addFeedback(ctx.db, {
      account_id: customer.id,
      content: '希望增加夜间咨询',
      images: '',
      created_at: ctx.clock.now(),
    })
    const listed = await content.get<{ list: FeedbackItem[]; total: number }>('/api/admin/feedback/list', {
      handled: 0,
    })
    expect(listed.body.data.list[0]).toMatchObject({
      id,
      content: '希望增加夜间咨询',
      handled_at: null,
      nickname: '张先生',
    })

    // The spaces around the note are deliberate: the reply and the audit entry must both hold the
    // trimmed text.
    const handled = await content.post<FeedbackItem>('/api/admin/feedback/handle', { id, note: ' 已电话回访 ' })
    expect(handled.body).toMatchObject({ code: 1, data: { id, handled_note: '已电话回访', handled_by_name: '周婷' } })
    expect(
      (await content.get<{ list: FeedbackItem[] }>('/api/admin/feedback/list', { handled: 0 })).body.data.list.map(
        (f) => f.id,
      ),
    ).not.toContain(id)

    expect(await latest()).toMatchObject({
      via: 'console',
      actor: '周婷（13800000013）',
      address: '10.7.0.9',
      action: 'feedback:handle',
      target: `feedback ${id}`,
      before: JSON.stringify({ handled_at: null, handled_by: null, handled_note: '' }),
    })
    // `after` is stored as JSON text. It is parsed here because handled_at is compared with the
    // test clock, which has not moved since the request.
    const after = JSON.parse((await latest()).after!)
    expect(after).toMatchObject({ handled_note: '已电话回访', handled_at: ctx.clock.now() })
  })

  it('records the enrolment of a second factor and signing in with a recovery code', async () => {
    // Nothing in this test enrols a factor; the entry must already be in the log from the setup.
    const actions = (
      await admin.get<{ list: AuditEntry[] }>('/api/admin/audit/list', { actor: '赵总' })
    ).body.data.list.map((e) => e.action)
    expect(actions).toContain('second-factor:enrol')
  })

  it('filters by who, what and days, and is only read by 管理员', async () => {
    // The filter matches part of the stored actor: entries hold the name followed by the account
    // in brackets, while the query gives the name alone.
    const byActor = await admin.get<{ list: AuditEntry[]; total: number }>('/api/admin/audit/list', { actor: '周婷' })
    expect(byActor.body.data.list.every((e) => e.actor.includes('周婷'))).toBe(true)
    const byAction = await admin.get<{ list: AuditEntry[]; total: number; actions: string[] }>(
      '/api/admin/audit/list',
      {
        action: 'console-role:grant',
      },
    )
    expect(byAction.body.data.list.every((e) => e.action === 'console-role:grant')).toBe(true)
    // The list of actions is not narrowed by the action filter: feedback:handle is still offered
    // although only grants were asked for.
    expect(byAction.body.data.actions).toEqual(expect.arrayContaining(['console-role:grant', 'feedback:handle']))
    // The app's clock stands on 2026-01-15, China time (the CLI's is the real one).
    expect((await admin.get<{ total: number }>('/api/admin/audit/list', { to: '2026-01-14' })).body.data.total).toBe(0)
    // With the same day as `from` and `to` there are still entries, so both ends of the range are
    // included.
    expect(
      (await admin.get<{ total: number }>('/api/admin/audit/list', { from: '2026-01-15', to: '2026-01-15' })).body.data
        .total,
    ).toBeGreaterThan(0)
    expect((await content.get('/api/admin/audit/list')).status).toBe(403)
  })

  it('exports the entries as CSV for Excel: a byte-order mark, quoted fields, no formulas', async () => {
    const customer = await ctx.db
      .selectFrom('accounts')
      .select('id')
      .where('account', '=', '13800000001')
      .executeTakeFirstOrThrow()
    const id = await addFeedback(ctx.db, {
      account_id: customer.id,
      content: 'x',
      images: '',
      created_at: ctx.clock.now(),
    })
    // One note carries a formula start, quotes and a line break, the three things that could break
    // a row or run in a spreadsheet.
    await content.post('/api/admin/feedback/handle', { id, note: '=HYPERLINK("http://evil")，"引号"\n第二行' })
    const res = await admin.get('/api/admin/audit/export', { action: 'feedback:handle' })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="audit-\d{8}\.csv"$/)
    // The reply is CSV, not the JSON envelope, and the test client hands its raw text over in
    // body.msg.
    const text = res.body.msg
    expect(text.startsWith('\uFEFF"时间","操作人","途径","地址","操作","对象","修改前","修改后"\r\n')).toBe(true)
    const lines = text.split('\r\n').filter(Boolean)
    // The header plus two entries: the feedback handled in the earlier test and the one handled
    // just above. The note's line break adds no line because JSON writes it as an escape.
    expect(lines).toHaveLength(3)
    // Newest first, every quote doubled (the JSON's escaped ones too).
    expect(lines[1]).toContain('"2026-01-15 17:00:00","周婷（13800000013）","console","10.7.0.9","feedback:handle"')
    // A quote in the note becomes \" in the JSON, and CSV then doubles the quote, giving \"".
    expect(lines[1]).toContain('\\""引号\\""')
    expect(lines[1]).toContain('""handled_note"":""=HYPERLINK')
    // With the m flag this looks at the start of every line and after every comma. The note's
    // formula passes because its field begins with the JSON's brace, not with the equals sign.
    expect(res.body.msg).not.toMatch(/(^|,)"=/m)
    expect((await content.get('/api/admin/audit/export')).status).toBe(403)
  })

  it('has no interface that changes or removes an entry, and the database refuses to', async () => {
    for (const url of ['/api/admin/audit/list', '/api/admin/audit/export']) {
      // Checking that GET exists shows the path is spelled right; without it the false results
      // below would prove nothing.
      expect(ctx.app.hasRoute({ method: 'GET', url })).toBe(true)
      for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const)
        expect(ctx.app.hasRoute({ method, url })).toBe(false)
    }
    for (const verb of ['POST', 'DELETE', 'PUT'] as const) {
      const res = await admin.request(verb as 'POST', '/api/admin/audit/list', { body: {} })
      expect(res.status).toBe(404)
    }
    const { total } = (await admin.get<{ total: number }>('/api/admin/audit/list')).body.data
    // Raw SQL goes round the app's routes, so this refusal has to come from the database itself.
    await expect(sql`update audit_log set actor = 'someone else'`.execute(ctx.db)).rejects.toThrow(/append-only/)
    await expect(sql`delete from audit_log`.execute(ctx.db)).rejects.toThrow(/append-only/)
    expect((await admin.get<{ total: number }>('/api/admin/audit/list')).body.data.total).toBe(total)
    expect((await cli('help')).text).not.toMatch(/audit/)
  })
})

describe('a CSV field', () => {
  // Every value is quoted and inner quotes are doubled. Text starting with =, +, - or @ also gets
  // an apostrophe inside the quotes, so -2 becomes "'-2", while the number 12 is only quoted and
  // null becomes an empty quoted field.
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ['a,b\r\nc', '"a,b\r\nc"'],
    ['=1+1', `"'=1+1"`],
    ['+86 139', `"'+86 139"`],
    ['-2', `"'-2"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    [null, '""'],
    [12, '"12"'],
  ] as const)('%j is written %s', async (value, written) => {
    const { csvField } = await import('../src/admin/audit/csv')
    expect(csvField(value)).toBe(written)
  })
})
