// The victim's dependants and the distinct support periods they give.
import { reactive } from 'vue'
import {
  distinctPeriods,
  isBlank,
  num,
  supportPeriod,
  type Dependant,
  type FigureValue,
} from '../../../calculators/traffic'

export function useDependants(toast: (text: string) => void) {
  const state = reactive({
    list2: [] as Dependant[],
    /** The distinct support periods of the dependants, ascending. */
    list2_age: [] as number[],
    age1: '' as FigureValue,
    num1: '' as FigureValue,
  })

  /** The dependant typed in the panel; refused with a toast when age or supporters are missing. */
  function add(): void {
    if (isBlank(state.age1)) return toast('请输入被扶养人年龄')
    if (isBlank(state.num1)) return toast('请输入抚养人人数')
    // Each supporter carries a share of the living expenses; no supporters would divide by zero.
    if (num(state.num1) <= 0) return toast('抚养人人数需大于0')
    const dependant: Dependant = { age: state.age1, num: state.num1, year: supportPeriod(num(state.age1)) }
    state.list2 = [...state.list2, dependant]
    state.list2_age = distinctPeriods(state.list2)
  }

  function remove(position: number): void {
    state.list2 = state.list2.filter((_, i) => i !== position)
    state.list2_age = distinctPeriods(state.list2)
  }

  function clearInputs(): void {
    state.age1 = ''
    state.num1 = ''
  }

  function reset(): void {
    state.list2 = []
    state.list2_age = []
  }

  return { state, add, remove, clearInputs, reset }
}

export type DependantsPanel = ReturnType<typeof useDependants>
