import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { depsKey } from '../../deps'
import { pageKey } from '../../navigation/page'
import type { RouteUrl } from '../../navigation/routes'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import DepartmentPage from './department.vue'
import StaffListPage from './list.vue'

const departments = [
  { id: 3, name: '客服部', user_count: 4, case_count: 0 },
  { id: 5, name: '法务部', user_count: 0, case_count: 12 },
]
const members = [
  { id: 21, nickname: '李经理', name: '部门经理', mobile: '13900000021' },
  { id: 22, nickname: '周律师', name: '律师', mobile: '' },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(deps: TestDeps, page: Component, url: RouteUrl) {
  deps.nav.relaunch(url)
  deps.nav.calls.length = 0
  wrapper = mount(page, {
    global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: deps.nav.top()! }, stubs: { tabbar: true } },
  })
  await flushPromises()
  return wrapper
}

const buttonNamed = (w: VueWrapper, scope: string, text: string) =>
  w
    .find(scope)
    .findAll('button')
    .find((b) => b.text() === text)!

describe('department page', () => {
  it('shows a card per department in the server order; a tap opens its staff list', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/department/list', ok(departments))
    const w = await open(deps, DepartmentPage, '/pages/department/department')
    const cards = w.findAll('[data-test="department-card"]')
    expect(cards.map((c) => c.findAll('span, p').map((e) => e.text()))).toEqual([
      ['部门名称：客服部', '查看>', '人员数量：4', '案件数量：0'],
      ['部门名称：法务部', '查看>', '人员数量：0', '案件数量：12'],
    ])
    await cards[1].find('.card-line').trigger('click')
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/department/list?id=5' }])
  })

  it.each([
    ['a code 0 reply', (d: TestDeps) => d.platform.http.reply('/department/list', fail('无权限'))],
    ['a lost connection', (d: TestDeps) => d.platform.http.fail('/department/list')],
  ])('shows no card after %s', async (_, script) => {
    const deps = createTestDeps()
    script(deps)
    const w = await open(deps, DepartmentPage, '/pages/department/department')
    expect(w.findAll('[data-test="department-card"]')).toHaveLength(0)
  })
})

describe('staff list page', () => {
  it('asks for the department as role_id, in one request without paging', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/department/staff/list', ok(members))
    const w = await open(deps, StaffListPage, '/pages/department/list?id=5')
    expect(deps.platform.http.sent('/department/staff/list').map((r) => r.query)).toEqual([{ role_id: '5' }])
    expect(w.findAll('[data-test="staff-row"]').map((r) => r.findAll('p').map((p) => p.text()))).toEqual([
      ['李经理', '职务：部门经理', '电话：13900000021'],
      ['周律师', '职务：律师', '电话：'],
    ])
  })

  it.each([
    ['查看案件', '/pages/list2/list2?type=Case_management&list_type=3&staff_id=22'],
    ['查看案源', '/pages/list2/list2?type=case_source&list_type=3&staff_id=22'],
  ])('"%s" opens %s', async (link, url) => {
    const deps = createTestDeps()
    deps.platform.http.reply('/department/staff/list', ok(members))
    const w = await open(deps, StaffListPage, '/pages/department/list?id=5')
    await buttonNamed(w, '[data-test="staff-row"]:nth-child(2)', link).trigger('click')
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url }])
    expect(deps.nav.topRoute()).toBe('pages/list2/list2')
  })

  it('dials a member from their number; a member without one is not dialled', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/department/staff/list', ok(members))
    const w = await open(deps, StaffListPage, '/pages/department/list?id=5')
    for (const phone of w.findAll('.member-phone')) await phone.trigger('click')
    expect(deps.platform.phone.calls).toEqual(['13900000021'])
  })

  it.each([
    ['has no members', (d: TestDeps) => d.platform.http.reply('/department/staff/list', ok([]))],
    ['is refused', (d: TestDeps) => d.platform.http.reply('/department/staff/list', fail('记录不存在'))],
  ])('shows no rows when the department %s', async (_, script) => {
    const deps = createTestDeps()
    script(deps)
    const w = await open(deps, StaffListPage, '/pages/department/list?id=9')
    expect(w.findAll('[data-test="staff-row"]')).toHaveLength(0)
  })
})
