// Page model of the work-injury calculator: the panels' models, composed into one page.
import { computed, reactive, toRefs } from 'vue'
import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import { computeWorkInjury, firstFailedCheck } from '../../calculators/work-injury'
import { useRegionFigures, type Field, type RegionsDeps } from './count3/regions'
import { useInjury } from './count3/injuries'
import { useItems } from './count3/items'
import { useDependants } from './count3/dependants'
import { hideResultOnChange } from '../../components/staleResult'
import { hasDemoFigures } from '../../calculators/demoFigures'

export { age_list } from './count3/injuries'
export { relatives_list } from './count3/dependants'
export type { StatisticsRow } from './count3/regions'
export type { AddedItem } from './count3/items'

export interface WorkInjuryPageDeps extends RegionsDeps {
  platform: Pick<AppDeps['platform'], 'ui'>
}

const DISABILITY = 1
const DEATH = 2

export const type_list = [
  { id: DISABILITY, name: '残疾赔偿' },
  { id: DEATH, name: '死亡赔偿' },
]

/** The work-injury calculator page. */
export function useWorkInjuryPage(deps: WorkInjuryPageDeps, _query: Query = {}) {
  const toast = (text: string) => deps.platform.ui.toast(text, 'none')
  const figures = useRegionFigures(deps)
  const injury = useInjury(() => figures.state.care_list)
  const items = useItems(toast)
  const dependants = useDependants(toast)

  const state = reactive({
    type_id: DISABILITY,
    age: '' as Field,
    wages: '' as Field,
    wages1: '' as Field,
    work_age: '' as Field,
    /** The pop-up panel is open. */
    popup: false,
    /** The detail table is shown. */
    flag: false,
    // The panels keep their own fields; the page shows them under one state.
    ...toRefs(figures.state),
    ...toRefs(injury.state),
    ...toRefs(items.state),
    ...toRefs(dependants.state),
  })

  const isDisability = computed(() => state.type_id === DISABILITY)
  const isDeath = computed(() => state.type_id === DEATH)
  const severe = computed(() => isDisability.value && state.disability_id != null && state.disability_id >= 5)
  const asksWorkYears = computed(() => isDisability.value && figures.region_name.value === '福建')

  /** Everything the amounts are worked out from. */
  const inputs = () => ({
    type_id: state.type_id,
    regionName: state.ruleRegion,
    rule: state.city_name ?? undefined,
    grade: state.disability_id,
    disability_name: injury.disability_name.value,
    care_id: state.care_id,
    checked1: state.checked1,
    age: state.age,
    age1: state.age1,
    work_age: state.work_age,
    wages: state.wages,
    wages1: state.wages1,
    wages2: state.wages2,
    average_wage: state.average_wage,
    average: state.average,
    funeral_allowance_num: state.funeral_allowance_num,
    items: state.other_select_list,
    dependants: state.relatives_select_list,
  })
  const result = computed(() => computeWorkInjury(inputs()))
  /** The region's statistics are the demo data's sample figures. */
  const demoFigures = computed(() => hasDemoFigures(state.info_list))

  function setType(id: number): void {
    if (id === state.type_id) return
    state.type_id = id
    items.setType(id)
  }

  function openPopup(): void {
    state.popup = true
  }

  function closePopup(): void {
    state.popup = false
    items.clearInputs()
    dependants.clearInputs()
  }

  /** The pop-up adds an item (disability) or a dependant (death), and closes also when it refuses. */
  function confirmPopup(): void {
    if (isDisability.value) items.add()
    else dependants.add()
    closePopup()
  }

  /** Empties the inputs; keeps the type, work years, funeral allowance, chosen years and the loaded lists. */
  function reset(): void {
    figures.reset()
    injury.reset()
    items.reset(state.type_id)
    dependants.reset()
    state.age = ''
    state.wages = ''
    state.wages1 = ''
    state.flag = false
  }

  function calculate(): void {
    const message = firstFailedCheck({
      type_id: state.type_id,
      region_id: state.region_id,
      regionName: figures.region_name.value,
      disability_id: state.disability_id,
      care_id: state.care_id,
      age: state.age,
      wages: state.wages,
      average: state.average,
      age1: state.age1,
      wages1: state.wages1,
      wages2: state.wages2,
      average_wage: state.average_wage,
      work_age: state.work_age,
    })
    if (message) {
      toast(message)
      return
    }
    state.flag = true
  }

  /** Any tap in the input area hides the details until the next calculation. */
  function hideDetails(): void {
    state.flag = false
  }
  // So does any change of its inputs, also one made in a picker or the pop-up outside the input area.
  hideResultOnChange(inputs, hideDetails)

  return {
    state,
    regions: figures.regions,
    region_name: figures.region_name,
    info_list1: figures.info_list1,
    noLocalRules: figures.noLocalRules,
    yearLabel: figures.yearLabel,
    disability_name: injury.disability_name,
    care_name: injury.care_name,
    age1_label: injury.age1_label,
    other_name: items.other_name,
    relatives_name: dependants.relatives_name,
    isDisability,
    isDeath,
    severe,
    asksWorkYears,
    result,
    demoFigures,
    setType,
    pickRegion: figures.pickRegion,
    pickAverageWage: figures.pickAverageWage,
    pickWages2: figures.pickWages2,
    pickAverage: figures.pickAverage,
    pickFuneral: figures.pickFuneral,
    pickGrade: injury.pickGrade,
    pickCare: injury.pickCare,
    pickAge1: injury.pickAge1,
    pickOther: items.pickOther,
    pickRelative: dependants.pickRelative,
    openPopup,
    closePopup,
    confirmPopup,
    removeItem: items.remove,
    removeDependant: dependants.remove,
    reset,
    calculate,
    hideDetails,
  }
}

export type WorkInjuryPage = ReturnType<typeof useWorkInjuryPage>
