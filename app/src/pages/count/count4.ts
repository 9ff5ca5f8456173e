import { computed, reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { Query } from '../../navigation/url'
import type { DetailTableRow } from '../../components/detailTable'
import {
  checkCompensationForm,
  compensation,
  mutual_list,
  reasonsFor,
  type_list,
} from '../../calculators/fees/economic'
import { formatMoney } from '../../calculators/money'
import { LEGAL_BASIS } from '../../calculators/basis'
import { given, type SheetData } from '../../components/sheet/sheet'
import { hideResultOnChange } from '../../components/staleResult'

export type EconomicPageDeps = { platform: { ui: Pick<AppDeps['platform']['ui'], 'toast'> } }

/** The economic compensation page. */
export function useEconomicPage(deps: EconomicPageDeps, _query: Query = {}) {
  const state = reactive({
    type_id: 1 as 1 | 2,
    mutual_index: '' as number | '',
    list_id: '',
    id: '',
    startDate: '',
    endDate: '',
    wages: '',
    wages_mouth: '',
    wages_low: '',
    /** The result is shown. */
    flag: false,
    /** The reasons panel is open. */
    reasonsOpen: false,
  })

  const mutual_id = computed(() => (state.mutual_index === '' ? '' : mutual_list[state.mutual_index].id))
  const list = computed(() => reasonsFor(mutual_id.value))
  const result = computed(() => compensation(state))

  /** Any tap in the form hides the result until it is asked for again. */
  function hide(): void {
    state.flag = false
  }
  // So does any change of what the result is made from, also one made outside the form (a picker, a panel).
  hideResultOnChange(
    () => [
      state.type_id,
      state.mutual_index,
      state.id,
      state.list_id,
      state.startDate,
      state.endDate,
      state.wages,
      state.wages_mouth,
      state.wages_low,
    ],
    hide,
  )

  function setType(id: 1 | 2): void {
    state.type_id = id
  }

  function setParty(position: number): void {
    state.mutual_index = position
  }

  function openReasons(): void {
    state.reasonsOpen = true
  }

  function tick(id: number): void {
    state.list_id = String(id)
  }

  function cancelReasons(): void {
    state.list_id = state.id
    state.reasonsOpen = false
  }

  function confirmReasons(): void {
    state.id = state.list_id
    state.reasonsOpen = false
  }

  /** The reason to bring into view when the panel opens: two above the confirmed one. */
  const scrollToId = computed(() => (state.id === '' ? '' : Number(state.id) - 2))

  /** "计 算": the first failed check says what is missing; once all pass, the result shows. */
  function sub(): void {
    const message = checkCompensationForm(state)
    if (message) {
      deps.platform.ui.toast(message, 'none')
      return
    }
    state.flag = true
  }

  function reset(): void {
    state.mutual_index = ''
    state.list_id = ''
    state.wages = ''
    state.wages_mouth = ''
    state.wages_low = ''
    state.startDate = ''
    state.endDate = ''
    state.flag = false
  }

  const partyName = computed(() => (state.mutual_index === '' ? '请选择' : mutual_list[state.mutual_index].name))
  const reasonText = computed(() => (state.list_id !== '' ? '已选择' : '请选择'))
  /** The note shown when the minimum wage replaces the wage. */
  const minimumNote = computed(() =>
    result.value.belowMinimum
      ? '劳动者月工资(' +
        state.wages +
        '元/月)低于当地最低工资标准(' +
        state.wages_low +
        '元/月)的，按照当地最低工资标准(' +
        state.wages_low +
        '元/月)计算'
      : '',
  )
  /** The note shown when three times the average wage replaces the wage and caps the years. */
  const highWageNote = computed(() =>
    result.value.aboveAverage
      ? '劳动者月工资(' +
        state.wages +
        '元/月)高于上年度职工平均月工资(' +
        state.wages_mouth +
        '元/月)三倍的，按照上年度职工平均月工资的三倍(' +
        formatMoney(result.value.base) +
        '元/月)计算，支付年限最高不超过十二年'
      : '',
  )
  const monthsText = computed(() => formatMoney(result.value.base) + ' 元/月 × ' + String(result.value.num) + ' 个月')
  const amountText = computed(() => formatMoney(result.value.amount) + '元')
  const totalText = computed(() => formatMoney(result.value.total) + '元')
  /** 计算详单: the working period with how its amount is reckoned (doubled as 赔偿金), then the total. */
  const details = computed<DetailTableRow[]>(() => [
    {
      name: [state.startDate, state.endDate],
      lines: [
        ...(minimumNote.value ? [minimumNote.value] : []),
        ...(highWageNote.value ? [highWageNote.value] : []),
        monthsText.value + (state.type_id === 2 ? ' × 2' : ''),
      ],
      amount: amountText.value,
    },
    { name: '总计', amount: totalText.value },
  ])

  /** 计算书: every input as given and the result as shown. */
  const sheet = computed<SheetData>(() => {
    const reason = list.value.find((r) => String(r.id) === state.list_id)
    return {
      title: '经济补偿金',
      inputs: [
        ...given('类型', type_list.find((t) => t.id === state.type_id)?.title),
        ...given('解除合同一方', state.mutual_index === '' ? '' : partyName.value),
        ...given('解除或终止合同原因', reason?.name),
        ...given('工作时间', state.startDate && state.endDate ? `${state.startDate} 至 ${state.endDate}` : ''),
        ...given('劳动者月工资', state.wages && `${state.wages} 元/月`),
        ...given('上年度职工平均月工资', state.wages_mouth && `${state.wages_mouth} 元/月`),
        ...given('当地最低工资标准', state.wages_low && `${state.wages_low} 元/月`),
      ],
      results: details.value,
      basis: LEGAL_BASIS.economic,
    }
  })

  /** Dates come from the picker as zero-padded YYYY-MM-DD, so text order is date order. */
  function setStartDate(date: string): void {
    state.startDate = date
    // An end before the new start would count negative months: it has to be chosen again.
    if (state.endDate && state.endDate < date) state.endDate = ''
  }

  function setEndDate(date: string): void {
    state.endDate = date
  }

  return {
    state,
    type_list,
    setStartDate,
    setEndDate,
    mutual_list,
    list,
    mutual_id,
    result,
    hide,
    setType,
    setParty,
    openReasons,
    tick,
    cancelReasons,
    confirmReasons,
    scrollToId,
    sub,
    reset,
    partyName,
    reasonText,
    minimumNote,
    highWageNote,
    monthsText,
    amountText,
    totalText,
    details,
    sheet,
  }
}
