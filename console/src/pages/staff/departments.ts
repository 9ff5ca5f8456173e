import { reactive } from 'vue'
import type { DepartmentItem } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface DepartmentsDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  /** after an add or a rename: the staff page's filters and form name the departments too */
  changed(): void
}

/** The 部门 dialog: the departments with their staff; head office adds and renames them. */
export function useDepartments(deps: DepartmentsDeps) {
  const state = reactive({
    shown: false,
    list: [] as DepartmentItem[],
    editable: false,
    loading: false,
    /** the row being named: id null for a new one */
    form: null as null | { id: number | null; name: string },
    saving: false,
  })

  async function load() {
    state.loading = true
    const reply = await deps.client.call('admin_department_list')
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.editable = reply.data.editable
  }

  return {
    state,
    async show() {
      state.shown = true
      state.form = null
      await load()
    },
    hide() {
      state.shown = false
      state.form = null
    },
    startAdd() {
      state.form = { id: null, name: '' }
    },
    startRename(d: DepartmentItem) {
      state.form = { id: d.id, name: d.name }
    },
    cancel() {
      state.form = null
    },
    async save() {
      const form = state.form
      if (!form || state.saving) return
      state.saving = true
      const reply =
        form.id === null
          ? await deps.client.call('admin_department_create', { name: form.name })
          : await deps.client.call('admin_department_rename', { id: form.id, name: form.name })
      state.saving = false
      // a refusal keeps what was typed
      if (reply.code !== 1 || !reply.data) return
      const saved = reply.data
      state.form = null
      state.list = state.list.some((d) => d.id === saved.id)
        ? state.list.map((d) => (d.id === saved.id ? saved : d))
        : [...state.list, saved]
      deps.notifyDone(reply.msg)
      deps.changed()
    },
  }
}
