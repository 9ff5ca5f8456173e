import { reactive } from 'vue'
import type { AdvanceCaseSummary, AdvanceReviewItem, AdvanceUnit } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface AdvancesDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
}

export type StatusFilter = 'all' | 0 | 1 | 2

export const statusNames: Record<number, string> = { 0: '待审核', 1: '通过', 2: '驳回' }

/** The filters as the page holds them: days as "YYYY-MM-DD" (China time, as the server reads them). */
export interface AdvanceFilters {
  status: StatusFilter
  unit: number | null
  days: [string, string] | null
}

/** Where a picture of an application is served from (the media store). */
export function pictureUrl(path: string): string {
  return `/media/${path.replace(/^\/+/, '')}`
}

/** The review queue of the caller's scope, an application with its case, and its approval or rejection. */
export function useAdvancesPage(deps: AdvancesDeps) {
  const state = reactive({
    filters: { status: 0, unit: null, days: null } as AdvanceFilters,
    list: [] as AdvanceReviewItem[],
    total: 0,
    page: 1,
    limit: 20,
    units: [] as AdvanceUnit[],
    loading: false,
    /** the application open in the drawer, and its case */
    open: null as AdvanceReviewItem | null,
    openCase: null as AdvanceCaseSummary | null,
    /** the decision being written: a rejection's reason */
    rejecting: false,
    rejectText: '',
    saving: false,
  })
  let asked = 0
  let applied: Record<string, string | number> = { status: 0 }

  function filterParams() {
    const { status, unit, days } = state.filters
    return {
      ...(status !== 'all' && { status }),
      ...(unit !== null && { unit }),
      ...(days && { from: days[0], to: days[1] }),
    }
  }

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_advance_list', { page: state.page, limit: state.limit, ...applied })
    // A slower answer to an older question does not overwrite a newer one.
    if (ticket !== asked) return
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.total = reply.data.total
    state.units = reply.data.units
  }

  /** The decided application in place, in the list and in the drawer. */
  function replace(item: AdvanceReviewItem) {
    state.list = state.list.map((a) => (a.id === item.id ? item : a))
    if (state.open?.id === item.id) state.open = item
  }

  async function decide(status: 1 | 2) {
    const item = state.open
    if (!item || state.saving) return
    state.saving = true
    const reply = await deps.client.call('admin_advance_review', {
      id: item.id,
      status,
      ...(status === 2 && { reject_text: state.rejectText }),
    })
    state.saving = false
    if (reply.code !== 1 || !reply.data) {
      // it may have been decided elsewhere meanwhile: show it as it now stands
      await openApplication(item.id)
      return
    }
    replace(reply.data)
    state.rejecting = false
    state.rejectText = ''
    deps.notifyDone(reply.msg)
  }

  async function openApplication(id: number) {
    const reply = await deps.client.call('admin_advance_detail', { id })
    if (reply.code !== 1 || !reply.data) return
    state.open = reply.data.application
    state.openCase = reply.data.case
    replace(reply.data.application)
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
      state.filters = { status: 0, unit: null, days: null }
      applied = filterParams()
      state.page = 1
      await load()
    },
    async setPage(page: number) {
      state.page = page
      await load()
    },
    openApplication,
    close() {
      state.open = null
      state.openCase = null
      state.rejecting = false
      state.rejectText = ''
    },
    approve: () => decide(1),
    startRejecting() {
      state.rejecting = true
    },
    cancelRejecting() {
      state.rejecting = false
      state.rejectText = ''
    },
    /** A rejection needs its reason; the server says so too, this only saves a round trip. */
    canReject: () => state.rejectText.trim() !== '',
    reject: () => decide(2),
  }
}
