import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { DataOf, Endpoints } from '@langyue/contract'
import { setStaffRole } from '../src/accounts/repository'
import { addMember, CASE_STATUS } from '../src/cases/repository'
import type { CaseFixture, Person } from './caseFixture'
import { UNIT } from './caseFixture'
import { figuresFixture } from './figuresFixture'

// Head office's department figures come from rows the database keeps beside the members (migration
// 044). Here the members move department and unit, leave and rejoin the staff, join and leave cases
// and see them close, and after each change the replies must be what counting every member's cases gives.

let f: CaseFixture
beforeAll(async () => {
  f = await figuresFixture()
})
afterAll(async () => f.close())

/** The fixture's case `i` (its party is 当事人i). */
async function caseId(i: number): Promise<number> {
  const row = await f.ctx.db
    .selectFrom('cases')
    .select('id')
    .where('party_name', '=', `当事人${i}`)
    .executeTakeFirstOrThrow()
  return row.id
}

/** The figures counted from scratch: each department's staff and the distinct cases of their members. */
async function recount() {
  const { rows } = await sql<{ id: number; users: number; cases: number; open: number; closed: number }>`
    select d.id,
      (select count(*) from accounts a where a.staff_role_id = d.id and a.staff_role_name <> '') users,
      count(distinct c.id) cases,
      count(distinct case when c.status = 0 then c.id end) open,
      count(distinct case when c.status = 1 then c.id end) closed
    from departments d
    left join accounts a on a.staff_role_id = d.id and a.staff_role_name <> ''
    left join case_members m on m.member_id = a.id
    left join cases c on c.id = m.case_id
    group by d.id order by d.id`.execute(f.ctx.db)
  return rows.map((r) => [r.id, Number(r.users), Number(r.cases), Number(r.open), Number(r.closed)])
}

async function headOffice() {
  const list = await f.get<DataOf<Endpoints['department_list']>>('head', '/api/department/list')
  const index = await f.get<DataOf<Endpoints['department_index']>>('head', '/api/department/index')
  const fromList = list.body.data.map((d) => [d.id, d.user_count, d.case_count])
  const fromIndex = index.body.data.data.map((d) => [
    d.id,
    d.user_count,
    d.case_count,
    d.in_progress_number,
    d.completed_number,
  ])
  return { fromList, fromIndex, allStaff: index.body.data.user_count }
}

const move = (who: Person, name: string, unit: number, department: number) => () =>
  setStaffRole(f.ctx.db, f.ctx.clock, f.ids[who], {
    staff_role_name: name,
    center_id: unit,
    staff_role_id: department,
  }).then(() => undefined)

const join = (who: Person, i: number) => async () => addMember(f.ctx.db, await caseId(i), f.ids[who], CASE_STATUS.open)

const leave = (who: Person, i: number) => async () => {
  await f.ctx.db
    .deleteFrom('case_members')
    .where('case_id', '=', await caseId(i))
    .where('member_id', '=', f.ids[who])
    .execute()
}

const setStatus = (i: number, status: number) => async () => {
  await f.ctx.db
    .updateTable('cases')
    .set({ status })
    .where('id', '=', await caseId(i))
    .execute()
}

// [change, 业务部 and 财务部 as [id, users, cases, in progress, completed], all staff]
const CHANGES: [string, () => Promise<void>, number[][], number][] = [
  [
    'nothing yet',
    async () => {},
    [
      [3, 5, 9, 3, 4],
      [4, 1, 0, 0, 0],
    ],
    6,
  ],
  // 江苏乙's only case (4, rejected) goes with her
  [
    '江苏乙 moves to 财务部',
    move('colleague', '财务', UNIT.jiangsu, 4),
    [
      [3, 4, 8, 3, 4],
      [4, 2, 1, 0, 0],
    ],
    6,
  ],
  // 鼓楼甲 already holds case 9: it is still one case of 业务部; 财务部 gains it
  [
    '江苏甲 and 江苏财务 join case 9',
    async () => {
      await join('province', 9)()
      await join('finance', 9)()
    },
    [
      [3, 4, 8, 3, 4],
      [4, 2, 2, 0, 0],
    ],
    6,
  ],
  [
    '鼓楼甲 moves to 浙江, same department',
    move('branch', '业务员', UNIT.zhejiang, 3),
    [
      [3, 4, 8, 3, 4],
      [4, 2, 2, 0, 0],
    ],
    6,
  ],
  [
    'case 0 closes',
    setStatus(0, CASE_STATUS.closed),
    [
      [3, 4, 8, 2, 5],
      [4, 2, 2, 0, 0],
    ],
    6,
  ],
  // case 9 stays with 江苏财务
  [
    '江苏乙 leaves the staff',
    move('colleague', '', UNIT.jiangsu, 4),
    [
      [3, 4, 8, 2, 5],
      [4, 1, 1, 0, 0],
    ],
    5,
  ],
  [
    '江苏乙 comes back to 业务部',
    move('colleague', '业务员', UNIT.jiangsu, 3),
    [
      [3, 5, 9, 2, 5],
      [4, 1, 1, 0, 0],
    ],
    6,
  ],
  // 总部甲's cases 0 and 1 (both closed now) are 业务部's through no one else
  [
    '总部甲 moves to 财务部',
    move('head', '总经理', UNIT.head, 4),
    [
      [3, 4, 7, 2, 3],
      [4, 2, 3, 0, 2],
    ],
    6,
  ],
  // 江苏甲 and 鼓楼甲 (业务部) stay on case 9
  [
    '江苏财务 is taken off case 9',
    leave('finance', 9),
    [
      [3, 4, 7, 2, 3],
      [4, 2, 2, 0, 2],
    ],
    6,
  ],
]

describe("head office's department figures after members and cases change", () => {
  it.each(CHANGES.map((c, i) => [i, ...c] as const))('%i: %s', async (_, __, change, departments, allStaff) => {
    await change()
    const { fromList, fromIndex, allStaff: staff } = await headOffice()
    expect(fromIndex).toEqual(departments)
    expect(fromList).toEqual(departments.map(([id, users, cases]) => [id, users, cases]))
    expect(staff).toBe(allStaff)
    expect(fromIndex).toEqual(await recount())
  })

  it("still counts a unit's figures from its own members", async () => {
    // after the changes: 江苏 holds 江苏甲 and 江苏乙 (业务部) and 江苏财务 (财务部); 鼓楼甲 has left for 浙江
    const res = await f.get<DataOf<Endpoints['department_list']>>('province', '/api/department/list')
    expect(res.body.data.map((d) => [d.id, d.user_count, d.case_count])).toEqual([
      [3, 2, 5],
      [4, 1, 0],
    ])
    const zhejiang = await f.get<DataOf<Endpoints['department_list']>>('zhejiang', '/api/department/list')
    expect(zhejiang.body.data.map((d) => [d.id, d.user_count, d.case_count])).toEqual([
      [3, 2, 4],
      [4, 0, 0],
    ])
  })
})
