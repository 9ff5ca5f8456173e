import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import { useListPage } from './list'

function open(type: string | undefined, script: (deps: TestDeps) => void = () => {}) {
  const deps = createTestDeps()
  script(deps)
  const page = useListPage(deps, type === undefined ? {} : { type })
  return { deps, page }
}

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `条目${from + i}` }))

describe('content list page', () => {
  it.each([
    ['Company_training', '公司培训', 1],
    ['Business_cooperation', '商务合作', 2],
    ['Case_presentation', '案例展示', 0],
    ['disability_standards', '伤残标准', 3],
    ['disability_standard_cycle', '伤残标准周期', 4],
    ['compensation_list', '赔偿清单', 5],
  ])('%s is titled %s and asks /data_list for page 1 of type %i', async (type, title, numeric) => {
    const { deps, page } = open(type, (d) => d.platform.http.reply('/data_list', ok({ data: rows(1, 2) })))
    await page.load()
    expect(page.title.value).toBe(title)
    expect(deps.platform.http.sent('/data_list').map((r) => r.query)).toEqual([{ page: 1, limit: 10, type: numeric }])
    expect(page.state.typeList.map((r) => r.id)).toEqual([1, 2])
  })

  it('asks /branch_offices_list for branch offices, without a type', async () => {
    const { deps, page } = open('Branch_display', (d) =>
      d.platform.http.reply('/branch_offices_list', ok({ data: [{ id: 7, name: '杭州分公司', address: '西湖区' }] })),
    )
    await page.load()
    expect(page.title.value).toBe('分公司展示')
    expect(deps.platform.http.sent('/branch_offices_list').map((r) => r.query)).toEqual([{ page: 1, limit: 10 }])
    expect(deps.platform.http.sent('/data_list')).toHaveLength(0)
    expect(page.state.typeList[0].name).toBe('杭州分公司')
  })

  it.each([['Unknown'], [undefined], ['']])('relaunches the home page for type %j', (type) => {
    const { deps, page } = open(type)
    expect(page.load()).toBe(false)
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
    expect(deps.platform.http.requests).toHaveLength(0)
  })

  it('appends pages as the end is reached, and asks for a page again after its code 0', async () => {
    const { deps, page } = open('Case_presentation', (d) =>
      d.platform.http
        .reply('/data_list', ok({ data: rows(1, 10) }))
        .reply('/data_list', fail('服务繁忙'))
        .reply('/data_list', ok({ data: rows(11, 10) }))
        .reply('/data_list', ok({ data: rows(21, 3) })),
    )
    await page.load()
    await page.loadNext() // page 2: code 0
    expect(page.state.page).toBe(1)
    await page.loadNext() // page 2 again
    await page.loadNext() // page 3
    expect(deps.platform.http.sent('/data_list').map((r) => r.query?.page)).toEqual([1, 2, 2, 3])
    expect(page.state.typeList.map((r) => r.id)).toEqual(rows(1, 23).map((r) => r.id))
    expect(deps.platform.ui.toastTexts()).toEqual(['服务繁忙'])
  })

  it('keeps the counter on an empty page and on a lost request', async () => {
    const { deps, page } = open('compensation_list', (d) =>
      d.platform.http
        .reply('/data_list', ok({ data: rows(1, 10) }))
        .reply('/data_list', ok({ data: [] }))
        .fail('/data_list'),
    )
    await page.load()
    await page.loadNext()
    expect(page.state.page).toBe(2)
    await page.loadNext().catch(() => undefined)
    await flushPromises()
    expect(page.state.page).toBe(3)
    expect(page.state.typeList).toHaveLength(10)
    expect(deps.platform.ui.toasts).toEqual([])
  })
})
