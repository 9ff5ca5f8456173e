import { createAccount, findAccount } from '../src/accounts/repository'
import { addDepartment, addUnit } from '../src/org/repository'
import { recordUpload } from '../src/uploads/repository'
import { checkTemplate } from '../src/cases/fields'
import { addCaseType, saveTemplates } from '../src/cases/templateRepository'
import { createTestApp, demoPassword, get, post, tokenFor, type Reply, type TestContext } from './helpers'

// A small organisation for the case tests: head office 0; 江苏 2 with district 4 and branch 8 below
// it; 浙江 3. Members in each, a finance member, two customers, a case type with a template using
// every field type, and uploads of each account.

export const UNIT = { head: 0, jiangsu: 2, zhejiang: 3, nanjing: 4, gulou: 8 } as const

export const PEOPLE = {
  head: { account: '13600000001', nickname: '总部甲', staff: ['总经理', UNIT.head, 3] },
  province: { account: '13600000002', nickname: '江苏甲', staff: ['业务经理', UNIT.jiangsu, 3] },
  colleague: { account: '13600000003', nickname: '江苏乙', staff: ['业务员', UNIT.jiangsu, 3] },
  branch: { account: '13600000004', nickname: '鼓楼甲', staff: ['业务员', UNIT.gulou, 3] },
  zhejiang: { account: '13600000005', nickname: '浙江甲', staff: ['业务经理', UNIT.zhejiang, 3] },
  finance: { account: '13600000006', nickname: '江苏财务', staff: ['财务主管', UNIT.jiangsu, 4] },
  customer: { account: '13600000011', nickname: '客户甲' },
  other: { account: '13600000012', nickname: '客户乙' },
} as const
export type Person = keyof typeof PEOPLE

/** The intake template's fields: one of every kind. */
export const INTAKE_FIELDS = [
  { name: 'place', title: '地点', type: 'string' },
  { name: 'story', title: '经过', type: 'text' },
  { name: 'count', title: '人数', type: 'int' },
  { name: 'police', title: '是否报警', type: 'bool' },
  { name: 'when', title: '时间', type: 'datetime' },
  { name: 'liability', title: '责任', type: 'select', content: { '1': '全责', '2': '无责' } },
  { name: 'insured', title: '保险', type: 'radio', content: { '1': '有', '0': '无' } },
  { name: 'items', title: '事项', type: 'checkbox', content: { a: '医疗', b: '误工' } },
  { name: 'docs', title: '文件', type: 'file' },
  { name: 'photos', title: '照片', type: 'image' },
  { name: 'clip', title: '视频', type: 'video' },
  { name: 'note', title: '说明', type: 'array', value: '固定说明' },
]

export interface CaseFixture {
  ctx: TestContext
  ids: Record<Person, number>
  tokens: Record<Person, string>
  typeId: number
  emptyTypeId: number
  intakeId: number
  secondId: number
  /** uploads of each account: an image, a PDF and a video */
  upload(who: Person, kind: 'image' | 'file' | 'video', n?: number): string
  get<T = unknown>(who: Person, url: string, query?: Record<string, string | number>): Promise<Reply<T>>
  post<T = unknown>(who: Person, url: string, body: unknown): Promise<Reply<T>>
  close(): Promise<void>
}

export async function caseFixture(): Promise<CaseFixture> {
  const ctx = await createTestApp()
  const { db, clock } = ctx
  await addUnit(db, { id: UNIT.jiangsu, title: '江苏', parent_id: UNIT.head })
  await addUnit(db, { id: UNIT.zhejiang, title: '浙江', parent_id: UNIT.head })
  await addUnit(db, { id: UNIT.nanjing, title: '南京', parent_id: UNIT.jiangsu })
  await addUnit(db, { id: UNIT.gulou, title: '鼓楼', parent_id: UNIT.nanjing })
  await addDepartment(db, { id: 3, name: '业务部' })
  await addDepartment(db, { id: 4, name: '财务部' })

  const ids = {} as Record<Person, number>
  const tokens = {} as Record<Person, string>
  for (const [who, p] of Object.entries(PEOPLE) as [Person, (typeof PEOPLE)[Person]][]) {
    const staff =
      'staff' in p ? { staff_role_name: p.staff[0], center_id: p.staff[1], staff_role_id: p.staff[2] } : undefined
    await createAccount(db, clock, { account: p.account, password: demoPassword, nickname: p.nickname, staff })
    ids[who] = (await findAccount(db, p.account))!.id
    tokens[who] = await tokenFor(ctx, p.account)
  }
  const mimes = { image: 'image/png', file: 'application/pdf', video: 'video/mp4' }
  const ext = { image: 'png', file: 'pdf', video: 'mp4' }
  const upload = (who: Person, kind: 'image' | 'file' | 'video', n = 1) => `uploads/${who}-${kind}-${n}.${ext[kind]}`
  for (const who of Object.keys(PEOPLE) as Person[])
    for (const kind of ['image', 'file', 'video'] as const)
      for (const n of [1, 2])
        await recordUpload(db, {
          path: upload(who, kind, n),
          account_id: ids[who],
          mime: mimes[kind],
          size: 10,
          created_at: 0,
        })

  const now = clock.now()
  const type = await addCaseType(db, now, { title: '交通事故', sort: 1 })
  const empty = await addCaseType(db, now, { title: '空类型', sort: 2 })
  await saveTemplates(db, now, [
    { caseTypeId: type.id, definition: checkTemplate({ title: '登记', fields: INTAKE_FIELDS }) },
    {
      caseTypeId: type.id,
      definition: checkTemplate({ title: '跟进', fields: [{ name: 'progress', title: '进展', type: 'text' }] }),
    },
  ])
  const templates = await db.selectFrom('step_templates').select(['id', 'title']).orderBy('sort').execute()

  return {
    ctx,
    ids,
    tokens,
    typeId: type.id,
    emptyTypeId: empty.id,
    intakeId: templates.find((t) => t.title === '登记')!.id,
    secondId: templates.find((t) => t.title === '跟进')!.id,
    upload,
    get: (who, url, query) => get(ctx, url, { token: tokens[who], query }),
    post: (who, url, body) => post(ctx, url, body, tokens[who]),
    close: () => ctx.close(),
  }
}
