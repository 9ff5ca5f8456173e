// The calculation sheet (计算书): what it holds, independent of how it is drawn.
import type { DetailTableRow } from '../detailTable'
import { dayText } from '../days'
import { formatAmount } from '../../calculators/money'

/** The firm that issues the sheet. */
export const FIRM_NAME = '朗岳服务'

export interface SheetInput {
  label: string
  value: string
}

export interface SheetData {
  /** The calculator's title. */
  title: string
  /** Every input the user gave, as it stands. */
  inputs: readonly SheetInput[]
  /** Every line of the result, as shown. */
  results: readonly DetailTableRow[]
  /** The statute and article applied, one line each. */
  basis: readonly string[]
  /** What the reader must know about the figures used (sample figures of the demo data). */
  notes?: readonly string[]
}

/** The date on the sheet, YYYY-MM-DD in local time. */
export function sheetDate(now: Date): string {
  return dayText(now)
}

export function sheetFileName(title: string, date: string, ext: 'png' | 'pdf'): string {
  return `${title}计算书-${date}.${ext}`
}

/** An input row, leaving out what was not given. */
export function given(label: string, value: string | number | null | undefined): SheetInput[] {
  const text = value === null || value === undefined ? '' : String(value).trim()
  return text === '' ? [] : [{ label, value: text }]
}

/** A sheet's text, section by section, as the PDF lays it out. */
export interface SheetSection {
  heading: string
  lines: string[]
}

export function sheetSections(data: SheetData): SheetSection[] {
  const name = (row: DetailTableRow) => (typeof row.name === 'string' ? row.name : row.name.join(' 至 '))
  return [
    { heading: '输入信息', lines: data.inputs.map((i) => `${i.label}：${i.value}`) },
    {
      heading: '计算结果',
      lines: data.results.flatMap((row) => [
        `${name(row)}${row.amount ? '：' + row.amount : ''}`,
        ...(row.lines ?? []).map((line) => '    ' + line),
      ]),
    },
    { heading: '法律依据', lines: [...data.basis] },
    ...(data.notes?.length ? [{ heading: '说明', lines: [...data.notes] }] : []),
  ]
}

const NUMBER = /\d[\d,]*(?:\.\d+)?/g
const LEADING_YUAN = /^(\d[\d,]*(?:\.\d+)?)(\s*元)/

/**
 * The sheet as it is written out: every amount of a result, and every input given in 元, with thousands
 * separators and two decimals (12,345.60); how an amount is reckoned (its lines) keeps the calculator's form.
 */
export function sheetMoney(data: SheetData): SheetData {
  return {
    ...data,
    inputs: data.inputs.map((i) => ({
      ...i,
      value: i.value.replace(LEADING_YUAN, (_, n: string, unit: string) => formatAmount(n) + unit),
    })),
    results: data.results.map((row) => ({ ...row, amount: row.amount.replace(NUMBER, (n) => formatAmount(n)) })),
  }
}
