// The disability entries picked on the grade-and-site wheel, and the compensation index they give.
import { computed, reactive } from 'vue'
import {
  clampCoefficient,
  coefficientFromEntries,
  disabilityEntry,
  disabilityLabel,
  GRADES,
  SITES,
  type DisabilityEntry,
  type FigureValue,
  type Mode,
} from '../../../calculators/traffic'

export function useDisability() {
  const state = reactive({
    /** The wheel's current grade and site. */
    value: [0, 0] as [number, number],
    list1: [] as DisabilityEntry[],
    coefficient: '' as FigureValue,
  })

  const values = computed(() => disabilityLabel(state.value))

  function add(): void {
    state.list1 = [...state.list1, disabilityEntry(state.value)]
    state.coefficient = coefficientFromEntries(state.list1)
  }

  function remove(position: number): void {
    state.list1 = state.list1.filter((_, i) => i !== position)
    state.coefficient = coefficientFromEntries(state.list1)
  }

  /** Leaving the index input holds it within 0 to 100. */
  function blur(): void {
    state.coefficient = clampCoefficient(state.coefficient)
  }

  /** A mode button: death counts in full; disability empties the index until the entries change. */
  function setMode(mode: Mode): void {
    state.coefficient = mode === 2 ? 100 : ''
  }

  function clearInput(): void {
    state.value = [0, 0]
  }

  function reset(mode: Mode): void {
    state.list1 = []
    setMode(mode)
  }

  return { state, values, arr: [GRADES, SITES] as const, add, remove, blur, setMode, clearInput, reset }
}

export type DisabilityPanel = ReturnType<typeof useDisability>
