import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaseRecord, CaseScheduleEntry } from '@langyue/contract'
import { createCase, findCase, findCaseByCode, recordStep } from '../src/cases/repository'
import { addStep } from '../src/cases/steps'
import { Refusal } from '../src/http/refusal'
import { checkTemplate } from '../src/cases/fields'
import { saveTemplates } from '../src/cases/templateRepository'
import { scopeOf } from '../src/org/scope'
import { userForToken } from '../src/auth/sessions'
import { caseFixture, UNIT, type CaseFixture, type Person } from './caseFixture'
import { openDatabase, type DB } from '../src/db/database'
import { sql } from 'kysely'

let f: CaseFixture
beforeAll(async () => {
  f = await caseFixture()
})
afterAll(async () => f.close())

type Details = { data: CaseRecord; case_schedule: CaseScheduleEntry[] }

/** A member's new case, held by them. */
async function newCase(who: Person, party = '当事人'): Promise<number> {
  const res = await f.post<number>(who, '/api/add_case', {
    party_name: party,
    party_phone: '13900000001',
    case_type: f.typeId,
    case_desc: '',
  })
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}

/** A customer's report: awaiting distribution at head office. */
async function report(who: Person = 'customer'): Promise<number> {
  const res = await f.post(who, '/api/customer_case', { party_name: '报案人', party_phone: '13900000002' })
  expect(res.body.code, res.body.msg).toBe(1)
  const code = /案件码：(\w+)/.exec(res.body.msg)![1]
  return (await findCaseByCode(f.ctx.db, code))!.id
}

/** A case waiting in a unit with nobody holding it. */
async function waitingIn(unit: number): Promise<number> {
  const row = await createCase(f.ctx.db, {
    party_name: '来访人',
    party_phone: '13900000003',
    case_type: f.typeId,
    case_desc: '',
    data: '',
    center_id: unit,
    case_level: 2,
    creator_id: null,
    reporter_id: null,
    holder_id: null,
    created_at: f.ctx.clock.now(),
  })
  return row.id
}

const step = (who: Person, caseId: number, extra: Record<string, unknown> = {}) =>
  f.post(who, '/api/add/case_schedule', {
    case_id: String(caseId),
    data: JSON.stringify({ progress: '已联系' }),
    schedule_desc: '跟进',
    case_status: 0,
    handle_member_id: '',
    handle_member_name: '',
    ...extra,
  })

const details = (who: Person, caseId: number) => f.get<Details>(who, '/api/select/case_details', { case_id: caseId })

async function closedCase(who: Person, status: 1 | 2 = 1): Promise<number> {
  const id = await newCase(who)
  expect((await step(who, id, { case_status: status })).body.code).toBe(1)
  return id
}

describe('a step description', () => {
  const long = (n: number) => '述'.repeat(n - 1) + '😀'

  it.each([2001, 5000])('of %i characters is kept whole', async (n) => {
    const caseId = await newCase('province')
    expect((await step('province', caseId, { schedule_desc: long(n) })).body).toMatchObject({ code: 1 })
    const entries = (await details('province', caseId)).body.data.case_schedule
    expect(entries[entries.length - 1].schedule_desc).toBe(long(n))
  })

  it('of 5001 characters is refused with nothing written', async () => {
    const caseId = await newCase('province')
    const before = (await details('province', caseId)).body.data.case_schedule.length
    expect((await step('province', caseId, { schedule_desc: long(5001) })).body).toEqual({
      code: 0,
      msg: '提交描述长度不能超过5000位',
      data: null,
    })
    expect((await details('province', caseId)).body.data.case_schedule).toHaveLength(before)
  })
})

describe('who may add a step', () => {
  const setups: Record<string, () => Promise<number>> = {
    'a case held by 江苏甲': () => newCase('province'),
    'a customer report at head office': () => report(),
    'a case waiting in 江苏': () => waitingIn(UNIT.jiangsu),
    'a closed case of 江苏甲': () => closedCase('province'),
    'a rejected case of 江苏甲': () => closedCase('province', 2),
  }
  it.each([
    ['a case held by 江苏甲', 'province', '提交成功'],
    ['a case held by 江苏甲', 'colleague', '无权处理该案件'],
    ['a case held by 江苏甲', 'head', '无权处理该案件'],
    ['a case held by 江苏甲', 'branch', '记录不存在'],
    ['a case held by 江苏甲', 'zhejiang', '记录不存在'],
    ['a customer report at head office', 'head', '提交成功'],
    ['a customer report at head office', 'province', '记录不存在'],
    ['a case waiting in 江苏', 'colleague', '提交成功'],
    ['a case waiting in 江苏', 'head', '提交成功'],
    ['a case waiting in 江苏', 'branch', '记录不存在'],
    ['a case waiting in 江苏', 'zhejiang', '记录不存在'],
    ['a closed case of 江苏甲', 'province', '案件已结束，不能再添加步骤'],
    ['a closed case of 江苏甲', 'head', '案件已结束，不能再添加步骤'],
    ['a rejected case of 江苏甲', 'province', '案件已结束，不能再添加步骤'],
    ['a rejected case of 江苏甲', 'head', '案件已结束，不能再添加步骤'],
  ] as const)('%s: %s gets "%s"', async (setup, who, msg) => {
    const caseId = await setups[setup]()
    const res = await step(who, caseId)
    expect(res.body).toMatchObject({ code: msg === '提交成功' ? 1 : 0, msg })
  })

  it('refuses customers (staff only)', async () => {
    const caseId = await report()
    expect((await step('customer', caseId)).status).toBe(403)
  })

  it('gives a waiting case to the member who submits its first step', async () => {
    const caseId = await waitingIn(UNIT.jiangsu)
    expect((await step('colleague', caseId)).body.code).toBe(1)
    expect((await findCase(f.ctx.db, caseId))!.holder_id).toBe(f.ids.colleague)
    // now it is theirs: nobody else of the unit may step in
    expect((await step('province', caseId)).body.msg).toBe('无权处理该案件')
    const list = await f.get<CaseRecord[]>('province', '/api/select/case_list', { list_type: 2, mine_index: '' })
    expect(list.body.data.map((c) => c.id)).not.toContain(caseId)
  })
})

describe('what a step does', () => {
  it('keeps an open case with its submitter, or hands it to the member named', async () => {
    const caseId = await newCase('province')
    await step('province', caseId)
    expect((await findCase(f.ctx.db, caseId))!).toMatchObject({ holder_id: f.ids.province, status: 0, end_at: null })

    expect(
      (await step('province', caseId, { handle_member_id: f.ids.colleague, handle_member_name: 'x' })).body.code,
    ).toBe(1)
    expect((await findCase(f.ctx.db, caseId))!).toMatchObject({ holder_id: f.ids.colleague, center_id: UNIT.jiangsu })
    const seen = await details('colleague', caseId)
    expect(seen.body.code).toBe(1)
    expect(seen.body.data.case_schedule.map((e) => [e.member_nickname, e.handle_member_nickname])).toEqual([
      ['江苏甲', '江苏甲'],
      ['江苏甲', '江苏乙'],
    ])
    expect((await step('province', caseId)).body.msg).toBe('无权处理该案件')
    expect((await step('colleague', caseId)).body.code).toBe(1)
  })

  it.each([
    [1, 1, '案件已完结'],
    [2, 2, '案件已驳回'],
  ])(
    'a step of status %i closes the case as %i, keeping it with the submitter',
    async (stepStatus, caseStatus, msg) => {
      const caseId = await newCase('province')
      const res = await step('province', caseId, { case_status: String(stepStatus), handle_member_id: f.ids.colleague })
      expect(res.body).toMatchObject({ code: 1, msg })
      const row = (await findCase(f.ctx.db, caseId))!
      expect(row).toMatchObject({ status: caseStatus, holder_id: f.ids.province, end_at: f.ctx.clock.now() })
      const shown = (await details('province', caseId)).body.data
      expect(shown.data.end_at).not.toBe('')
      expect(shown.case_schedule[0]).toMatchObject({ status: stepStatus, handle_member_id: f.ids.province })
    },
  )

  it.each([
    ['a customer', 'customer', '移交对象不存在'],
    ['nobody', 999999, '移交对象不存在'],
    ['a step status out of range', null, '步骤状态不正确'],
  ] as const)('refuses a hand-over to %s', async (_name, target, msg) => {
    const caseId = await newCase('province')
    const extra =
      target === null
        ? { case_status: 3 }
        : { handle_member_id: typeof target === 'number' ? target : f.ids[target as Person] }
    expect((await step('province', caseId, extra)).body).toMatchObject({ code: 0, msg })
  })

  it('records the first step of a new case with the intake template and keeps the fields in its order', async () => {
    const caseId = await newCase('province')
    const res = await step('province', caseId, {
      template_id: f.intakeId,
      schedule_desc: '填写补充资料',
      data: JSON.stringify({ place: '路口', count: '2', police: true, insured: '1', items: { a: '医疗' } }),
    })
    expect(res.body.code, res.body.msg).toBe(1)
    const [entry] = (await details('province', caseId)).body.data.case_schedule
    expect(entry).toMatchObject({ template_id: f.intakeId, title: '登记', schedule_desc: '填写补充资料', status: 0 })
    expect(entry.data).toEqual({ place: '路口', count: '2', police: true, insured: '1', items: { a: '医疗' } })
    expect(entry.fields.map((x) => [x.name, x.title, x.type, x.value])).toEqual([
      ['place', '地点', 'string', '路口'],
      ['story', '经过', 'text', ''],
      ['count', '人数', 'int', '2'],
      ['police', '是否报警', 'bool', true],
      ['when', '时间', 'datetime', ''],
      ['liability', '责任', 'select', ''],
      ['insured', '保险', 'radio', '1'],
      ['items', '事项', 'checkbox', { a: '医疗' }],
      ['docs', '文件', 'file', ''],
      ['photos', '照片', 'image', ''],
      ['clip', '视频', 'video', ''],
      ['note', '说明', 'array', '固定说明'],
    ])
    // A choice carries its options, so the chosen key can be shown as its text.
    const options = Object.fromEntries(entry.fields.map((x) => [x.name, x.content]))
    expect(JSON.parse(options.insured ?? '')).toMatchObject({ 1: expect.any(String) })
    expect(options.place).toBeUndefined()
  })

  it('finds the template of a step sent without its id by the fields it fills, and takes an empty step as a plain one', async () => {
    const caseId = await newCase('province')
    await step('province', caseId)
    await step('province', caseId, { data: '', case_status: 1 })
    const entries = (await details('province', caseId)).body.data.case_schedule
    expect(entries.map((e) => [e.template_id, e.title])).toEqual([
      [f.secondId, '跟进'],
      [0, '成功完结'],
    ])
    const other = await newCase('province')
    expect((await step('province', other, { data: JSON.stringify({ nothing: 'x' }) })).body.msg).toBe('请选择步骤模板')
    expect((await step('province', other, { template_id: 424242 })).body.msg).toBe('模板不存在')
    expect((await step('province', other, { data: '[1]' })).body.msg).toBe('步骤内容格式不正确')
  })
})

describe('a hand-over stays inside the scope', () => {
  const LEVEL: Record<number, number> = { [UNIT.head]: 1, [UNIT.jiangsu]: 2, [UNIT.zhejiang]: 2, [UNIT.gulou]: 4 }
  const setups: Record<string, () => Promise<number>> = {
    '江苏甲’s case': () => newCase('province'),
    '鼓楼甲’s case': () => newCase('branch'),
    '浙江甲’s case': () => newCase('zhejiang'),
    'a customer report taken by 总部甲': async () => {
      const id = await report()
      expect((await step('head', id)).body.code).toBe(1)
      return id
    },
  }

  it.each([
    // setup, hander, target, the case's unit afterwards (null: refused)
    ['江苏甲’s case', 'province', 'colleague', UNIT.jiangsu],
    ['江苏甲’s case', 'province', 'branch', UNIT.gulou],
    ['江苏甲’s case', 'province', 'head', UNIT.head],
    ['江苏甲’s case', 'province', 'zhejiang', null],
    ['鼓楼甲’s case', 'branch', 'province', UNIT.jiangsu],
    ['鼓楼甲’s case', 'branch', 'zhejiang', null],
    ['浙江甲’s case', 'zhejiang', 'province', null],
    ['浙江甲’s case', 'zhejiang', 'branch', null],
    ['a customer report taken by 总部甲', 'head', 'branch', UNIT.gulou],
    ['a customer report taken by 总部甲', 'head', 'zhejiang', UNIT.zhejiang],
  ] as const)(
    '%s: %s hands it to %s, the case then in unit %s (null: refused)',
    async (setup, hander, target, unit) => {
      const caseId = await setups[setup]()
      const before = (await findCase(f.ctx.db, caseId))!
      const entries = (await details(hander, caseId)).body.data.case_schedule.length
      const res = await step(hander, caseId, { handle_member_id: f.ids[target] })
      if (unit === null) {
        expect(res.body).toEqual({ code: 0, msg: '移交对象不在可处理范围内', data: null })
        expect(await findCase(f.ctx.db, caseId)).toEqual(before)
        expect((await details(hander, caseId)).body.data.case_schedule).toHaveLength(entries)
        return
      }
      expect(res.body, res.body.msg).toMatchObject({ code: 1 })
      expect(await findCase(f.ctx.db, caseId)).toMatchObject({
        holder_id: f.ids[target],
        center_id: unit,
        case_level: LEVEL[unit],
      })
    },
  )

  it.each([
    // the case's holder, who asks, whom the panel offers
    ['branch', 'branch', ['head', 'province', 'colleague', 'finance', 'branch']],
    ['province', 'province', ['head', 'province', 'colleague', 'finance', 'branch']],
    ['zhejiang', 'zhejiang', ['head', 'zhejiang']],
    ['branch', 'head', ['head', 'province', 'colleague', 'branch', 'zhejiang', 'finance']],
  ] as const)(
    'offers in the member panel of %s’s case, asked by %s, only whom it may be handed to',
    async (holder, asker, offered) => {
      const caseId = await newCase(holder)
      const res = await f.get<{ data: { id: number }[] }>(asker, '/api/handle_member/list', {
        page: 1,
        limit: 20,
        case_id: caseId,
      })
      const ids = res.body.data.data.map((m) => m.id)
      expect(ids.filter((id) => Object.values(f.ids).includes(id)).sort()).toEqual(offered.map((p) => f.ids[p]).sort())
    },
  )

  it('keeps the member panel of a case the caller cannot see as if it did not exist', async () => {
    const caseId = await newCase('zhejiang')
    const res = await f.get('branch', '/api/handle_member/list', { page: 1, limit: 20, case_id: caseId })
    expect(res.body).toEqual({ code: 0, msg: '记录不存在', data: null })
  })

  it('puts a customer report head office hands to a branch member where the branch and its province find it', async () => {
    const caseId = await report()
    // taken and handed over in one step
    expect((await step('head', caseId, { handle_member_id: f.ids.branch })).body.code).toBe(1)
    const { case_code } = (await findCase(f.ctx.db, caseId))!
    const list = async (who: Person, query: Record<string, string | number>) =>
      (await f.get<CaseRecord[]>(who, '/api/select/case_list', { page: 1, limit: 20, case_code: '', ...query })).body
        .data
    expect((await list('branch', { list_type: 3, mine_index: 1 })).map((c) => c.id)).toContain(caseId)
    const todo = await f.get<{ need_dealt_count: number }>('branch', '/api/need_dealt/with_init')
    expect(todo.body.data.need_dealt_count).toBeGreaterThan(0)
    // the province above the branch now sees it; the other province does not; head office keeps it as done
    expect((await list('province', { list_type: 1, case_code })).map((c) => c.id)).toEqual([caseId])
    expect((await details('province', caseId)).body.data.data).toMatchObject({ center_id: UNIT.gulou, case_level: 4 })
    expect((await details('zhejiang', caseId)).body.msg).toBe('记录不存在')
    expect((await list('head', { list_type: 3, mine_index: 2, case_code })).map((c) => c.id)).toEqual([caseId])
  })
})

describe('a step and its case in one transaction', () => {
  it('leaves the case unchanged when writing the entry fails', async () => {
    const caseId = await newCase('province')
    const before = (await findCase(f.ctx.db, caseId))!
    // an entry naming a member that does not exist breaks a foreign key after the case was moved
    const failing = recordStep(f.ctx.db, {
      caseId,
      version: before.version,
      templateId: 0,
      title: '提交',
      data: {},
      fields: [],
      scheduleDesc: '',
      status: 1,
      memberId: 999999,
      holderId: before.holder_id!,
      at: f.ctx.clock.now(),
    })
    await expect(failing).rejects.toThrow()
    expect(await findCase(f.ctx.db, caseId)).toEqual(before)
    expect((await details('province', caseId)).body.data.case_schedule).toEqual([])
  })

  it('refuses a step decided on a case that has moved on since', async () => {
    const caseId = await newCase('province')
    const before = (await findCase(f.ctx.db, caseId))!
    expect((await step('province', caseId)).body.code).toBe(1)
    const stale = await recordStep(f.ctx.db, {
      caseId,
      version: before.version,
      templateId: 0,
      title: '提交',
      data: {},
      fields: [],
      scheduleDesc: '',
      status: 0,
      memberId: f.ids.province,
      holderId: f.ids.province,
      at: f.ctx.clock.now(),
    })
    expect(stale).toBe(false)
    expect((await details('province', caseId)).body.data.case_schedule).toHaveLength(1)
  })

  it('lets one of several members taking the same waiting case at once succeed and refuses the others', async () => {
    for (let round = 0; round < 5; round++) {
      const caseId = await waitingIn(UNIT.jiangsu)
      // each sends the version its page showed, so a loser is told the same whenever it read
      const replies = await Promise.all(
        (['province', 'colleague', 'finance', 'head'] as const).map((w) => step(w, caseId, { version: 0 })),
      )
      const won = replies.filter((r) => r.body.code === 1)
      expect(won).toHaveLength(1)
      for (const lost of replies.filter((r) => r.body.code !== 1))
        expect(lost.body).toEqual({ code: 0, msg: '案件已被他人处理，请刷新后查看', data: null })
      const row = (await findCase(f.ctx.db, caseId))!
      expect(row.version).toBe(1)
      expect((await details('head', caseId)).body.data.case_schedule).toHaveLength(1)
      expect([f.ids.province, f.ids.colleague, f.ids.finance, f.ids.head]).toContain(row.holder_id)
    }
  })

  /** Both members' steps, each held after reading the case until the other has read it too. */
  async function bothAfterReading(caseId: number, extra: { version?: number }, db: DB = f.ctx.db) {
    let read = 0
    let release = () => {}
    const bothRead = new Promise<void>((resolve) => (release = resolve))
    const afterRead = async () => {
      if (++read === 2) release()
      await bothRead
    }
    const as = async (who: Person) => {
      const user = (await userForToken(db, f.ctx.clock, f.tokens[who]))!
      const request = { case_id: caseId, data: JSON.stringify({ progress: who }), case_status: 0, ...extra }
      return addStep(db, f.ctx.clock.now(), user, await scopeOf(db, user), request, { afterRead })
    }
    return Promise.allSettled([as('province'), as('colleague')])
  }

  it.each([
    ['without the version it showed', {}],
    ['with the version it showed', { version: 0 }],
  ])(
    'refuses the second of two steps decided on the same version of a case, %s, writing nothing for it',
    async (_name, extra) => {
      const caseId = await waitingIn(UNIT.jiangsu)
      const results = await bothAfterReading(caseId, extra)
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
      const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult
      expect(refused.reason).toBeInstanceOf(Refusal)
      expect((refused.reason as Refusal).message).toBe('案件已被他人处理，请刷新后查看')
      const entries = (await details('head', caseId)).body.data.case_schedule
      expect(entries).toHaveLength(1)
      expect((await findCase(f.ctx.db, caseId))!).toMatchObject({ version: 1, holder_id: entries[0].member_id })
    },
  )

  it.runIf(process.env.TEST_ENGINE === 'postgres')(
    'refuses the second of two steps as taken where the server runs statements serializable',
    async () => {
      // a PostgreSQL set to serializable refuses the later of two updates of a case with a conflict
      const url = f.ctx.settings.databaseUrl!
      const admin = openDatabase(url)
      await sql`alter database ${sql.id(new URL(url).pathname.slice(1))} set default_transaction_isolation to 'serializable'`.execute(
        admin,
      )
      await admin.destroy()
      const serializable = openDatabase(url)
      try {
        const { rows } = await sql<{ transaction_isolation: string }>`show transaction_isolation`.execute(serializable)
        expect(rows[0].transaction_isolation).toBe('serializable')
        for (let round = 0; round < 3; round++) {
          const caseId = await waitingIn(UNIT.jiangsu)
          const results = await bothAfterReading(caseId, {}, serializable)
          expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
          const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult
          expect((refused.reason as Error).message).toBe('案件已被他人处理，请刷新后查看')
          expect((await details('head', caseId)).body.data.case_schedule).toHaveLength(1)
        }
      } finally {
        await serializable.destroy()
        const reset = openDatabase(url)
        await sql`alter database ${sql.id(new URL(url).pathname.slice(1))} reset default_transaction_isolation`.execute(
          reset,
        )
        await reset.destroy()
      }
    },
  )

  it('tells a member who opened a waiting case that another took it first, and lets the taker go on', async () => {
    const caseId = await waitingIn(UNIT.jiangsu)
    const shown = (await details('colleague', caseId)).body.data.data
    expect(shown.version).toBe(0)
    expect((await step('province', caseId, { version: shown.version })).body.code).toBe(1)
    expect((await step('colleague', caseId, { version: shown.version })).body).toEqual({
      code: 0,
      msg: '案件已被他人处理，请刷新后查看',
      data: null,
    })
    const entries = (await details('head', caseId)).body.data.case_schedule
    expect(entries.map((e) => e.member_id)).toEqual([f.ids.province])
    const now = (await details('province', caseId)).body.data.data
    expect(now.version).toBe(1)
    for (const [version, msg] of [
      ['x', '参数案件版本类型不正确'],
      [-1, '参数案件版本超出范围'],
      [1.5, '参数案件版本类型不正确'],
    ] as const)
      expect((await step('province', caseId, { version })).body, String(version)).toEqual({ code: 0, msg, data: null })
    expect((await step('province', caseId, { version: now.version })).body.code).toBe(1)
  })
})

describe('the member rows beside a step', () => {
  /** Each member row of a case: who, and the case's status kept beside them. */
  const memberRows = async (db: DB, caseId: number) =>
    (
      await db
        .selectFrom('case_members')
        .select(['member_id', 'case_status'])
        .where('case_id', '=', caseId)
        .orderBy('member_id')
        .execute()
    ).map((r) => [r.member_id, r.case_status])

  it.each([
    // the steps (who, status, to whom), the members afterwards with the case's status beside them
    ['a step kept by its submitter', [['province', 0, null]], { province: 0 }],
    ['a hand-over', [['province', 0, 'colleague']], { province: 0, colleague: 0 }],
    [
      'a hand-over, then the target closes',
      [
        ['province', 0, 'colleague'],
        ['colleague', 1, null],
      ],
      { province: 1, colleague: 1 },
    ],
    [
      'a hand-over, then the target rejects',
      [
        ['province', 0, 'branch'],
        ['branch', 2, null],
      ],
      { province: 2, branch: 2 },
    ],
    ['closing at once (the target is not kept)', [['province', 1, 'colleague']], { province: 1 }],
  ] as const)('%s', async (_name, steps, members) => {
    const caseId = await newCase('province')
    for (const [who, status, to] of steps) {
      const res = await step(who, caseId, { case_status: status, handle_member_id: to === null ? '' : f.ids[to] })
      expect(res.body, res.body.msg).toMatchObject({ code: 1 })
    }
    const expected = Object.entries(members)
      .map(([who, status]) => [f.ids[who as Person], status])
      .sort((a, b) => a[0] - b[0])
    expect(await memberRows(f.ctx.db, caseId)).toEqual(expected)
  })

  it('gives a waiting case closed by the member who takes it one member row, closed', async () => {
    const caseId = await waitingIn(UNIT.jiangsu)
    expect((await step('colleague', caseId, { case_status: 2 })).body.code).toBe(1)
    expect(await memberRows(f.ctx.db, caseId)).toEqual([[f.ids.colleague, 2]])
  })

  it('writes no member row for a step that lost the race', async () => {
    const caseId = await waitingIn(UNIT.jiangsu)
    expect((await step('province', caseId, { version: 0 })).body.code).toBe(1)
    expect((await step('colleague', caseId, { version: 0 })).body.msg).toBe('案件已被他人处理，请刷新后查看')
    expect(await memberRows(f.ctx.db, caseId)).toEqual([[f.ids.province, 0]])
  })
})

describe('the uploads of a step sending many parts', () => {
  // more comma-separated parts than are looked up with the case: each upload field is then asked alone
  let templateId: number
  beforeAll(async () => {
    const texts = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ name: n, title: `文字${n}`, type: 'text' }))
    const definition = checkTemplate({
      title: '多段',
      fields: [...texts, { name: 'photos', title: '照片', type: 'image' }],
    })
    await saveTemplates(f.ctx.db, f.ctx.clock.now(), [{ caseTypeId: f.typeId, definition }])
    templateId = (
      await f.ctx.db.selectFrom('step_templates').select('id').where('title', '=', '多段').executeTakeFirstOrThrow()
    ).id
  })

  const parts = (name: string) => Array.from({ length: 30 }, (_, i) => `${name}第${i}段`).join(',')

  it.each([
    ['its own pictures', 'own', 1],
    ['another member’s picture', 'foreign', 0],
    ['its own video', 'video', 0],
  ] as const)('checks %s all the same', async (_name, photos, code) => {
    const caseId = await newCase('province')
    const picture = {
      own: `${f.upload('province', 'image')},${f.upload('province', 'image', 2)}`,
      foreign: f.upload('colleague', 'image'),
      video: f.upload('province', 'video'),
    }[photos]
    const values = { a: parts('a'), b: parts('b'), c: parts('c'), d: parts('d'), e: parts('e'), photos: picture }
    const res = await step('province', caseId, { template_id: templateId, data: JSON.stringify(values) })
    expect(res.body).toMatchObject(code ? { code: 1 } : { code: 0, msg: '照片格式不正确' })
    if (code) {
      const [entry] = (await details('province', caseId)).body.data.case_schedule
      expect(entry.data).toMatchObject({ e: parts('e'), photos: picture })
    }
  })
})
