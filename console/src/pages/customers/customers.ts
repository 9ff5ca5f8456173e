/*
 * Holds the customer list's state and the actions on it. Searching and paging both go through
 * load(), which sends the page with the filters last applied; disabling or enabling swaps in the
 * single row the server returns, without a reload.
 */
import { reactive } from 'vue'
import type { CustomerItem } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface CustomersDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  confirm(message: string): Promise<boolean>
}

/** The customers, newest first: searched by name or phone, disabled and enabled. */
export function useCustomersPage(deps: CustomersDeps) {
  const state = reactive({
    keyword: '',
    active: 'all' as 'all' | 0 | 1,
    page: 1,
    limit: 20,
    list: [] as CustomerItem[],
    total: 0,
    loading: false,
  })
  let asked = 0
  // Filters as of the last search. Edits to the search fields stay out of here until search()
  // runs, so turning pages keeps to the same question.
  let applied: { keyword?: string; active?: 0 | 1 } = {}

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_customer_list', { page: state.page, limit: state.limit, ...applied })
    // A newer load is under way and owns the loading flag, so the older answer changes nothing.
    if (ticket !== asked) return
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.total = reply.data.total
  }

  return {
    state,
    load,
    async search() {
      // A keyword of only spaces adds no key. Comparing with 'all' keeps 0 as a real filter, which
      // a truthiness test would drop.
      applied = {
        ...(state.keyword.trim() && { keyword: state.keyword.trim() }),
        ...(state.active !== 'all' && { active: state.active }),
      }
      state.page = 1
      await load()
    },
    async setPage(page: number) {
      state.page = page
      await load()
    },
    async setActive(c: CustomerItem, active: boolean) {
      if (!active && !(await deps.confirm(`停用后“${c.nickname || c.account}”不能再登录。确定停用？`))) return
      const reply = await deps.client.call('admin_customer_active', { id: c.id, active })
      if (reply.code !== 1 || !reply.data) return
      const saved = reply.data
      state.list = state.list.map((x) => (x.id === saved.id ? saved : x))
      deps.notifyDone(reply.msg)
    },
  }
}
