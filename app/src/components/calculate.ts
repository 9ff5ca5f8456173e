import { ref } from 'vue'
import type { AppStore } from '../store/app'
import type { FeeNode } from '../calculators/fees/schedule'

/** The store's calculator path, as the picker and the fee page use it. */
export type CalculatorPath = Pick<
  AppStore,
  | 'set_count_obj'
  | 'set_count_flag'
  | 'set_reset'
  | 'count_flag'
  | 'type_title'
  | 'count_name_arr'
  | 'halve'
  | 'formula'
>

/**
 * One level of the fee-category picker. `remeasure` lets the accordion grow when a group opens
 * and its nested level appears.
 */
export function useCalculatePicker(
  store: Pick<CalculatorPath, 'set_count_obj' | 'set_count_flag' | 'count_name_arr'>,
  list: () => FeeNode[],
  remeasure: () => void = () => {},
) {
  /** Position of the open entry; "" while every entry is collapsed. */
  const active = ref<number | ''>('')

  /** The accordion's change: a position when an entry opens, nothing when it closes. */
  function change(position?: number | string | null): void {
    if (position === undefined || position === null || position === '') return
    const node = list()[Number(position)]
    if (!node) return
    store.set_count_obj(node)
    if (node.child) remeasure()
    else store.set_count_flag(false)
  }

  /** The entry carries the name the path holds at its depth. */
  function onPath(node: FeeNode): boolean {
    return store.count_name_arr[node.index] === node.name
  }

  return { active, change, onPath }
}
