import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import { application, caseRecord, caseTypes, entry, many, sourceRecord } from '../../components/steps/fixtures'
import { useCaseListPage } from './list2'
import { rowTarget, rowView, type CaseListRow } from './rows'

function setup(query: Record<string, string | undefined>) {
  const deps = createTestDeps()
  deps.platform.http.always('/case_type/list', ok({ data: caseTypes }))
  const text = Object.fromEntries(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined))
  return { deps, page: useCaseListPage(deps, text) }
}

/** The list requests sent so far, with their parameters (case types left out). */
function listRequests(deps: TestDeps) {
  return deps.platform.http.requests
    .filter((r) => !r.url.endsWith('/case_type/list'))
    .map((r) => ({ path: r.url.replace(/^\/api/, ''), query: r.query }))
}

describe('opening the case lists', () => {
  it.each([
    {
      name: 'case management',
      query: { type: 'Case_management' },
      title: '案件管理',
      first: ['/select/case_list', { page: 1, limit: 20, case_code: '', list_type: 3, mine_index: 0 }],
      shown: { search: true, cases: true, mine: true, sources: false },
      current: 0,
      types: true,
    },
    {
      name: 'cases awaiting distribution (to-do page)',
      query: { type: 'Case_management', list_type: '2' },
      title: '案件管理',
      first: ['/select/case_list', { page: 1, limit: 20, case_code: '', list_type: 2, mine_index: 0 }],
      shown: { search: true, cases: true, mine: false, sources: false },
      current: 1,
      types: true,
    },
    {
      name: 'to-do notices',
      query: { type: 'Case_management', list_type: '3', mine_index: '1' },
      title: '案件管理',
      first: ['/select/case_list', { page: 1, limit: 20, case_code: '', list_type: 3, mine_index: 1 }],
      shown: { search: true, cases: true, mine: true, sources: false },
      current: 0,
      types: true,
    },
    {
      name: "a staff member's cases",
      query: { type: 'Case_management', list_type: '3', staff_id: '7' },
      title: '案件列表',
      first: ['/staff_case/list', { page: 1, limit: 20, staff_id: 7 }],
      shown: { search: false, cases: false, mine: false, sources: false },
      current: 0,
      types: false,
    },
    {
      name: 'case sources',
      query: { type: 'case_source' },
      title: '案源管理',
      first: ['/case_source/list', { page: 1, limit: 20, staff_id: '' }],
      shown: { search: false, cases: false, mine: false, sources: true },
      current: 0,
      types: true,
    },
    {
      name: "a staff member's case sources",
      query: { type: 'case_source', list_type: '3', staff_id: '7' },
      title: '案源管理',
      first: ['/case_source/list', { page: 1, limit: 20, staff_id: 7 }],
      shown: { search: false, cases: false, mine: false, sources: false },
      current: 0,
      types: true,
    },
    {
      name: 'advance funding',
      query: { type: 'advance_money' },
      title: '垫资列表',
      first: ['/advance_money/list', { page: 1, limit: 20 }],
      shown: { search: false, cases: false, mine: false, sources: false },
      current: 0,
      types: true,
    },
  ])('$name: title, first request and controls', async ({ query, title, first, shown, current, types }) => {
    const { deps, page } = setup(query)
    await page.load()
    expect(page.title.value).toBe(title)
    expect(listRequests(deps)).toEqual([{ path: first[0], query: first[1] }])
    expect({
      search: page.showSearch.value,
      cases: page.showCaseSegments.value,
      mine: page.showMineSegments.value,
      sources: page.showSourceSegments.value,
    }).toEqual(shown)
    expect(page.state.current).toBe(current)
    expect(deps.platform.http.sent('/case_type/list')).toHaveLength(types ? 1 : 0)
    if (types) expect(page.state.typeList).toEqual(caseTypes)
  })

  it('inquiry loads nothing but the case types until a search', async () => {
    const { deps, page } = setup({ type: 'Case_inquiry' })
    await page.load()
    expect(page.title.value).toBe('案件查询')
    expect(listRequests(deps)).toEqual([])
    expect(page.showSearch.value).toBe(true)
    expect(page.showInquiry.value).toBe(false)
    await page.reachBottom()
    expect(listRequests(deps)).toEqual([])
  })

  it('an unknown type relaunches the home page', () => {
    const { deps, page } = setup({ type: 'nothing' })
    expect(page.load()).toBe(false)
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })
})

// Each list with the record its rows are made of and how a page of them travels.
const lists: Array<{
  name: string
  query: Record<string, string>
  path: string
  page: (n: number) => unknown
  emptyAdvances: boolean
}> = [
  {
    name: 'cases',
    query: { type: 'Case_management' },
    path: '/select/case_list',
    page: (n: number) => many(caseRecord, n, 20),
    emptyAdvances: false,
  },
  {
    name: 'staff cases',
    query: { type: 'Case_management', staff_id: '7' },
    path: '/staff_case/list',
    page: (n: number) => many(caseRecord, n, 20),
    emptyAdvances: true,
  },
  {
    name: 'case sources',
    query: { type: 'case_source' },
    path: '/case_source/list',
    page: (n: number) => many(sourceRecord, n, 20),
    emptyAdvances: true,
  },
  {
    name: 'applications',
    query: { type: 'advance_money' },
    path: '/advance_money/list',
    page: (n: number) => ({ data: many(application, n, 20) }),
    emptyAdvances: true,
  },
]
const emptyOf = (path: string): unknown => (path === '/advance_money/list' ? { data: [] } : [])
const pagesSent = (deps: TestDeps, path: string) => deps.platform.http.sent(path).map((r) => r.query?.page)

describe('paging rules of each list', () => {
  it.each(lists)('$name: an empty first page', async ({ query, path, emptyAdvances }) => {
    const { deps, page } = setup(query)
    deps.platform.http.always(path, ok(emptyOf(path)))
    await page.load()
    expect(page.state.page).toBe(emptyAdvances ? 1 : 0)
    expect(deps.platform.ui.toastTexts()).toEqual(emptyAdvances ? [] : ['无记录'])
    await page.reachBottom()
    expect(pagesSent(deps, path)).toEqual(emptyAdvances ? [1, 2] : [1, 1])
  })

  it.each(lists)('$name: an empty later page', async ({ query, path, page: rows, emptyAdvances }) => {
    const { deps, page } = setup(query)
    deps.platform.http.reply(path, ok(rows(1))).always(path, ok(emptyOf(path)))
    await page.load()
    await page.reachBottom()
    await page.reachBottom()
    expect(page.state.list).toHaveLength(20)
    expect(pagesSent(deps, path)).toEqual(emptyAdvances ? [1, 2, 3] : [1, 2, 2])
    // "无记录" belongs to an empty first page only.
    expect(deps.platform.ui.toastTexts()).toEqual([])
  })

  it.each(lists)('$name: an unsuccessful page gives its number back and keeps the rows', async (list) => {
    const { deps, page } = setup(list.query)
    deps.platform.http
      .reply(list.path, ok(list.page(1)))
      .reply(list.path, fail('服务繁忙'))
      .reply(list.path, ok(list.page(21)))
    await page.load()
    await page.reachBottom()
    expect(page.state.page).toBe(1)
    expect(page.state.list).toHaveLength(20)
    expect(deps.platform.ui.toastTexts()).toEqual(['服务繁忙'])
    await page.reachBottom()
    expect(pagesSent(deps, list.path)).toEqual([1, 2, 2])
    expect(page.state.list.map((r) => r.record.id)).toEqual([...many((n) => n, 1, 40)])
  })

  it.each(lists)('$name: an empty page marks the end; pulled down, the list reads again from page 1', async (list) => {
    const { deps, page } = setup(list.query)
    deps.platform.http
      .reply(list.path, ok(list.page(1)))
      .reply(list.path, ok(emptyOf(list.path)))
      .always(list.path, ok(list.page(101)))
    await page.load()
    expect(page.state.finished).toBe(false)
    await page.reachBottom()
    expect(page.state.finished).toBe(true)
    expect(page.canRefresh.value).toBe(true)
    await page.refresh()
    expect(page.state.finished).toBe(false)
    expect(page.state.list.map((r) => r.record.id)).toEqual([...many((n) => n, 101, 20)])
    expect(pagesSent(deps, list.path)).toEqual([1, 2, 1])
  })

  it.each(lists)('$name: a page whose reply never came is asked for again', async (list) => {
    const { deps, page } = setup(list.query)
    deps.platform.http
      .reply(list.path, ok(list.page(1)))
      .fail(list.path)
      .reply(list.path, ok(list.page(21)))
    await page.load()
    await page.reachBottom()
    expect(page.state.page).toBe(1)
    await page.reachBottom()
    expect(pagesSent(deps, list.path)).toEqual([1, 2, 2])
    expect(page.state.list.map((r) => r.record.id)).toEqual([...many((n) => n, 1, 40)])
  })

  it('a request without reply leaves the list as it was', async () => {
    const { deps, page } = setup({ type: 'Case_management' })
    deps.platform.http.reply('/select/case_list', ok(many(caseRecord, 1, 20))).fail('/select/case_list')
    await page.load()
    await page.reachBottom()
    expect(page.state.list).toHaveLength(20)
    expect(deps.platform.ui.toastTexts()).toEqual([])
  })

  it('ignores the end of the list while a page is on its way', async () => {
    const { deps, page } = setup({ type: 'advance_money' })
    const held = deps.platform.http.hold('/advance_money/list')
    const loading = page.load()
    await page.reachBottom()
    await page.reachBottom()
    held.resolve({ status: 200, body: ok({ data: many(application, 1, 20) }) })
    await loading
    expect(pagesSent(deps, '/advance_money/list')).toEqual([1])
    expect(page.state.list).toHaveLength(20)
  })
})

describe('segment bars', () => {
  it.each([
    ['待分配案件', (p: Page) => p.tapCaseSegment(1), { list_type: 2, mine_index: '' }, 1, false],
    ['我的案件', (p: Page) => p.tapCaseSegment(0), { list_type: 3, mine_index: 0 }, 0, true],
    ['已办', (p: Page) => p.tapMineSegment(2), { list_type: 3, mine_index: 2 }, 0, true],
  ])('%s clears the list and asks for its first page', async (_, tap, filters, current, mine) => {
    const { deps, page } = setup({ type: 'Case_management', list_type: '3', mine_index: '1' })
    deps.platform.http.always('/select/case_list', ok(many(caseRecord, 1, 20)))
    await page.load()
    await page.reachBottom()
    await tap(page)
    expect(deps.platform.http.last('/select/case_list')?.query).toEqual({
      page: 1,
      limit: 20,
      case_code: '',
      ...filters,
    })
    expect(page.state.list).toHaveLength(20)
    expect(page.state.page).toBe(1)
    expect(page.state.current).toBe(current)
    expect(page.showMineSegments.value).toBe(mine)
  })

  it('"待办" after "待分配案件" keeps list type 2', async () => {
    const { deps, page } = setup({ type: 'Case_management' })
    deps.platform.http.always('/select/case_list', ok([caseRecord(1)]))
    await page.load()
    await page.tapCaseSegment(1)
    await page.tapMineSegment(1)
    expect(deps.platform.http.last('/select/case_list')?.query).toMatchObject({ list_type: 2, mine_index: 1 })
  })

  it.each([
    ['待分配', 1, '/distribution_casesource/list', { page: 1, limit: 20 }],
    ['我的', 0, '/case_source/list', { page: 1, limit: 20, staff_id: '' }],
  ])('case sources: %s', async (_, index, path, params) => {
    const { deps, page } = setup({ type: 'case_source' })
    deps.platform.http.always('/case_source/list', ok(many(sourceRecord, 1, 20)))
    deps.platform.http.always('/distribution_casesource/list', ok(many(sourceRecord, 101, 3)))
    await page.load()
    await page.tapSourceSegment(index)
    expect(listRequests(deps).at(-1)).toEqual({ path, query: params })
    expect(page.state.list).toHaveLength(index === 1 ? 3 : 20)
    await page.reachBottom()
    expect(listRequests(deps).at(-1)).toEqual({ path, query: { ...params, page: 2 } })
  })

  it('a reply to the segment left behind never reaches the new list', async () => {
    const { deps, page } = setup({ type: 'Case_management' })
    const late = deps.platform.http.hold('/select/case_list')
    void page.load()
    deps.platform.http.reply('/select/case_list', ok([caseRecord(90)]))
    await page.tapCaseSegment(1)
    late.resolve({ status: 200, body: ok(many(caseRecord, 1, 20)) })
    await flushPromises()
    expect(page.state.list.map((r) => r.record.id)).toEqual([90])
    expect(page.state.page).toBe(1)
  })
})

type Page = ReturnType<typeof useCaseListPage>

describe('search', () => {
  it('case management: searches by code with list type 1; "我的案件" then keeps the code', async () => {
    const { deps, page } = setup({ type: 'Case_management' })
    deps.platform.http.always('/select/case_list', ok(many(caseRecord, 1, 20)))
    await page.load()
    await page.reachBottom()
    page.state.case_code = 'AB12'
    await page.search()
    expect(deps.platform.http.last('/select/case_list')?.query).toEqual({
      page: 1,
      limit: 20,
      case_code: 'AB12',
      list_type: 1,
      mine_index: 0,
    })
    expect(page.state.list).toHaveLength(20)
    expect(page.showMineSegments.value).toBe(false)
    await page.tapCaseSegment(0)
    expect(deps.platform.http.last('/select/case_list')?.query).toMatchObject({
      case_code: 'AB12',
      list_type: 3,
      mine_index: 0,
    })
    expect(page.showMineSegments.value).toBe(true)
  })

  it('case management sends an empty code as it is', async () => {
    const { deps, page } = setup({ type: 'Case_management' })
    deps.platform.http.always('/select/case_list', ok([caseRecord(1)]))
    await page.load()
    await page.search()
    expect(deps.platform.http.last('/select/case_list')?.query).toMatchObject({ case_code: '', list_type: 1 })
  })

  it('inquiry: an empty code asks for one and sends nothing', async () => {
    const { deps, page } = setup({ type: 'Case_inquiry' })
    await page.load()
    await page.search()
    expect(deps.platform.ui.toastTexts()).toEqual(['请输入案件码'])
    expect(listRequests(deps)).toEqual([])
  })

  it('inquiry: shows the first case found with its steps; a second search replaces both', async () => {
    const { deps, page } = setup({ type: 'Case_inquiry' })
    deps.platform.http
      .reply('/select/case_list', ok([caseRecord(5), caseRecord(6)]))
      .reply('/select/case_details', ok({ data: caseRecord(5, { data: 'a.png,b.png' }), case_schedule: [entry(1)] }))
      .reply('/select/case_list', ok([caseRecord(8)]))
      .reply('/select/case_details', ok({ data: caseRecord(8), case_schedule: [] }))
    await page.load()
    page.state.case_code = 'CODE5'
    await page.search()
    expect(deps.platform.http.sent('/select/case_list')[0].query).toEqual({
      page: 1,
      limit: 20,
      case_code: 'CODE5',
      list_type: 1,
      mine_index: 0,
    })
    expect(deps.platform.http.last('/select/case_details')?.query).toEqual({ case_id: 5 })
    expect(page.showInquiry.value).toBe(true)
    expect(page.inquiryBlock.value.images).toEqual(['/media/a.png', '/media/b.png'])
    expect(page.state.stepData.map((e) => e.id)).toEqual([1])

    page.state.case_code = 'CODE8'
    await page.search()
    expect(page.state.detail.id).toBe(8)
    expect(page.state.stepData).toEqual([])
    expect(page.state.typeList).toEqual(caseTypes)
  })

  it('inquiry: no match shows "无记录" and no block, also after an earlier find', async () => {
    const { deps, page } = setup({ type: 'Case_inquiry' })
    deps.platform.http
      .reply('/select/case_list', ok([caseRecord(5)]))
      .reply('/select/case_details', ok({ data: caseRecord(5), case_schedule: [entry(1)] }))
      .reply('/select/case_list', ok([]))
    await page.load()
    page.state.case_code = 'CODE5'
    await page.search()
    page.state.case_code = 'NONE'
    await page.search()
    expect(deps.platform.ui.toastTexts()).toEqual(['无记录'])
    expect(page.showInquiry.value).toBe(false)
    expect(page.state.stepData).toEqual([])
  })
})

describe('rows', () => {
  const rows: Array<[CaseListRow, string]> = [
    [{ kind: 'case', record: caseRecord(5, { case_code: 'K7Q', party_name: '王五' }) }, '案件号：K7Q， 姓名：王五'],
    [{ kind: 'advance', record: application(4, { case_id: 'K7Q', username: '赵六' }) }, '案件号：K7Q， 姓名：赵六'],
    [{ kind: 'source', record: sourceRecord(9, { name: '钱七', phone: '139' }) }, '姓名：钱七，电话号：139'],
  ]
  it.each(rows)('%# reads "%s"', (row, line) => {
    expect(rowView(row).line).toBe(line)
  })

  it.each([
    [0, '进行中', 'open'],
    [1, '已完结', 'done'],
    [2, '已驳回', 'rejected'],
  ] as const)('status %s is %s', (status, text, tone) => {
    expect(rowView({ kind: 'source', record: sourceRecord(1, { status }) })).toMatchObject({ status: text, tone })
  })

  it.each([
    [rows[0][0], { list_type: 3, mine_index: 0 }, '/pages/detail/detail?type=Case_management&id=5&list_type=3'],
    [rows[0][0], { list_type: 2, mine_index: '' }, '/pages/detail/detail?type=Case_management&id=5&list_type=2'],
    [rows[1][0], { list_type: 3, mine_index: 0 }, '/pages/list2/detail?type=advance_money&id=4&list_type=3'],
    [rows[2][0], { list_type: 3, mine_index: 1 }, '/pages/detail/detail?type=case_source&id=9&type_id=1'],
    [rows[2][0], { list_type: 3, mine_index: 0 }, '/pages/detail/detail?type=case_source&id=9&type_id=0'],
  ] as const)('%# opens %s', (row, filters, url) => {
    expect(rowTarget(row, filters)).toBe(url)
  })

  it('a tapped row opens on top, carrying the current filters', async () => {
    const { deps, page } = setup({ type: 'Case_management', list_type: '2' })
    deps.platform.http.always('/select/case_list', ok([caseRecord(5)]))
    await page.load()
    page.open(page.state.list[0])
    expect(deps.nav.calls).toEqual([
      { kind: 'navigate', url: '/pages/detail/detail?type=Case_management&id=5&list_type=2' },
    ])
  })

  it('a case that moved since it was opened carries a dot until its row is tapped; other rows never do', async () => {
    const { deps, page } = setup({ type: 'Case_management' })
    deps.platform.http.always(
      '/select/case_list',
      ok([caseRecord(5, { has_news: true }), caseRecord(6, { has_news: false }), caseRecord(7)]),
    )
    await page.load()
    expect(page.state.list.map((row) => rowView(row).news)).toEqual([true, false, false])
    page.open(page.state.list[0])
    expect(page.state.list.map((row) => rowView(row).news)).toEqual([false, false, false])
    expect(deps.nav.calls).toEqual([
      { kind: 'navigate', url: '/pages/detail/detail?type=Case_management&id=5&list_type=3' },
    ])
    expect(rowView(rows[1][0]).news).toBe(false)
    expect(rowView(rows[2][0]).news).toBe(false)
  })
})
