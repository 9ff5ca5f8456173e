// The 数据相关 card: which figures a calculation asks for, and the picker that fills each where it has one.
import type { WorkInjuryPage } from '../count3'
import { age_list } from './injuries'
import type { Field, StatisticsRow } from './regions'

/** The inputs of the card. */
export type FigureField =
  'average' | 'funeral_allowance_num' | 'age1' | 'work_age' | 'wages1' | 'wages2' | 'average_wage'

export interface FigureChoice {
  /** What the picker shows beside the input: 请选择, 自定义数据, a year, a retirement-age row. */
  label: string
  options: () => readonly string[]
  pick: (index: number) => void
}

export interface FigureRow {
  caption: string
  field: FigureField
  value: Field
  unit: string
  placeholder?: string
  choice?: FigureChoice
}

type YearText = keyof Pick<StatisticsRow, 'year_average_wage' | 'year_prev_year_money' | 'year_gong_funeral_expenses'>

/** The figures asked for now, in the card's order: each input stays editable after a pick. */
export function figureRows(page: WorkInjuryPage): FigureRow[] {
  const { state } = page
  const years = (text: YearText) => () => page.info_list1.value.map((row) => row[text])
  const year = (index: number | null, text: YearText, pick: (index: number) => void): FigureChoice => ({
    label: page.yearLabel(index),
    options: years(text),
    pick,
  })
  const rows: Array<FigureRow & { shown: boolean }> = [
    {
      caption: '上一年度全国城镇居民人均可支配收入:',
      field: 'average',
      value: state.average,
      unit: '元 / 年',
      choice: year(state.average_index, 'year_prev_year_money', page.pickAverage),
      shown: page.isDeath.value,
    },
    {
      caption: '丧葬补助金:',
      field: 'funeral_allowance_num',
      value: state.funeral_allowance_num,
      unit: '元',
      choice: year(state.funera_index, 'year_gong_funeral_expenses', page.pickFuneral),
      shown: page.isDeath.value,
    },
    {
      caption: '法定退休年龄:',
      field: 'age1',
      value: state.age1,
      unit: '岁',
      placeholder: '请输入年龄',
      choice: { label: page.age1_label.value, options: () => age_list.map((a) => a.name), pick: page.pickAge1 },
      shown: page.severe.value,
    },
    {
      caption: '工作年限:',
      field: 'work_age',
      value: state.work_age,
      unit: '年',
      placeholder: '请输入工作年限',
      shown: page.asksWorkYears.value,
    },
    {
      caption: '解除或者终止劳动关系前本人十二个月平均月缴费工资:',
      field: 'wages1',
      value: state.wages1,
      unit: '元 / 月',
      shown: page.severe.value,
    },
    {
      caption: '解除或者终止劳动关系时统筹地区上年度职工月平均工资:',
      field: 'wages2',
      value: state.wages2,
      unit: '元 / 月',
      choice: year(state.wages2_index, 'year_average_wage', page.pickWages2),
      shown: page.severe.value,
    },
    {
      caption: '遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资:',
      field: 'average_wage',
      value: state.average_wage,
      unit: '元 / 月',
      choice: year(state.average_wage_index, 'year_average_wage', page.pickAverageWage),
      shown: true,
    },
  ]
  return rows.filter((row) => row.shown).map(({ shown: _shown, ...row }) => row)
}
