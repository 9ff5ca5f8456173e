/*
 * Keeps the state behind the staff table and its member form, and turns user actions into server
 * calls. A search copies the filters into `applied`, and load() sends that copy with the page and
 * sort, so the client itself never filters or orders rows. A reply's data is used only when its
 * code is 1 and data is present; otherwise the list, form and password stay as they were. An edit
 * puts the answered row into the list in place, while adding a member loads the list again.
 */
import { reactive } from 'vue'
import type { StaffItem, StaffSort, UnitItem } from '@langyue/contract'
import type { ConsoleClient, Params } from '../../api/client'

export interface StaffDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  confirm(message: string): Promise<boolean>
}

export interface StaffFilters {
  keyword: string
  unit_id: number | null
  department_id: number | null
  post: string
  /** 'all', 1 active, 0 disabled */
  active: 'all' | 0 | 1
}

/**
 * One form serves both adding and editing: a null id makes save() create, any other id makes it
 * update. The mobile is sent only when creating.
 */
export interface MemberForm {
  id: number | null
  nickname: string
  mobile: string
  center_id: number | null
  staff_role_id: number | null
  staff_role_name: string
}

/**
 * A function rather than a constant, because the filters are edited in place: a shared object
 * would carry the old values into the next reset.
 */
const emptyFilters = (): StaffFilters => ({ keyword: '', unit_id: null, department_id: null, post: '', active: 'all' })
const sortable: readonly string[] = ['id', 'nickname', 'center_id', 'staff_role_id', 'created_at']

/**
 * The staff table: searched, filtered, sorted and paged on the server; members added (a one-time
 * password shown once), edited and moved, disabled and enabled, their password reset.
 */
export function useStaffPage(deps: StaffDeps) {
  const state = reactive({
    filters: emptyFilters(),
    sort: 'id' as StaffSort,
    order: 'asc' as 'asc' | 'desc',
    page: 1,
    limit: 20,
    list: [] as StaffItem[],
    total: 0,
    loading: false,
    units: [] as UnitItem[],
    departments: [] as { id: number; name: string }[],
    posts: [] as string[],
    form: null as MemberForm | null,
    saving: false,
    /** a one-time password, shown once until closed */
    shown: null as null | { who: string; account: string; password: string },
  })
  // Number of the latest list request; load() compares its own ticket with it after waiting.
  let asked = 0
  /** the filters of the last search: paging keeps to them, not to half-typed ones */
  let applied: Partial<Params<'admin_staff_list'>> = {}

  // Leaves unset filters out of the request: spreading false or '' adds no key. The `active` test
  // is against 'all', not truthiness, because 0 is a real choice.
  function filterParams(): Partial<Params<'admin_staff_list'>> {
    const f = state.filters
    return {
      ...(f.keyword.trim() && { keyword: f.keyword.trim() }),
      ...(f.unit_id !== null && { unit_id: f.unit_id }),
      ...(f.department_id !== null && { department_id: f.department_id }),
      ...(f.post && { post: f.post }),
      ...(f.active !== 'all' && { active: f.active }),
    }
  }

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_staff_list', {
      page: state.page,
      limit: state.limit,
      ...applied,
      sort: state.sort,
      order: state.order,
    })
    // a slower answer to an older question does not overwrite a newer one
    if (ticket !== asked) return
    // Only the newest request gets here, so an overtaken one cannot end the loading state while
    // the newer is still under way.
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.total = reply.data.total
  }

  async function loadChoices() {
    // The two replies are checked separately, so a refusal of one still lets the other fill its
    // choices.
    const [units, options] = await Promise.all([
      deps.client.call('admin_unit_list'),
      deps.client.call('admin_staff_options'),
    ])
    if (units.code === 1 && units.data) state.units = units.data.list
    if (options.code === 1 && options.data) {
      state.departments = options.data.departments
      state.posts = options.data.posts
    }
  }

  // Swaps in the answered row at its position. A member not on the loaded page changes nothing.
  function replace(member: StaffItem) {
    state.list = state.list.map((m) => (m.id === member.id ? member : m))
  }

  return {
    state,
    async open() {
      await Promise.all([loadChoices(), load()])
    },
    load,
    loadChoices,
    async search() {
      applied = filterParams()
      // Back to the first page, as the new result may have fewer pages than the one being viewed.
      state.page = 1
      await load()
    },
    async reset() {
      state.filters = emptyFilters()
      applied = {}
      state.page = 1
      await load()
    },
    async setPage(page: number) {
      state.page = page
      await load()
    },
    /** Element Plus's sort-change: a column and 'ascending', 'descending' or null (back to by id). */
    async setSort(prop: string | null, order: 'ascending' | 'descending' | null) {
      // All three conditions must hold; otherwise both column and direction fall back.
      // ('nickname', 'descending') gives nickname desc, while ('nickname', null) gives id asc.
      const known = prop !== null && order !== null && sortable.includes(prop)
      state.sort = known ? (prop as StaffSort) : 'id'
      state.order = known && order === 'descending' ? 'desc' : 'asc'
      state.page = 1
      await load()
    },
    /** open units only take new members */
    openUnits: () => state.units.filter((u) => !u.closed),
    openCreate() {
      state.form = { id: null, nickname: '', mobile: '', center_id: null, staff_role_id: null, staff_role_name: '' }
    },
    openEdit(m: StaffItem) {
      // Values are copied so that typing does not alter the table row. A staff_role_id of 0
      // becomes null, which save() then leaves out of the update.
      state.form = {
        id: m.id,
        nickname: m.nickname,
        mobile: m.mobile,
        center_id: m.center_id,
        staff_role_id: m.staff_role_id || null,
        staff_role_name: m.staff_role_name,
      }
    },
    closeForm() {
      state.form = null
    },
    async save() {
      const form = state.form
      if (!form || state.saving) return
      state.saving = true
      if (form.id === null) {
        // An unchosen unit goes out as -1 and an unchosen role id as 0, so both keys are present
        // in the request.
        const reply = await deps.client.call('admin_staff_create', {
          nickname: form.nickname,
          mobile: form.mobile.trim(),
          center_id: form.center_id ?? -1,
          staff_role_id: form.staff_role_id ?? 0,
          staff_role_name: form.staff_role_name,
        })
        // Cleared before the reply is checked, so a refused form can be sent again.
        state.saving = false
        if (reply.code !== 1 || !reply.data) return
        state.form = null
        const { member, password } = reply.data
        state.shown = { who: member.nickname, account: member.account, password }
        deps.notifyDone(reply.msg)
        // The new member's place depends on the filters, sort and page in force, so the row may
        // not be among those shown.
        await load()
        return
      }
      // A null unit or role id is omitted here, unlike in a create, where a number takes its
      // place.
      const reply = await deps.client.call('admin_staff_update', {
        id: form.id,
        nickname: form.nickname,
        ...(form.center_id !== null && { center_id: form.center_id }),
        ...(form.staff_role_id !== null && { staff_role_id: form.staff_role_id }),
        staff_role_name: form.staff_role_name,
      })
      state.saving = false
      if (reply.code !== 1 || !reply.data) return
      state.form = null
      replace(reply.data)
      deps.notifyDone(reply.msg)
    },
    async setActive(m: StaffItem, active: boolean) {
      // Only disabling asks first; `!active` short-circuits, so enabling goes straight to the
      // call.
      if (
        !active &&
        !(await deps.confirm(`停用后“${m.nickname}”不能再登录，其未完结的案件和案源将退回待分配。确定停用？`))
      )
        return
      const reply = await deps.client.call('admin_staff_active', { id: m.id, active })
      if (reply.code !== 1 || !reply.data) return
      replace(reply.data)
      deps.notifyDone(reply.msg)
    },
    async resetPassword(m: StaffItem) {
      if (!(await deps.confirm(`重置“${m.nickname}”的密码？其已登录的设备将退出。`))) return
      const reply = await deps.client.call('admin_staff_reset_password', { id: m.id })
      if (reply.code !== 1 || !reply.data) return
      // The names come from the row passed in, because this answer is read for the password alone.
      // It replaces a password still on display.
      state.shown = { who: m.nickname, account: m.account, password: reply.data.password }
    },
    closeShown() {
      state.shown = null
    },
  }
}
