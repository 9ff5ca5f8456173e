// The work-injury calculation sheet: the inputs as the page shows them, the detail rows as shown.
import { LEGAL_BASIS } from '../../../calculators/basis'
import { given, type SheetData } from '../../../components/sheet/sheet'
import type { WorkInjuryPage } from '../count3'
import { type_list } from '../count3'
import { relationName } from './dependants'
import { figureRows } from './figures'
import { DEMO_FIGURES_NOTE } from '../../../calculators/demoFigures'

export function workInjurySheet(page: WorkInjuryPage): SheetData {
  const { state } = page
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())
  const withUnit = (v: unknown, unit: string) => (text(v) ? `${text(v)} ${unit}` : '')
  return {
    title: '工伤赔偿',
    inputs: [
      ...given('赔偿类型', type_list.find((t) => t.id === state.type_id)?.name),
      ...given('地区', page.region_name.value),
      ...(page.isDisability.value
        ? [
            ...given('伤残等级', state.disability_id == null ? '' : page.disability_name.value),
            ...given('评残后的护理等级', state.care_id == null ? '' : page.care_name.value),
            ...given('是否患职业病', state.checked1 ? '是' : '否'),
            ...given('年龄', withUnit(state.age, '岁')),
          ]
        : []),
      ...given('本人工资', withUnit(state.wages, '元/月')),
      ...figureRows(page).flatMap((row) =>
        given(row.caption.replace(/[:：]$/, ''), withUnit(row.value, row.unit.replace(/ /g, ''))),
      ),
      ...(page.isDisability.value
        ? state.other_select_list.flatMap((item) => given(item.name, withUnit(item.other_num, '元')))
        : state.relatives_select_list.map((d, i) => ({
            label: `供养亲属${i + 1}`,
            value: (relationName(d.relatives_id) ?? '') + (d.checked ? '（孤寡老人或孤儿）' : ''),
          }))),
    ],
    results: page.result.value.rows,
    basis: LEGAL_BASIS.workers,
    notes: page.demoFigures.value ? [DEMO_FIGURES_NOTE] : [],
  }
}
