// The dependants of a worker who died: one spouse at most, any number of other relatives.
import { computed, reactive } from 'vue'
import { SPOUSE, type Dependant } from '../../../calculators/work-injury'
import { UNCHOSEN } from './regions'

export const relatives_list = [
  { id: SPOUSE, name: '配偶' },
  { id: 2, name: '其他' },
]

export function relationName(id: number | null): string | undefined {
  return relatives_list.find((r) => r.id === id)?.name
}

export function useDependants(toast: (text: string) => void) {
  const state = reactive({
    relatives_select_list: [] as Dependant[],
    relatives_id: null as number | null,
    /** A lonely elderly person or an orphan. */
    checked: false,
  })

  const relatives_name = computed(() => relationName(state.relatives_id) ?? UNCHOSEN)

  function pickRelative(index: number): void {
    const relation = relatives_list[index]
    if (relation) state.relatives_id = relation.id
  }

  function add(): void {
    if (state.relatives_id == null) {
      toast('请选择亲属关系')
      return
    }
    if (state.relatives_id === SPOUSE && state.relatives_select_list.some((d) => d.relatives_id === SPOUSE)) {
      toast('已存在配偶关系')
      return
    }
    state.relatives_select_list.push({ relatives_id: state.relatives_id, checked: state.checked })
  }

  function remove(index: number): void {
    state.relatives_select_list.splice(index, 1)
  }

  function clearInputs(): void {
    state.relatives_id = null
    state.checked = false
  }

  function reset(): void {
    clearInputs()
    state.relatives_select_list = []
  }

  return { state, relatives_name, pickRelative, add, remove, clearInputs, reset }
}

export type DependantsPanel = ReturnType<typeof useDependants>
