import { reactive } from 'vue'
import type { StaffFigures, UnitFigures } from '@langyue/contract'
import type { AppDeps } from '../../deps'
import { type ApiResponse } from '../../api/envelope'
import { createLoadState, track, type LoadState } from '../../components/loadState'
import { toPage } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { isHeadquarters } from '../../store/roles'

export type { StaffFigures, UnitFigures }

export type WorkPageDeps = {
  api: Pick<AppDeps['api'], 'zb_center' | 'get_center' | 'get_center_staff'>
  store: Pick<AppDeps['store'], 'get_userinfo' | 'set_work'>
  nav: Pick<AppDeps['nav'], 'navigate'>
}

export const HEAD_OFFICE_TITLE = '总部'

/** The unit whose staff a staff row belongs to: the headquarters row, or a row of the third table. */
export type StaffOwner = 'zb' | 'list3'

/** A position in a table, or null while none of its rows is open. */
type OpenRow = number | null

/** The column texts of one row: name, 进行中, 已完结, 案件数量, 员工数量. */
export type RowCells = readonly [string, string, string, string, string]

function figure(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Headquarters and third-table rows count their cases as in progress plus completed. */
export function summedUnitCells(unit: UnitFigures): RowCells {
  const cases = figure(unit.in_progress_number) + figure(unit.completed_number)
  return [
    text(unit.title),
    text(unit.in_progress_number),
    text(unit.completed_number),
    String(cases),
    text(unit.count_number),
  ]
}

/** Second-table rows and their sub-units show the server's `case_count`. */
export function unitCells(unit: UnitFigures): RowCells {
  return [
    text(unit.title),
    text(unit.in_progress_number),
    text(unit.completed_number),
    text(unit.case_count),
    text(unit.count_number),
  ]
}

export function staffCells(member: StaffFigures): RowCells {
  return [
    text(member.nickname),
    text(member.in_progress_number),
    text(member.completed_number),
    text(member.count_number),
    '',
  ]
}

/** The unit id as `get_center` takes it: "" and 0 both mean head office. */
function unitParam(id: unknown): number | '' {
  const t = text(id).trim()
  return t !== '' && Number.isInteger(Number(t)) ? Number(t) : ''
}

const isHeadOffice = (id: number | '') => id === '' || id === 0

export function useWorkPage(deps: WorkPageDeps, _query: Query = {}) {
  const state = reactive({
    zblist: [] as UnitFigures[],
    zbstaff: [] as StaffFigures[],
    /** the unit whose sub-units are loaded */
    id: '' as number | '',
    list1: [] as UnitFigures[],
    list2: [] as UnitFigures[],
    list3: [] as UnitFigures[],
    staffarr: [] as StaffFigures[],
    open: { zb: null as OpenRow, list1: null as OpenRow, list3: null as OpenRow },
  })

  let subUnitTaps = 0
  /** The opening tables: until they have come, a failed load shows in their place. */
  const report = createLoadState()
  /** Each opening request's own outcome, so that one failing marks the report failed. */
  let opening: LoadState[] = []

  async function reply<T>(request: () => Promise<ApiResponse<T>>, load = createLoadState()): Promise<T | undefined> {
    const res = await track(load, request)
    return res?.data
  }

  /** A request of the opening: the report is failed when any of them failed. */
  async function openingReply<T>(request: () => Promise<ApiResponse<T>>): Promise<T | undefined> {
    const load = createLoadState()
    opening.push(load)
    const data = await reply(request, load)
    const failed = opening.find((l) => l.failure !== null)
    report.failure = failed ? failed.failure : null
    report.message = failed ? failed.message : ''
    if (!failed && opening.every((l) => l.loaded)) report.loaded = true
    return data
  }

  const units = (parent_id: number | '') => reply(() => deps.api.get_center({ parent_id }))
  const staffOf = (center_id: number) => reply(() => deps.api.get_center_staff({ center_id }))

  async function loadHeadOffice(): Promise<void> {
    const data = await openingReply(() => deps.api.zb_center())
    if (!data) return
    const { in_progress_number, completed_number, count_number } = data
    state.zblist.unshift({
      title: HEAD_OFFICE_TITLE,
      id: 0,
      level: 1,
      in_progress_number,
      completed_number,
      count_number,
      case_count: figure(completed_number) + figure(in_progress_number),
    })
  }

  /**
   * Head office lists the provinces. A manager below it gets their own unit as the one row of the
   * second table, opened on its sub-units: head office's children, as the server scopes them.
   */
  async function loadSecondTable(): Promise<void> {
    const own = state.id
    const parent_id = isHeadOffice(own) ? own : ''
    const rows = await openingReply(() => deps.api.get_center({ parent_id }))
    if (!Array.isArray(rows)) return
    state.list1.push(...rows)
    if (isHeadOffice(own)) return
    const at = state.list1.findIndex((unit) => unit.id === own)
    if (at >= 0) await openSecond(at)
  }

  /** Opening the page, and a tap on its failed state: the opening tables afresh. */
  function load(): Promise<void> {
    if (report.loading) return Promise.resolve()
    opening = []
    report.loading = true
    report.failure = null
    state.zblist = []
    state.list1 = []
    const profile = deps.store.get_userinfo
    state.id = unitParam(profile.center_id)
    const headOffice = isHeadquarters(profile) ? loadHeadOffice() : Promise.resolve()
    return Promise.all([headOffice, loadSecondTable()]).then(() => {
      report.loading = false
    })
  }

  /** The headquarters row's accordion; null when it closes. */
  async function openHeadOffice(position: OpenRow): Promise<void> {
    state.open.zb = position
    if (position === null) return
    const staff = await staffOf(0)
    if (staff && state.open.zb === position) state.zbstaff = staff
  }

  /** A row of the second table: its sub-units show under it. */
  async function openSecond(position: OpenRow): Promise<void> {
    state.open.list1 = position
    if (position === null) return
    const row = state.list1[position]
    if (!row) return
    state.id = row.id
    // Sub-units of the row opened before would show under this one until the reply arrives.
    state.list2 = []
    const rows = await units(row.id)
    if (rows && state.open.list1 === position) state.list2 = rows
  }

  /** A sub-unit under the second table's open row: its units become the third table. */
  async function tapSubUnit(unit: UnitFigures): Promise<void> {
    const mine = ++subUnitTaps
    state.list3 = []
    state.open.list3 = null
    state.staffarr = []
    const rows = await units(unit.id)
    // Only the last tapped sub-unit's units fill the table.
    if (rows && mine === subUnitTaps) state.list3 = rows
  }

  /** A row of the third table: its staff show under it. */
  async function openThird(position: OpenRow): Promise<void> {
    state.open.list3 = position
    if (position === null) return
    const row = state.list3[position]
    if (!row) return
    state.staffarr = []
    const staff = await staffOf(row.id)
    if (staff && state.open.list3 === position && state.list3[position] === row) state.staffarr = staff
  }

  /** "查看": the member's figures go to the detail page through the store, then it opens. */
  function view(member: StaffFigures, owner: StaffOwner): void {
    const unit = owner === 'zb' ? state.zblist[state.open.zb ?? 0] : state.list3[state.open.list3 ?? -1]
    deps.store.set_work({
      title: unit?.title ?? '',
      in_progress_number: member.in_progress_number,
      completed_number: member.completed_number,
      count_number: member.count_number,
    })
    deps.nav.navigate(toPage('pages/index/workdetail', { id: member.id, name: member.nickname }))
  }

  return { state, report, load, openHeadOffice, openSecond, tapSubUnit, openThird, view }
}

export type WorkPage = ReturnType<typeof useWorkPage>

/** A line shown under a table's open row: a sub-unit to tap, or a member with "查看". */
export interface WorkChildRow {
  key: string
  cells: RowCells
  /** a tap on the line (sub-units) */
  tap?: () => void
  /** "查看" (staff) */
  view?: () => void
}

/** One of the three tables as the page draws it. */
export interface WorkTable {
  heading: string
  firstColumn: string
  rows: ReadonlyArray<{ key: string; cells: RowCells }>
  open: number | null
  toggle: (position: number | null) => void
  /** the lines under the open row */
  children: readonly WorkChildRow[]
  /** what the table says when it has no rows */
  emptyText: string
}

/** A table without rows says so. */
export const EMPTY_TABLE_TEXT = '暂无数据'

export function workTables(page: WorkPage): readonly WorkTable[] {
  const { state } = page
  const staffRows = (staff: readonly StaffFigures[], owner: StaffOwner): WorkChildRow[] =>
    staff.map((member) => ({
      key: `staff-${member.id}`,
      cells: staffCells(member),
      view: () => page.view(member, owner),
    }))
  return [
    {
      heading: '总部运营数据中心',
      firstColumn: '分公司名称',
      rows: state.zblist.map((unit) => ({ key: `zb-${unit.id}`, cells: summedUnitCells(unit) })),
      open: state.open.zb,
      toggle: (position) => void page.openHeadOffice(position),
      children: staffRows(state.zbstaff, 'zb'),
      emptyText: EMPTY_TABLE_TEXT,
    },
    {
      heading: '省运营数据中心',
      firstColumn: '运营中心',
      rows: state.list1.map((unit) => ({ key: `unit-${unit.id}`, cells: unitCells(unit) })),
      open: state.open.list1,
      toggle: (position) => void page.openSecond(position),
      children: state.list2.map((unit) => ({
        key: `sub-${unit.id}`,
        cells: unitCells(unit),
        tap: () => void page.tapSubUnit(unit),
      })),
      emptyText: EMPTY_TABLE_TEXT,
    },
    {
      heading: '分公司案件数据',
      firstColumn: '分公司名称',
      rows: state.list3.map((unit) => ({ key: `branch-${unit.id}`, cells: summedUnitCells(unit) })),
      open: state.open.list3,
      toggle: (position) => void page.openThird(position),
      children: staffRows(state.staffarr, 'list3'),
      emptyText: EMPTY_TABLE_TEXT,
    },
  ]
}
