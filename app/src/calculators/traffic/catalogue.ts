// Expense items the user can add, and the liability options.
import { itemAmount as partsOrTyped } from '../numbers'
import type { AddedItem, CatalogueItem, LiabilityOption, Mode } from './types'

export const responsible_person: readonly LiabilityOption[] = [
  { name: '无责', num: 0 },
  { name: '次要责任', num: 0.3 },
  { name: '同等责任', num: 0.5 },
  { name: '主要责任', num: 0.7 },
  { name: '全责', num: 1 },
]

const dependence = () => [
  { title: '金额', company: '元/月', value: '' },
  { title: '月数', company: '月', value: '' },
  { title: '年限', company: '年', value: '' },
]

/** Fresh item records for one page: the parts' typed values live on them. */
export function createCatalogue(): CatalogueItem[] {
  return [
    { id: 1, name: '医疗费' },
    { id: 2, name: '康复费' },
    { id: 3, name: '整容费' },
    { id: 7, name: '就医交通费' },
    { id: 8, name: '住院伙食补助费' },
    { id: 9, name: '外地就医住宿费' },
    { id: 10, name: '残疾辅助器具费' },
    { id: 11, name: '精神损失抚慰金' },
    { id: 12, name: '处理丧葬事宜费用' },
    { id: 13, name: '鉴定费' },
    { id: 16, name: '谅解费' },
    { id: 17, name: '医疗依赖', child: dependence() },
    { id: 18, name: '护理依赖', child: dependence() },
    { id: 19, name: '财产损失' },
    { id: 20, name: '二次手术费' },
    { id: 21, name: '门诊费' },
  ]
}

const DISABILITY_ONLY = [17, 18]

export function inMode(item: CatalogueItem, mode: Mode): boolean {
  return mode === 1 || !DISABILITY_ONLY.includes(item.id)
}

/** What is still offered in a mode: its items in ascending id order, less those already added. */
export function availableItems(
  all: readonly CatalogueItem[],
  mode: Mode,
  added: readonly AddedItem[],
): CatalogueItem[] {
  const taken = new Set(added.map((a) => a.other.id))
  return all.filter((item) => inMode(item, mode) && !taken.has(item.id)).sort((a, b) => a.id - b.id)
}

/** The list with the item put back at its place in ascending id order. */
export function insertInOrder(items: readonly CatalogueItem[], item: CatalogueItem): CatalogueItem[] {
  if (items.some((i) => i.id === item.id)) return [...items]
  const out = [...items]
  const at = out.findIndex((i) => i.id > item.id)
  out.splice(at === -1 ? out.length : at, 0, item)
  return out
}

/** The amount of an item: the product of its parts, or the typed amount. */
export function itemAmount(item: CatalogueItem, money: string | number): number {
  return partsOrTyped(item.child, money)
}
