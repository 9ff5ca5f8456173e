/*
 * Keeps the state of a page that shows a region's yearly figures or the injury periods and edits
 * them one cell at a time. Loading runs regions first, then the figures of the chosen region,
 * because the figures request needs a region id. The open cell lives in a single editing value
 * that names its row by key, not by reference; save sends it and puts the returned row in place of
 * the matching one. Moving to another region, year or tab drops the open edit.
 */
import { reactive } from 'vue'
import type { AdminFigureRow, AdminPeriod, AdminRegion, PeriodDayColumn, RegionMoneyColumn } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface RegionsDeps {
  client: Pick<ConsoleClient, 'call'>
  /**
   * Called after an accepted save with the server's own message; a refusal does not reach it.
   */
  notifyDone(message: string): void
}

/** The figure columns in the statistics file's order, with the names the office knows them by. */
export const figureColumns: { key: RegionMoneyColumn; label: string }[] = [
  { key: 'per_capita_income', label: '城镇居民人均可支配收入' },
  { key: 'per_capita_consumption', label: '城镇居民人均消费支出' },
  { key: 'funeral_expenses', label: '丧葬费' },
  { key: 'average_wage', label: '上年度职工月平均工资' },
  { key: 'prev_year_money', label: '全国上年度城镇居民人均可支配收入' },
  { key: 'gong_funeral_expenses', label: '工伤丧葬补助金' },
  { key: 'workers_average_wage', label: '职工平均工资' },
  { key: 'Injury_workers_average_wage', label: '工伤职工平均工资' },
]

export const periodColumns: { key: PeriodDayColumn; label: string }[] = [
  { key: 'nutrition', label: '营养期（天）' },
  { key: 'nursing', label: '护理期（天）' },
  { key: 'lost_work', label: '误工期（天）' },
]

/** The import files' column names as the preview shows them. */
export const importLabels: Record<string, string> = {
  region: '地区',
  year: '年份',
  industry: '行业',
  content: '伤情',
  ...Object.fromEntries([...figureColumns, ...periodColumns].map((c) => [c.key, c.label])),
}

/** A cell as the table shows it and the editor starts from: empty for a figure left out. */
export const cellText = (value: number | null): string => (value === null ? '' : String(value))

/**
 * The kind decides which update call save makes. The value stays the typed text, so unfinished or
 * invalid input can be held and sent as it is.
 */
type Editing =
  | { kind: 'figure'; year: number; industry_id: number | null; column: RegionMoneyColumn; value: string }
  | { kind: 'period'; content: string; column: PeriodDayColumn; value: string }

/**
 * A year can have a whole-region row and several industry rows, so both parts are needed. Two null
 * industry ids match, which is how a whole-region row is found.
 */
const sameFigure = (a: { year: number; industry_id: number | null }, b: { year: number; industry_id: number | null }) =>
  a.year === b.year && a.industry_id === b.industry_id

/** The 地区数据 page: the figures of a region by year, the injury periods, each cell editable. */
export function useRegionsPage(deps: RegionsDeps) {
  const state = reactive({
    tab: 'figures' as 'figures' | 'periods',
    regions: [] as AdminRegion[],
    regionId: null as number | null,
    /** null: every year of the region */
    year: null as number | null,
    figures: [] as AdminFigureRow[],
    periodSearch: '',
    periods: [] as AdminPeriod[],
    morePeriods: false,
    loading: false,
    editing: null as Editing | null,
    saving: false,
  })

  async function loadRegions() {
    const reply = await deps.client.call('admin_region_list')
    // A refused reply leaves the regions and the choice as they were.
    if (reply.code !== 1 || !reply.data) return
    state.regions = reply.data.list
    // The chosen region survives a reload as long as it is still listed. Otherwise the first
    // region takes over, or null when the list is empty.
    if (state.regionId === null || !state.regions.some((r) => r.id === state.regionId))
      state.regionId = state.regions[0]?.id ?? null
  }

  async function loadFigures() {
    // With no region chosen there is nothing to ask for, and the rows in state stay as they are.
    if (state.regionId === null) return
    state.loading = true
    const reply = await deps.client.call('admin_region_figures', { region_id: state.regionId })
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.figures = reply.data.list
    // A year missing from the new rows would filter the table down to nothing, so the choice falls
    // back to every year.
    if (state.year !== null && !state.figures.some((r) => r.year === state.year)) state.year = null
  }

  async function loadPeriods() {
    state.loading = true
    const reply = await deps.client.call('admin_period_list', { search: state.periodSearch.trim() })
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.periods = reply.data.list
    state.morePeriods = reply.data.more
  }

  /** The region's whole-region row of a year marks the year as demo or not in the year list. */
  function markYear(row: AdminFigureRow) {
    // Industry rows do not decide the mark: saving the 2024 row of industry 3 leaves 2024 as it
    // was.
    if (row.industry_id !== null) return
    const region = state.regions.find((r) => r.id === state.regionId)
    const year = region?.years.find((y) => y.year === row.year)
    // Writes into the entry held in state.regions, so the year list follows without another
    // request.
    if (year) year.is_demo = row.is_demo
  }

  return {
    state,
    async load() {
      await loadRegions()
      await loadFigures()
    },
    /** Rows of the chosen year (or of every year). */
    shownFigures(): AdminFigureRow[] {
      return state.year === null ? state.figures : state.figures.filter((r) => r.year === state.year)
    },
    years(): number[] {
      // The Set keeps the order of first appearance: rows of 2024, 2024 and 2023 give [2024,
      // 2023]. The order is therefore the server's.
      return [...new Set(state.figures.map((r) => r.year))]
    },
    async setRegion(id: number) {
      state.regionId = id
      state.year = null
      // An open edit holds a year and an industry but no region, and save takes the region from
      // state. Left open, it would be sent for the newly chosen region.
      state.editing = null
      await loadFigures()
    },
    setYear(year: number | null) {
      state.year = year
      // The edited row may be hidden by the new filter, so the edit does not outlive the change.
      state.editing = null
    },
    async setTab(tab: 'figures' | 'periods') {
      state.tab = tab
      state.editing = null
      // Each switch fetches the tab's rows again, also when the tab is already open.
      if (tab === 'periods') await loadPeriods()
      else await loadFigures()
    },
    searchPeriods: loadPeriods,
    /** After an import: the new years and figures, and the periods. */
    async reload() {
      state.editing = null
      // Must finish before the figures load, since an import can change which regions exist and so
      // which one is chosen.
      await loadRegions()
      if (state.tab === 'figures') await loadFigures()
      else await loadPeriods()
    },

    editFigure(row: AdminFigureRow, column: RegionMoneyColumn) {
      state.editing = {
        kind: 'figure',
        year: row.year,
        industry_id: row.industry_id,
        column,
        value: cellText(row[column]),
      }
    },
    editPeriod(row: AdminPeriod, column: PeriodDayColumn) {
      // The injury text is the period's key, both for the update request and for finding the row
      // afterwards.
      state.editing = { kind: 'period', content: row.content, column, value: String(row[column]) }
    },
    isEditing(row: AdminFigureRow | AdminPeriod, column: string): boolean {
      const e = state.editing
      if (!e || e.column !== column) return false
      // The two row types share no kind field, so the presence of content or year tells them
      // apart.
      if (e.kind === 'period') return 'content' in row && row.content === e.content
      return 'year' in row && sameFigure(row, e)
    },
    cancel() {
      state.editing = null
    },
    async save() {
      const e = state.editing
      // Nothing is sent without an open cell, or while an earlier save is still waiting for its
      // reply.
      if (!e || state.saving) return
      if (e.kind === 'figure' && state.regionId !== null) {
        state.saving = true
        const reply = await deps.client.call('admin_region_figure_update', {
          region_id: state.regionId,
          year: e.year,
          industry_id: e.industry_id,
          column: e.column,
          value: e.value,
        })
        state.saving = false
        // a refusal keeps what was typed; the client has told why
        if (reply.code !== 1 || !reply.data) return
        const saved = reply.data
        // Matches on the returned row's own keys and takes the whole row, so is_demo and any other
        // field the server changed arrive with the edited figure.
        state.figures = state.figures.map((r) => (sameFigure(r, saved) ? saved : r))
        markYear(saved)
        state.editing = null
        deps.notifyDone(reply.msg)
        return
      }
      // Reached by a figure edit when no region is chosen, which sends nothing. It also narrows e
      // to the period form for the code below.
      if (e.kind !== 'period') return
      state.saving = true
      const reply = await deps.client.call('admin_period_update', {
        content: e.content,
        column: e.column,
        value: e.value,
      })
      state.saving = false
      if (reply.code !== 1 || !reply.data) return
      const saved = reply.data
      // A new array with the returned period in the old one's position, so the order of the rows
      // stays.
      state.periods = state.periods.map((p) => (p.content === saved.content ? saved : p))
      state.editing = null
      deps.notifyDone(reply.msg)
    },
  }
}
