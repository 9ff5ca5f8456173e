import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import type { UserInfo } from '../../store/records'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import {
  staffCells,
  summedUnitCells,
  unitCells,
  useWorkPage,
  workTables,
  type StaffFigures,
  type UnitFigures,
} from './work'

// A small tree: two provinces, the districts of 浙江, the branches of 杭州, staff of a branch and of head office.
const unit = (id: number, title: string, level: number, n: [number, number, number, number]): UnitFigures => ({
  id,
  title,
  level,
  in_progress_number: n[0],
  completed_number: n[1],
  case_count: n[2],
  count_number: n[3],
})
const provinces = [unit(10, '浙江省运营中心', 2, [5, 3, 9, 12]), unit(20, '江苏省运营中心', 2, [2, 1, 4, 6])]
const zhejiangDistricts = [unit(11, '杭州区运营中心', 3, [4, 2, 7, 8]), unit(12, '宁波区运营中心', 3, [1, 1, 2, 3])]
const jiangsuDistricts = [unit(21, '南京区运营中心', 3, [2, 1, 4, 5])]
const hangzhouBranches = [unit(111, '西湖分公司', 4, [3, 1, 5, 4]), unit(112, '滨江分公司', 4, [1, 1, 2, 3])]
const ningboBranches = [unit(121, '鄞州分公司', 4, [1, 0, 1, 2])]
const member = (id: number, nickname: string, n: [number, number, number]): StaffFigures => ({
  id,
  nickname,
  in_progress_number: n[0],
  completed_number: n[1],
  count_number: n[2],
})
const xihuStaff = [member(31, '张三', [2, 1, 4]), member(32, '李四', [1, 0, 1])]
const binjiangStaff = [member(33, '王五', [1, 1, 2])]
const headOfficeStaff = [member(1, '赵总', [0, 2, 3])]
const firm = { in_progress_number: 7, completed_number: 4, case_count: 13, count_number: 20 }

const childrenOf: Record<string, UnitFigures[]> = {
  '0': provinces,
  '10': zhejiangDistricts,
  '20': jiangsuDistricts,
  '11': hangzhouBranches,
  '12': ningboBranches,
}
const staffOf: Record<string, StaffFigures[]> = { '0': headOfficeStaff, '111': xihuStaff, '112': binjiangStaff }

const param = (req: HttpRequest, key: string) => String((req.query as Record<string, unknown>)[key])

/** The server's answers: head office's children ("" or 0) are the provinces, or the caller's own province. */
function serve(deps: TestDeps, ownProvince?: UnitFigures) {
  deps.platform.http
    .always('/get/zb_center', ok(firm))
    .always('/get/center', (req: HttpRequest) => {
      const parent = param(req, 'parent_id') || '0'
      if (parent === '0' && ownProvince) return ok([ownProvince])
      return ok(childrenOf[parent] ?? [])
    })
    .always('/get/center/staff', (req: HttpRequest) => ok(staffOf[param(req, 'center_id')] ?? []))
}

function setup(profile: Partial<UserInfo>, ownProvince?: UnitFigures) {
  const deps = createTestDeps()
  Object.assign(deps.store.state.userinfo, profile)
  serve(deps, ownProvince)
  return { deps, page: useWorkPage(deps) }
}

const headOffice = { staff_level: ' 1', staff_role_id: '3', center_id: 0 }

function requests(deps: TestDeps) {
  return deps.platform.http.requests.map((r) => [r.url.replace(/^\/api/, ''), r.query ?? {}])
}

describe('opening the work report', () => {
  it.each([
    { name: 'head office (level " 1")', profile: headOffice, hq: true },
    { name: 'head office (level 1 as a number)', profile: { ...headOffice, staff_level: 1 }, hq: true },
    { name: 'level 2 sees no headquarters row', profile: { ...headOffice, staff_level: 2 }, hq: false },
  ])('$name', async ({ profile, hq }) => {
    const { deps, page } = setup(profile)
    await page.load()

    expect(page.state.zblist).toEqual(
      hq
        ? [
            {
              title: '总部',
              id: 0,
              level: 1,
              in_progress_number: 7,
              completed_number: 4,
              count_number: 20,
              // in progress plus completed, not the firm's count with rejected cases
              case_count: 11,
            },
          ]
        : [],
    )
    expect(page.state.list1).toEqual(provinces)
    expect(page.state.list2).toEqual([])
    expect(page.state.open).toEqual({ zb: null, list1: null, list3: null })
    expect(requests(deps)).toEqual([...(hq ? [['/get/zb_center', {}]] : []), ['/get/center', { parent_id: 0 }]])
  })

  it('a profile without a unit is treated as head office', async () => {
    const { deps, page } = setup({ staff_level: 1, staff_role_id: 3, center_id: undefined })
    await page.load()
    expect(deps.platform.http.last('/get/center')?.query).toEqual({ parent_id: '' })
    expect(page.state.list1).toEqual(provinces)
  })

  it('a failed headquarters figure leaves the first table empty and the second one loads', async () => {
    const { deps, page } = setup(headOffice)
    deps.platform.http.reply('/get/zb_center', fail('记录不存在'))
    await page.load()
    expect(page.state.zblist).toEqual([])
    expect(page.state.list1).toEqual(provinces)
  })

  it('a provincial manager sees their own province as the one row, open on its districts', async () => {
    const { deps, page } = setup({ staff_level: 2, staff_role_id: 3, center_id: 10 }, provinces[0])
    await page.load()

    expect(requests(deps)).toEqual([
      ['/get/center', { parent_id: '' }],
      ['/get/center', { parent_id: 10 }],
    ])
    expect(page.state.zblist).toEqual([])
    expect(page.state.list1).toEqual([provinces[0]])
    expect(page.state.open.list1).toBe(0)
    expect(page.state.id).toBe(10)
    expect(page.state.list2).toEqual(zhejiangDistricts)
    // and goes on down as head office does
    await page.tapSubUnit(zhejiangDistricts[0])
    expect(page.state.list3).toEqual(hangzhouBranches)
  })

  it('a manager whose unit is not among the rows gets no row opened', async () => {
    const { page } = setup({ staff_level: 2, staff_role_id: 3, center_id: 99 }, provinces[1])
    await page.load()
    expect(page.state.list1).toEqual([provinces[1]])
    expect(page.state.open.list1).toBeNull()
    expect(page.state.list2).toEqual([])
  })
})

describe('opening rows', () => {
  async function opened() {
    const { deps, page } = setup(headOffice)
    await page.load()
    deps.platform.http.requests.length = 0
    return { deps, page }
  }

  it.each([
    {
      name: 'the headquarters row shows head-office staff',
      act: (p: ReturnType<typeof useWorkPage>) => p.openHeadOffice(0),
      sent: [['/get/center/staff', { center_id: 0 }]],
      check: (p: ReturnType<typeof useWorkPage>) => expect(p.state.zbstaff).toEqual(headOfficeStaff),
    },
    {
      name: 'a second-table row shows its sub-units and becomes the loaded unit',
      act: (p: ReturnType<typeof useWorkPage>) => p.openSecond(1),
      sent: [['/get/center', { parent_id: 20 }]],
      check: (p: ReturnType<typeof useWorkPage>) => {
        expect(p.state.list2).toEqual(jiangsuDistricts)
        expect(p.state.id).toBe(20)
        expect(p.state.open.list1).toBe(1)
      },
    },
    {
      name: 'a sub-unit fills the third table',
      act: (p: ReturnType<typeof useWorkPage>) => p.tapSubUnit(zhejiangDistricts[0]),
      sent: [['/get/center', { parent_id: 11 }]],
      check: (p: ReturnType<typeof useWorkPage>) => expect(p.state.list3).toEqual(hangzhouBranches),
    },
    {
      name: 'closing a row asks for nothing',
      act: (p: ReturnType<typeof useWorkPage>) => p.openSecond(null),
      sent: [],
      check: (p: ReturnType<typeof useWorkPage>) => expect(p.state.open.list1).toBeNull(),
    },
  ])('$name', async ({ act, sent, check }) => {
    const { deps, page } = await opened()
    await act(page)
    expect(requests(deps)).toEqual(sent)
    check(page)
  })

  it('a third-table row shows its staff; opening another empties the list before its reply', async () => {
    const { deps, page } = await opened()
    await page.tapSubUnit(zhejiangDistricts[0])
    await page.openThird(0)
    expect(page.state.staffarr).toEqual(xihuStaff)

    const held = deps.platform.http.hold('/get/center/staff')
    const second = page.openThird(1)
    expect(page.state.open.list3).toBe(1)
    expect(page.state.staffarr).toEqual([])
    expect(deps.platform.http.last()?.query).toEqual({ center_id: 112 })
    held.resolve({ status: 200, body: ok(binjiangStaff) })
    await second
    expect(page.state.staffarr).toEqual(binjiangStaff)
  })

  it('a new sub-unit replaces the third table and closes its open row', async () => {
    const { page } = await opened()
    await page.tapSubUnit(zhejiangDistricts[0])
    await page.openThird(0)
    await page.tapSubUnit(zhejiangDistricts[1])
    expect(page.state.list3).toEqual(ningboBranches)
    expect(page.state.open.list3).toBeNull()
    expect(page.state.staffarr).toEqual([])
  })

  it('a reply for a row that is no longer open is dropped', async () => {
    const { deps, page } = await opened()
    const held = deps.platform.http.hold('/get/center')
    const first = page.openSecond(0)
    await page.openSecond(1)
    held.resolve({ status: 200, body: ok(zhejiangDistricts) })
    await first
    expect(page.state.open.list1).toBe(1)
    expect(page.state.list2).toEqual(jiangsuDistricts)
  })

  type Page = ReturnType<typeof useWorkPage>
  it.each([
    {
      name: 'headquarters staff',
      path: '/get/center/staff',
      act: (p: Page) => p.openHeadOffice(0),
      moved: { open: { zb: 0 } },
    },
    {
      name: 'sub-units of a row',
      path: '/get/center',
      act: (p: Page) => p.openSecond(1),
      moved: { id: 20, list2: [], open: { list1: 1 } },
    },
    {
      name: 'a sub-unit',
      path: '/get/center',
      act: (p: Page) => p.tapSubUnit(jiangsuDistricts[0]),
      moved: { list3: [], staffarr: [], open: { list3: null } },
    },
    {
      name: 'branch staff',
      path: '/get/center/staff',
      act: (p: Page) => p.openThird(1),
      moved: { staffarr: [], open: { list3: 1 } },
    },
  ])('a failed reply for $name changes nothing but the opening itself', async ({ path, act, moved }) => {
    const { deps, page } = await opened()
    await page.openHeadOffice(0)
    await page.openSecond(0)
    await page.tapSubUnit(zhejiangDistricts[0])
    await page.openThird(0)
    const before = JSON.parse(JSON.stringify(page.state))
    deps.platform.http.reply(path, fail('记录不存在'))
    await act(page)
    expect(page.state).toEqual({ ...before, ...moved, open: { ...before.open, ...moved.open } })
  })
})

describe('"查看" hands the figures to the detail page', () => {
  it.each([
    {
      name: 'a head-office member',
      open: async (p: ReturnType<typeof useWorkPage>) => p.openHeadOffice(0),
      member: headOfficeStaff[0],
      owner: 'zb' as const,
      work: { title: '总部', in_progress_number: 0, completed_number: 2, count_number: 3 },
      url: '/pages/index/workdetail?id=1&name=%E8%B5%B5%E6%80%BB',
    },
    {
      name: 'a member of a branch',
      open: async (p: ReturnType<typeof useWorkPage>) => {
        await p.tapSubUnit(zhejiangDistricts[0])
        await p.openThird(1)
      },
      member: binjiangStaff[0],
      owner: 'list3' as const,
      work: { title: '滨江分公司', in_progress_number: 1, completed_number: 1, count_number: 2 },
      url: '/pages/index/workdetail?id=33&name=%E7%8E%8B%E4%BA%94',
    },
  ])('$name', async ({ open, member: who, owner, work, url }) => {
    const { deps, page } = setup(headOffice)
    await page.load()
    await open(page)
    page.view(who, owner)
    expect(deps.store.get_work).toEqual(work)
    expect(deps.nav.calls.at(-1)).toEqual({ kind: 'navigate', url })
  })
})

describe('what the rows show', () => {
  const text = { in_progress_number: '3', completed_number: '4' }
  it.each([
    {
      name: 'headquarters and branches sum their cases',
      cells: summedUnitCells(provinces[0]),
      want: ['浙江省运营中心', '5', '3', '8', '12'],
    },
    {
      name: 'figures sent as text sum as numbers',
      cells: summedUnitCells({ ...provinces[0], ...text } as unknown as UnitFigures),
      want: ['浙江省运营中心', '3', '4', '7', '12'],
    },
    {
      name: 'provinces and districts show the case count',
      cells: unitCells(provinces[0]),
      want: ['浙江省运营中心', '5', '3', '9', '12'],
    },
    {
      name: 'staff show their own count and no staff number',
      cells: staffCells(xihuStaff[0]),
      want: ['张三', '2', '1', '4', ''],
    },
  ])('$name', ({ cells, want }) => {
    expect(cells).toEqual(want)
  })

  it('each table lists its rows and, under the open one, its lines', async () => {
    const { deps, page } = setup(headOffice)
    await page.load()
    await page.openHeadOffice(0)
    await page.openSecond(0)
    await page.tapSubUnit(zhejiangDistricts[0])
    await page.openThird(0)

    const tables = workTables(page)
    expect(tables.map((t) => [t.heading, t.firstColumn, t.rows.map((r) => r.cells[0]), t.open])).toEqual([
      ['总部运营数据中心', '分公司名称', ['总部'], 0],
      ['省运营数据中心', '运营中心', ['浙江省运营中心', '江苏省运营中心'], 0],
      ['分公司案件数据', '分公司名称', ['西湖分公司', '滨江分公司'], 0],
    ])
    expect(tables.map((t) => t.children.map((c) => [c.cells[0], !!c.tap, !!c.view]))).toEqual([
      [['赵总', false, true]],
      [
        ['杭州区运营中心', true, false],
        ['宁波区运营中心', true, false],
      ],
      [
        ['张三', false, true],
        ['李四', false, true],
      ],
    ])

    // The accordion's report and the lines' taps reach the same rules.
    tables[1].children[1].tap?.()
    await flushPromises()
    expect(page.state.list3).toEqual(ningboBranches)
    tables[2].children[0].view?.()
    expect(deps.nav.topRoute()).toBe('pages/index/workdetail')
  })
})
