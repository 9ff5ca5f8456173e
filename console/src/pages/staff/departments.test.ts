/*
 * Drives the department dialog's model through the calls a user's clicks would make, with a fake
 * client giving prepared answers by method name. Each test compares three things: the reactive
 * state, the parameters that reached the client, and the two callbacks, which setup() records. The
 * last test also holds an answer back, to see what a second save does meanwhile.
 */
import { describe, expect, it } from 'vitest'
import type { DepartmentItem } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useDepartments } from './departments'

const business: DepartmentItem = { id: 3, name: '业务部', staff_count: 12 }
const finance: DepartmentItem = { id: 4, name: '财务部', staff_count: 2 }

/**
 * `changed` is handed out as a function because the counter is a local number: returning its value
 * would fix it at 0 before any save ran.
 */
function setup(client: FakeClient) {
  const done: string[] = []
  let changed = 0
  const model = useDepartments({ client, notifyDone: (m) => done.push(m), changed: () => changed++ })
  return { model, done, changed: () => changed }
}

describe('the 部门 dialog', () => {
  it('lists the departments, editable as the server says', async () => {
    const client = new FakeClient().answer('admin_department_list', ok({ list: [business, finance], editable: false }))
    const { model } = setup(client)
    await model.show()
    expect(model.state).toMatchObject({ shown: true, list: [business, finance], editable: false, loading: false })
  })

  it('adds one at the end and renames one in place, telling the staff page each time', async () => {
    const client = new FakeClient()
      .answer('admin_department_list', ok({ list: [business, finance], editable: true }))
      .answer('admin_department_create', ok({ id: 5, name: '法务部', staff_count: 0 }, '已添加'))
      .answer('admin_department_rename', ok({ ...finance, name: '财务中心' }, '已保存'))
    const { model, done, changed } = setup(client)
    await model.show()
    model.startAdd()
    model.state.form!.name = ' 法务部 '
    await model.save()
    model.startRename(finance)
    model.state.form!.name = '财务中心'
    await model.save()
    // The spaces go out as typed, since save() does not trim; the list then takes the name from
    // the server's answer.
    expect(client.called('admin_department_create')).toEqual([{ name: ' 法务部 ' }])
    expect(client.called('admin_department_rename')).toEqual([{ id: 4, name: '财务中心' }])
    expect(model.state.list.map((d) => d.name)).toEqual(['业务部', '财务中心', '法务部'])
    expect(model.state.form).toBeNull()
    expect(done).toEqual(['已添加', '已保存'])
    expect(changed()).toBe(2)
  })

  it('keeps what was typed when refused, and saves once while a save is on its way', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const client = new FakeClient()
      .answer('admin_department_list', ok({ list: [business], editable: true }))
      .answer('admin_department_rename', refused('部门“财务部”已存在'))
    const { model, done, changed } = setup(client)
    await model.show()
    model.startRename(business)
    model.state.form!.name = '财务部'
    await model.save()
    expect(model.state.form).toEqual({ id: 3, name: '财务部' })
    expect(model.state.list).toEqual([business])
    expect([done, changed()]).toEqual([[], 0])

    const slow = new FakeClient().answer('admin_department_create', ok({ id: 6, name: '档案部', staff_count: 0 }))
    // The original method is bound before `slow.call` is replaced, otherwise the wrapper would
    // call itself without end.
    const call = slow.call.bind(slow)
    slow.call = (async (...args: Parameters<typeof call>) => {
      await held
      return call(...args)
    }) as typeof slow.call
    const second = setup(slow).model
    second.startAdd()
    second.state.form!.name = '档案部'
    // Not awaited: save() sets `saving` before its first await, so the next call returns at once.
    // Awaiting here would hang, as release() comes later.
    const first = second.save()
    await second.save()
    release()
    await first
    expect(slow.called('admin_department_create')).toHaveLength(1)
  })
})
