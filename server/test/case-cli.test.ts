import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { findCase } from '../src/cases/repository'
import { findApplication } from '../src/advance/repository'
import { templateFields, templateIndex } from '../src/cases/templateRepository'
import { caseFixture, type CaseFixture } from './caseFixture'
import { pointCliAt } from './helpers'

let f: CaseFixture
beforeAll(async () => {
  f = await caseFixture()
  pointCliAt(f.ctx)
})
afterAll(async () => f.close())

async function cli(...argv: string[]) {
  const lines: string[] = []
  const code = await runCli(argv, (l) => lines.push(l))
  return { code, out: lines.join('\n') }
}

let fileNo = 0
function jsonFile(content: unknown): string {
  const file = path.join(f.ctx.dataDir, `templates-${++fileNo}.json`)
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content))
  return file
}

const field = (over: Record<string, unknown> = {}) => ({ name: 'a', title: '甲', type: 'string', ...over })

describe('case types', () => {
  it('adds, renames and lists them, refusing a second of the same title', async () => {
    expect((await cli('case-type:add', '--title', '医疗纠纷', '--sort', '5')).out).toMatch(
      /^added case type \d+ 医疗纠纷$/,
    )
    expect((await cli('case-type:add', '--title', '医疗纠纷')).out).toMatch(
      /error: case type "医疗纠纷" exists already/,
    )
    const id = /(\d+)\t医疗纠纷/.exec((await cli('case-type:list')).out)![1]
    expect((await cli('case-type:rename', '--id', id, '--title', '医患纠纷')).code).toBe(0)
    expect((await cli('case-type:list')).out.split('\n')).toEqual([
      `${f.typeId}\t交通事故`,
      `${f.emptyTypeId}\t空类型`,
      `${id}\t医患纠纷`,
    ])
    // the console's audit log shows the operator's writes too
    const audited = await f.ctx.db
      .selectFrom('audit_log')
      .select(['via', 'action', 'target', 'before', 'after'])
      .where('action', 'like', 'case-type:%')
      .orderBy('id')
      .execute()
    expect(audited).toEqual([
      { via: 'cli', action: 'case-type:add', target: `case type ${id}`, before: null, after: '{"title":"医疗纠纷"}' },
      {
        via: 'cli',
        action: 'case-type:rename',
        target: `case type ${id}`,
        before: '{"title":"医疗纠纷"}',
        after: '{"title":"医患纠纷"}',
      },
    ])
    expect((await cli('case-type:rename', '--id', '999999', '--title', '无')).out).toMatch(/no case type 999999/)
  })
})

describe('templates:import', () => {
  it('adds templates at the end of their type and replaces one of the same title', async () => {
    const file = jsonFile({
      templates: [
        {
          case_type: '空类型',
          title: '登记',
          fields: [
            field({ explain_images: 'demo/explain/scene-photo.svg' }),
            field({ name: 'b', type: 'radio', content: { '1': '是', '0': '否' }, value: '0' }),
            field({ name: 'c', type: 'checkbox', content: '{"x":"一","y":"二"}' }),
          ],
        },
        { case_type: f.typeId, title: '跟进', fields: [field({ name: 'progress2', type: 'text', tip: '写清楚' })] },
      ],
    })
    expect((await cli('templates:import', '--file', file)).out).toBe('templates: 2 (1 new, 1 replaced)')
    const index = await templateIndex(f.ctx.db)
    expect(index.map((t) => [t.case_type, t.title, t.fields])).toEqual([
      ['交通事故', '登记', 12],
      ['交通事故', '跟进', 1],
      ['空类型', '登记', 3],
    ])
    expect((await templateFields(f.ctx.db, f.secondId)).map((x) => [x.name, x.tip])).toEqual([['progress2', '写清楚']])
    expect((await cli('templates:list', '--case-type', '空类型')).out).toMatch(/\t空类型\t登记\t3 fields$/)
    // each template imported is audited as the operator's, the replaced one with what it held before
    const audited = await f.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', 'template:import').execute()
    expect(audited.map((e) => [e.via, e.target])).toEqual([
      ['cli', expect.stringMatching(/^template \d+$/)],
      ['cli', `template ${f.secondId}`],
    ])
    expect(audited[0]!.before).toBeNull()
    expect(JSON.parse(audited[1]!.before!).fields.map((x: { name: string }) => x.name)).toEqual(['progress'])
    expect(JSON.parse(audited[1]!.after!).fields.map((x: { name: string }) => x.name)).toEqual(['progress2'])
  })

  const one = (t: Record<string, unknown>) => ({
    templates: [{ case_type: '交通事故', title: '新步骤', fields: [field()], ...t }],
  })
  it.each([
    ['not JSON', '{"templates": [', /not JSON/],
    ['no list', { steps: [] }, /non-empty list "templates"/],
    ['an unknown case type', one({ case_type: '火灾' }), /template 1 \("新步骤"\): no case type "火灾"/],
    ['no title', one({ title: '' }), /template 1: title is required/],
    ['fields that are no list', one({ fields: {} }), /fields must be a list/],
    ['an unknown field type', one({ fields: [field({ type: 'colour' })] }), /field 1 \("a"\): type must be one of/],
    ['a bad name', one({ fields: [field({ name: '1st' })] }), /field 1 \("1st"\): name must be/],
    ['a name used twice', one({ fields: [field(), field()] }), /field 2 \("a"\): name "a" is used twice/],
    [
      'options that are no object',
      one({ fields: [field({ type: 'select', content: '["是","否"]' })] }),
      /JSON object of option texts/,
    ],
    [
      'options that are not text',
      one({ fields: [field({ type: 'radio', content: { '1': 1 } })] }),
      /JSON object of option texts/,
    ],
    [
      'options of no JSON',
      one({ fields: [field({ type: 'checkbox', content: '{1:是}' })] }),
      /JSON object of option texts/,
    ],
    ['options on a text field', one({ fields: [field({ content: { '1': '是' } })] }), /content is only for/],
    [
      'a radio value outside its options',
      one({ fields: [field({ type: 'radio', content: { '1': '是' }, value: '2' })] }),
      /not one of the options/,
    ],
    ['a bool value that is text', one({ fields: [field({ type: 'bool', value: 'yes' })] }), /true or false/],
    [
      'an explanation outside the media',
      one({ fields: [field({ explain_images: '../secret.png' })] }),
      /not a relative media path/,
    ],
    [
      'an upload field with a value',
      one({ fields: [field({ type: 'image', value: 'uploads/x.png' })] }),
      /must be empty/,
    ],
  ])('refuses a file with %s, naming the first bad entry, and imports nothing', async (_name, content, message) => {
    const before = await templateIndex(f.ctx.db)
    // a sound template before the bad one is not imported either
    const withGood =
      typeof content === 'object' && 'templates' in content
        ? { templates: [{ case_type: '交通事故', title: '好步骤', fields: [field()] }, ...content.templates] }
        : content
    const res = await cli('templates:import', '--file', jsonFile(withGood))
    expect(res.code).toBe(1)
    const numbered = String(message).replace('template 1', 'template 2')
    expect(res.out).toMatch(new RegExp(numbered.slice(1, -1)))
    expect(res.out).toMatch(/; nothing was imported$/)
    expect(await templateIndex(f.ctx.db)).toEqual(before)
  })

  it('refuses the same template twice in one file', async () => {
    const t = { case_type: '交通事故', title: '重复', fields: [] }
    const res = await cli('templates:import', '--file', jsonFile({ templates: [t, t] }))
    expect(res.out).toMatch(/template 2 \("重复"\): "重复" of 交通事故 appears twice in the file; nothing was imported/)
  })
})

describe('feedback:list', () => {
  it('shows the newest feedback first with its sender', async () => {
    await f.post('customer', '/api/customer_feedback', { content: '第一条' })
    await f.post('other', '/api/customer_feedback', { content: '第二条\n换行', data: f.upload('other', 'image') })
    const out = (await cli('feedback:list')).out.split('\n')
    expect(out[0]).toMatch(/^#2 {2}2026-01-15 17:00:00 {2}13600000012 客户乙$/)
    expect(out.slice(1, 4)).toEqual([
      '  第二条 / 换行',
      `  pictures: ${f.upload('other', 'image')}`,
      expect.stringMatching(/13600000011 客户甲/),
    ])
  })
})

describe('advance:review', () => {
  let caseCode: string
  const applyOne = async (who: 'province' | 'zhejiang') => {
    const created = await f.post<number>(who, '/api/add_case', {
      party_name: '甲',
      party_phone: '13900000001',
      case_type: f.typeId,
    })
    caseCode = (await findCase(f.ctx.db, created.body.data))!.case_code
    await f.post(who, '/api/apply/advance_money', { case_id: caseCode, username: '甲', phone: '13900000001' })
    const list = await cli('advance:list', '--status', '0', '--limit', '1')
    return /^(\d+)\t待审核/.exec(list.out)![1]
  }

  it('approves or rejects with a reason, as a finance member whose scope holds the application', async () => {
    const id = await applyOne('province')
    expect((await cli('advance:review', '--id', id, '--reviewer', '13600000006', '--status', '1')).out).toBe(
      `application ${id}: 通过`,
    )
    expect(await findApplication(f.ctx.db, Number(id))).toMatchObject({
      status: 1,
      reviewer_id: f.ids.finance,
      audit_at: expect.any(Number),
    })
    // the console's write, audited alike
    const audited = await f.ctx.db
      .selectFrom('audit_log')
      .select(['via', 'action'])
      .where('target', '=', `advance ${id}`)
      .execute()
    expect(audited).toEqual([{ via: 'cli', action: 'advance:review' }])
    expect(
      (await cli('advance:review', '--id', id, '--reviewer', '13600000006', '--status', '2', '--reject-text', 'x')).out,
    ).toMatch(/was reviewed already \(通过\)/)

    const second = await applyOne('province')
    const res = await cli(
      'advance:review',
      '--id',
      second,
      '--reviewer',
      '13600000006',
      '--status',
      '2',
      '--reject-text',
      '缺少票据',
    )
    expect(res.out).toBe(`application ${second}: 驳回 (缺少票据)`)
    expect(await findApplication(f.ctx.db, Number(second))).toMatchObject({ status: 2, reject_text: '缺少票据' })
    expect((await cli('advance:list')).out).toMatch(new RegExp(`^${second}\\t驳回\\t.*case ${caseCode}`))
  })

  it.each([
    [['--status', '2'], /a rejection needs --reject-text/],
    [['--status', '1', '--reject-text', '无'], /only for a rejection/],
    [['--status', '3'], /--status must be one of 1, 2/],
    [['--status', '1', '--reviewer-as', 'province'], /is not finance staff/],
    [['--status', '1', '--reviewer-as', 'customer'], /is not finance staff/],
    [['--status', '1', '--on', 'zhejiang'], /no application \d+ in the scope of 13600000006/],
  ])('refuses %j', async (args, message) => {
    const onIndex = args.indexOf('--on')
    const id = await applyOne(onIndex >= 0 ? (args[onIndex + 1] as 'zhejiang') : 'province')
    const asIndex = args.indexOf('--reviewer-as')
    const reviewer =
      asIndex >= 0 ? { province: '13600000002', customer: '13600000011' }[args[asIndex + 1]]! : '13600000006'
    const taken = [asIndex, onIndex].filter((i) => i >= 0).flatMap((i) => [i, i + 1])
    const rest = args.filter((_a, i) => !taken.includes(i))
    const res = await cli('advance:review', '--id', id, '--reviewer', reviewer, ...rest)
    expect(res.code).toBe(1)
    expect(res.out).toMatch(message)
    expect((await findApplication(f.ctx.db, Number(id)))!.status).toBe(0)
  })
})
