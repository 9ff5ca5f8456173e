// The expense items of a disability: those still offered, the one picked in the pop-up, and those added.
import { computed, reactive } from 'vue'
import { itemAmount } from '../../../calculators/numbers'
import { otherCatalogue, otherCatalogueRenumbered, type ExpenseItem } from '../../../calculators/work-injury'
import { UNCHOSEN, type Field } from './regions'

export interface AddedItem extends ExpenseItem {
  other_num: number
}

const DEATH = 2

const catalogueForType = (typeId: number) => (typeId === DEATH ? otherCatalogue().slice(0, 9) : otherCatalogue())
const renumberedForType = (typeId: number) =>
  typeId === DEATH
    ? otherCatalogueRenumbered().filter((item) => item.name !== '医疗依赖' && item.name !== '护理依赖')
    : otherCatalogueRenumbered()

const emptied = (item: ExpenseItem): ExpenseItem => ({
  id: item.id,
  name: item.name,
  ...(item.child ? { child: item.child.map((part) => ({ ...part, value: '' })) } : {}),
})

export function useItems(toast: (text: string) => void) {
  const state = reactive({
    other_list: otherCatalogue(),
    other_select_list: [] as AddedItem[],
    other_id: null as number | null,
    other_num: '' as Field,
    /** The item last picked, whose parts the pop-up shows. */
    child: null as ExpenseItem | null,
  })

  // The item itself, not its id: after a type switch a returned item may share an id with another.
  const other_name = computed(() => (state.other_id == null ? UNCHOSEN : (state.child?.name ?? UNCHOSEN)))

  /** Empties what was typed into the parts of the item last picked. */
  function clearParts(): void {
    state.child?.child?.forEach((part) => (part.value = ''))
  }

  /** A type switch offers the type's whole list again, in the second numbering. */
  function setType(typeId: number): void {
    state.other_list = renumberedForType(typeId)
  }

  function pickOther(index: number): void {
    const item = state.other_list[index]
    if (!item) return
    clearParts()
    state.other_id = item.id
    state.child = item
  }

  function add(): void {
    const item = state.other_id == null ? undefined : state.child
    if (!item || !state.other_list.includes(item)) {
      toast('请选择费用项目')
      return
    }
    const amount = itemAmount(item.child, state.other_num)
    state.other_select_list.push({ ...emptied(item), other_num: amount })
    state.other_list = state.other_list.filter((o) => o !== item)
  }

  function remove(index: number): void {
    const item = state.other_select_list[index]
    if (!item) return
    // After a type switch the rebuilt list may offer this item already; keep it once.
    const offered = state.other_list.some((o) => o.name === item.name)
    if (!offered) state.other_list = [...state.other_list, emptied(item)].sort((a, b) => a.id - b.id)
    state.other_select_list.splice(index, 1)
  }

  /** The pop-up closes: nothing picked, nothing typed. */
  function clearInputs(): void {
    clearParts()
    state.child = null
    state.other_id = null
    state.other_num = ''
  }

  /** A fresh copy of the type's catalogue, in catalogue order; the catalogue itself never changes. */
  function reset(typeId: number): void {
    state.other_id = null
    state.other_num = ''
    state.other_select_list = []
    state.other_list = catalogueForType(typeId)
  }

  return { state, other_name, setType, pickOther, add, remove, clearInputs, reset }
}

export type ItemsPanel = ReturnType<typeof useItems>
