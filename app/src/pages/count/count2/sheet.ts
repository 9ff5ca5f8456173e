// The traffic-accident calculation sheet: the inputs, and the result table read column by column as shown.
import { LEGAL_BASIS } from '../../../calculators/basis'
import { formatGroupedMoney, formatMoney } from '../../../calculators/money'
import { DEMO_FIGURES_NOTE } from '../../../calculators/demoFigures'
import {
  responsible_person,
  type AddedItem,
  type Address,
  type Dependant,
  type Mode,
  type Region,
  type ResultColumn,
} from '../../../calculators/traffic'
import type { DetailTableRow } from '../../../components/detailTable'
import { given, type SheetData, type SheetInput } from '../../../components/sheet/sheet'

/**
 * The page's values as they are held there, with the results already calculated in `columns`; the
 * sheet formats amounts and works none out.
 */
export interface TrafficSheetInput {
  /**
   * 2 selects the death wording and adds the funeral row; otherwise the disability wording is
   * used.
   */
  id: Mode
  age: unknown
  coefficient: unknown
  /**
   * A position in `responsible_person`. 0 is a real choice, so "nothing chosen" is tested against
   * '' and not by truthiness.
   */
  responsible_person_index: number | ''
  address_list: readonly Address[]
  /**
   * An address's `index` is a position in this list, so the order must be the one the regions were
   * picked from.
   */
  regions: readonly Region[]
  list2: readonly Dependant[]
  /**
   * Read side by side with each column's `other_compensation`: item 1 takes amount 1, so both must
   * keep the same order.
   */
  list3: readonly AddedItem[]
  columns: readonly ResultColumn[]
  /** The regional figures are the demo data's sample figures. */
  demoFigures?: boolean
}

/**
 * Missing values and blank strings become '', so the `&&` guards below yield '' and not a bare
 * unit. A numeric 0 becomes '0', which is truthy and still prints as 0 岁.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())

/**
 * An address without a region yields an empty array, which the flatMap in `trafficSheet` drops.
 */
function addressInputs(address: Address, regions: readonly Region[]): SheetInput[] {
  if (address.index === '') return []
  const name = regions[address.index]?.name ?? ''
  return [
    { label: address.title.replace(/[:：]$/, ''), value: name },
    ...given(`${name} 人均可支配收入`, text(address.control) && `${text(address.control)} 元`),
    ...given(`${name} 人均消费支出`, text(address.consumption) && `${text(address.consumption)} 元`),
  ]
}

/**
 * Builds one column's block from its header row down to the total. Optional rows spread an empty
 * array when they do not apply, which keeps the order of the others fixed. The dependants' rows
 * have a blank amount, since their money appears once in the living-cost total below them.
 */
function columnRows(c: ResultColumn, input: TrafficSheetInput): DetailTableRow[] {
  const amount = (n: number) => `${formatGroupedMoney(n)} 元`
  return [
    { name: c.name, amount: '', header: true },
    {
      name: input.id === 2 ? '死亡赔偿金' : '残疾赔偿金',
      lines: [`${formatMoney(c.income)} 元 × ${c.years} 年 × ${c.coefficient}%`],
      amount: amount(c.address_compensation),
    },
    ...(input.id === 2 ? [{ name: '丧葬费', amount: amount(c.funeral) }] : []),
    ...c.dependants.map((blocks, k) => ({
      name: `被扶养人${k + 1}`,
      lines: blocks.flatMap((b) => [`第 ${b.from} 年至第 ${b.to} 年`, b.line]),
      amount: '',
    })),
    ...(input.list2.length ? [{ name: '生活费合计', amount: amount(c.raise_compensation) }] : []),
    ...input.list3.map((item, i) => ({ name: item.other.name, amount: amount(c.other_compensation[i]) })),
    ...(input.list3.length ? [{ name: '费用合计', amount: amount(c.itemsSum) }] : []),
    { name: '赔偿总额', lines: c.final.lines, amount: amount(c.final.amount) },
  ]
}

/**
 * The columns' blocks are joined one after another, so each block's header row is what separates
 * two regions in `results`.
 */
export function trafficSheet(input: TrafficSheetInput): SheetData {
  return {
    title: '交通事故人身损害',
    inputs: [
      { label: '赔偿类型', value: input.id === 2 ? '死亡' : '伤残' },
      ...input.address_list.flatMap((a) => addressInputs(a, input.regions)),
      ...given('年龄', text(input.age) && `${text(input.age)} 岁`),
      ...given(
        input.id === 2 ? '死亡赔偿指数' : '伤残赔偿指数',
        text(input.coefficient) && `${text(input.coefficient)}%`,
      ),
      ...given(
        '责任划分',
        input.responsible_person_index === '' ? '' : responsible_person[input.responsible_person_index]?.name,
      ),
      ...input.list2.map((d, k) => ({
        label: `被扶养人${k + 1}`,
        value: `${text(d.age)} 岁，抚养人 ${text(d.num)} 人`,
      })),
      ...input.list3.map((item) => ({ label: item.other.name, value: `${formatMoney(item.money)} 元` })),
    ],
    results: input.columns.flatMap((c) => columnRows(c, input)),
    basis: LEGAL_BASIS.traffic,
    notes: input.demoFigures ? [DEMO_FIGURES_NOTE] : [],
  }
}
