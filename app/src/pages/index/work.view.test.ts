import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { depsKey } from '../../deps'
import { pageKey } from '../../navigation/page'
import { toPage } from '../../navigation/routes'
import type { HttpRequest } from '../../platform/types'
import { createTestDeps, flushPromises, ok, type TestDeps } from '../../testing'
import Work from './work.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const unit = (id: number, title: string, level: number) => ({
  id,
  title,
  level,
  in_progress_number: 2,
  completed_number: 1,
  case_count: 4,
  count_number: 5,
})
const children: Record<string, unknown[]> = {
  '0': [unit(10, '浙江省运营中心', 2), unit(20, '江苏省运营中心', 2)],
  '10': [unit(11, '杭州区运营中心', 3)],
  '20': [unit(21, '南京区运营中心', 3)],
  '11': [unit(111, '西湖分公司', 4)],
}
const staff: Record<string, unknown[]> = {
  '111': [{ id: 31, nickname: '张三', in_progress_number: 2, completed_number: 1, count_number: 4 }],
}
const param = (req: HttpRequest, key: string) => String((req.query as Record<string, unknown>)[key])

async function mountWork(deps: TestDeps) {
  deps.nav.relaunch(toPage('pages/index/work'))
  const entry = deps.nav.top()!
  deps.nav.calls.length = 0
  wrapper = mount(Work, {
    attachTo: document.body,
    global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: entry } },
  })
  await settle()
  return wrapper
}

async function settle() {
  await flushPromises()
  await nextTick()
}

// The innermost element showing exactly this text, as a user finds it.
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text).at(-1)

async function tap(text: string) {
  const target = byText(text)
  expect(target, text).toBeDefined()
  target!.click()
  await settle()
}

describe('work report page', () => {
  it('opens a province, a district, a branch and a member', async () => {
    const deps = createTestDeps()
    Object.assign(deps.store.state.userinfo, { staff_level: 2, staff_role_id: 3, center_id: 0 })
    deps.platform.http
      .always('/get/center', (req: HttpRequest) => ok(children[param(req, 'parent_id')] ?? []))
      .always('/get/center/staff', (req: HttpRequest) => ok(staff[param(req, 'center_id')] ?? []))
    const view = await mountWork(deps)

    const headings = view.findAll('[data-test="work-table"] h3').map((h) => h.text())
    expect(headings).toEqual(['总部运营数据中心', '省运营数据中心', '分公司案件数据'])

    await tap('江苏省运营中心')
    expect(view.findAll('[data-test="work-child"]').map((r) => r.text())).toEqual(['南京区运营中心2145'])
    // opening another province closes the first: its districts replace the others
    await tap('浙江省运营中心')
    expect(view.findAll('[data-test="work-child"]').map((r) => r.text())).toEqual(['杭州区运营中心2145'])

    await tap('杭州区运营中心')
    await tap('西湖分公司')
    const branchRow = view.findAll('[data-test="work-table"]')[2].find('[data-test="work-row"]')
    // a branch counts in progress plus completed
    expect(branchRow.text()).toBe('西湖分公司2135')

    await tap('查看')
    expect(deps.store.get_work).toEqual({
      title: '西湖分公司',
      in_progress_number: 2,
      completed_number: 1,
      count_number: 4,
    })
    expect(deps.nav.calls).toEqual([
      { kind: 'navigate', url: toPage('pages/index/workdetail', { id: 31, name: '张三' }) },
    ])

    // closing the open province asks for nothing
    const sentBefore = deps.platform.http.requests.length
    await tap('浙江省运营中心')
    expect(deps.platform.http.requests.length).toBe(sentBefore)
    expect(view.findAll('[data-test="work-table"]')[1].findAll('[data-test="work-child"]')).toHaveLength(0)
  })
})

describe('work report page states', () => {
  it('offline it shows the failed state instead of empty tables; a tap loads them, and a table without rows says so', async () => {
    const deps = createTestDeps()
    Object.assign(deps.store.state.userinfo, { staff_level: 2, staff_role_id: 3, center_id: 0 })
    deps.platform.http.fail('/get/center')
    const view = await mountWork(deps)
    expect(view.findAll('[data-test="work-table"]')).toHaveLength(0)
    expect(view.find('[data-test="load-failed"]').text()).toBe('网络不可用，点击重试')

    deps.platform.http.always('/get/center', (req: HttpRequest) => ok(children[param(req, 'parent_id')] ?? []))
    await view.find('[data-test="load-failed"]').trigger('click')
    await settle()
    expect(view.find('[data-test="load-failed"]').exists()).toBe(false)
    // The provinces once, not added to a list the failed try left behind.
    expect(view.findAll('[data-test="work-row"]').map((r) => r.text().slice(0, 7))).toEqual([
      '浙江省运营中心',
      '江苏省运营中心',
    ])
    // Not head office: the first table has no row; the third has none until a district is tapped.
    expect(view.findAll('[data-test="work-empty"]').map((e) => e.text())).toEqual(['暂无数据', '暂无数据'])
  })
})
