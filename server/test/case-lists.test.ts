import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaseRecord } from '@langyue/contract'
import { createCase, findCase, findCaseByCode } from '../src/cases/repository'
import { caseFixture, UNIT, PEOPLE, type CaseFixture, type Person } from './caseFixture'
import { tokenFor } from './helpers'

let f: CaseFixture
const ids: Record<string, number> = {}
const codes: Record<string, string> = {}

async function newCase(who: Person, name: string, phone = '13900000001') {
  const res = await f.post<number>(who, '/api/add_case', { party_name: name, party_phone: phone, case_type: f.typeId })
  expect(res.body.code, res.body.msg).toBe(1)
  ids[name] = res.body.data
}
async function step(who: Person, name: string, extra: Record<string, unknown> = {}) {
  const res = await f.post(who, '/api/add/case_schedule', {
    case_id: ids[name],
    data: '',
    schedule_desc: '',
    case_status: 0,
    ...extra,
  })
  expect(res.body.code, res.body.msg).toBe(1)
}
async function report(who: Person, name: string) {
  const res = await f.post(who, '/api/customer_case', { party_name: name, party_phone: '13900000002' })
  ids[name] = (await findCaseByCode(f.ctx.db, /案件码：(\w+)/.exec(res.body.msg)![1]))!.id
}

beforeAll(async () => {
  f = await caseFixture()
  await newCase('province', 'c1')
  await newCase('province', 'c2')
  await step('province', 'c2', { case_status: 1 })
  await newCase('colleague', 'c3')
  await step('colleague', 'c3', { handle_member_id: f.ids.province })
  await newCase('province', 'c4')
  await step('province', 'c4', { handle_member_id: String(f.ids.colleague) })
  await newCase('branch', 'c5')
  await newCase('zhejiang', 'c6')
  await report('customer', 'c7')
  ids.c8 = (
    await createCase(f.ctx.db, {
      party_name: 'c8',
      party_phone: '13900000003',
      case_type: f.typeId,
      case_desc: '',
      data: '',
      center_id: UNIT.nanjing,
      case_level: 3,
      creator_id: null,
      reporter_id: null,
      holder_id: null,
      created_at: f.ctx.clock.now(),
    })
  ).id
  await newCase('head', 'c9', PEOPLE.customer.account)
  await report('other', 'c10')
  // cases naming the other customer's number, closed both ways
  await newCase('head', 'c11', PEOPLE.other.account)
  await step('head', 'c11', { case_status: 2 })
  await newCase('head', 'c12', PEOPLE.other.account)
  await step('head', 'c12', { case_status: 1 })
  for (const [name, id] of Object.entries(ids)) codes[name] = (await findCase(f.ctx.db, id))!.case_code
})
afterAll(async () => f.close())

const names = (rows: CaseRecord[]) => rows.map((r) => Object.keys(ids).find((n) => ids[n] === r.id) ?? `#${r.id}`)

async function list(who: Person, query: Record<string, string | number>) {
  const res = await f.get<CaseRecord[]>(who, '/api/select/case_list', { page: 1, limit: 20, case_code: '', ...query })
  expect(res.body.code, res.body.msg).toBe(1)
  return names(res.body.data)
}

describe('select_case_list', () => {
  it.each([
    // who, list_type, mine_index, expected (newest first)
    ['province', 3, 0, ['c4', 'c3', 'c2', 'c1']],
    ['province', 3, 1, ['c3', 'c1']],
    ['province', 3, 2, ['c4', 'c2']],
    ['colleague', 3, 0, ['c4', 'c3']],
    ['colleague', 3, 1, ['c4']],
    ['colleague', 3, 2, ['c3']],
    ['province', 2, '', ['c8']],
    ['head', 2, '', ['c10', 'c8', 'c7']],
    ['branch', 2, '', []],
    ['zhejiang', 2, 0, []],
    ['province', 1, '', ['c8', 'c5', 'c4', 'c3', 'c2', 'c1']],
    ['branch', 1, '', ['c5']],
    ['customer', 3, 0, ['c9', 'c7']],
    ['customer', 3, 1, ['c9', 'c7']],
    ['customer', 3, 2, []],
    ['customer', 2, '', []],
    ['customer', 1, '', []],
    ['other', 3, 0, ['c12', 'c11', 'c10']],
    // 已办 holds what is closed as 已完结 and as 已驳回
    ['other', 3, 1, ['c10']],
    ['other', 3, 2, ['c12', 'c11']],
  ] as const)('%s, list_type %i, mine_index %j', async (who, listType, mine, expected) => {
    expect(await list(who, { list_type: listType, mine_index: mine })).toEqual(expected)
  })

  it('filters every list by a part of the code, and finds nothing for text no code contains', async () => {
    const part = codes.c1.slice(2, 7)
    expect(await list('province', { list_type: 3, mine_index: 0, case_code: part })).toContain('c1')
    expect(await list('province', { list_type: 1, case_code: part.toLowerCase() })).toContain('c1')
    expect(await list('province', { list_type: 1, case_code: codes.c6 })).toEqual([])
    expect(await list('head', { list_type: 2, case_code: codes.c7 })).toEqual(['c7'])
    for (const text of ['%', '_', 'O0', 'x'.repeat(11)])
      expect(await list('head', { list_type: 1, case_code: text }), text).toEqual([])
  })

  it('pages newest first', async () => {
    const pages = []
    for (const page of [1, 2, 3]) pages.push(await list('province', { list_type: 3, mine_index: 0, page, limit: 2 }))
    expect(pages).toEqual([['c4', 'c3'], ['c2', 'c1'], []])
  })

  it('answers a wrong filter with a message', async () => {
    const res = await f.get('province', '/api/select/case_list', { page: 1, limit: 20, list_type: 5, mine_index: 0 })
    expect(res.body).toMatchObject({ code: 0, msg: '参数列表类型超出范围' })
    const bad = await f.get('province', '/api/select/case_list', { page: 1, limit: 20, list_type: 3, mine_index: 'x' })
    expect(bad.body).toMatchObject({ code: 0, msg: '参数筛选类型不正确' })
  })
})

describe('a customer looking a case up by its code', () => {
  it('finds it by the whole code only, in any case of letters, and may then open it in this sign-in', async () => {
    expect(await list('customer', { list_type: 1, case_code: codes.c6.slice(0, 9) })).toEqual([])
    expect((await f.get('customer', '/api/select/case_details', { case_id: ids.c6 })).body.msg).toBe('记录不存在')
    expect(await list('customer', { list_type: 1, case_code: ` ${codes.c6.toLowerCase()} ` })).toEqual(['c6'])
    expect((await f.get('customer', '/api/select/case_details', { case_id: ids.c6 })).body.code).toBe(1)
    expect(await list('customer', { list_type: 3, mine_index: 0 })).toEqual(['c9', 'c7', 'c6'])
    // another sign-in of the same customer has not looked it up
    const elsewhere = await f.ctx.app.inject({
      url: `/api/select/case_details?case_id=${ids.c6}`,
      headers: { token: await tokenFor(f.ctx, PEOPLE.customer.account) },
    })
    expect(elsewhere.json().msg).toBe('记录不存在')
  })

  it('never shows another customer’s case unless its code is typed', async () => {
    expect((await f.get('customer', '/api/select/case_details', { case_id: ids.c10 })).body.msg).toBe('记录不存在')
    expect(await list('customer', { list_type: 3, mine_index: 0, case_code: codes.c10 })).toEqual([])
  })

  it('pauses an account that keeps typing codes that match nothing', async () => {
    for (let i = 10; i < 20; i++) expect(await list('other', { list_type: 1, case_code: `ZZZZZZZZ${i}` })).toEqual([])
    const blocked = await f.get('other', '/api/select/case_list', {
      page: 1,
      limit: 20,
      list_type: 1,
      case_code: codes.c6,
    })
    expect(blocked.body).toEqual({ code: 0, msg: '查询过于频繁，请稍后再试', data: null })
    f.ctx.clock.advance(11 * 60 * 1000)
    expect(await list('other', { list_type: 1, case_code: codes.c6 })).toEqual(['c6'])
  })
})

describe('select_case_details', () => {
  it.each([
    ['head', 'c1', true],
    ['province', 'c5', true],
    ['province', 'c3', true],
    ['colleague', 'c4', true],
    ['branch', 'c1', false],
    ['zhejiang', 'c1', false],
    ['province', 'c7', false],
    ['customer', 'c7', true],
    ['customer', 'c9', true],
    ['customer', 'c1', false],
  ] as const)('%s opening %s: %s', async (who, name, visible) => {
    const res = await f.get<{ data: CaseRecord }>(who, '/api/select/case_details', { case_id: ids[name] })
    if (visible) expect(res.body.data.data).toMatchObject({ id: ids[name], case_code: codes[name], party_name: name })
    else expect(res.body).toEqual({ code: 0, msg: '记录不存在', data: null })
  })

  it('answers a case that does not exist as one outside the scope', async () => {
    expect((await f.get('head', '/api/select/case_details', { case_id: 999999 })).body.msg).toBe('记录不存在')
  })
})

describe('staff_case_list', () => {
  it.each([
    // who, staff_id, type, expected
    ['province', '', '', ['c4', 'c3', 'c2', 'c1']],
    ['province', 'province', 1, ['c4', 'c3', 'c1']],
    ['province', 'province', 2, ['c2']],
    ['province', 'province', 3, []],
    ['province', 'branch', 0, ['c5']],
    ['head', 'zhejiang', 0, ['c6']],
    ['head', 'colleague', '', ['c4', 'c3']],
  ] as const)('%s asking for %j, type %j', async (who, staff, type, expected) => {
    const staff_id = staff === '' ? '' : f.ids[staff]
    const res = await f.get<CaseRecord[]>(who, '/api/staff_case/list', { page: 1, limit: 20, staff_id, type })
    expect(names(res.body.data)).toEqual(expected)
  })

  it.each([
    ['province', 'zhejiang'],
    ['branch', 'province'],
    ['province', 'customer'],
  ] as const)('answers %s asking for %s as not found', async (who, staff) => {
    const res = await f.get(who, '/api/staff_case/list', { page: 1, limit: 20, staff_id: f.ids[staff] })
    expect(res.body).toEqual({ code: 0, msg: '记录不存在', data: null })
  })

  it('is for staff only', async () => {
    expect((await f.get('customer', '/api/staff_case/list', { page: 1, limit: 20, staff_id: '' })).status).toBe(403)
  })
})
