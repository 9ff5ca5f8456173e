import { reactive } from 'vue'
import type { RoleHolder } from '@langyue/contract'
import { CONSOLE_ROLES, type ConsoleRole } from '@langyue/contract/rules'
import type { ConsoleClient } from '../../api/client'

export interface RolesDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  confirm(message: string): Promise<boolean>
}

const nameOf = (h: RoleHolder) => (h.nickname ? `${h.nickname}（${h.account}）` : h.account)

/** The accounts holding console roles; an account found by name or phone gets its first one. */
export function useRolesPage(deps: RolesDeps) {
  const state = reactive({
    list: [] as RoleHolder[],
    loading: false,
    keyword: '',
    found: [] as RoleHolder[],
    searching: false,
    /** the account id whose change is on its way: one at a time per account */
    busy: null as number | null,
  })

  /** Puts the account's new roles in place: an account without roles leaves the list, a new holder joins it. */
  function place(holder: RoleHolder) {
    const kept = state.list.filter((h) => h.id !== holder.id)
    state.list = holder.roles.length ? [...kept, holder].sort((a, b) => a.id - b.id) : kept
    state.found = state.found.map((h) => (h.id === holder.id ? holder : h))
  }

  async function change(holder: RoleHolder, role: ConsoleRole, grant: boolean) {
    if (state.busy !== null) return
    if (!grant && !(await deps.confirm(`收回${nameOf(holder)}的“${role}”角色？其后台登录将结束。`))) return
    state.busy = holder.id
    const params = { account_id: holder.id, role }
    const reply = grant
      ? await deps.client.call('admin_role_grant', params)
      : await deps.client.call('admin_role_revoke', params)
    state.busy = null
    if (reply.code !== 1 || !reply.data) return
    place(reply.data)
    deps.notifyDone(reply.msg)
  }

  return {
    state,
    roles: CONSOLE_ROLES,
    /** the roles the account does not hold yet, to grant */
    missing: (holder: RoleHolder) => CONSOLE_ROLES.filter((r) => !holder.roles.includes(r)),
    async load() {
      state.loading = true
      const reply = await deps.client.call('admin_role_list')
      state.loading = false
      if (reply.code === 1 && reply.data) state.list = reply.data.list
    },
    async search() {
      const keyword = state.keyword.trim()
      if (!keyword) {
        state.found = []
        return
      }
      state.searching = true
      const reply = await deps.client.call('admin_role_search', { keyword })
      state.searching = false
      if (reply.code === 1 && reply.data) state.found = reply.data.list
    },
    grant: (holder: RoleHolder, role: ConsoleRole) => change(holder, role, true),
    revoke: (holder: RoleHolder, role: ConsoleRole) => change(holder, role, false),
  }
}
