/*
 * Builds the organisation that the case-source tests run in and gives them a client for its
 * endpoints. createSourcesFixture starts an app, adds units, departments and case types, then
 * creates one account per member and keeps its id and token under a short key. sourceClient takes
 * that fixture and turns such a key into the matching token on each request, so tests speak of who
 * acts and not of credentials. The fixture owns the app, and its close must be called once the
 * tests are done.
 */
import { createAccount, type StaffRole } from '../src/accounts/repository'
import { addDepartment, addUnit } from '../src/org/repository'
import { recordUpload } from '../src/uploads/repository'
import { addCaseType } from '../src/cases/templateRepository'
import { createTestApp, demoPassword, get, post, tokenFor, type Reply, type TestContext } from './helpers'

// A small organisation of our own: two provinces, a district and a branch below the first.
//
//   总部 (0)  boss
//   ├─ 江苏 (2)  p1, p1fin
//   │  └─ 南京 (4)  d1
//   │     └─ 鼓楼 (8)  b1
//   └─ 浙江 (3)  p2

export const UNIT = { head: 0, p1: 2, p2: 3, d1: 4, b1: 8 } as const
export const DEPT = { business: 1, finance: 2, service: 3 } as const

/**
 * Each role is a tuple in a fixed order: role name, unit id, department id. A null role makes a
 * customer, an account without staff data. The const assertion keeps the keys literal, which Who
 * is derived from.
 */
const members = {
  boss: { account: '13700000001', nickname: '总经理甲', role: ['总经理', UNIT.head, DEPT.business] },
  p1: { account: '13700000002', nickname: '江苏经理', role: ['业务经理', UNIT.p1, DEPT.business] },
  p1fin: { account: '13700000003', nickname: '江苏财务', role: ['财务主管', UNIT.p1, DEPT.finance] },
  d1: { account: '13700000004', nickname: '南京经理', role: ['业务经理', UNIT.d1, DEPT.business] },
  b1: { account: '13700000005', nickname: '鼓楼业务员', role: ['业务员', UNIT.b1, DEPT.business] },
  p2: { account: '13700000006', nickname: '浙江经理', role: ['客服主管', UNIT.p2, DEPT.service] },
  customer: { account: '13700000009', nickname: '客户乙', role: null },
} as const

/**
 * A key added to members becomes part of Who, and the fixture then creates its account, id and
 * token without further changes.
 */
export type Who = keyof typeof members

export interface SourcesFixture {
  ctx: TestContext
  id: Record<Who, number>
  token: Record<Who, string>
  close(): Promise<void>
}

/**
 * Units are added from the top down, so a parent other than head office exists before its
 * children. Head office itself is only referred to by its id and not added here.
 */
export async function createSourcesFixture(): Promise<SourcesFixture> {
  const ctx = await createTestApp()
  await addUnit(ctx.db, { id: UNIT.p1, title: '江苏省运营中心', parent_id: UNIT.head })
  await addUnit(ctx.db, { id: UNIT.p2, title: '浙江省运营中心', parent_id: UNIT.head })
  await addUnit(ctx.db, { id: UNIT.d1, title: '南京区运营中心', parent_id: UNIT.p1 })
  await addUnit(ctx.db, { id: UNIT.b1, title: '南京鼓楼分公司', parent_id: UNIT.d1 })
  await addDepartment(ctx.db, { id: DEPT.business, name: '业务部' })
  await addDepartment(ctx.db, { id: DEPT.finance, name: '财务部' })
  await addDepartment(ctx.db, { id: DEPT.service, name: '客服部' })
  // ids 1 and 2
  for (const title of ['交通事故', '工伤事故']) await addCaseType(ctx.db, ctx.clock.now(), { title })

  // The casts claim complete records while the objects are still empty; they become true only when
  // the loop below has gone through all members.
  const id = {} as Record<Who, number>
  const token = {} as Record<Who, string>
  // Object.entries types its keys as plain strings, so the cast restores Who.
  for (const [who, m] of Object.entries(members) as [Who, (typeof members)[Who]][]) {
    const staff: StaffRole | undefined = m.role
      ? { staff_role_name: m.role[0], center_id: m.role[1], staff_role_id: m.role[2] }
      : undefined
    const row = await createAccount(ctx.db, ctx.clock, {
      account: m.account,
      password: demoPassword,
      nickname: m.nickname,
      staff,
    })
    id[who] = row.id
    token[who] = await tokenFor(ctx, m.account)
  }
  return { ctx, id, token, close: () => ctx.close() }
}

export const nicknameOf = (who: Who) => members[who].nickname

export interface SourceRow {
  id: number
  name: string
  phone: string
  status: number
  /**
   * Lets tests read fields that are not listed, typed as unknown.
   */
  [field: string]: unknown
}

export interface Entry {
  title: string
  template_id: number
  status: number
  schedule_desc: string
  member_nickname: string
  handle_member_id: number
  handle_member_nickname: string
  data: Record<string, unknown>
  fields: { name: string; title: string; type: string; value: unknown }[]
}

/**
 * A valid form by default. Overrides come last, so an empty string replaces a default instead of
 * falling back to it. Case type 1 relies on the types added by createSourcesFixture.
 */
export const sourceForm = (overrides: Record<string, unknown> = {}) => ({
  name: '测试当事人',
  phone: '13912345678',
  case_type: 1,
  hospital_location: '市人民医院',
  department: '骨科',
  ward_number: '12床',
  responsibility_allocation: '对方全责',
  family_phone: '13987654321',
  is_permanent_disability: '0',
  df_have_Insurance: '1',
  ...overrides,
})

/** Client calls of the case-source endpoints, as `who`. */
export function sourceClient(f: SourcesFixture) {
  const { ctx } = f
  return {
    // Returns the whole reply, refused or not; record below throws on a refusal and suits the
    // setup of other tests.
    add: (who: Who, overrides: Record<string, unknown> = {}) =>
      post(ctx, '/api/add_case/source', sourceForm(overrides), f.token[who]),
    /** Records a source and answers its id (the creator's newest). */
    async record(who: Who, overrides: Record<string, unknown> = {}): Promise<number> {
      const res = await post(ctx, '/api/add_case/source', sourceForm(overrides), f.token[who])
      // Fails at once with the server's message, or the id of an older source would be returned
      // below.
      if (res.body.code !== 1) throw new Error(res.body.msg)
      // The id is taken from the list, whose first row is the newest. Two simultaneous calls for
      // the same member could therefore both get the later id.
      const mine = await get<SourceRow[]>(ctx, '/api/case_source/list', { token: f.token[who], query: { page: 1 } })
      return mine.body.data[0]!.id
    },
    operate: (who: Who, body: Record<string, unknown>) =>
      post(ctx, '/api/distribution_case/source', body, f.token[who]),
    // The query is spread last, so a test can change page and limit or add staff_id.
    mine: (who: Who, query: Record<string, string | number> = {}) =>
      get<SourceRow[]>(ctx, '/api/case_source/list', { token: f.token[who], query: { page: 1, limit: 20, ...query } }),
    awaiting: (who: Who, query: Record<string, string | number> = {}) =>
      get<SourceRow[]>(ctx, '/api/distribution_casesource/list', {
        token: f.token[who],
        query: { page: 1, limit: 20, ...query },
      }),
    // On a refusal data is null in spite of this type, so check the code before reading into it.
    details: (who: Who, id: number): Promise<Reply<{ data: SourceRow; case_schedule: Entry[] }>> =>
      get(ctx, '/api/case_source/dateils', { token: f.token[who], query: { case_source_id: id } }),
    /** Stores an upload of `who` without sending a file; the checks read only the record. */
    async upload(who: Who, name: string, mime: string): Promise<string> {
      // The same name gives the same path whoever uploads it, so callers choose different names.
      const path = `uploads/20260115/${name}`
      await recordUpload(ctx.db, { path, account_id: f.id[who], mime, size: 100, created_at: ctx.clock.now() })
      return path
    },
  }
}
