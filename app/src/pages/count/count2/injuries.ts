// The injury search, the injuries chosen, and the nutrition, nursing and lost-work items they give.
import { reactive } from 'vue'
import type { AppDeps } from '../../../deps'
import { applyDerived, createDailyAmounts, type AddedItem, type InjuryPeriods } from '../../../calculators/traffic'

export interface InjuriesDeps {
  api: Pick<AppDeps['api'], 'compensate_data'>
}

const isInjury = (v: unknown): v is InjuryPeriods => typeof v === 'object' && v !== null

function foundList(data: unknown): unknown[] {
  if (typeof data !== 'object' || data === null) return []
  const list = (data as Record<string, unknown>).info
  return Array.isArray(list) ? list : []
}

/** `items` is the list the derived items are kept in, beside the items the user adds. */
export function useInjuries(deps: InjuriesDeps, toast: (text: string) => void, items: { list3: AddedItem[] }) {
  const { api } = deps
  const state = reactive({
    /** The search panel is open. */
    searchOpen: false,
    shangqing: '',
    shangqing_list: [] as InjuryPeriods[],
    shangqing_select_list: [] as InjuryPeriods[],
    shangqing_money: createDailyAmounts(),
  })

  function jisuan_se(): void {
    const next = applyDerived(items.list3, state.shangqing_money, state.shangqing_select_list)
    items.list3 = next.items
    state.shangqing_money = next.daily
  }

  async function popupbtn(): Promise<void> {
    state.shangqing_list = []
    let reply: Awaited<ReturnType<InjuriesDeps['api']['compensate_data']>>
    try {
      reply = await api.compensate_data({ title: state.shangqing })
    } catch {
      return
    }
    const found = foundList(reply?.data)
    if (reply && Number(reply.code) !== 0 && found.length > 0) state.shangqing_list = found.filter(isInjury)
    else toast('无数据')
  }

  function openSearch(): void {
    state.searchOpen = true
  }

  function se(injury: InjuryPeriods): void {
    state.shangqing_select_list = [...state.shangqing_select_list, injury]
    state.searchOpen = false
    jisuan_se()
  }

  function de_se(position: number): void {
    state.shangqing_select_list = state.shangqing_select_list.filter((_, i) => i !== position)
    jisuan_se()
  }

  /** No injury chosen, no days; the daily amounts stay as typed, and the search keeps its text and results. */
  function reset(): void {
    state.shangqing_select_list = []
    state.shangqing_money = state.shangqing_money.map((d) => ({ ...d, days: 0 }))
  }

  return { state, jisuan_se, popupbtn, openSearch, se, de_se, reset }
}

export type InjuriesPanel = ReturnType<typeof useInjuries>
