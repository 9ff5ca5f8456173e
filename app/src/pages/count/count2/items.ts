// The expense items: what the mode still offers, the item picked in the panel, and the items added.
import { computed, reactive } from 'vue'
import {
  availableItems,
  createCatalogue,
  inMode,
  insertInOrder,
  itemAmount,
  type AddedItem,
  type CatalogueItem,
  type FigureValue,
  type Mode,
  type Position,
} from '../../../calculators/traffic'

export function useItems(toast: (text: string) => void) {
  // One set of item records per page: the parts' typed values live on them.
  const catalogue = createCatalogue()
  const state = reactive({
    /** Items still available to add. */
    arr1: availableItems(catalogue, 1, []),
    /** The item picked in the panel. */
    other: '' as Position,
    money: '' as FigureValue,
    list3: [] as AddedItem[],
  })

  const picked = computed(() => (state.other === '' ? undefined : state.arr1[state.other]))
  const others = computed<{ name: string } & Partial<CatalogueItem>>(() => picked.value ?? { name: '请选择' })
  /** Added items as listed: the derived nutrition, nursing and lost-work items are not. */
  const visibleItems = computed(() =>
    state.list3.map((item, position) => ({ item, position })).filter(({ item }) => typeof item.other.id === 'number'),
  )

  /** A new list of offered items; a picked item stays picked when it is still offered. */
  function offer(next: CatalogueItem[]): void {
    const id = picked.value?.id
    state.arr1 = next
    const at = id === undefined ? -1 : next.findIndex((i) => i.id === id)
    state.other = at === -1 ? '' : at
  }

  /** The mode's catalogue, less the items already added. */
  function setMode(mode: Mode): void {
    offer(availableItems(catalogue, mode, state.list3))
  }

  function pick(position: number): void {
    state.other = position
  }

  /** The item picked in the panel, with the amount typed for it; each item is added once. */
  function add(): void {
    const item = picked.value
    if (!item) return toast('请选择费用类型')
    const money = itemAmount(item, state.money)
    if (item.child) for (const part of item.child) part.value = ''
    state.list3 = [...state.list3, { other: item, money }]
    state.arr1 = state.arr1.filter((i) => i !== item)
  }

  /** A removed item is offered again at its place, when the mode offers it. */
  function remove(position: number, mode: Mode): void {
    const removed = state.list3[position]
    if (!removed) return
    state.list3 = state.list3.filter((_, i) => i !== position)
    const item = catalogue.find((c) => c.id === removed.other.id)
    if (item && inMode(item, mode)) offer(insertInOrder(state.arr1, item))
  }

  function clearInputs(): void {
    state.other = ''
    state.money = ''
  }

  function reset(mode: Mode): void {
    state.list3 = []
    offer(availableItems(catalogue, mode, []))
  }

  return { state, picked, others, visibleItems, setMode, pick, add, remove, clearInputs, reset }
}

export type ItemsPanel = ReturnType<typeof useItems>
