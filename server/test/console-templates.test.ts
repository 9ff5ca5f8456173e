/*
 * Exercises the console's case type and step template endpoints on one seeded app, with a
 * signed-in browser per account kept in a shared map. A test usually reads the current state
 * through the console, sends a write, then checks the envelope, the state read again and the audit
 * log; several also ask the phone app's endpoints what its users would now see. The database is
 * shared and never reset, so the tests build on each other: a title added early is the duplicate a
 * later case relies on, and audit counts include what earlier tests wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminCaseType, AdminTemplate, CaseScheduleEntry, DeadlineMarks, FormField } from '@langyue/contract'
import { createTestApp, demoPassword, get, post, tokenFor, type TestContext } from './helpers'
import { ConsoleBrowser } from './consoleClient'
import { multipartBody } from './chatClient'
import { findAccount } from '../src/accounts/repository'
import { grantConsoleRole } from '../src/admin/roles/repository'

// Case types and step templates in the console: head office's 流程 (and 管理员) only, the import's
// checks, audited writes, and entries that keep what they were made with.

let ctx: TestContext
/**
 * Filled in beforeAll under the keys of ACCOUNTS and read through as().
 */
const browsers = new Map<string, ConsoleBrowser>()
/**
 * The order matters: addresses are handed out in it, and an audit check below expects flow to be
 * second.
 */
const ACCOUNTS = { admin: '13800000004', flow: '13800000041', hr: '13800000042', finance: '13800000012' }

beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CONSOLE_SECRET_KEY: 'a'.repeat(64) } })
  // 曹宁 works in 江苏: a provincial 流程 besides her 人事
  const cao = (await findAccount(ctx.db, ACCOUNTS.hr))!
  // With this grant the hr account holds the same role as flow and differs in where it works, so
  // its refusals below test the head office rule and not a missing role.
  await grantConsoleRole(ctx.db, ctx.clock, { id: null, name: 'test', via: 'seed', address: '' }, cao, '流程')
  for (const [who, account] of Object.entries(ACCOUNTS)) {
    const browser = new ConsoleBrowser(ctx, `10.7.0.${browsers.size + 1}`)
    await browser.signIn(account, demoPassword)
    browsers.set(who, browser)
  }
})
afterAll(async () => ctx.close())

/**
 * Works only inside tests and hooks: while the describe blocks are being collected, beforeAll has
 * not run and the map is still empty.
 */
const as = (who: keyof typeof ACCOUNTS) => browsers.get(who)!

/**
 * Asks the endpoint afresh on every call, so two calls around a write give a before and an after.
 * The server's message is the assertion's label and shows up when the code is not 1.
 */
async function caseTypes(): Promise<AdminCaseType[]> {
  const res = await as('flow').get<{ list: AdminCaseType[] }>('/api/admin/templates/case-types')
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data.list
}

/**
 * The assertion hides a missing title from the compiler; a mistyped one surfaces as an undefined
 * type where the test first uses it.
 */
const typeNamed = async (title: string) => (await caseTypes()).find((t) => t.title === title)!

/**
 * Newest first, so destructuring the first element gives the entry just written. It is not
 * narrowed to one target, so its length counts every entry of that action since the app was
 * created.
 */
async function auditOf(action: string) {
  return ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').execute()
}

describe('who may design templates', () => {
  // Template 1 has to exist in the seed, because the allowed accounts must get code 1 for its
  // details.
  const reads = [
    ['/api/admin/templates/case-types', undefined],
    ['/api/admin/templates/details', { id: 1 }],
  ] as const
  // Sent only by the accounts that are refused, so none of these takes effect.
  const writes = [
    ['/api/admin/templates/save', { case_type_id: 1, title: '新步骤', fields: [] }],
    ['/api/admin/templates/reorder', { case_type_id: 1, ids: [1] }],
    ['/api/admin/templates/retire', { id: 1, retired: true }],
    ['/api/admin/templates/case-types/add', { title: '新类型' }],
    ['/api/admin/templates/case-types/rename', { id: 1, title: '改名' }],
  ] as const

  it.each([
    ['head office 流程', 'flow', true],
    ['管理员', 'admin', true],
    ['a provincial 流程', 'hr', false],
    ['财务', 'finance', false],
  ] as const)('%s', async (_name, who, allowed) => {
    const before = await ctx.db.selectFrom('audit_log').select('id').execute()
    for (const [url, query] of reads) {
      const res = await as(who).get(url, query)
      if (allowed) expect(res.body.code, url).toBe(1)
      else expect([res.status, res.body], url).toEqual([403, { code: 0, msg: '无权限访问', data: null }])
    }
    // The allowed accounts stop after the reads: their writes would succeed, and would rename and
    // retire things the later tests look up.
    if (allowed) return
    for (const [url, body] of writes) {
      const res = await as(who).post(url, body)
      expect([res.status, res.body], url).toEqual([403, { code: 0, msg: '无权限访问', data: null }])
    }
    // nothing written, nothing audited
    expect(await ctx.db.selectFrom('audit_log').select('id').execute()).toHaveLength(before.length)
  })

  it('refuses the app’s token', async () => {
    // The same account may use this endpoint from its console browser, so the refusal is about the
    // kind of credential and not about the role.
    const token = await tokenFor(ctx, ACCOUNTS.flow)
    const res = await get(ctx, '/api/admin/templates/case-types', { token })
    expect([res.status, res.body.msg]).toEqual([401, '请登录后操作'])
  })
})

describe('case types', () => {
  it('adds one after every other and renames it, each audited with its values', async () => {
    const before = await caseTypes()
    // The spaces around the title are there to be trimmed; the answer, the list and the audit
    // entry all carry the bare title.
    const added = await as('flow').post<AdminCaseType>('/api/admin/templates/case-types/add', { title: ' 保险理赔 ' })
    expect(added.body).toMatchObject({ code: 1, data: { title: '保险理赔', templates: [] } })
    const id = added.body.data.id
    // Comparing the whole list of titles also proves that the existing types kept their names and
    // order.
    expect((await caseTypes()).map((t) => t.title)).toEqual([...before.map((t) => t.title), '保险理赔'])
    const [add] = await auditOf('case-type:add')
    expect(add).toMatchObject({ actor: '许文（13800000041）', via: 'console', target: `case type ${id}` })
    expect(JSON.parse(add!.after!)).toEqual({ title: '保险理赔' })

    const renamed = await as('admin').post<AdminCaseType>('/api/admin/templates/case-types/rename', {
      id,
      title: '保险赔付',
    })
    expect(renamed.body).toMatchObject({ code: 1, data: { id, title: '保险赔付' } })
    const [rename] = await auditOf('case-type:rename')
    expect([JSON.parse(rename!.before!), JSON.parse(rename!.after!)]).toEqual([
      { title: '保险理赔' },
      { title: '保险赔付' },
    ])
    // the same title again changes nothing and writes no entry
    await as('flow').post('/api/admin/templates/case-types/rename', { id, title: '保险赔付' })
    // Still one after two successful answers. The count covers the whole log, so a successful
    // rename in an earlier test would break it.
    expect(await auditOf('case-type:rename')).toHaveLength(1)
  })

  // Messages are compared with toContain, so a row may give just the part that matters. The title
  // of 31 characters is one over the limit of 30. The row for a title taken by another type needs
  // 保险赔付 to exist already, which the previous test leaves behind.
  it.each([
    ['an empty title', 'add', { title: '   ' }, '案件类型未添加：案件类型名称须为1到30个字，且不能全是数字'],
    ['a title too long', 'add', { title: '长'.repeat(31) }, '案件类型未添加：案件类型名称须为1到30个字'],
    ['a title of digits', 'add', { title: '123' }, '案件类型未添加：案件类型名称须为1到30个字'],
    ['a title taken', 'add', { title: '劳动争议' }, '案件类型未添加：已有名为“劳动争议”的案件类型'],
    [
      'a title taken by another',
      'rename',
      { id: 1, title: '保险赔付' },
      '案件类型未改名：已有名为“保险赔付”的案件类型',
    ],
    ['an empty new title', 'rename', { id: 1, title: '' }, '案件类型未改名：案件类型名称须为1到30个字'],
    ['an unknown type', 'rename', { id: 999999, title: '无此类型' }, '案件类型不存在'],
    ['a missing title', 'add', {}, '案件类型名称'],
    ['an id that is not one', 'rename', { id: 'x', title: '无' }, '案件类型'],
  ] as const)('refuses %s in the envelope, writing nothing', async (_name, what, body, msg) => {
    // Types and audit entries are both captured first, because a refusal must leave each of them
    // as it was.
    const types = await caseTypes()
    const audited = await ctx.db.selectFrom('audit_log').select('id').execute()
    const res = await as('flow').post(`/api/admin/templates/case-types/${what}`, body)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain(msg)
    expect(await caseTypes()).toEqual(types)
    expect(await ctx.db.selectFrom('audit_log').select('id').execute()).toHaveLength(audited.length)
  })
})

describe('designing a template', () => {
  it('adds one at the end of its type, with the import’s checks, audited', async () => {
    const type = await typeNamed('劳动争议')
    // One plain field, one with options and one with a picture, so that each optional property is
    // present on one field and absent on the others.
    const fields = [
      { name: 'employer', title: '用人单位', type: 'string', tip: '营业执照上的名称' },
      { name: 'contract', title: '劳动合同', type: 'radio', content: { '1': '已签', '0': '未签' }, value: '1' },
      { name: 'proof', title: '证据', type: 'image', explain_images: 'demo/explain/police-report.svg' },
    ]
    const res = await as('flow').post<AdminTemplate>('/api/admin/templates/save', {
      case_type_id: type.id,
      title: '  用工情况登记 ',
      fields,
    })
    expect(res.body.code, res.body.msg).toBe(1)
    expect(res.body.data).toMatchObject({ case_type_id: type.id, title: '用工情况登记', retired_at: null })
    // Absent values and options come back as empty strings, and options as JSON text. That text
    // starts with "0" although "1" was written first, because JavaScript orders integer-like keys
    // ascending whatever order they were added in.
    expect(res.body.data.fields.map((f: FormField) => [f.name, f.type, f.value, f.content])).toEqual([
      ['employer', 'string', '', ''],
      ['contract', 'radio', '1', '{"0":"未签","1":"已签"}'],
      ['proof', 'image', '', ''],
    ])
    const after = await typeNamed('劳动争议')
    // A new template goes last, so it does not displace the first one, which the app uses as the
    // intake form.
    expect(after.templates.at(-1)).toMatchObject({ id: res.body.data.id, field_count: 3, entry_count: 0 })
    expect(after.templates).toHaveLength(type.templates.length + 1)
    // the app's step panel offers it
    const token = await tokenFor(ctx, ACCOUNTS.admin)
    // The new template is the last of its type, so the limit is set high enough for it to fall on
    // the first page.
    const list = await get<{ data: { title: string }[] }>(ctx, '/api/step_template/list', {
      token,
      query: { case_type: type.id, limit: 50 },
    })
    expect(list.body.data.data.map((t) => t.title)).toContain('用工情况登记')
    const [entry] = await auditOf('template:add')
    expect(entry).toMatchObject({ actor: '许文（13800000041）', via: 'console', address: '10.7.0.2' })
    // toMatchObject compares array lengths, so the two empty objects stand for any field but still
    // require exactly three.
    expect(JSON.parse(entry!.after!)).toMatchObject({ title: '用工情况登记', fields: [{ name: 'employer' }, {}, {}] })
  })

  // Each row breaks one rule, and the messages number fields from 1: with a name used twice, the
  // second field is the one reported. The list of options is passed as JSON text, so the text's
  // content is checked too and not just its type.
  it.each([
    ['a radio without options', [{ name: 'a', title: '甲', type: 'radio' }], '第1个字段（甲）：选项须为1到50个'],
    ['options that are a list', [{ name: 'a', title: '甲', type: 'checkbox', content: '["x"]' }], '第1个字段（甲）'],
    [
      'a name used twice',
      [
        { name: 'a', title: '甲', type: 'string' },
        { name: 'a', title: '乙', type: 'int' },
      ],
      '第2个字段（乙）：字段名“a”重复',
    ],
    ['an unknown type', [{ name: 'a', title: '甲', type: 'money' }], '字段类型不正确'],
    ['a field without a title', [{ name: 'a', title: ' ', type: 'string' }], '请填写标题'],
    [
      'an initial value not among the options',
      [{ name: 'a', title: '甲', type: 'select', content: { 1: '是' }, value: '否' }],
      '“否”不是选项的文字',
    ],
    [
      'a picture path leaving the media folder',
      [{ name: 'a', title: '甲', type: 'image', explain_images: '../x.png' }],
      '说明图片路径',
    ],
  ])('refuses %s in the envelope and stores nothing', async (_name, fields, message) => {
    const type = await typeNamed('其他')
    const res = await as('flow').post('/api/admin/templates/save', { case_type_id: type.id, title: '坏模板', fields })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain('模板未保存：')
    expect(res.body.msg).toContain(message)
    // The type's templates are compared as a whole, so a template saved despite the error, or an
    // existing one altered, would show.
    expect((await typeNamed('其他')).templates).toEqual(type.templates)
  })

  it('refuses a title its type has already, and an unknown type or template', async () => {
    const type = await typeNamed('交通事故')
    // Needs a type with at least two templates: the second is saved under the first one's title,
    // which tests the duplicate check on a change and not just on an addition.
    const [first, second] = type.templates
    const taken = await as('flow').post('/api/admin/templates/save', {
      id: second!.id,
      case_type_id: type.id,
      title: first!.title,
      fields: [],
    })
    expect(taken.body).toMatchObject({ code: 0, msg: `模板未保存：该类型已有名为“${first!.title}”的模板` })
    const noType = await as('flow').post('/api/admin/templates/save', { case_type_id: 9999, title: 'x', fields: [] })
    expect(noType.body).toMatchObject({ code: 0, msg: '案件类型不存在' })
    // a template of another type is not changed through this one
    const other = (await typeNamed('工伤事故')).templates[0]!
    // The template exists, but not under the type that is sent, and the answer is the same 记录不存在
    // that an unknown id gets.
    const wrongType = await as('flow').post('/api/admin/templates/save', {
      id: other.id,
      case_type_id: type.id,
      title: 'x',
      fields: [],
    })
    expect(wrongType.body).toMatchObject({ code: 0, msg: '记录不存在' })
    const noTemplate = await as('flow').get('/api/admin/templates/details', { id: 999999 })
    expect(noTemplate.body).toMatchObject({ code: 0, msg: '记录不存在' })
    const badId = await as('flow').get('/api/admin/templates/details', { id: 'x' })
    expect(badId.body.code).toBe(0)
  })
})

describe('a template in use', () => {
  it('changes without altering the entries made with it', async () => {
    // Picks the earliest entry made from a template; the test throws here if the seed has none,
    // instead of passing without having compared anything.
    const used = await ctx.db
      .selectFrom('case_steps')
      .select(['case_id', 'template_id'])
      .where('template_id', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const token = await tokenFor(ctx, ACCOUNTS.admin)
    // A function, so that the same request can be made before and after the template changes.
    const details = () =>
      get<{ case_schedule: CaseScheduleEntry[] }>(ctx, '/api/select/case_details', {
        token,
        query: { case_id: used.case_id },
      })
    const before = (await details()).body.data.case_schedule
    const template = (await as('flow').get<AdminTemplate>('/api/admin/templates/details', { id: used.template_id }))
      .body.data
    // Every old field is replaced by one with a new name and type, so an entry that took its
    // fields from the template at reading time could not come out the same.
    const res = await as('flow').post<AdminTemplate>('/api/admin/templates/save', {
      id: template.id,
      case_type_id: template.case_type_id,
      title: `${template.title}（新）`,
      fields: [{ name: 'only_new', title: '新字段', type: 'select', content: { '1': '甲', '2': '乙' } }],
    })
    expect(res.body.code, res.body.msg).toBe(1)
    expect(res.body.data.fields.map((f: FormField) => f.name)).toEqual(['only_new'])
    // The entries must equal the earlier ones in full, titles and fields included.
    expect((await details()).body.data.case_schedule).toEqual(before)
    const [entry] = await auditOf('template:change')
    expect(JSON.parse(entry!.before!)).toMatchObject({ title: template.title })
    expect(JSON.parse(entry!.after!)).toMatchObject({
      title: `${template.title}（新）`,
      fields: [{ name: 'only_new' }],
    })
    // the app's step panel shows the new fields
    const shown = await get<{ data: FormField[] }>(ctx, '/api/step_template/details', {
      token,
      query: { step_template_id: template.id },
    })
    expect(shown.body.data.data.map((f) => f.title)).toEqual(['新字段'])
  })
})

describe('a required field', () => {
  it('is kept, shown to the phone, and a step that leaves it empty is refused naming it', async () => {
    const type = await typeNamed('交通事故')
    const saved = await as('flow').post<AdminTemplate>('/api/admin/templates/save', {
      case_type_id: type.id,
      title: '伤情确认',
      fields: [
        { name: 'injury', title: '伤情', type: 'string', required: true },
        { name: 'remark', title: '备注', type: 'text' },
      ],
    })
    expect(saved.body.code, saved.body.msg).toBe(1)
    const token = await tokenFor(ctx, ACCOUNTS.admin)
    const shown = await get<{ data: FormField[] }>(ctx, '/api/step_template/details', {
      token,
      query: { step_template_id: saved.body.data.id },
    })
    // An optional field carries no required property at all, so clients must treat its absence as
    // false.
    expect(shown.body.data.data.map((f) => [f.name, f.required])).toEqual([
      ['injury', true],
      ['remark', undefined],
    ])
    // a case 赵总 holds: he opens one and steps it
    const [held] = await ctx.db
      .selectFrom('cases')
      .innerJoin('accounts', 'accounts.id', 'cases.holder_id')
      .select(['cases.id', 'cases.version'])
      .where('accounts.account', '=', ACCOUNTS.admin)
      .where('cases.status', '=', 0)
      .execute()
    // The filled-in values travel as JSON text inside the JSON body, keyed by field name.
    const step = (data: Record<string, string>) =>
      post(
        ctx,
        '/api/add/case_schedule',
        { case_id: held!.id, data: JSON.stringify(data), template_id: saved.body.data.id },
        token,
      )
    // A value of blanks counts as empty, and leaving the key out gets the same answer. The message
    // is built from the field's title, 伤情, and not its name.
    expect((await step({ injury: ' ', remark: '无' })).body).toMatchObject({ code: 0, msg: '请填写伤情' })
    expect((await step({ remark: '无' })).body).toMatchObject({ code: 0, msg: '请填写伤情' })
    // Leaving out remark is accepted because that field is not required.
    const done = await step({ injury: '左腿骨折' })
    expect(done.body.code, done.body.msg).toBe(1)
  })

  it('is refused when it is not true or false', async () => {
    const type = await typeNamed('其他')
    // The text "yes" is truthy in JavaScript, so the refusal shows that the value's type is
    // checked and not converted.
    const res = await as('flow').post('/api/admin/templates/save', {
      case_type_id: type.id,
      title: '坏必填',
      fields: [{ name: 'a', title: '甲', type: 'string', required: 'yes' }],
    })
    expect(res.body).toMatchObject({ code: 0, msg: '模板未保存：第1个字段（甲）：必填应为是或否' })
  })
})

describe('the order and taking templates out of use', () => {
  it('reorders a type’s templates, so the first is the intake form, audited', async () => {
    const type = await typeNamed('工伤事故')
    const ids = type.templates.map((t) => t.id)
    // Moves the last template to the front and keeps the rest in order: [1, 2, 3] becomes [3, 1,
    // 2].
    const turned = [ids.at(-1)!, ...ids.slice(0, -1)]
    const res = await as('flow').post<AdminCaseType>('/api/admin/templates/reorder', {
      case_type_id: type.id,
      ids: turned,
    })
    expect(res.body.code, res.body.msg).toBe(1)
    expect(res.body.data.templates.map((t) => t.id)).toEqual(turned)
    const token = await tokenFor(ctx, ACCOUNTS.admin)
    const intake = await get<{ step_template: { id: number } }>(ctx, '/api/get_explain', {
      token,
      query: { case_type: type.id },
    })
    expect(intake.body.data.step_template.id).toBe(turned[0])
    const [entry] = await auditOf('template:reorder')
    // For a reorder the audit entry holds bare lists of ids, not an object with named values as
    // the other entries do.
    expect([JSON.parse(entry!.before!), JSON.parse(entry!.after!)]).toEqual([ids, turned])
  })

  // With ids [7, 8, 9] the changes give [8, 9], [8, 9, 8] and [8, 9, 1000000]. The last two keep
  // the right length, so comparing lengths alone would let them through; the ids must be the
  // type's own, each exactly once.
  it.each([
    ['one missing', (ids: number[]) => ids.slice(1)],
    ['one twice', (ids: number[]) => [...ids.slice(1), ids[1]!]],
    ['another type’s', (ids: number[]) => [...ids.slice(1), 1_000_000]],
  ])('refuses an order with %s, as decided on a list that has changed', async (_name, change) => {
    const type = await typeNamed('工伤事故')
    const ids = type.templates.map((t) => t.id)
    const res = await as('flow').post('/api/admin/templates/reorder', { case_type_id: type.id, ids: change(ids) })
    expect(res.body).toMatchObject({ code: 0, msg: '模板列表已变化，请刷新后重试' })
    expect((await typeNamed('工伤事故')).templates.map((t) => t.id)).toEqual(ids)
  })

  it('retires a template: the app no longer offers it, the next becomes the intake form; restored, it is back', async () => {
    const type = await typeNamed('交通事故')
    const [intake, next] = type.templates
    const token = await tokenFor(ctx, ACCOUNTS.admin)
    // Both helpers ask the app again on each call, so they can follow the template as it is
    // retired and restored.
    const explain = async () =>
      (await get<{ step_template: { id: number } }>(ctx, '/api/get_explain', { token, query: { case_type: type.id } }))
        .body.data.step_template.id
    const offered = async () =>
      (
        await get<{ data: { id: number }[] }>(ctx, '/api/step_template/list', {
          token,
          query: { case_type: type.id, limit: 50 },
        })
      ).body.data.data.map((t) => t.id)

    const retired = await as('flow').post<AdminCaseType>('/api/admin/templates/retire', {
      id: intake!.id,
      retired: true,
    })
    expect(retired.body.code, retired.body.msg).toBe(1)
    // In the console a retired template keeps its place in the list and is marked with the app
    // clock's time, while the app skips it.
    expect(retired.body.data.templates[0]!.retired_at).toBe(ctx.clock.now())
    expect(await explain()).toBe(next!.id)
    expect(await offered()).not.toContain(intake!.id)

    // Restoring brings the template back to its old first position, so it is the intake form again
    // and no reorder is needed.
    await as('flow').post('/api/admin/templates/retire', { id: intake!.id, retired: false })
    expect(await explain()).toBe(intake!.id)
    expect(await offered()).toContain(intake!.id)
    // The two directions of the same endpoint are audited as separate actions.
    expect((await auditOf('template:retire')).length).toBe(1)
    expect((await auditOf('template:restore')).length).toBe(1)
  })
})

describe('explanation pictures', () => {
  // Twelve leading bytes and 52 of padding make 64 bytes. No image data follows, and the upload is
  // still accepted.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.alloc(52, 0x20),
  ])
  const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n%\xe2\xe3', 'latin1'), Buffer.alloc(52, 0x20)])
  // The content type carries the boundary that separates the parts of the payload, so the two must
  // come from the same multipartBody call.
  const send = (who: keyof typeof ACCOUNTS, content: Buffer, filename: string) => {
    const { payload, contentType } = multipartBody([{ name: 'file', filename, content }])
    return as(who).request<{ url: string; fullurl: string }>('POST', '/api/admin/templates/picture', {
      headers: { 'content-type': contentType },
      payload,
    })
  }

  it('stores a picture in the media store, which the saved template then names', async () => {
    const res = await send('flow', png, 'hint.png')
    expect(res.body.code, res.body.msg).toBe(1)
    // The stored name is 32 hex digits in a folder named by eight digits; of the uploaded name
    // hint.png only the extension is left.
    expect(res.body.data.url).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The returned url is relative to the media store and needs the /media/ prefix to be fetched.
    const served = await ctx.app.inject({ method: 'GET', url: `/media/${res.body.data.url}` })
    expect(served.statusCode).toBe(200)
    const type = await typeNamed('其他')
    const saved = await as('flow').post<AdminTemplate>('/api/admin/templates/save', {
      case_type_id: type.id,
      title: '带说明图片',
      fields: [{ name: 'scar', title: '伤口照片', type: 'image', explain_images: [res.body.data.url] }],
    })
    // The picture is sent as a list of one path and comes back as plain text.
    expect(saved.body.data.fields[0]!.explain_images).toBe(res.body.data.url)
  })

  // Two different refusals: the PDF comes from an account that may upload and fails on its
  // content, while the second is a valid picture from an account that may not. Unlike the refused
  // saves above, these answer with an HTTP error status as well as code 0.
  it.each([
    ['a PDF', 'flow', pdf, 'x.pdf', 400, '说明图片只能是图片'],
    ['a picture from a province', 'hr', png, 'x.png', 403, '无权限访问'],
  ] as const)('refuses %s', async (_name, who, content, filename, status, msg) => {
    const before = await ctx.db.selectFrom('uploads').select('path').execute()
    const res = await send(who, content, filename)
    expect([res.status, res.body.code, res.body.msg]).toEqual([status, 0, msg])
    // Counts the upload records, so a file refused after being recorded would be noticed.
    expect(await ctx.db.selectFrom('uploads').select('path').execute()).toHaveLength(before.length)
  })
})

describe('time-limit marks', () => {
  it('offers the rules’ key dates and limits by their own titles', async () => {
    const res = await as('flow').get<{ deadline_marks: DeadlineMarks }>('/api/admin/templates/case-types')
    const { key_dates, rules } = res.body.data.deadline_marks
    expect(key_dates).toContainEqual({ key: 'accident_date', title: '事故日期' })
    // two rules run from the accident date; it is offered once
    expect(key_dates.filter((d) => d.key === 'accident_date')).toHaveLength(1)
    expect(rules).toContainEqual(
      expect.objectContaining({ key: 'injury_determination', starts_from: 'accident_date', case_types: ['工伤事故'] }),
    )
    // This rule names no case types, and that has to arrive as an empty list. If the rule were
    // missing, the optional chain would give undefined and the check would fail.
    expect(rules.find((r) => r.key === 'appeal_judgment')?.case_types).toEqual([])
  })

  it('keeps a key date and a limit met on the fields, and reads them back', async () => {
    const type = await typeNamed('工伤事故')
    const saved = await as('flow').post<AdminTemplate>('/api/admin/templates/save', {
      case_type_id: type.id,
      title: '时效字段',
      fields: [
        { name: 'accident_on', title: '事故日期', type: 'datetime', deadline_date: 'accident_date' },
        { name: 'applied', title: '已申请工伤认定', type: 'bool', deadline_met: 'injury_determination' },
        { name: 'remark', title: '备注', type: 'text', deadline_date: '' },
      ],
    })
    expect(saved.body.code, saved.body.msg).toBe(1)
    const details = await as('flow').get<AdminTemplate>('/api/admin/templates/details', { id: saved.body.data.id })
    // The empty deadline_date sent for remark reads back as absent, so an unset mark has one form,
    // however it was sent.
    expect(details.body.data.fields.map((f) => [f.name, f.deadline_date, f.deadline_met])).toEqual([
      ['accident_on', 'accident_date', undefined],
      ['applied', undefined, 'injury_determination'],
      ['remark', undefined, undefined],
    ])
  })

  // The rows pair up: a known name on a field type that cannot carry the mark, then an unknown
  // name on a type that can.
  it.each([
    [{ type: 'bool', deadline_date: 'accident_date' }, '只有日期字段可以作为时效起算日期'],
    [{ type: 'datetime', deadline_date: 'birthday' }, '时效起算日期的名称不正确'],
    [{ type: 'string', deadline_met: 'injury_determination' }, '只有是否、选择或日期字段可以标记时效完成'],
    [{ type: 'bool', deadline_met: 'nothing' }, '完成的时效名称不正确'],
  ])('refuses %j', async (field, message) => {
    const type = await typeNamed('其他')
    const res = await as('flow').post('/api/admin/templates/save', {
      case_type_id: type.id,
      title: '坏时效',
      fields: [{ name: 'a', title: '甲', ...field }],
    })
    expect(res.body).toMatchObject({ code: 0, msg: `模板未保存：第1个字段（甲）：${message}` })
  })
})
