import { computed, reactive } from 'vue'
import { LEGAL_BASIS } from '../../calculators/basis'
import { given, type SheetData } from '../../components/sheet/sheet'
import { feeRows } from '../../components/detailTable'
import { hideResultOnChange } from '../../components/staleResult'
import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import {
  computeLawyerFee,
  lawyerResultText,
  type LawyerScale,
  type LawyerTextRegion,
} from '../../calculators/fees/lawyer'
import { readAmount } from '../../calculators/fees/court'
import { detailLines } from '../../calculators/fees/format'
import type { FeeLine } from '../../calculators/fees/schedule'
import { lawyer } from '../../calculators/fees/tables'

type Region = LawyerScale | LawyerTextRegion
/** Positions of the three fee modes in the table. */
const PROPORTIONAL = 0
const CONTINGENCY = 1
const OTHER = 2

/** The lawyer fee page: everything it needs ships with the app. */
export function useLawyerPage(_deps: Pick<AppDeps, never> = {}, _query: Query = {}) {
  const state = reactive({
    list: lawyer,
    index: '' as number | '',
    addressarr: [] as Region[],
    addressindex: '' as number | '',
    numarr: {} as Partial<LawyerScale> & Partial<LawyerTextRegion>,
    usearr: ['实行政府指导价的案件'],
    useindex: 0,
    num: '',
    sublist: [] as FeeLine[],
    minsub: '' as number | '',
    maxsub: '' as number | '',
  })

  function clearResult(): void {
    state.sublist = []
    state.minsub = ''
    state.maxsub = ''
  }
  // Another mode, region or amount makes the shown fee someone else's.
  hideResultOnChange(() => [state.index, state.addressindex, state.num, state.useindex], clearResult)

  /** "收费方式" picked: its regions are offered, and the contingency mode is a scale of its own. */
  function change1(position: number): void {
    const mode = state.list[position]
    if (!mode) return
    state.index = position
    state.addressarr = mode.num as Region[]
    state.addressindex = ''
    state.numarr = position === CONTINGENCY ? state.list[CONTINGENCY] : {}
  }

  /** "所在地区" picked: the fee is worked out on that region's scale. */
  function change2(position: number): void {
    const region = state.addressarr[position]
    if (!region) return
    state.addressindex = position
    state.numarr = region
  }

  function submit(): void {
    const scale = Array.isArray(state.numarr.num) ? (state.numarr as LawyerScale) : undefined
    const r = computeLawyerFee(scale, readAmount(state.num))
    state.sublist = r.sublist
    state.minsub = r.lowerTotal
    state.maxsub = r.upperTotal
  }

  function reset(): void {
    state.index = ''
    state.addressindex = ''
    state.addressarr = []
    state.numarr = {}
    state.num = ''
    clearResult()
  }

  const modeName = computed(() => (state.index === '' ? '选择' : state.list[state.index].name))
  const regionName = computed(() => (state.addressindex === '' ? '选择' : state.addressarr[state.addressindex].name))
  const showAmount = computed(() => state.index !== '' && state.index !== OTHER)
  const showRegion = computed(() => state.index !== '' && state.index !== CONTINGENCY)
  const showStandard = computed(() => state.index === PROPORTIONAL)
  const showTexts = computed(() => state.index === OTHER)
  const texts = computed(() => (Array.isArray(state.numarr.text) ? state.numarr.text : []))
  const result = computed(() => lawyerResultText(state.minsub, state.maxsub, state.index === CONTINGENCY))
  const details = computed(() => detailLines(state.sublist, state.minsub))
  /** 计算书: the mode, amount and region as chosen, the result card and the detail lines. */
  const sheet = computed<SheetData>(() => ({
    title: '律师费',
    inputs: [
      ...given('收费方式', state.index === '' ? '' : modeName.value),
      ...given('标的额', showAmount.value && state.num.trim() ? `${state.num.trim()} 元` : ''),
      ...given('所在地区', showRegion.value && state.addressindex !== '' ? regionName.value : ''),
      ...given('使用标准', showStandard.value ? state.usearr[state.useindex] : ''),
    ],
    results: [
      ...(showTexts.value ? texts.value.map((line) => ({ name: line, amount: '' })) : []),
      ...feeRows(details.value),
      ...(showTexts.value ? [] : [{ name: '律师费', amount: result.value }]),
    ],
    basis: LEGAL_BASIS.lawyer,
  }))

  return {
    state,
    change1,
    change2,
    submit,
    reset,
    modeName,
    regionName,
    showAmount,
    showRegion,
    showStandard,
    showTexts,
    texts,
    result,
    details,
    sheet,
  }
}
