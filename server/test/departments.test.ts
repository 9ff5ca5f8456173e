import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataOf, Endpoints } from '@langyue/contract'
import type { CaseFixture, Person } from './caseFixture'
import { figuresFixture } from './figuresFixture'

let f: CaseFixture
beforeAll(async () => {
  f = await figuresFixture()
})
afterAll(async () => f.close())

const department = (id: number, name: string, user_count: number, case_count: number) => ({
  id,
  name,
  user_count,
  case_count,
})

describe('department_list', () => {
  it.each([
    // members in the caller's scope, and the distinct cases they created, held or worked on
    ['head', [department(3, '业务部', 5, 9), department(4, '财务部', 1, 0)]],
    ['province', [department(3, '业务部', 3, 6), department(4, '财务部', 1, 0)]],
    ['branch', [department(3, '业务部', 1, 3), department(4, '财务部', 0, 0)]],
    ['zhejiang', [department(3, '业务部', 1, 1), department(4, '财务部', 0, 0)]],
  ] as const)('%s sees %j', async (who, rows) => {
    expect((await f.get(who, '/api/department/list')).body).toEqual({
      code: 1,
      msg: '操作成功',
      data: rows,
    })
  })
})

describe('department_staff_list', () => {
  it.each([
    ['head', 3, ['head', 'province', 'colleague', 'branch', 'zhejiang']],
    ['province', 3, ['province', 'colleague', 'branch']],
    ['zhejiang', 3, ['zhejiang']],
    ['province', 4, ['finance']],
    ['zhejiang', 4, []],
  ] as const)('%s sees the members of department %s: %j', async (who, roleId, members) => {
    const res = await f.get<DataOf<Endpoints['department_staff_list']>>(who, '/api/department/staff/list', {
      role_id: roleId,
    })
    expect(res.body.data.map((m) => m.id)).toEqual(members.map((m: Person) => f.ids[m]))
  })

  it("shows each member's post and phone", async () => {
    const res = await f.get<DataOf<Endpoints['department_staff_list']>>('zhejiang', '/api/department/staff/list', {
      role_id: 3,
    })
    expect(res.body.data).toEqual([{ id: f.ids.zhejiang, nickname: '浙江甲', name: '业务经理', mobile: '13600000005' }])
  })

  it.each([
    [{ role_id: 99 }, '记录不存在'],
    [{ role_id: 'x' }, '参数部门类型不正确'],
    [{}, '缺少或错误的部门'],
  ])('refuses %j', async (query, msg) => {
    expect((await f.get('head', '/api/department/staff/list', query)).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('department_index', () => {
  it('sums up the departments by case status, with all staff in scope, whatever it is sent', async () => {
    const res = await f.get<DataOf<Endpoints['department_index']>>('head', '/api/department/index', { any: 'thing' })
    expect(res.body.data).toEqual({
      data: [
        { id: 3, name: '业务部', user_count: 5, in_progress_number: 3, completed_number: 4, case_count: 9 },
        { id: 4, name: '财务部', user_count: 1, in_progress_number: 0, completed_number: 0, case_count: 0 },
      ],
      user_count: 6,
    })
  })

  it('counts within the scope', async () => {
    const res = await f.get<DataOf<Endpoints['department_index']>>('branch', '/api/department/index')
    expect(res.body.data.user_count).toBe(1)
    expect(res.body.data.data[0]).toEqual({
      id: 3,
      name: '业务部',
      user_count: 1,
      in_progress_number: 1,
      completed_number: 1,
      case_count: 3,
    })
  })
})

describe('who reads departments', () => {
  it.each(['/api/department/list', '/api/department/staff/list?role_id=3', '/api/department/index'])(
    '%s is for staff only',
    async (url) => {
      expect((await f.get('customer', url)).status).toBe(403)
      expect((await f.get('finance', url)).body.code).toBe(1)
    },
  )
})
