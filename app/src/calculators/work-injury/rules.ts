import addressJson from './address.json'

/** Screen field that is the base of a regional subsidy; "" where the amounts are fixed sums. */
export type WageKind = 'wages' | 'wages1' | 'wages2' | ''

export interface CareLevel {
  id: number
  name: string
}

/** One years-to-retirement row: applies when min <= years < max. */
export interface AgeRow {
  max: number
  min: number
  /** Operator sign, a blank and an operand: "* 0.8" or "- 2". Read as data, never evaluated. */
  num: string
  company: 'x' | '-'
  company_num: string
}

export interface GradeRow {
  level: number
  /** Months of wage for the medical subsidy (a sum in yuan in 江苏). */
  work: number
  /** Months of wage for the employment subsidy (a sum in yuan in 江苏). */
  disability: number
  prop?: number
  prop_num?: string
}

export interface RegionRule {
  chick1: { work: number; disability: number }
  type: { work: WageKind; disability: WageKind }
  伤残就业补助金: { list: CareLevel[]; age: AgeRow[] }
  list: GradeRow[]
}

export const address = addressJson as Record<string, RegionRule>

/** The rule entry of a region, or undefined for a region the table does not know yet. */
export function findRule(regionName: string | undefined): RegionRule | undefined {
  if (!regionName || !Object.prototype.hasOwnProperty.call(address, regionName)) return undefined
  return address[regionName]
}

export function gradeRow(rule: RegionRule, grade: number | null | undefined): GradeRow | undefined {
  if (grade == null) return undefined
  return rule.list.find((row) => row.level === grade)
}

/** Same four rows in every entry; used as well for a region without an entry so its calculation can go on. */
export const standardCareLevels: CareLevel[] = address['吉林'].伤残就业补助金.list

export interface Grade {
  id: number
  name: string
}

export const sc: Grade[] = [
  { id: 1, name: '一级伤残' },
  { id: 2, name: '二级伤残' },
  { id: 3, name: '三级伤残' },
  { id: 4, name: '四级伤残' },
  { id: 5, name: '五级伤残' },
  { id: 6, name: '六级伤残' },
  { id: 7, name: '七级伤残' },
  { id: 8, name: '八级伤残' },
  { id: 9, name: '九级伤残' },
  { id: 10, name: '十级伤残' },
]

export interface SubField {
  title: string
  company: string
  value: string
}

export interface ExpenseItem {
  id: number
  name: string
  child?: SubField[]
}

const monthly = (): SubField[] => [
  { title: '金额', company: '元/月', value: '' },
  { title: '月数', company: '月', value: '' },
]
const dependence = (): SubField[] => [...monthly(), { title: '年限', company: '年', value: '' }]

/** Fresh copies each call: the catalogue itself never changes. */
export function otherCatalogue(): ExpenseItem[] {
  return [
    { id: 1, name: '医疗费' },
    { id: 2, name: '停工留薪期工资', child: monthly() },
    { id: 3, name: '停工留薪期护理费' },
    { id: 4, name: '交通费' },
    { id: 5, name: '住宿费' },
    { id: 6, name: '伙食补助费' },
    { id: 7, name: '工伤康复费' },
    { id: 8, name: '残疾辅助器具费' },
    { id: 9, name: '其他费用' },
    { id: 10, name: '医疗依赖', child: dependence() },
    { id: 11, name: '护理依赖', child: dependence() },
  ]
}

/** The second numbering, used once the calculation type has been switched: "其他费用" moves last. */
export function otherCatalogueRenumbered(): ExpenseItem[] {
  const items = otherCatalogue()
  const other = items.find((item) => item.name === '其他费用')!
  const rest = items.filter((item) => item !== other)
  return [...rest.map((item, i) => ({ ...item, id: i + 1 })), { ...other, id: 11 }]
}
