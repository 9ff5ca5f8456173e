import { computed, reactive } from 'vue'
import type { UnitItem } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface UnitsDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  /** asks before a write that cannot simply be undone; false: leave it */
  confirm(message: string): Promise<boolean>
}

export interface UnitNode extends UnitItem {
  children: UnitNode[]
}

export const levelNames: Record<number, string> = { 1: '总部', 2: '省运营', 3: '区运营', 4: '分公司' }
const BRANCH = 4

/** The units as a tree; a unit whose parent is not in the list (the caller's own unit) is a root. */
export function buildTree(units: readonly UnitItem[]): UnitNode[] {
  const nodes = new Map(units.map((u) => [u.id, { ...u, children: [] as UnitNode[] }]))
  const roots: UnitNode[] = []
  for (const node of nodes.values()) {
    const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id)
    if (parent) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}

/** How many levels lie below a unit in the list (0: none). */
function depthBelow(units: readonly UnitItem[], id: number): number {
  const children = units.filter((u) => u.parent_id === id)
  return children.length === 0 ? 0 : 1 + Math.max(...children.map((c) => depthBelow(units, c.id)))
}

function isWithin(units: readonly UnitItem[], id: number, ancestor: number): boolean {
  for (let at: UnitItem | undefined = units.find((u) => u.id === id); at;) {
    if (at.id === ancestor) return true
    at = at.parent_id === null ? undefined : units.find((u) => u.id === at!.parent_id)
  }
  return false
}

/**
 * The parents a unit may go below (every open unit of the list for a new one): not itself or a unit
 * below it, and none that would push a unit below it beneath the branch level. The server checks the
 * same; this only keeps the choice short.
 */
export function parentChoices(units: readonly UnitItem[], moving: UnitItem | null): UnitItem[] {
  const depth = moving ? depthBelow(units, moving.id) : 0
  return units.filter(
    (u) =>
      u.id === moving?.parent_id ||
      (!u.closed &&
        u.level < BRANCH &&
        u.level + 1 + depth <= BRANCH &&
        (moving === null || !isWithin(units, u.id, moving.id))),
  )
}

/** The unit tree: add below a unit, rename and move, close and open again, delete an empty one. */
export function useUnitsPage(deps: UnitsDeps) {
  const state = reactive({
    units: [] as UnitItem[],
    loading: false,
    /** the dialog: adding below a parent, or editing a unit */
    editing: null as null | { mode: 'create' | 'edit'; id: number | null; title: string; parent_id: number | null },
    saving: false,
  })
  const tree = computed(() => buildTree(state.units))
  const choices = computed(() => {
    const editing = state.editing
    const moving = editing?.mode === 'edit' ? (state.units.find((u) => u.id === editing.id) ?? null) : null
    return parentChoices(state.units, moving)
  })

  async function load() {
    state.loading = true
    const reply = await deps.client.call('admin_unit_list')
    state.loading = false
    if (reply.code === 1 && reply.data) state.units = reply.data.list
  }

  async function afterWrite(reply: { code: number; msg: string }) {
    if (reply.code !== 1) return false
    deps.notifyDone(reply.msg)
    await load()
    return true
  }

  return {
    state,
    tree,
    choices,
    load,
    openCreate(parent: UnitItem) {
      state.editing = { mode: 'create', id: null, title: '', parent_id: parent.id }
    },
    openEdit(unit: UnitItem) {
      state.editing = { mode: 'edit', id: unit.id, title: unit.title, parent_id: unit.parent_id }
    },
    close() {
      state.editing = null
    },
    async save() {
      const editing = state.editing
      if (!editing || state.saving || editing.parent_id === null) return
      state.saving = true
      const reply =
        editing.mode === 'create'
          ? await deps.client.call('admin_unit_create', { title: editing.title, parent_id: editing.parent_id })
          : await deps.client.call('admin_unit_update', {
              id: editing.id!,
              title: editing.title,
              parent_id: editing.parent_id,
            })
      state.saving = false
      if (await afterWrite(reply)) state.editing = null
    },
    async setClosed(unit: UnitItem, closed: boolean) {
      if (closed && !(await deps.confirm(`关闭“${unit.title}”后，它不再接收新员工和新案件。确定关闭？`))) return
      await afterWrite(await deps.client.call('admin_unit_close', { id: unit.id, closed }))
    },
    async remove(unit: UnitItem) {
      if (!(await deps.confirm(`确定删除“${unit.title}”？`))) return
      await afterWrite(await deps.client.call('admin_unit_delete', { id: unit.id }))
    },
  }
}
