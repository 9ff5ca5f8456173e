import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdvanceApplication } from '@langyue/contract'
import { findCase, recordStep } from '../src/cases/repository'
import { caseFixture, type CaseFixture, type Person } from './caseFixture'

let f: CaseFixture
const codes: Record<string, string> = {}

async function newCase(who: Person, name: string) {
  const res = await f.post<number>(who, '/api/add_case', {
    party_name: name,
    party_phone: '13900000001',
    case_type: f.typeId,
  })
  codes[name] = (await findCase(f.ctx.db, res.body.data))!.case_code
  return res.body.data
}

beforeAll(async () => {
  f = await caseFixture()
  await newCase('province', 'own')
  await newCase('branch', 'below')
  await newCase('zhejiang', 'elsewhere')
  const handed = await newCase('zhejiang', 'handed')
  // held across provinces, as a hand-over could leave it before hand-overs were kept inside the scope
  await recordStep(f.ctx.db, {
    caseId: handed,
    version: 0,
    templateId: 0,
    title: '提交',
    data: {},
    fields: [],
    scheduleDesc: '',
    status: 0,
    memberId: f.ids.zhejiang,
    holderId: f.ids.province,
    at: f.ctx.clock.now(),
  })
})
afterAll(async () => f.close())

const apply = (who: Person, body: Record<string, unknown>) =>
  f.post(who, '/api/apply/advance_money', {
    username: '客户',
    phone: '13900000001',
    value: '',
    images: '',
    data: '',
    data_info: '',
    ...body,
  })

describe('apply_advance_money', () => {
  it.each([
    ['province', 'own', 1],
    ['province', 'below', 1],
    ['province', 'handed', 1],
    ['head', 'elsewhere', 1],
    ['province', 'elsewhere', '案件不存在'],
    ['branch', 'own', '案件不存在'],
    ['zhejiang', 'handed', 1],
    ['branch', 'handed', '案件不存在'],
    ['colleague', 'handed', '案件不存在'],
  ] as const)('%s applying on the case %s: %s', async (who, name, outcome) => {
    const res = await apply(who, { case_id: codes[name].toLowerCase() })
    if (outcome === 1) expect(res.body).toEqual({ code: 1, msg: '申请已提交，请等待审核', data: null })
    else expect(res.body).toEqual({ code: 0, msg: outcome, data: null })
  })

  it.each([
    [{ case_id: '' }, '请输入案件编号'],
    [{ case_id: 'NOSUCHCODE' }, '案件不存在'],
    [{ case_id: 'OWN', username: '' }, '请输入客户姓名'],
    [{ case_id: 'OWN', phone: '123' }, '联系方式应为11位手机号码'],
    [{ case_id: 'OWN', data_info: 'uploads/colleague-image-1.png' }, '其他资料格式不正确'],
  ])('refuses %j', async (body, msg) => {
    const b = { ...body, case_id: body.case_id === 'OWN' ? codes.own : body.case_id }
    expect((await apply('province', b)).body).toEqual({ code: 0, msg, data: null })
  })

  it('keeps the application with its pictures, awaiting review', async () => {
    const pictures = `${f.upload('colleague', 'image')},${f.upload('colleague', 'image', 2)}`
    expect((await apply('colleague', { case_id: codes.own, data_info: pictures, username: '王五' })).body.code).toBe(1)
    const res = await f.get<{ data: AdvanceApplication[] }>('colleague', '/api/advance_money/list', {
      page: 1,
      limit: 20,
    })
    expect(res.body.data.data).toEqual([
      {
        id: expect.any(Number),
        case_id: codes.own,
        username: '王五',
        phone: '13900000001',
        member_id: f.ids.colleague,
        created_at: '2026-01-15 17:00:00',
        status: 0,
        audit_at: '',
        reject_text: '',
        data_info: pictures,
      },
    ])
  })
})

describe('advance_money_list', () => {
  it.each([
    // members see their own; finance staff all of their scope
    ['province', ['handed', 'below', 'own']],
    ['colleague', ['own']],
    ['finance', ['own', 'handed', 'below', 'own']],
    ['zhejiang', ['handed']],
    ['head', ['elsewhere']],
    ['branch', []],
  ] as const)('%s sees %j', async (who, cases) => {
    const res = await f.get<{ data: AdvanceApplication[] }>(who, '/api/advance_money/list', { page: 1, limit: 20 })
    const byCode = Object.fromEntries(Object.entries(codes).map(([n, c]) => [c, n]))
    expect(res.body.data.data.map((a) => byCode[a.case_id])).toEqual(cases)
  })

  it('is for staff only', async () => {
    expect((await f.get('customer', '/api/advance_money/list', { page: 1, limit: 20 })).status).toBe(403)
    expect((await apply('customer', { case_id: codes.own })).status).toBe(403)
  })
})

describe('advance_money_details', () => {
  const people: Person[] = ['province', 'colleague', 'finance', 'zhejiang', 'head', 'branch']
  const list = async (who: Person) =>
    (await f.get<{ data: AdvanceApplication[] }>(who, '/api/advance_money/list', { page: 1, limit: 50 })).body.data.data

  it('shows each application to exactly those whose list holds it, as the list has it', async () => {
    const all = await f.ctx.db.selectFrom('advance_applications').select('id').execute()
    expect(all.length).toBeGreaterThan(3)
    for (const who of people) {
      const listed = new Map((await list(who)).map((a) => [a.id, a]))
      for (const { id } of all) {
        const res = await f.get<{ data: AdvanceApplication }>(who, '/api/advance_money/details', { id })
        const expected = listed.get(id)
        expect([who, id, res.body]).toEqual([
          who,
          id,
          expected
            ? { code: 1, msg: '操作成功', data: { data: expected } }
            : { code: 0, msg: '记录不存在', data: null },
        ])
      }
    }
  })

  it.each([
    [{ id: 999 }, '记录不存在'],
    [{ id: 0 }, '缺少或错误的申请'],
    [{ id: 'x' }, '参数申请类型不正确'],
    [{}, '缺少或错误的申请'],
  ])('refuses %j', async (query, msg) => {
    expect((await f.get('head', '/api/advance_money/details', query)).body).toEqual({ code: 0, msg, data: null })
  })

  it('is for staff only', async () => {
    expect((await f.get('customer', '/api/advance_money/details', { id: 1 })).status).toBe(403)
  })
})
