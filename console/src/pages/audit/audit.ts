import { reactive } from 'vue'
import type { AuditEntry } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'
import { auditExportPath } from '../../api/routes'

export interface AuditDeps {
  client: Pick<ConsoleClient, 'call' | 'download'>
  saveFile(file: Blob, name: string): void
}

/** The filters as the page holds them: days as "YYYY-MM-DD" (China time, as the server reads them). */
export interface AuditFilters {
  actor: string
  action: string
  days: [string, string] | null
}

/** The audit log, newest first, filtered by who, what and days; the same entries as a CSV file. */
export function useAuditPage(deps: AuditDeps) {
  const state = reactive({
    filters: { actor: '', action: '', days: null } as AuditFilters,
    list: [] as AuditEntry[],
    total: 0,
    page: 1,
    limit: 20,
    actions: [] as string[],
    loading: false,
    exporting: false,
  })
  let asked = 0

  /** The filters of the last search: paging and the export keep to them, not to half-typed ones. */
  let applied = {}

  function filterParams() {
    const { actor, action, days } = state.filters
    return {
      ...(actor.trim() && { actor: actor.trim() }),
      ...(action && { action }),
      ...(days && { from: days[0], to: days[1] }),
    }
  }

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_audit_list', { page: state.page, limit: state.limit, ...applied })
    if (ticket !== asked) return
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.total = reply.data.total
    state.actions = reply.data.actions
  }

  return {
    state,
    load,
    async search() {
      applied = filterParams()
      state.page = 1
      await load()
    },
    async reset() {
      state.filters = { actor: '', action: '', days: null }
      applied = {}
      state.page = 1
      await load()
    },
    async setPage(page: number) {
      state.page = page
      await load()
    },
    async exportCsv() {
      if (state.exporting) return
      state.exporting = true
      try {
        await deps.client.download(auditExportPath, applied, deps.saveFile)
      } finally {
        state.exporting = false
      }
    },
  }
}

/** An entry's values as the page shows them: JSON laid out, or a dash. */
export function showValues(json: string | null): string {
  if (json === null) return '—'
  try {
    return JSON.stringify(JSON.parse(json), null, 2)
  } catch {
    return json
  }
}
