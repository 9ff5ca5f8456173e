/*
 * Files advance applications through the app's API as several applicants, has console users of
 * different scope and role decide them, and reads back the application row, the audit log and the
 * notices waiting for each applicant's device. All tests share one fixture, its signed-in browsers
 * and its push devices. The queue tests read three applications filed once for them, while tests
 * that decide something file their own with applyAs, because a decision is final. Pending notices
 * are drained before each test, so one test's notices do not show up in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AdvanceReviewItem } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { createAccount, findAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'
import { findApplication } from '../src/advance/repository'
import { decideApplication } from '../src/admin/advances/review'
import { findCase } from '../src/cases/repository'
import { Refusal } from '../src/http/refusal'
import { scopeOf } from '../src/org/scope'
import { takePending } from '../src/push/repository'
import type { PushMessage } from '../src/push/message'
import { caseFixture, UNIT, type CaseFixture, type Person } from './caseFixture'
import { ConsoleBrowser } from './consoleClient'
import { demoPassword } from './helpers'
import { race } from './race'

// The console's advance reviews: what each reviewer's scope holds, the decision's rules, the
// applicant's notice, the audit entry, and a retried review made once.

let f: CaseFixture
/**
 * The actor named for writes made here without a console session: the role grants, and, under
 * another name, the two reviews that race.
 */
const seed = { id: null, name: 'test', via: 'seed' as const, address: '' }
/** console users: head office's 财务, 江苏's 财务 (the fixture's 财务主管), a 人事 at head office */
const consoles = {} as Record<'head' | 'jiangsu' | 'hr', ConsoleBrowser>
/** one web device per applicant */
const devices = {} as Record<Person, string>

/**
 * Finds or creates the account, grants it the role and signs it in from its own address. The
 * nickname counts only for an account created here; one the fixture already has keeps its own, and
 * must have demoPassword for the sign-in to work. The address matters later, as the audit entry is
 * checked for it.
 */
async function consoleUser(account: string, nickname: string, role: ConsoleRole, address: string) {
  let row = await findAccount(f.ctx.db, account)
  row ??= await createAccount(f.ctx.db, f.ctx.clock, {
    account,
    password: demoPassword,
    nickname,
    staff: { staff_role_name: '财务', center_id: UNIT.head, staff_role_id: 4 },
  })
  await grantConsoleRole(f.ctx.db, f.ctx.clock, seed, row, role)
  const browser = new ConsoleBrowser(f.ctx, address)
  await browser.signIn(account, demoPassword)
  return browser
}

beforeAll(async () => {
  f = await caseFixture()
  consoles.head = await consoleUser('13600000021', '总部财务', '财务', '10.7.0.1')
  consoles.jiangsu = await consoleUser('13600000006', '江苏财务', '财务', '10.7.0.2')
  consoles.hr = await consoleUser('13600000022', '总部人事', '人事', '10.7.0.3')
  for (const who of ['province', 'branch', 'zhejiang'] as const) {
    // A notice goes to an account's devices, so each device is registered first and then bound to
    // its applicant.
    devices[who] = await f.ctx.app.push.register()
    await f.ctx.app.push.bind(devices[who], f.ids[who])
  }
})
afterAll(async () => f.close())

/** What each applicant's device was sent since the last look. */
async function received(): Promise<Partial<Record<Person, string[]>>> {
  const out: Partial<Record<Person, string[]>> = {}
  for (const who of Object.keys(devices) as Person[]) {
    const bodies = await takePending(f.ctx.db, devices[who])
    if (bodies.length > 0) out[who] = bodies.map((b) => (JSON.parse(b) as PushMessage).content)
  }
  return out
}
beforeEach(async () => {
  await received()
})

/** An application by `who` on a new case of theirs, with one of their pictures; its id. */
async function applyAs(who: 'province' | 'branch' | 'zhejiang'): Promise<number> {
  const created = await f.post<number>(who, '/api/add_case', {
    party_name: '当事人',
    party_phone: '13900000001',
    case_type: f.typeId,
  })
  const code = (await findCase(f.ctx.db, created.body.data))!.case_code
  const res = await f.post(who, '/api/apply/advance_money', {
    case_id: code,
    username: '客户',
    phone: '13900000001',
    data_info: f.upload(who, 'image'),
  })
  // The second argument puts the server's own message into the failure, which tells why a set-up
  // step was refused.
  expect(res.body.code, res.body.msg).toBe(1)
  const list = await f.get<{ data: { id: number }[] }>(who, '/api/advance_money/list')
  return list.body.data.data[0]!.id
}

const review = (browser: ConsoleBrowser, body: Record<string, unknown>) =>
  browser.post<AdvanceReviewItem>('/api/admin/advances/review', body)

/**
 * The query is spread last, so a caller can override the limit of 50. Without a page it returns
 * only the first one, which is enough for the few applications filed here.
 */
const listIds = async (browser: ConsoleBrowser, query: Record<string, string | number> = {}) => {
  const res = await browser.get<{ list: AdvanceReviewItem[]; total: number }>('/api/admin/advances/list', {
    limit: 50,
    ...query,
  })
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data.list.map((a) => a.id)
}

describe('the review queue', () => {
  let jiangsu: number, gulou: number, zhejiang: number
  // These three stay pending throughout the suite, as the one review tried on them is refused; the
  // status filter and the detail test count on that.
  beforeAll(async () => {
    jiangsu = await applyAs('province')
    gulou = await applyAs('branch')
    zhejiang = await applyAs('zhejiang')
  })

  it('holds what the reviewer’s scope holds, newest first, and nothing of the rest', async () => {
    // arrayContaining ignores order and allows further entries, so this line checks only that the
    // three are there. The order is checked below, by comparing the list with a copy sorted by
    // falling id.
    expect(await listIds(consoles.head)).toEqual(expect.arrayContaining([zhejiang, gulou, jiangsu]))
    const own = await listIds(consoles.jiangsu)
    expect(own).toEqual(expect.arrayContaining([gulou, jiangsu]))
    expect(own).not.toContain(zhejiang)
    expect(own).toEqual([...own].sort((a, b) => b - a))
    // 江苏's units only in its filter
    const units = await consoles.jiangsu.get<{ units: { id: number }[] }>('/api/admin/advances/list')
    expect(units.body.data.units.map((u) => u.id).sort()).toEqual([UNIT.jiangsu, UNIT.nanjing, UNIT.gulou])

    // An application outside the reviewer's scope is answered like one that does not exist, for
    // reading and for deciding alike. The label in each tuple shows which of the two calls failed.
    for (const [what, res] of [
      ['detail', await consoles.jiangsu.get('/api/admin/advances/detail', { id: zhejiang })],
      ['review', await review(consoles.jiangsu, { id: zhejiang, status: 1 })],
    ] as const)
      expect([what, res.status, res.body]).toEqual([what, 200, { code: 0, msg: '记录不存在', data: null }])
    expect((await findApplication(f.ctx.db, zhejiang))!.status).toBe(0)
  })

  // The Nanjing filter keeps gulou, filed in a unit below it, and drops the one filed at province
  // level above it. A unit outside the reviewer's scope gives an empty list and not an error, and
  // the range in 2000 lies before any application.
  it.each([
    ['a unit takes the units below it', { unit: UNIT.nanjing }, 'gulou'],
    ['a unit outside the scope holds nothing', { unit: UNIT.zhejiang }, 'none'],
    ['a day range in China time', { from: '2000-01-01', to: '2000-01-02' }, 'none'],
  ] as const)('filters: %s', async (_name, query, expected) => {
    const ids = await listIds(consoles.jiangsu, query)
    if (expected === 'none') expect(ids).toEqual([])
    else expect(ids).toEqual([gulou])
  })

  it('filters by status and pages with the total', async () => {
    // At least three applications are pending and the page holds two, so a total of three or more
    // must count past the page.
    const pending = await consoles.head.get<{ list: AdvanceReviewItem[]; total: number }>('/api/admin/advances/list', {
      status: 0,
      limit: 2,
      page: 1,
    })
    expect(pending.body.data.list).toHaveLength(2)
    expect(pending.body.data.total).toBeGreaterThanOrEqual(3)
    expect(pending.body.data.list.every((a) => a.status === 0)).toBe(true)
  })

  it('shows an application with its pictures, its applicant and its case', async () => {
    const res = await consoles.jiangsu.get<{ application: AdvanceReviewItem; case: Record<string, unknown> }>(
      '/api/admin/advances/detail',
      { id: gulou },
    )
    expect(res.body.data.application).toMatchObject({
      id: gulou,
      pictures: [f.upload('branch', 'image')],
      applicant_name: '鼓楼甲',
      unit_title: '鼓楼',
      status: 0,
      audit_at: null,
    })
    expect(res.body.data.case).toMatchObject({
      party_name: '当事人',
      status: 0,
      holder_name: '鼓楼甲',
      unit_title: '鼓楼',
    })
  })

  // 2026-13-01 has the right form but no such month exists, while 2026/02/01 already fails on its
  // form, hence the two different messages.
  it.each([
    [{ from: '2026-13-01' }, '开始日期不正确'],
    [{ to: '2026/02/01' }, '结束日期格式应为YYYY-MM-DD'],
    [{ from: '2026-02-02', to: '2026-02-01' }, '开始日期不能晚于结束日期'],
    [{ status: '5' }, '审核状态不正确'],
  ])('answers the bad filter %j in the envelope', async (query, msg) => {
    const res = await consoles.head.get('/api/admin/advances/list', query)
    expect([res.status, res.body]).toEqual([200, { code: 0, msg, data: null }])
  })
})

describe('a review', () => {
  it('approves, tells the applicant once it is committed, and is audited with the values before and after', async () => {
    const id = await applyAs('branch')
    const res = await review(consoles.jiangsu, { id, status: 1 })
    expect(res.body).toMatchObject({ code: 1, msg: '已通过', data: { id, status: 1, reviewer_name: '江苏财务' } })
    // Comparing with now() exactly works because the fixture's clock reads the same here as it did
    // when the review was written.
    expect(await findApplication(f.ctx.db, id)).toMatchObject({ status: 1, audit_at: f.ctx.clock.now() })
    expect(await received()).toEqual({ branch: [expect.stringMatching(/^您的垫资申请（案件\w+）已通过$/)] })
    const entry = await f.ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target', '=', `advance ${id}`)
      .executeTakeFirstOrThrow()
    expect(entry).toMatchObject({ action: 'advance:review', via: 'console', actor: '江苏财务（13600000006）' })
    expect(entry.address).toBe('10.7.0.2')
    // The audit log keeps both states as JSON text, so they are parsed before comparing. The
    // reviewer is null before and the finance account after.
    expect(JSON.parse(entry.before!)).toMatchObject({ status: 0, reviewer_id: null })
    expect(JSON.parse(entry.after!)).toMatchObject({ status: 1, reviewer_id: f.ids.finance })
  })

  it('rejects with its reason, which the applicant reads in the notice and the app', async () => {
    const id = await applyAs('province')
    // The spaces around the reason are trimmed before it is stored, so the answer, the notice and
    // the applicant's view all show it without them.
    const res = await review(consoles.head, { id, status: 2, reject_text: '  缺少医疗费票据 ' })
    expect(res.body).toMatchObject({ code: 1, msg: '已驳回', data: { status: 2, reject_text: '缺少医疗费票据' } })
    expect(await received()).toEqual({ province: [expect.stringMatching(/已驳回：缺少医疗费票据$/)] })
    const seen = await f.get<{ data: { status: number; reject_text: string } }>(
      'province',
      '/api/advance_money/details',
      {
        id,
      },
    )
    expect(seen.body.data.data).toMatchObject({ status: 2, reject_text: '缺少医疗费票据' })
  })

  // A reason of two spaces is empty once trimmed, 201 characters is one past the limit of 200, and
  // status 0 is the pending state, which is no decision.
  it.each([
    ['a rejection without a reason', { status: 2, reject_text: '  ' }, '请填写驳回理由'],
    ['an approval with a reason', { status: 1, reject_text: '无' }, '通过的申请不填驳回理由'],
    ['a reason too long', { status: 2, reject_text: '长'.repeat(201) }, '驳回理由不能超过200字'],
    ['another status', { status: 0 }, '审核结果不正确'],
  ])('refuses %s, writing and telling nothing', async (_name, body, msg) => {
    const id = await applyAs('province')
    const res = await review(consoles.head, { id, ...body })
    expect([res.status, res.body]).toEqual([200, { code: 0, msg, data: null }])
    // The refusal must leave no trace in any of three places: the row is still pending, no device
    // has a notice and no audit entry names the application.
    expect((await findApplication(f.ctx.db, id))!.status).toBe(0)
    expect(await received()).toEqual({})
    const audited = await f.ctx.db.selectFrom('audit_log').select('id').where('target', '=', `advance ${id}`).execute()
    expect(audited).toEqual([])
  })

  it('decides an application once: a second review is refused and the first stands', async () => {
    const id = await applyAs('province')
    expect((await review(consoles.jiangsu, { id, status: 1 })).body.code).toBe(1)
    // Takes the approval's notice away, so the empty result at the end speaks for the second
    // review alone.
    await received()
    const again = await review(consoles.head, { id, status: 2, reject_text: '重复' })
    expect(again.body).toEqual({ code: 0, msg: '该申请已审核，请刷新后查看', data: null })
    expect(await findApplication(f.ctx.db, id)).toMatchObject({ status: 1, reject_text: '' })
    expect(await received()).toEqual({})
  })

  it('of two reviews decided on the same pending application, writes the first and refuses the second', async () => {
    const id = await applyAs('province')
    // Both reviewers and their scopes are loaded before the race. Head office and Jiangsu both
    // cover the province's application, so neither can lose for lack of scope.
    const reviewers = await Promise.all(
      ['13600000021', '13600000006'].map(async (account) => {
        const row = (await findAccount(f.ctx.db, account))!
        return { id: row.id, scope: await scopeOf(f.ctx.db, row) }
      }),
    )
    const results = await race(
      f.ctx.db,
      reviewers.map(
        (reviewer, i) => (hooks) =>
          decideApplication(
            f.ctx.db,
            f.ctx.clock,
            { ...seed, name: `reviewer ${i}` },
            reviewer,
            i === 0 ? { id, status: 1, reject_text: '' } : { id, status: 2, reject_text: '票据不全' },
            hooks,
          ),
      ),
    )
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult
    expect(refused.reason).toBeInstanceOf(Refusal)
    expect((refused.reason as Refusal).message).toBe('该申请已审核，请刷新后查看')
    const audited = await f.ctx.db
      .selectFrom('audit_log')
      .select('actor')
      .where('target', '=', `advance ${id}`)
      .execute()
    // The refused review leaves no audit entry, so the only one belongs to the winner.
    expect(audited).toHaveLength(1)
    // Results keep the order of the calls: index 0 is the approval and leaves status 1, index 1
    // the rejection and leaves status 2. Either may win.
    const winner = results.findIndex((r) => r.status === 'fulfilled')
    expect((await findApplication(f.ctx.db, id))!.status).toBe(winner === 0 ? 1 : 2)
  })

  it('stands when the notice cannot be sent', async () => {
    const id = await applyAs('branch')
    const push = f.ctx.app.push
    // Bound to push so that it still has its own object when it is put back.
    const notify = push.notify.bind(push)
    push.notify = async () => {
      throw new Error('push service down')
    }
    try {
      expect((await review(consoles.head, { id, status: 1 })).body).toMatchObject({ code: 1, msg: '已通过' })
    } finally {
      // The app is shared by the whole file; without this, later tests that expect a notice would
      // get none.
      push.notify = notify
    }
    // The failed notice neither undoes the decision nor turns the answer into an error.
    expect((await findApplication(f.ctx.db, id))!.status).toBe(1)
  })

  it('is not open to a console role other than 财务', async () => {
    const id = await applyAs('province')
    const res = await review(consoles.hr, { id, status: 1 })
    // A missing role is refused with HTTP 403, unlike the refusals of a review's content, which
    // come as 200 with code 0.
    expect([res.status, res.body]).toEqual([403, { code: 0, msg: '无权限访问', data: null }])
    expect((await findApplication(f.ctx.db, id))!.status).toBe(0)
  })
})

describe('a retried console write', () => {
  // Goes through request because the key travels in a header of its own.
  const keyed = (browser: ConsoleBrowser, key: string, body: Record<string, unknown>) =>
    browser.request<AdvanceReviewItem>('POST', '/api/admin/advances/review', {
      body,
      headers: { 'idempotency-key': key },
    })

  it('with the same key gets the first answer again, writing, auditing and telling once', async () => {
    const id = await applyAs('branch')
    const key = 'review-key-0001-abcdef'
    const first = await keyed(consoles.jiangsu, key, { id, status: 1 })
    const again = await keyed(consoles.jiangsu, key, { id, status: 1 })
    expect(first.body).toMatchObject({ code: 1, msg: '已通过' })
    // A second run would have been refused as already reviewed, so an equal body together with the
    // replay header shows that the stored answer was returned.
    expect(again.body).toEqual(first.body)
    expect(again.headers['idempotency-replayed']).toBe('true')
    expect(await received()).toEqual({ branch: [expect.stringContaining('已通过')] })
    const audited = await f.ctx.db.selectFrom('audit_log').select('id').where('target', '=', `advance ${id}`).execute()
    expect(audited).toHaveLength(1)

    // another console account's key space is its own: its request runs, and is refused as decided
    const other = await keyed(consoles.head, key, { id, status: 1 })
    expect(other.headers['idempotency-replayed']).toBeUndefined()
    expect(other.body).toEqual({ code: 0, msg: '该申请已审核，请刷新后查看', data: null })
  })

  it.each([
    ['a changed body', 'review-key-0002-abcdef', { status: 2, reject_text: '改了' }, 422],
    ['a malformed key', 'short', { status: 1 }, 400],
  ])('refuses %s', async (_name, key, body, status) => {
    const id = await applyAs('branch')
    // Only the changed-body row needs an earlier request under the same key to conflict with. That
    // approval stands, so the status ends at 1, while a malformed key is refused before anything
    // is written and leaves 0.
    if (status === 422) await keyed(consoles.jiangsu, key, { id, status: 1 })
    const res = await keyed(consoles.jiangsu, key, { id, ...body })
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(0)
    expect((await findApplication(f.ctx.db, id))!.status).toBe(status === 422 ? 1 : 0)
  })

  it('takes no key on the steps that set the session’s cookie', async () => {
    // A browser of its own, so these sign-ins do not touch the session held in consoles.hr.
    const browser = new ConsoleBrowser(f.ctx, '10.7.0.9')
    const key = 'login-key-0001-abcdef'
    // Both rounds send the same key and body, so a stored answer would show in the second. Instead
    // each sign-in runs afresh and sets the session cookie itself.
    for (let i = 0; i < 2; i++) {
      const res = await browser.request('POST', '/api/admin/session/login', {
        body: { account: '13600000022', password: demoPassword },
        headers: { 'idempotency-key': key },
      })
      expect(res.headers['idempotency-replayed']).toBeUndefined()
      expect(res.cookies.map((c) => c.name)).toContain('langyue_console')
    }
  })
})
