import { reactive } from 'vue'
import type { ExportOptions } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'
import { caseExportPath, reportExportPath } from '../../api/routes'

export interface ExportsDeps {
  client: Pick<ConsoleClient, 'call' | 'download' | 'fileUrl'>
  saveFile(file: Blob, name: string): void
  /** Hands a streamed file's address to the browser's own download (never held in the page). */
  downloadFrom(url: string): void
}

export const caseStatusNames: Record<number, string> = { 0: '进行中', 1: '已完结', 2: '已驳回' }

/** The holder filter's value for cases no one holds yet. */
export const AWAITING = 0

/** The case list's filters as the page holds them: days as "YYYY-MM-DD" (China time, as the server reads them). */
export interface CaseFilters {
  unit: number | null
  case_type: number | null
  status: number | null
  holder: number | null
  days: [string, string] | null
  /** only open cases with a running time limit already passed (有逾期时效) */
  overdue: boolean
}

const noFilters = (): CaseFilters => ({
  unit: null,
  case_type: null,
  status: null,
  holder: null,
  days: null,
  overdue: false,
})

const whole = (value: unknown): number | null => {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : null
}

/**
 * Filters named in the page's address (the dashboard links here with a unit or a holder and the
 * overdue filter on); anything else in it is ignored.
 */
export function filtersFromQuery(query: Record<string, unknown>): CaseFilters {
  const filters = noFilters()
  filters.unit = whole(query.unit)
  filters.holder = whole(query.holder)
  filters.overdue = whole(query.overdue) === 1
  return filters
}

/** A unit's title indented by its depth below the scope's top, for a flat picker. */
export function unitLabel(unit: { title: string; level: number }, topLevel: number): string {
  return `${'\u3000'.repeat(Math.max(0, unit.level - topLevel))}${unit.title}`
}

/** The work report of a unit and the case list of a unit with filters, as workbooks. */
export function useExportsPage(deps: ExportsDeps) {
  const state = reactive({
    options: null as ExportOptions | null,
    reportUnit: null as number | null,
    filters: noFilters(),
    /** how many cases the filters hold, as last counted; null until counted */
    count: null as number | null,
    counting: false,
    exportingReport: false,
  })
  let counted = 0

  function caseParams() {
    const { unit, case_type, status, holder, days, overdue } = state.filters
    return {
      ...(unit !== null && { unit }),
      ...(case_type !== null && { case_type }),
      ...(status !== null && { status }),
      ...(holder !== null && { holder }),
      ...(days && { from: days[0], to: days[1] }),
      ...(overdue && { overdue: 1 }),
    }
  }

  /** Counts the cases of the filters as they stand now; the count of an older question is dropped. */
  async function count(): Promise<number | null> {
    const ticket = ++counted
    state.counting = true
    const reply = await deps.client.call('admin_export_case_count', caseParams())
    if (ticket !== counted) return null
    state.counting = false
    if (reply.code !== 1 || !reply.data) return null
    state.count = reply.data.count
    return reply.data.count
  }

  return {
    state,
    async load() {
      const reply = await deps.client.call('admin_export_options')
      if (reply.code !== 1 || !reply.data) return
      state.options = reply.data
      state.reportUnit = reply.data.units[0]?.id ?? null
    },
    /** Starts from the filters the address names, counted at once so the page shows how many. */
    async useQuery(query: Record<string, unknown>) {
      const filters = filtersFromQuery(query)
      if (filters.unit === null && filters.holder === null && !filters.overdue) return false
      state.filters = filters
      state.count = null
      await count()
      return true
    },
    /** A changed filter makes the last count stale. */
    filtersChanged() {
      state.count = null
    },
    resetFilters() {
      state.filters = noFilters()
      state.count = null
    },
    count,
    /**
     * The case list's file: counted first, which checks the filters and the scope and shows a
     * refusal as every call does; only then does the browser fetch the file itself.
     */
    async exportCases() {
      const params = caseParams()
      const n = await count()
      if (n === null) return
      deps.downloadFrom(deps.client.fileUrl(caseExportPath, params))
    },
    /** The work report's file is small: fetched here, so a refusal is shown rather than saved. */
    async exportReport() {
      if (state.exportingReport) return
      state.exportingReport = true
      try {
        await deps.client.download(
          reportExportPath,
          state.reportUnit === null ? {} : { unit: state.reportUnit },
          deps.saveFile,
        )
      } finally {
        state.exportingReport = false
      }
    },
  }
}
