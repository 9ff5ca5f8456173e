// Page model of the traffic-accident injury calculator: the panels' models, composed into one page.
import { computed, reactive, toRefs } from 'vue'
import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import {
  responsible_person,
  resultColumns,
  type FigureValue,
  type Mode,
  type Position,
} from '../../calculators/traffic'
import { useRegions, type RegionsDeps } from './count2/regions'
import { useDisability } from './count2/disability'
import { useDependants } from './count2/dependants'
import { useItems } from './count2/items'
import { useInjuries, type InjuriesDeps } from './count2/injuries'
import { hideResultOnChange } from '../../components/staleResult'
import { hasDemoFigures } from '../../calculators/demoFigures'

export interface TrafficPageDeps {
  api: RegionsDeps['api'] & InjuriesDeps['api']
  store: RegionsDeps['store']
  platform: { ui: Pick<AppDeps['platform']['ui'], 'toast'> }
}

/** The entry panel's forms: 1 a disability, 2 a dependant, 3 an expense item. */
export type PopupId = 1 | 2 | 3

export function useTrafficPage(deps: TrafficPageDeps, _query: Query = {}) {
  const toast = (text: string) => deps.platform.ui.toast(text, 'none')
  const addresses = useRegions(deps)
  const disability = useDisability()
  const dependants = useDependants(toast)
  const items = useItems(toast)
  const injuries = useInjuries(deps, toast, items.state)

  const state = reactive({
    id: 1 as Mode,
    age: '' as FigureValue,
    responsible_person_index: '' as Position,
    responsible_person_num: '' as number | '',
    popup_id: '' as PopupId | '',
    /** The entry panel is open. */
    panelOpen: false,
    /** The result table is shown. */
    flag: false,
    // The panels keep their own fields; the page shows them under one state.
    ...toRefs(addresses.state),
    ...toRefs(disability.state),
    ...toRefs(dependants.state),
    ...toRefs(items.state),
    ...toRefs(injuries.state),
  })

  /** Everything the result table is worked out from. */
  const inputs = () => ({
    id: state.id,
    age: state.age,
    coefficient: state.coefficient,
    address_list: state.address_list,
    address_select_list: state.address_select_list,
    regions: addresses.regions.value,
    list2: state.list2,
    list2_age: state.list2_age,
    list3: state.list3,
    responsible_person_num: state.responsible_person_num,
  })
  const result = computed(() => (state.flag ? resultColumns(inputs()) : []))
  /** The figures of an address with a region are the demo data's sample figures. */
  const demoFigures = computed(() => hasDemoFigures(state.address_list.flatMap((a) => (a.index === '' ? [] : a.list))))

  /** A tap in the form area hides the result table. */
  function touch(): void {
    state.flag = false
  }
  // So does any change of its inputs, also one made in a panel or a sheet outside the form area.
  hideResultOnChange(inputs, touch)

  function setMode(id: Mode): void {
    state.id = id
    disability.setMode(id)
    items.setMode(id)
  }

  function change_responsible_person(p: number): void {
    state.responsible_person_index = p
    state.responsible_person_num = responsible_person[p].num
  }

  /** Opens the entry panel on the form of `popup`. */
  function open_on(popup: PopupId): void {
    state.popup_id = popup
    state.panelOpen = true
  }

  /** Cancel keeps the panel's inputs. */
  function closePanel(): void {
    state.panelOpen = false
  }

  /** Confirm adds the panel's entry; the panel closes and its inputs clear also when the entry is refused. */
  function ok(): void {
    if (state.popup_id === 1) disability.add()
    else if (state.popup_id === 2) dependants.add()
    else if (state.popup_id === 3) items.add()
    state.panelOpen = false
    dependants.clearInputs()
    items.clearInputs()
    disability.clearInput()
  }

  /** Removes the entry at `position` of list 1 (disabilities), 2 (dependants) or 3 (expense items). */
  function minus(position: number, list: 1 | 2 | 3): void {
    if (list === 1) disability.remove(position)
    else if (list === 2) dependants.remove(position)
    else items.remove(position, state.id)
  }

  function submit(): void {
    state.flag = true
  }

  /** The opening state of the current mode; the mode, the panel inputs and the injury search stay. */
  function reset(): void {
    addresses.reset()
    disability.reset(state.id)
    dependants.reset()
    items.reset(state.id)
    injuries.reset()
    state.responsible_person_index = ''
    state.responsible_person_num = ''
    state.age = ''
    state.flag = false
  }

  return {
    state,
    regions: addresses.regions,
    address: addresses.address,
    columns: addresses.columns,
    values: disability.values,
    arr: disability.arr,
    others: items.others,
    picked: items.picked,
    visibleItems: items.visibleItems,
    responsible_person,
    result,
    demoFigures,
    touch,
    setMode,
    change: addresses.change,
    info: addresses.info,
    openYears: addresses.openYears,
    pickFigure: addresses.pickFigure,
    typeFigure: addresses.typeFigure,
    change_responsible_person,
    open_on,
    closePanel,
    ok,
    minus,
    blur: disability.blur,
    pickItem: items.pick,
    jisuan_se: injuries.jisuan_se,
    popupbtn: injuries.popupbtn,
    openSearch: injuries.openSearch,
    se: injuries.se,
    de_se: injuries.de_se,
    submit,
    reset,
  }
}

export type TrafficPage = ReturnType<typeof useTrafficPage>
