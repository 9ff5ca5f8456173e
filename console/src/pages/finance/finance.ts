import { reactive } from 'vue'
import type { AdminFinanceEntry } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'
import { financeExportPath } from '../../api/routes'
import { formatTime } from '../../time'

export interface FinanceDeps {
  client: Pick<ConsoleClient, 'call' | 'download'>
  saveFile(file: Blob, name: string): void
  notifyDone(message: string): void
  /** the time now (ms), for the month the page opens on */
  now(): number
}

export type TypeFilter = 'all' | 0 | 1

export const typeNames: Record<number, string> = { 0: '支出', 1: '收入' }

/** The filters as the page holds them: days as "YYYY-MM-DD" (China time, as the server reads them). */
export interface FinanceFilters {
  days: [string, string] | null
  type: TypeFilter
  keyword: string
}

/** The entry form: the time as "YYYY-MM-DD HH:mm:ss" China time, the amount as typed (yuan). */
export interface EntryForm {
  id: number | null
  occurred_at: string
  type: 0 | 1
  amount: string
  remarks: string
}

/** The first and last day of the China calendar month of `ms`. */
export function monthOf(ms: number): [string, string] {
  const day = formatTime(ms).slice(0, 10)
  const [year, month] = day.split('-').map(Number) as [number, number]
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return [`${day.slice(0, 8)}01`, `${day.slice(0, 8)}${String(last).padStart(2, '0')}`]
}

/** Yuan as the books write it ("1234.50") with thousands separators: "1,234.50". */
export function showYuan(text: string): string {
  const [whole = '', fraction] = text.split('.')
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = whole.replace(/^-/, '').replace(/\B(?=(\d{3})+$)/g, ',')
  return `${sign}${digits}${fraction === undefined ? '' : `.${fraction}`}`
}

/**
 * 财务管理: the entries of a range of days, narrowed by type and a text of the remarks, with the
 * range's totals as the app shows them; an entry written or corrected; the range as a workbook.
 */
export function useFinancePage(deps: FinanceDeps) {
  const month = monthOf(deps.now())
  const state = reactive({
    filters: { days: month, type: 'all', keyword: '' } as FinanceFilters,
    list: [] as AdminFinanceEntry[],
    total: 0,
    page: 1,
    limit: 20,
    /** totals of the searched days: 支出, 收入 */
    zc: '0.00',
    sr: '0.00',
    /** the days the totals and the export are of; null for every day */
    shownDays: month as [string, string] | null,
    editable: false,
    loading: false,
    exporting: false,
    form: null as EntryForm | null,
    saving: false,
  })
  let asked = 0
  /** The filters of the last search: paging, totals and the export keep to them, not to half-typed ones. */
  let applied: { from?: string; to?: string; type?: 0 | 1; keyword?: string } = { from: month[0], to: month[1] }

  function filterParams() {
    const { days, type, keyword } = state.filters
    return {
      ...(days && { from: days[0], to: days[1] }),
      ...(type !== 'all' && { type }),
      ...(keyword.trim() && { keyword: keyword.trim() }),
    }
  }

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_finance_list', { page: state.page, limit: state.limit, ...applied })
    // A slower answer to an older question does not overwrite a newer one.
    if (ticket !== asked) return
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.total = reply.data.total
    state.zc = reply.data.zc
    state.sr = reply.data.sr
    state.editable = reply.data.editable
    state.shownDays = applied.from && applied.to ? [applied.from, applied.to] : null
  }

  async function search() {
    applied = filterParams()
    state.page = 1
    await load()
  }

  return {
    state,
    load,
    search,
    async reset() {
      state.filters = { days: monthOf(deps.now()), type: 'all', keyword: '' }
      await search()
    },
    async setPage(page: number) {
      state.page = page
      await load()
    },
    openNew() {
      state.form = { id: null, occurred_at: formatTime(deps.now()), type: 1, amount: '', remarks: '' }
    },
    openEdit(entry: AdminFinanceEntry) {
      state.form = {
        id: entry.id,
        occurred_at: formatTime(entry.occurred_at),
        type: entry.type === 0 ? 0 : 1,
        amount: entry.amount,
        remarks: entry.remarks,
      }
    },
    closeForm() {
      state.form = null
    },
    /** The server checks the values as the command line does; its refusal is shown and the form kept. */
    async save() {
      const form = state.form
      if (!form || state.saving) return
      state.saving = true
      const values = {
        occurred_at: form.occurred_at ?? '',
        type: form.type,
        amount: form.amount,
        remarks: form.remarks,
      }
      const reply =
        form.id === null
          ? await deps.client.call('admin_finance_create', values)
          : await deps.client.call('admin_finance_update', { id: form.id, ...values })
      state.saving = false
      if (reply.code !== 1) return
      state.form = null
      deps.notifyDone(reply.msg)
      await load()
    },
    /** An export is of a whole range of days, the one searched; without one there is nothing to name it by. */
    canExport: () => state.shownDays !== null,
    async exportRange() {
      const days = state.shownDays
      if (!days || state.exporting) return
      state.exporting = true
      try {
        await deps.client.download(financeExportPath, { from: days[0], to: days[1] }, deps.saveFile)
      } finally {
        state.exporting = false
      }
    },
  }
}
