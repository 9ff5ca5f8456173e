import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { findAccount } from '../src/accounts/repository'
import { findUnit, listDepartments } from '../src/org/repository'
import { caseFixture, PEOPLE, UNIT, type CaseFixture } from './caseFixture'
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

const unitOf = async (id: number) => {
  const u = await findUnit(f.ctx.db, id)
  return u && [u.title, u.parent_id, u.level, u.path]
}
const levelOf = async (account: string) => (await findAccount(f.ctx.db, account))!.staff_level

describe('units', () => {
  it('adds a unit one level below its parent, and none below a branch', async () => {
    expect(await cli('org:unit-add', '--title', '苏州', '--parent', String(UNIT.jiangsu), '--id', '5')).toEqual({
      code: 0,
      out: 'added unit 5 苏州 (区运营, below 2)',
    })
    expect(await unitOf(5)).toEqual(['苏州', UNIT.jiangsu, 3, '/0/2/5/'])
    expect((await cli('org:unit-add', '--title', '下级', '--parent', String(UNIT.gulou))).out).toBe(
      'error: 分公司下不能再设单位',
    )
    expect((await cli('org:unit-add', '--parent', '2')).out).toBe('error: --title is required')
  })

  it('moves a unit with its subtree; the levels of its units and their staff follow', async () => {
    // 鼓楼 (a branch below 南京) moves up below 江苏 and becomes a district centre
    expect((await cli('org:unit-change', '--id', String(UNIT.gulou), '--parent', String(UNIT.jiangsu))).out).toBe(
      'unit 8 is 鼓楼 (区运营, below 2)',
    )
    expect(await unitOf(UNIT.gulou)).toEqual(['鼓楼', UNIT.jiangsu, 3, '/0/2/8/'])
    expect(await levelOf(PEOPLE.branch.account)).toBe(3)
    // 南京 with nothing below it now moves to 浙江, then back with a new name
    await cli('org:unit-change', '--id', String(UNIT.nanjing), '--parent', String(UNIT.zhejiang))
    expect(await unitOf(UNIT.nanjing)).toEqual(['南京', UNIT.zhejiang, 3, '/0/3/4/'])
    await cli('org:unit-change', '--id', String(UNIT.gulou), '--parent', String(UNIT.nanjing), '--title', '鼓楼分公司')
    expect(await unitOf(UNIT.gulou)).toEqual(['鼓楼分公司', UNIT.nanjing, 4, '/0/3/4/8/'])
    expect(await levelOf(PEOPLE.branch.account)).toBe(4)
    // the figures follow the tree: 鼓楼's members now count for 浙江
    const res = await f.get<{ id: number; count_number: number }[]>('head', '/api/get/center', { parent_id: 0 })
    expect(res.body.data.map((u) => [u.id, u.count_number])).toEqual([
      [UNIT.jiangsu, 3],
      [UNIT.zhejiang, 2],
    ])
  })

  it.each([
    [['--id', '0', '--parent', '2'], '总部不能移动'],
    [['--id', '3', '--parent', '8'], '不能把单位移到它自己或它的下级单位之下'],
    [['--id', '3', '--parent', '3'], '不能把单位移到它自己或它的下级单位之下'],
    // 浙江 holds 南京 and 鼓楼: below 苏州 they would sink beneath the branches
    [['--id', '3', '--parent', '5'], '移到单位5之下后，下级单位的级别将低于分公司'],
    [['--id', '4', '--parent', '99'], '上级单位99不存在'],
    [['--id', '99', '--title', '无'], '单位99不存在'],
    [['--id', '4', '--title', ' '], '单位名称不能为空，且不超过50个字'],
    [['--id', '4'], 'give --title and/or --parent'],
    [['--id', 'x', '--title', '无'], '--id must be a whole number'],
  ])('refuses %j, changing nothing', async (args, message) => {
    const before = await f.ctx.db.selectFrom('units').selectAll().orderBy('id').execute()
    expect(await cli('org:unit-change', ...args)).toEqual({ code: 1, out: `error: ${message}` })
    expect(await f.ctx.db.selectFrom('units').selectAll().orderBy('id').execute()).toEqual(before)
  })
})

describe('departments', () => {
  it('adds and renames departments under names of their own', async () => {
    expect((await cli('org:department-add', '--name', '客服部', '--id', '5')).out).toBe('added department 5 客服部')
    expect((await cli('org:department-add', '--name', '客服部')).out).toBe('error: 部门“客服部”已存在')
    expect((await cli('org:department-change', '--id', '5', '--name', '财务部')).out).toBe('error: 部门“财务部”已存在')
    expect((await cli('org:department-change', '--id', '5', '--name', '客户服务部')).out).toBe(
      'department 5 is 客户服务部',
    )
    expect((await cli('org:department-change', '--id', '9', '--name', '无')).out).toBe('error: 部门9不存在')
    expect((await listDepartments(f.ctx.db)).map((d) => [d.id, d.name])).toEqual([
      [3, '业务部'],
      [4, '财务部'],
      [5, '客户服务部'],
    ])
  })
})

describe('org:staff-move', () => {
  it("moves a member to a unit, taking the unit's level, and to a department", async () => {
    const { account } = PEOPLE.colleague
    expect((await cli('org:staff-move', '--account', account, '--unit', String(UNIT.gulou))).out).toBe(
      `${account} (江苏乙) is now in unit 8 (level 4), department 3`,
    )
    await cli('org:staff-move', '--account', account, '--department', '4')
    const row = (await findAccount(f.ctx.db, account))!
    expect([row.center_id, row.staff_level, row.staff_role_id, row.staff_role_name]).toEqual([8, 4, 4, '业务员'])
    // the member's scope is their new unit's
    const res = await f.get<{ id: number }[]>('colleague', '/api/department/staff/list', { role_id: 3 })
    expect(res.body.data.map((m) => m.id)).toEqual([f.ids.branch])
  })

  it.each([
    [['--account', PEOPLE.customer.account, '--unit', '2'], `${PEOPLE.customer.account} is no staff member`],
    [['--account', '13699999999', '--unit', '2'], 'no account 13699999999'],
    [['--account', PEOPLE.province.account, '--unit', '99'], '单位99不存在'],
    [['--account', PEOPLE.province.account, '--department', '99'], '部门99不存在'],
    [['--account', PEOPLE.province.account], 'give --unit and/or --department'],
    [['--unit', '2'], '--account is required'],
  ])('refuses %j', async (args, message) => {
    const r = await cli('org:staff-move', ...args)
    expect(r.code).toBe(1)
    expect(r.out).toContain(`error: ${message}`)
  })
})
