import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FormField, StepTemplate } from '@langyue/contract'
import { CODE_ALPHABET, isCodeText, normaliseCode } from '../src/cases/codes'
import { findCase, findCaseByCode, listFeedback } from '../src/cases/repository'
import { caseFixture, UNIT, type CaseFixture } from './caseFixture'

let f: CaseFixture
beforeAll(async () => {
  f = await caseFixture()
})
afterAll(async () => f.close())

describe('case codes', () => {
  it('are 10 characters of an alphabet without look-alikes, and unique', async () => {
    expect(CODE_ALPHABET).not.toMatch(/[01OIL]/)
    const seen = new Set<string>()
    for (let i = 0; i < 60; i++) {
      const res = await f.post('customer', '/api/customer_case', { party_name: '甲', party_phone: '13900000001' })
      const code = /^报案成功，案件码：(\w+)$/.exec(res.body.msg)?.[1]
      expect(code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{10}$/)
      seen.add(code!)
    }
    expect(seen.size).toBe(60)
  })

  it.each([
    [' ab cd2 ', 'ABCD2', true],
    ['abcdefghjk', 'ABCDEFGHJK', true],
    ['ABCDEFGHJKM', 'ABCDEFGHJKM', false],
    ['AB%', 'AB%', false],
  ])('typed %j is looked up as %j (could match: %s)', (typed, code, possible) => {
    expect(normaliseCode(typed)).toBe(code)
    expect(isCodeText(normaliseCode(typed))).toBe(possible)
  })
})

describe('a customer report', () => {
  it('creates a case of head office awaiting distribution, with the reporter and their pictures', async () => {
    const pictures = `${f.upload('customer', 'image')},${f.upload('customer', 'image', 2)}`
    const res = await f.post('customer', '/api/customer_case', {
      party_name: ' 张三 ',
      party_phone: 13900000009,
      case_desc: '摔伤',
      value: pictures,
      images: pictures,
      data: pictures,
      data_info: pictures,
    })
    expect(res.body.code).toBe(1)
    const row = (await findCaseByCode(f.ctx.db, res.body.msg.split('：')[1]))!
    expect(row).toMatchObject({
      party_name: '张三',
      party_phone: '13900000009',
      case_desc: '摔伤',
      center_id: UNIT.head,
      holder_id: null,
      creator_id: null,
      reporter_id: f.ids.customer,
      status: 0,
      data: pictures,
    })
  })

  it.each([
    [{ party_phone: '13900000001' }, '请输入姓名'],
    [{ party_name: '   ', party_phone: '13900000001' }, '请输入姓名'],
    [{ party_name: '甲'.repeat(31), party_phone: '13900000001' }, '姓名不能超过30个字'],
    [{ party_name: '甲' }, '请输入联系方式'],
    [{ party_name: '甲', party_phone: '1390000000' }, '联系方式应为11位手机号码'],
    [{ party_name: '甲', party_phone: '139000000012' }, '联系方式应为11位手机号码'],
    [{ party_name: '甲', party_phone: '23900000001' }, '联系方式应为11位手机号码'],
    [{ party_name: '甲', party_phone: { n: 1 } }, '参数联系方式类型不正确'],
    [{ party_name: '甲', party_phone: '13900000001', case_desc: '字'.repeat(20001) }, '案件描述长度不能超过20000位'],
    [{ party_name: '甲', party_phone: '13900000001', data: 'uploads/colleague-image-1.png' }, '其他资料格式不正确'],
    [{ party_name: '甲', party_phone: '13900000001', data: 'uploads/customer-video-1.mp4' }, '其他资料格式不正确'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const before = await f.ctx.db
      .selectFrom('cases')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst()
    expect((await f.post('customer', '/api/customer_case', body)).body).toEqual({ code: 0, msg, data: null })
    const after = await f.ctx.db
      .selectFrom('cases')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst()
    expect(after!.n).toBe(before!.n)
  })
})

describe('a new case by staff', () => {
  it('belongs to the creator’s unit and is held by the creator; its id is the reply', async () => {
    const res = await f.post<number>('branch', '/api/add_case', {
      party_name: '乙',
      party_phone: '13900000001',
      case_type: String(f.typeId),
      case_desc: '',
      data: f.upload('branch', 'image'),
    })
    expect(res.body).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await findCase(f.ctx.db, res.body.data)).toMatchObject({
      center_id: UNIT.gulou,
      case_level: 4,
      creator_id: f.ids.branch,
      holder_id: f.ids.branch,
      case_type: f.typeId,
      data: f.upload('branch', 'image'),
    })
  })

  it.each([
    [{ party_name: '乙', party_phone: '13900000001' }, '请选择案件类型'],
    [{ party_name: '乙', party_phone: '13900000001', case_type: '' }, '请选择案件类型'],
    [{ party_name: '乙', party_phone: '13900000001', case_type: 777 }, '案件类型不存在'],
    [{ party_name: '乙', party_phone: '13900000001', case_type: '1.5' }, '案件类型不存在'],
    [{ party_name: '', party_phone: '13900000001', case_type: 1 }, '请输入姓名'],
    [{ party_name: '乙', party_phone: '139', case_type: 1 }, '联系方式应为11位手机号码'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect((await f.post('province', '/api/add_case', body)).body).toEqual({ code: 0, msg, data: null })
  })

  it('is for staff only', async () => {
    const res = await f.post('customer', '/api/add_case', {
      party_name: '乙',
      party_phone: '13900000001',
      case_type: 1,
    })
    expect(res.status).toBe(403)
  })
})

describe('feedback', () => {
  it('is kept with its sender', async () => {
    const res = await f.post('other', '/api/customer_feedback', {
      content: '希望增加进度提醒',
      data: f.upload('other', 'image'),
    })
    expect(res.body).toEqual({ code: 1, msg: '反馈成功', data: null })
    const [latest] = await listFeedback(f.ctx.db, { limit: 1, offset: 0 })
    expect(latest).toMatchObject({
      content: '希望增加进度提醒',
      account: '13600000012',
      images: f.upload('other', 'image'),
    })
  })

  it.each([
    [{}, '请输入反馈内容'],
    [{ content: '  ' }, '请输入反馈内容'],
    [{ content: '好', images: 'uploads/customer-image-1.png' }, '其他资料格式不正确'],
  ])('refuses %j', async (body, msg) => {
    expect((await f.post('other', '/api/customer_feedback', body)).body).toEqual({ code: 0, msg, data: null })
  })

  it('needs a sign-in', async () => {
    expect((await f.ctx.app.inject({ method: 'POST', url: '/api/customer_feedback', payload: {} })).statusCode).toBe(
      401,
    )
  })
})

describe('the longest texts the forms take', () => {
  const caseCount = async () =>
    (await f.ctx.db
      .selectFrom('cases')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst())!.n
  const party = { party_name: '甲', party_phone: '13900000001' }
  // Code points count, as the app's inputs count them: an emoji is one character of two UTF-16 units.
  const long = (n: number) => '字'.repeat(n - 1) + '😀'

  it.each([
    ['a report', 'customer', '/api/customer_case', 'case_desc', 20000, () => party, '案件描述'],
    [
      'a new case',
      'branch',
      '/api/add_case',
      'case_desc',
      20000,
      () => ({ ...party, case_type: f.typeId }),
      '案件描述',
    ],
    ['feedback', 'other', '/api/customer_feedback', 'content', 20000, () => ({}), '用户反馈'],
  ] as const)(
    '%s takes %s from 2001 to %i characters and refuses one more',
    async (_n, who, url, name, max, rest, label) => {
      const body = rest()
      for (const n of [2001, max]) {
        const res = await f.post(who, url, { ...body, [name]: long(n) })
        expect(res.body.code, res.body.msg).toBe(1)
      }
      const before = await caseCount()
      expect((await f.post(who, url, { ...body, [name]: long(max + 1) })).body).toEqual({
        code: 0,
        msg: `${label}长度不能超过${max}位`,
        data: null,
      })
      expect(await caseCount()).toBe(before)
    },
  )

  it('keeps a long description whole', async () => {
    const res = await f.post('customer', '/api/customer_case', { ...party, case_desc: long(20000) })
    const row = (await findCaseByCode(f.ctx.db, res.body.msg.split('：')[1]))!
    expect(row.case_desc).toBe(long(20000))
  })
})

describe('case types and templates', () => {
  it('lists the case types to anyone', async () => {
    const res = await f.ctx.app.inject({ url: '/api/case_type/list' })
    expect(res.json().data.data).toEqual([
      { id: f.typeId, title: '交通事故' },
      { id: f.emptyTypeId, title: '空类型' },
    ])
  })

  it('gives the intake template of a type, or none for a type without templates', async () => {
    const res = await f.get<{ data: FormField[]; step_template: StepTemplate }>('province', '/api/get_explain', {
      case_type: f.typeId,
    })
    expect(res.body.data.step_template).toEqual({ id: f.intakeId, title: '登记' })
    expect(res.body.data.data.map((x) => x.type)).toEqual([
      'string',
      'text',
      'int',
      'bool',
      'datetime',
      'select',
      'radio',
      'checkbox',
      'file',
      'image',
      'video',
      'array',
    ])
    expect(res.body.data.data.find((x) => x.name === 'police')!.value).toBe(false)
    expect(res.body.data.data.find((x) => x.name === 'items')).toMatchObject({
      value: {},
      content: '{"a":"医疗","b":"误工"}',
    })
    const empty = await f.get('province', '/api/get_explain', { case_type: f.emptyTypeId })
    expect(empty.body.data).toEqual({ data: [], step_template: { id: 0, title: '' } })
    expect((await f.get('province', '/api/get_explain', { case_type: 999 })).body.msg).toBe('案件类型不存在')
    expect((await f.get('customer', '/api/get_explain', { case_type: f.typeId })).status).toBe(403)
  })

  it.each([
    [{ title: '', case_type: '' }, ['登记', '跟进']],
    [{ title: '跟', case_type: '' }, ['跟进']],
    [{ title: '%', case_type: '' }, []],
    [{ title: '', case_type: 'EMPTY' }, []],
    [{ title: '', case_type: 'TYPE', page: 2, limit: 1 }, ['跟进']],
  ])('lists templates for %j', async (query, titles) => {
    const q = { page: 1, limit: 20, ...query } as Record<string, string | number>
    if (q.case_type === 'TYPE') q.case_type = f.typeId
    if (q.case_type === 'EMPTY') q.case_type = f.emptyTypeId
    const res = await f.get<{ data: StepTemplate[] }>('province', '/api/step_template/list', q)
    expect(res.body.data.data.map((t) => t.title)).toEqual(titles)
  })

  it('gives a template’s fields, and "模板不存在" for none', async () => {
    const res = await f.get<{ data: FormField[] }>('province', '/api/step_template/details', {
      step_template_id: f.secondId,
    })
    expect(res.body.data.data).toEqual([
      {
        id: expect.any(Number),
        name: 'progress',
        title: '进展',
        type: 'text',
        value: '',
        content: '',
        tip: '',
        explain_images: '',
      },
    ])
    expect((await f.get('province', '/api/step_template/details', { step_template_id: 999 })).body.msg).toBe(
      '模板不存在',
    )
  })
})
