import { toPage } from '../../navigation/routes'
import { computed, reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import type { CalculatorPath } from '../../components/calculate'
import { computeCourtFee, readAmount } from '../../calculators/fees/court'
import { detailLines, resultText } from '../../calculators/fees/format'
import type { FeeLine, FeeNode } from '../../calculators/fees/schedule'
import { arbitration, litigation } from '../../calculators/fees/tables'
import { LEGAL_BASIS } from '../../calculators/basis'
import { given, type SheetData } from '../../components/sheet/sheet'
import { feeRows } from '../../components/detailTable'
import { hideResultOnChange } from '../../components/staleResult'

export type CountPageDeps = {
  store: CalculatorPath
  nav: Pick<AppDeps['nav'], 'relaunch'>
}

const TITLES: Record<string, string> = { litigation: '诉讼费用', arbitration: '仲裁费用' }

/** The court and arbitration fee page. */
export function useCountPage(deps: CountPageDeps, query: Query = {}) {
  const { store } = deps
  const state = reactive({
    type: query.type ?? '',
    list: [] as FeeNode[],
    num: '',
    checked: false,
    sublist: [] as FeeLine[],
    minsub: '' as number | '',
    maxsub: '' as number | '',
    /** Bumped on every opening, so the picker starts collapsed even when it was open already. */
    pickerKey: 0,
  })

  /** The page's title, or null when the type is unknown and the home page is relaunched instead. */
  function load(): string | null {
    const title = TITLES[state.type]
    if (!title) {
      deps.nav.relaunch(toPage('pages/index/index'))
      return null
    }
    store.set_count_flag(false)
    store.set_reset()
    if (state.type === 'litigation') state.list = litigation
    else {
      state.list = arbitration
      // The arbitration schedule has a single scale: choose it at once.
      store.set_count_obj(arbitration[0])
    }
    return title
  }

  function clearResult(): void {
    state.sublist = []
    state.minsub = ''
    state.maxsub = ''
  }
  hideResultOnChange(() => [state.type, state.num, state.checked, store.formula], clearResult)

  function submit(): void {
    const formula = store.formula as FeeNode | undefined
    if (!formula) return
    const r = computeCourtFee(formula, readAmount(state.num), state.checked)
    state.sublist = r.sublist
    state.minsub = r.lowerTotal
    state.maxsub = r.upperTotal
  }

  function reset(): void {
    state.num = ''
    state.checked = false
    clearResult()
    if (state.type === 'litigation') store.set_reset()
  }

  function switchChange(on: boolean): void {
    state.checked = on
  }

  /** "费用类型": opens the picker, every entry collapsed, on a fresh path. */
  function openPicker(): void {
    reset()
    state.pickerKey++
    store.set_count_flag(true)
  }

  const isLitigation = computed(() => state.type === 'litigation')
  const pathTitle = computed(() => store.type_title || '请选择')
  const hasPath = computed(() => store.type_title !== '')
  const pickerOpen = computed(() => store.count_flag)
  /** The amount row and result card show once a leaf is chosen and the picker is closed. */
  const showForm = computed(() => store.type_title !== '' && !store.count_flag)
  const showHalve = computed(() => store.halve)
  const result = computed(() => resultText(state.minsub, state.maxsub))
  const details = computed(() => detailLines(state.sublist, state.minsub))
  /** 计算书: the category, the amount and the halving as given, the detail lines and the result. */
  const sheet = computed<SheetData>(() => ({
    title: TITLES[state.type] ?? '',
    inputs: [
      ...given('费用类型', isLitigation.value ? store.type_title : ''),
      ...given('金额', state.num.trim() && `${state.num.trim()} 元`),
      ...given('减半交纳', store.halve ? (state.checked ? '是' : '否') : ''),
    ],
    results: [...feeRows(details.value), { name: '计算结果', amount: result.value }],
    basis: state.type === 'arbitration' ? LEGAL_BASIS.arbitration : LEGAL_BASIS.litigation,
  }))

  return {
    state,
    load,
    submit,
    reset,
    switchChange,
    openPicker,
    isLitigation,
    pathTitle,
    hasPath,
    pickerOpen,
    showForm,
    showHalve,
    result,
    details,
    sheet,
  }
}
