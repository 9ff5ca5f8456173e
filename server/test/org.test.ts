import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/database'
import { migrateToLatest, migrations } from '../src/db/migrations/index'
import { createTestDatabase, type TestDatabase } from './services/databases'
import { findAccount } from '../src/accounts/repository'
import { centerInScope, scopeOf, unitInScope, type Scope } from '../src/org/scope'
import { addUnit, listUnits, OrgError } from '../src/org/repository'
import { DEMO_UNIT as U } from '../src/seed/org'
import { createTestApp, type TestContext } from './helpers'

describe('moving the old centres into the unit tree', () => {
  let db: DB
  let database: TestDatabase
  beforeAll(async () => {
    database = await createTestDatabase()
    db = openDatabase(database.target)
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    await migrator.migrateTo('012_upload_quota')
    await db
      .insertInto('centers' as never)
      .values([
        { id: 1, name: '总部', parent_id: 0 },
        { id: 2, name: '示例分中心', parent_id: 1 },
        { id: 3, name: '示例分公司', parent_id: 2 },
        { id: 5, name: '无上级', parent_id: 99 },
      ] as never)
      .execute()
    const account = (account: string, staff_role_name: string, center_id: number, staff_level: number) => ({
      account,
      password_hash: 'x',
      nickname: '',
      avatar: '',
      mobile: '',
      username: account,
      staff_role_name,
      center_id,
      staff_level,
      created_at: 0,
      updated_at: 0,
    })
    await db
      .insertInto('accounts')
      .values([
        account('13800000001', '', 0, 0),
        account('13800000002', '业务经理', 2, 2),
        account('13800000004', '总经理', 1, 1),
        // a level that disagreed with the centre is corrected
        account('13800000005', '业务员', 3, 2),
      ])
      .execute()
    await migrateToLatest(db)
  })
  afterAll(async () => {
    await db.destroy()
    await database.drop()
  })

  it('puts head office at 0 and every centre below its parent, one level lower', async () => {
    const units = (await listUnits(db)).map((u) => [u.id, u.title, u.parent_id, u.level, u.path])
    expect(units).toEqual([
      [0, '总部', null, 1, '/0/'],
      [2, '示例分中心', 0, 2, '/0/2/'],
      [3, '示例分公司', 2, 3, '/0/2/3/'],
      [5, '无上级', 0, 2, '/0/5/'],
    ])
  })

  it('moves head office staff to unit 0 and derives every member’s level from the unit', async () => {
    const of = async (a: string) => {
      const row = (await findAccount(db, a))!
      return [row.center_id, row.staff_level]
    }
    expect(await of('13800000001')).toEqual([0, 0])
    expect(await of('13800000002')).toEqual([2, 2])
    expect(await of('13800000004')).toEqual([0, 1])
    expect(await of('13800000005')).toEqual([3, 3])
  })

  it('adds units one level below their parent and refuses what does not fit the tree', async () => {
    const row = await addUnit(db, { title: '新分公司', parent_id: 3 })
    expect([row.id, row.level, row.path]).toEqual([6, 4, '/0/2/3/6/'])
    for (const [unit, msg] of [
      [{ title: '下级', parent_id: 6 }, /分公司下不能再设单位/],
      [{ title: '下级', parent_id: 42 }, /不存在/],
      [{ title: ' ', parent_id: 0 }, /不能为空/],
      [{ id: 2, title: '重复', parent_id: 0 }, /已存在/],
    ] as const) {
      await expect(addUnit(db, unit)).rejects.toThrow(OrgError)
      await expect(addUnit(db, unit)).rejects.toThrow(msg)
    }
  })
})

describe('scope in the demo organisation', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true })
  })
  afterAll(async () => ctx.close())

  const scopeFor = async (account: string) => scopeOf(ctx.db, (await findAccount(ctx.db, account))!)
  const visible = (scope: Scope) =>
    [U.headOffice, U.jiangsu, U.zhejiang, U.nanjing, U.gulou, U.xihu].filter((u) => unitInScope(scope, u))

  it.each([
    ['赵总, head office', '13800000004', [U.headOffice, U.jiangsu, U.zhejiang, U.nanjing, U.gulou, U.xihu]],
    ['李经理, 江苏 province', '13800000002', [U.jiangsu, U.nanjing, U.gulou]],
    ['吴刚, 南京 district', '13800000014', [U.nanjing, U.gulou]],
    ['冯磊, 鼓楼 branch', '13800000016', [U.gulou]],
    ['沈明, 浙江 province', '13800000031', [U.zhejiang, U.xihu]],
    ['张先生, a customer', '13800000001', []],
  ])('%s sees its own unit and those below', async (_who, account, units) => {
    expect(visible(await scopeFor(account))).toEqual(units)
  })

  it('filters a query by the scope through the unit column', async () => {
    const staffIn = async (account: string) => {
      const scope = await scopeFor(account)
      const rows = await ctx.db
        .selectFrom('accounts')
        .select('center_id')
        .where('staff_role_name', '<>', '')
        .where(centerInScope(scope, 'accounts.center_id'))
        .execute()
      return [...new Set(rows.map((r) => r.center_id))].sort((a, b) => a - b)
    }
    expect(await staffIn('13800000004')).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(await staffIn('13800000002')).toEqual([2, 4, 5, 8, 9, 10])
    expect(await staffIn('13800000016')).toEqual([8])
    expect(await staffIn('13800000001')).toEqual([])
  })

  it('gives the demo accounts their units and the units’ levels', async () => {
    const rows = await Promise.all(['13800000002', '13800000003', '13800000004'].map((a) => findAccount(ctx.db, a)))
    expect(rows.map((r) => [r!.nickname, r!.center_id, r!.staff_level, r!.staff_role_id])).toEqual([
      ['李经理', 2, 2, 3],
      ['王会计', 2, 2, 4],
      ['赵总', 0, 1, 3],
    ])
  })
})
