// The injury: its disability grade and care level, an occupational disease, and the statutory retirement age.
import { computed, reactive } from 'vue'
import { sc, type CareLevel } from '../../../calculators/work-injury'
import { CUSTOM, UNCHOSEN, type Field } from './regions'

export const age_list = [
  { id: 1, title: CUSTOM, name: CUSTOM, age: '' as Field },
  { id: 2, title: '男性', name: '男性：60岁', age: 60 },
  { id: 3, title: '女性', name: '女性：50岁', age: 50 },
]

/** `careLevels` are the chosen region's, known once its statistics have arrived. */
export function useInjury(careLevels: () => readonly CareLevel[]) {
  const state = reactive({
    disability_id: null as number | null,
    care_id: null as number | null,
    /** 是否患职业病 */
    checked1: false,
    age1: '' as Field,
    age1_index: null as number | null,
  })

  const disability_name = computed(() => sc.find((g) => g.id === state.disability_id)?.name ?? UNCHOSEN)
  const care_name = computed(() => careLevels().find((c) => c.id === state.care_id)?.name ?? UNCHOSEN)
  const age1_label = computed(() =>
    state.age1_index == null ? UNCHOSEN : (age_list[state.age1_index]?.title ?? UNCHOSEN),
  )

  function pickGrade(index: number): void {
    const grade = sc[index]
    if (grade) state.disability_id = grade.id
  }

  function pickCare(index: number): void {
    const care = careLevels()[index]
    if (care) state.care_id = care.id
  }

  function pickAge1(index: number): void {
    const row = age_list[index]
    if (!row) return
    state.age1_index = index
    state.age1 = row.age
  }

  /** Nothing chosen; the retirement-age picker keeps showing its row. */
  function reset(): void {
    state.disability_id = null
    state.care_id = null
    state.checked1 = false
    state.age1 = ''
  }

  return { state, disability_name, care_name, age1_label, pickGrade, pickCare, pickAge1, reset }
}

export type InjuryPanel = ReturnType<typeof useInjury>
