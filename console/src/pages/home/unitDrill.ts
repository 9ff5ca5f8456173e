import { reactive } from 'vue'
import type { UnitFigures } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface UnitDrillDeps {
  client: Pick<ConsoleClient, 'call'>
}

export interface TrailStep {
  id: number
  title: string
  level: number
}

const BRANCH_LEVEL = 4

/** A unit has units below it to open unless it is a branch. */
export const opens = (row: Pick<UnitFigures, 'level'>): boolean => row.level < BRANCH_LEVEL

/**
 * Cases by unit, opened level by level: the trail runs from the scope's top to the unit whose
 * children are shown; a step back shows its parent's children again. One request at a time, so a
 * quick second click cannot leave the trail and the bars out of step.
 */
export function useUnitDrill(deps: UnitDrillDeps) {
  const state = reactive({ trail: [] as TrailStep[], rows: [] as UnitFigures[], loading: false })

  async function show(parentId: number | undefined, trail: (parent: TrailStep) => TrailStep[]) {
    if (state.loading) return
    state.loading = true
    const reply = await deps.client.call('admin_dashboard_units', parentId === undefined ? {} : { parent_id: parentId })
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.trail = trail(reply.data.parent)
    state.rows = reply.data.list
  }

  async function backTo(index: number) {
    const step = state.trail[index]
    if (!step || index === state.trail.length - 1) return
    const before = state.trail.slice(0, index)
    await show(step.id, (parent) => [...before, parent])
  }

  return {
    state,
    /** The scope's top: head office's provinces, or the caller's own unit. */
    load: () => show(undefined, (parent) => [parent]),
    /** Opens the bar at `index`: its units become the bars. */
    async open(index: number) {
      const row = state.rows[index]
      if (!row || !opens(row)) return
      const before = state.trail
      await show(row.id, (parent) => [...before, parent])
    },
    /** Back to the trail's step at `index` (0: the top). */
    backTo,
    /** One level up. */
    up: () => backTo(state.trail.length - 2),
  }
}
